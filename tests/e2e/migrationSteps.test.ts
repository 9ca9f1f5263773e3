// The migration wizard's later steps in the real page against the server double: exports read from
// files, pasted tables and screenshots; records unticked, added and saved by themselves, also when the
// step is left at once or a save is slow; the copy with its question about live records and the
// verification; the delegation watch on the page's fake clock; the email switch, its undo and the
// monitor.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import {
  DNS_HOST_EXPORT,
  FJORD_TODAY,
  RECORDS_TABLE,
  REGISTRAR_EXPORT,
  SCREENSHOT_PNG,
} from '../support/zoneFixtures';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Held apart from the host because the tests steer it directly: they set zones, hold saves back,
 * make a request fail and read what was stored. It is started here and handed to the host, so it
 * is closed here too.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
/** Every request the double heard, as "METHOD /api/path". */
const heard: string[] = [];

beforeAll(async () => {
  server = await startFakeServer({
    seed: false,
    // The query is cut off so that requests can be compared as whole strings: "POST /api/x?y=1" is
    // kept as "POST /api/x".
    onRequest: (method, url) => heard.push(`${method} ${url.split('?')[0]}`),
  });
  t = await startTestHost({ server });
  page = t.page;
  // This bounds Playwright's own clicks and waits. The expect.poll and vi.waitFor calls below keep
  // Vitest's timeouts.
  page.setDefaultTimeout(8000);
  const userId = await signInAs(t, 'root@fjord.test');
  // The role is written straight into the store, after the sign-in that creates the user id and
  // before openWizard loads the page, so the page starts out with an admin.
  server.store.user(userId)!.role = 'admin';
});
afterAll(async () => {
  // The host goes first, as it is the one talking to the server. Either may be undefined if
  // beforeAll failed halfway.
  await t?.close();
  await server?.close();
});

/** Opens the wizard of a migration the double has started. */
async function openWizard(domain: string): Promise<void> {
  // Loading the page afresh means a test does not inherit the step or dialog where the one before
  // it stopped. The double's state does carry over, which is why each test has a domain of its
  // own.
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: 'Domains' })
    .click();
  // The button's name goes on after the domain, so the pattern fixes only its start: "fjord.test"
  // becomes "^fjord\.test " with the dot escaped and a closing space. Only the first dot is
  // escaped, enough for the two-part domains used here.
  await page.getByRole('button', { name: new RegExp(`^${domain.replace('.', '\\.')} `) }).click();
  await page.getByRole('heading', { name: `Migrate ${domain}` }).waitFor();
}

/** Drops one file onto an element, as the desktop's drag and drop would. */
async function dropFile(target: Locator, name: string, type: string, base64: string): Promise<void> {
  // A DataTransfer exists only inside the page and cannot be sent across, so it is built there and
  // a handle to it is passed to both events.
  const dataTransfer = await page.evaluateHandle(
    ({ name, type, base64 }) => {
      // The contents cross into the page as base64 text. atob gives one character per byte, and
      // reading the character codes restores the exact bytes, so a PNG survives as well as a text
      // file.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], name, { type }));
      return dt;
    },
    { name, type, base64 },
  );
  // A drop follows a dragover on a real desktop, so both are sent, carrying the same data.
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * These are functions because page is set only in beforeAll. A locator is looked up again at each
 * use, so they stay right after the page is reloaded.
 */
const steps = () => page.getByRole('navigation', { name: 'Migration steps' });
const currentStep = () => steps().locator('[aria-current="step"]');
/**
 * The heard list grows through the whole run. A caller notes its length first and passes it as the
 * mark, so earlier requests stay out of the count.
 */
const since = (mark: number, request: string) => heard.slice(mark).filter((r) => r === request).length;
const review = () => page.getByRole('region', { name: 'Choose what to migrate' });
/**
 * A row's name is the record type and the name without the domain, with @ for the domain itself:
 * "A api", "TXT @".
 */
const tick = (name: string) => review().getByRole('checkbox', { name, exact: true });
/**
 * Reads what the double holds, not what the page shows. Names are full here ("api.fjord.test"),
 * unlike those in tick. A record not yet saved gives undefined, hence the ?. in the polls.
 */
const stored = (domain: string, name: string, type: string) =>
  server.migrations.get(domain).records.find((r) => r.name === name && r.type === type);
const dialog = (name: string) => page.getByRole('dialog', { name });

describe('a domain moved from start to finish', () => {
  it('reviews its records, copies and verifies them, finds the delegation, switches email, undoes it and watches', async () => {
    // The zone has to be described before inspect starts the migration, since the wizard's opening
    // step already names the registrar.
    server.migrations.zone('fjord.test', { ...FJORD_TODAY, registrar: 'GoDaddy LLC' });
    server.migrations.inspect('fjord.test');
    await openWizard('fjord.test');

    // Records: the registrar's zone file dropped onto the box, then read
    await page.getByRole('heading', { name: 'Export your DNS from GoDaddy' }).waitFor();
    await dropFile(
      page.getByRole('group', { name: 'Drop an export or a screenshot' }),
      'fjord.test.txt',
      'text/plain',
      base64(REGISTRAR_EXPORT),
    );
    // The dropped file is read asynchronously, so the button must wait until its text has reached
    // the box.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Exported records' }).inputValue())
      .toContain('$ORIGIN');
    await page.getByRole('button', { name: 'Read records' }).click();
    await review().getByText('1 line was not readable and left out.').waitFor();
    // The count to follow from here: 7, less api is 6, plus blog is 7, less shop and _sip._tcp is
    // 5, and later less TXT @ is 4.
    await review().getByText('7 will migrate').waitFor();
    await review().getByText('found live, not in export').waitFor();
    expect(await page.getByRole('button', { name: 'Re-import' }).count()).toBe(1);

    // an untick saved by itself; a record added by hand with its name typed in capitals and a final dot
    await tick('A api').uncheck();
    await review().getByText('Saved').waitFor();
    await expect.poll(() => stored('fjord.test', 'api.fjord.test', 'A')?.include).toBe(false);
    await review().getByRole('button', { name: 'Add a record' }).click();
    const form = review().getByRole('form', { name: 'Add a record' });
    // The typed name is stored as "blog.fjord.test", in small letters and without the final dot,
    // and the value loses the spaces around it. The row then shows the short name.
    await form.getByRole('textbox', { name: 'Name' }).fill('Blog.FJORD.test.');
    await form.getByRole('textbox', { name: 'Value' }).fill(' 203.0.113.20 ');
    await form.getByRole('button', { name: 'Add' }).click();
    await tick('A blog').waitFor();
    await expect.poll(() => stored('fjord.test', 'blog.fjord.test', 'A')?.value).toBe('203.0.113.20');

    // an edit made while a slow save is under way is kept and sent after it
    const release = server.migrations.hold();
    await tick('CNAME shop').uncheck();
    // The first save must have reached the double and be held there before the next untick.
    // Otherwise both edits could travel in one save and the case would not be tested.
    await vi.waitFor(() => expect(server.migrations.waiting).toBe(1));
    await review().getByText('Saving').waitFor();
    await tick('SRV _sip._tcp').uncheck();
    release();
    // Both are checked together, so a second save that brought back the first untick's old value
    // would fail.
    await expect
      .poll(() => [
        stored('fjord.test', 'shop.fjord.test', 'CNAME')?.include,
        stored('fjord.test', '_sip._tcp.fjord.test', 'SRV')?.include,
      ])
      .toEqual([false, false]);
    await review().getByText('Saved').waitFor();
    // The answer to the first save was made before the SRV untick. If the page took that answer
    // over as it stands, the SRV box would be ticked again.
    expect(await tick('CNAME shop').isChecked()).toBe(false);
    expect(await tick('SRV _sip._tcp').isChecked()).toBe(false);

    // Copy & verify: the question names the live records left out
    await review().getByRole('button', { name: 'Continue with 5 records' }).click();
    // The step's number and label are separate pieces of text, which textContent joins without a
    // space.
    await expect.poll(() => currentStep().textContent()).toBe('3Copy & verify');
    await page.getByText('5 records will be copied').waitFor();
    // The three are api, shop and _sip._tcp. The question below names only the first two, as the
    // SRV record is not among those found live.
    await page.getByText("3 records won't be migrated").waitFor();
    // The step bar has a button of this name too, so the last match is taken to reach the one in
    // the step itself.
    await page.getByRole('button', { name: 'Copy & verify' }).last().click();
    const risky = dialog('Leave out 2 live records?');
    await risky
      .getByText(
        "These answer on your current DNS today and won't exist after the switch: A api, CNAME shop.",
      )
      .waitFor();
    await risky.getByRole('button', { name: 'Copy without them' }).click();
    // The check that follows the copy at once finds none of the 5 sets served yet, and the way on
    // must stay shut until they match.
    await page.getByRole('heading', { name: '0 of 5 record sets match' }).waitFor();
    expect(await page.getByRole('button', { name: 'Continue to nameservers' }).isDisabled()).toBe(true);
    // Cloudflare serves the copy now: ready, and the wizard moves on by itself
    await page.getByRole('button', { name: 'Verify again' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('4Nameservers');

    // back on Records, a change and at once the step bar: the change is saved and the copy uses it
    await steps().getByRole('button', { name: 'Records' }).click();
    // There is deliberately no wait for "Saved" before the step is left: leaving must not lose the
    // change.
    await tick('TXT @').uncheck();
    await steps().getByRole('button', { name: 'Copy & verify' }).click();
    await page.getByText("4 records won't be migrated").waitFor();
    // Read once, without polling: by the time the step shows the new count, the save must already
    // have landed.
    expect(stored('fjord.test', 'fjord.test', 'TXT')?.include).toBe(false);
    await page.getByRole('button', { name: 'Copy again' }).click();
    // Still 2 live records, although 4 are now left out: unticking TXT @ adds nothing to the
    // question.
    await dialog('Leave out 2 live records?').getByRole('button', { name: 'Copy without them' }).click();
    await page.getByRole('heading', { name: 'All 4 record sets match — safe to switch' }).waitFor();
    expect(server.migrations.get('fjord.test').log.map((e) => e.text)).toContain(
      'Copied 4 records to Cloudflare',
    );
    await page.getByRole('button', { name: 'Continue to nameservers' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('4Nameservers');

    // Nameservers: the registrar's own steps, and a check that finds the delegation
    const [first, second] = server.migrations.get('fjord.test').cloudflareNameservers;
    await page.getByRole('heading', { name: 'Change the nameservers at GoDaddy LLC' }).waitFor();
    await page.getByRole('button', { name: first }).waitFor();
    await page.getByRole('button', { name: second }).waitFor();
    await page.getByText("I'll use my own nameservers").waitFor();
    await page
      .getByText('your previous DNS (ns1.oldhost.test, ns2.oldhost.test) is untouched', { exact: false })
      .waitFor();
    // The zone is switched before the button is pressed, so that this very check finds the
    // delegation and moves the wizard on.
    server.migrations.zone('fjord.test', { delegated: true });
    await page.getByRole('button', { name: 'Check now' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('5Email');

    // Email: one long switch, its test, then the undo
    const card = page.getByRole('region', { name: 'Email' });
    // The card's locator outlives the step: it is looked up again when the test comes back to
    // Email from Monitor.
    await card.getByText('Move fjord.test email to Qel Mail').waitFor();
    await card
      .getByText(
        'Today email goes to Google Workspace. After the switch new mail arrives in Qel Mail; mail already in Google Workspace stays there.',
      )
      .waitFor();
    await card.getByText('• MX @ mx.oldmail.test → Cloudflare Email Routing').waitFor();
    await card.getByText('• Nothing else email-related').waitFor();
    // With the switch held at the double, the waiting text stays up long enough to be seen. Once
    // released, the wizard goes on to Monitor by itself.
    const slow = server.migrations.hold();
    await card.getByRole('button', { name: 'Switch email now' }).click();
    await vi.waitFor(() => expect(server.migrations.waiting).toBe(1));
    await card.getByText('waiting for it to arrive (up to 2½ minutes)', { exact: false }).waitFor();
    slow();
    await expect.poll(() => currentStep().textContent()).toBe('6Monitor');

    await steps().getByRole('button', { name: 'Email' }).click();
    await card.getByText('The test message arrived in Qel Mail after 4 seconds.').waitFor();
    // A count of zero proves something only once the card is drawn, which the wait for the test
    // message's result makes sure of.
    expect(await card.getByRole('button', { name: 'Run the switch again' }).count()).toBe(0);
    await card.getByRole('button', { name: 'Undo email switch' }).click();
    const restore = dialog('Restore the previous email records?');
    await restore.getByText('Mail for fjord.test goes back to Google Workspace.').waitFor();
    await restore.getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Email records restored').waitFor();
    // The switch is made again after the undo, because the Monitor step counts its 72 hours from
    // the time of the switch.
    await card.getByRole('button', { name: 'Switch email now' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('6Monitor');

    // Monitor: the hosts as before the move, then after a check; complete once 72 hours have passed
    const monitor = page.getByRole('region', { name: 'Monitor' });
    await monitor.getByText('Watching your sites for 72 hours').waitFor();
    // No check has run yet, so the hosts listed next come from before the move. That is why
    // api.fjord.test is among them although its record was left out of the copy.
    expect(await monitor.getByText('Last check', { exact: false }).count()).toBe(0);
    expect(await monitor.locator('.mig-host').allTextContents()).toContain('api.fjord.testHTTP 200TLS ✓');
    const m = server.migrations.get('fjord.test');
    // The switch time is moved back instead of the clock forward: 72 × 3,600,000 ms is exactly
    // three days, so the next check finds the period over. The page learns of it only through that
    // check.
    m.emailSwitchedUtc = new Date(Date.parse(m.emailSwitchedUtc!) - 72 * 3_600_000).toISOString();
    await monitor.getByRole('button', { name: 'Check now' }).click();
    await monitor.getByText('Migration complete').waitFor();
    await monitor.getByText('Last check', { exact: false }).waitFor();
    await monitor.getByText('You can now delete the old DNS zone at GoDaddy whenever you like.').waitFor();

    // the records are read-only from now on
    await steps().getByRole('button', { name: 'Records' }).click();
    await review()
      .getByText('The nameservers have been switched, so this list is now read-only.', { exact: false })
      .waitFor();
    expect(await tick('A @').isDisabled()).toBe(true);
    expect(await page.getByRole('region', { name: 'Export your DNS' }).count()).toBe(0);
    // A picture is saved only when the variable names a folder for it. Ordinary runs skip this.
    const shots = process.env.QEL_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, 'settings-migration-records.png'), fullPage: true });
  });
});

describe('reading an export', () => {
  it('takes a DNS host file with a byte order mark, a pasted table and a screenshot, and refuses a PDF', async () => {
    server.migrations.zone('moss.test', {
      provider: 'azure',
      records: [
        { name: 'moss.test', type: 'A', value: '198.51.100.4', ttl: 300 },
        { name: 'www.moss.test', type: 'CNAME', value: 'moss.test', ttl: 300 },
      ],
    });
    server.migrations.inspect('moss.test');
    await openWizard('moss.test');
    const importCard = page.getByRole('region', { name: 'Export your DNS' });
    await importCard.getByRole('heading', { name: 'Export your DNS from Azure DNS' }).waitFor();
    const command = importCard.locator('.mig-command-text');
    // The first command shown is the PowerShell one, and the Bash button swaps it in the same
    // element. Only the start is matched: the domain in quotes, then the loop.
    expect(await command.textContent()).toMatch(/^\$d='moss\.test'; foreach /);
    await importCard.getByRole('button', { name: 'Bash' }).click();
    expect(await command.textContent()).toMatch(/^d='moss\.test'; for s in /);

    const drop = importCard.getByRole('group', { name: 'Drop an export or a screenshot' });
    await dropFile(drop, 'zone.pdf', 'application/pdf', base64('%PDF-1.7'));
    // The refusal leaves the card usable: the same box takes the next file straight afterwards.
    await page.getByText("“zone.pdf” can't be read here").waitFor();

    // This file goes through the file picker, so both ways in are covered: the drop above and the
    // input here.
    await importCard.locator('input[type=file]').setInputFiles({
      name: 'moss.test.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(DNS_HOST_EXPORT, 'utf8'),
    });
    await expect
      .poll(() => importCard.getByRole('textbox', { name: 'Exported records' }).inputValue())
      .toContain('$ORIGIN moss.test.');
    await importCard.getByRole('button', { name: 'Read records' }).click();
    await review().getByText('2 will migrate').waitFor();
    // The empty list shows that the first line of the file was read like the rest and not reported
    // as unreadable.
    expect(server.migrations.get('moss.test').warnings).toEqual([]);

    // Filling replaces the zone text left in the box, so the second import reads only the table.
    await importCard.getByRole('textbox', { name: 'Exported records' }).fill(RECORDS_TABLE);
    await importCard.getByRole('button', { name: 'Re-import' }).click();
    await dialog('Re-import records?').getByRole('button', { name: 'Re-import' }).click();
    await review()
      .getByText('These records were read from a table: check each one before you continue.')
      .waitFor();
    // A new import replaces the old records: the count goes from 2 to 3, and to 2 again after the
    // screenshot, where adding up would only let it grow.
    await review().getByText('3 will migrate').waitFor();
    expect(await importCard.getByRole('textbox', { name: 'Exported records' }).inputValue()).toBe('');

    // The file comes with an empty type, a name in capitals and PNG bytes, so the page cannot rely
    // on the type to recognise it as a picture.
    await dropFile(drop, 'IMG_0042.HEIC', '', SCREENSHOT_PNG);
    await importCard.getByText('IMG_0042.HEIC').waitFor();
    await importCard.getByRole('button', { name: 'Re-import' }).click();
    await dialog('Re-import records?').getByRole('button', { name: 'Re-import' }).click();
    await review()
      .getByText('These records were read from a screenshot: check each one before you continue.')
      .waitFor();
    await review().getByText('2 will migrate').waitFor();
    expect(await importCard.getByText('IMG_0042.HEIC').count()).toBe(0);
  });
});

describe('the delegation watch', () => {
  it('asks every 45 seconds, drops a failed check, and moves on with the answer that finds the delegation', async () => {
    // The lookup finds no records for this domain, so one is supplied by hand below to give copy
    // and verify something to work on.
    server.migrations.zone('lake.test', { registrar: 'Harbour Names', records: [] });
    server.migrations.inspect('lake.test');
    server.migrations.updateRecords('lake.test', [
      { name: 'lake.test', type: 'A', value: '192.0.2.10', ttl: 300, include: true },
    ]);
    // Copy and verify run on the double directly, in this order, so the wizard opens at the
    // Nameservers step without going through the earlier ones.
    server.migrations.copy('lake.test');
    server.migrations.verify('lake.test');
    expect(server.migrations.get('lake.test').status).toBe('verified');
    // no live events here: only the watch's own answers can move the wizard on; the page's clock runs on
    // by itself and jumps forward when told (last in this file: the page keeps that clock)
    await page.clock.install();
    // The clock is installed before the page loads, so the watch's timer is set on the fake clock
    // from the start.
    await openWizard('lake.test');
    await expect.poll(() => currentStep().textContent()).toBe('4Nameservers');
    await page.getByRole('heading', { name: 'Change the nameservers at Harbour Names' }).waitFor();
    await page.getByText('Sign in where lake.test is registered (Harbour Names).').waitFor();

    const check = 'POST /api/migrations/lake.test/delegation';
    const mark = heard.length;
    // The jump stops 5 seconds short of the 45, which leaves room for the real time that passes on
    // this clock as well.
    await page.clock.fastForward(40_000);
    expect(since(mark, check)).toBe(0);
    // Set up before the jump that brings the first check, so that this check is the one to fail.
    server.failNext('POST', 'migrations/lake.test/delegation', 503, 'The server is busy.');
    await page.clock.fastForward(5_000);
    await vi.waitFor(() => expect(since(mark, check)).toBe(1));
    // The delegation appears only after the failed request was heard, so just the second check,
    // another 45 seconds on, can find it.
    server.migrations.zone('lake.test', { delegated: true });
    await page.clock.fastForward(45_000);
    await expect.poll(() => currentStep().textContent()).toBe('5Email');
    // A check made by the watch itself fails quietly: the wizard has moved on and the error text
    // is nowhere on the page.
    expect(await page.getByText('The server is busy.').count()).toBe(0);
    await page.clock.fastForward(90_000);
    // The total stays at 2, one failed and one that found the delegation. A watch still running
    // would have asked twice more in these 90 seconds.
    expect(since(mark, check)).toBe(2);
  });
});
