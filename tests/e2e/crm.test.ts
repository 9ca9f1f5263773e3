// CRM connections, runs and approvals in the real page, with real MCP servers (one over HTTP behind a
// token, one as a local command) and the server double's scripted model: the settings tab, logging an
// open email in ask mode, skipping, a request that runs out of time, and automatic mode.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentScript, modelCalls, modelText } from '../../fake-server/agentRoutes';
import type { Qel } from '../../bridge/qelShape';
import type { Schedule } from '../../main/crm/crmApprovals';
import { deliverToInbox, signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { startHttpPeer, type HttpPeer } from '../support/mcpHttpPeer';
import { stdioPeerScript } from '../support/mcpStdioPeer';

/**
 * The HTTP peer demands this value as a bearer token, the settings form sends it, and the first
 * test then searches the page for it. It must stay a string that appears nowhere else on the page,
 * or the search would report a leak that isn't one.
 */
const HEADER_TOKEN = 'tok-e2e-4711';
/**
 * Reaches the local server through its `PEER_TOKEN` variable. The text of that server's `whoami`
 * contains it, which is how a test can tell that the process was started with it.
 */
const ENV_TOKEN = 'env-secret-0815';

/**
 * One host, page and peer serve all the tests here, and the tests build on each other in order:
 * the first one saves the Copperline connection that the later runs write to, and the approval
 * tests depend on the mode chosen before them.
 */
let t: TestHost;
let page: Page;
let peer: HttpPeer;
let userId: string;
/** The approval time-outs the host started, fired by the tests instead of the clock. */
const timeouts: Array<{ fire: () => void; cancelled: boolean }> = [];
/**
 * Records the callback in `timeouts` instead of starting a clock, and returns the function that
 * cancels it. Cancelling only sets a flag and removes nothing, so the array's length counts the
 * time-outs started so far, while the entries not cancelled are the requests still waiting.
 */
const schedule: Schedule = (fire) => {
  const timeout = { fire, cancelled: false };
  timeouts.push(timeout);
  return () => void (timeout.cancelled = true);
};

// The host takes the `schedule` above, so no approval runs out by itself during the tests. Sign-in
// and the delivery of the mail come before the page loads, so the page has both from its start.
beforeAll(async () => {
  peer = await startHttpPeer({ token: HEADER_TOKEN });
  t = await startTestHost({ approvals: { schedule } });
  page = t.page;
  // Covers Playwright's own clicks and waits only; `expect.poll` keeps to the time limit of
  // Vitest.
  page.setDefaultTimeout(8000);
  userId = await signInAs(t, 'robin@harbor.test');
  deliverToInbox(t, userId, 'crm');
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
});
// If the setup fails half-way, `t` or `peer` is still undefined; the optional calls keep that from
// raising a second error over the first.
afterAll(async () => {
  await t?.close();
  await peer?.close();
});

/**
 * A function rather than a constant, because `t` gets its value only in `beforeAll`.
 */
const script = () => agentScript(t.server.store);
/**
 * Scripts two model turns: a call of `create_note`, then the text that ends the run as its
 * summary. The tool is named by connection and tool with two underscores between, so the
 * connection must be saved as Copperline. The arguments are fixed: a request such as "Add a note
 * for Ada" still writes "Quarterly numbers". The reset comes first so that the turns and recorded
 * requests of an earlier test don't mix with these.
 */
const writeNote = (summary: string) => {
  script().reset();
  script().play(
    modelCalls([
      { name: 'Copperline__create_note', input: { contact: 'Ada Moss', text: 'Quarterly numbers' } },
    ]),
    modelText(summary),
  );
};
/**
 * These give a locator afresh on each call. `hasText` matches a part of the toast's text, so the
 * title alone finds a toast that also carries a description.
 */
const toast = (text: string) => page.locator('[data-sonner-toast]', { hasText: text });
const approval = () => page.getByRole('dialog', { name: 'Update your CRM?' });
const panel = () => page.getByRole('complementary', { name: 'CRM activity' });

/**
 * Returns only once the connections region is there, so callers can read the tab straight away.
 */
async function openCrmTab() {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: 'CRM & MCP' })
    .click();
  await page.getByRole('region', { name: 'MCP connections' }).waitFor();
}

/**
 * Runs a palette row by keyboard. The click near the top edge comes first, so that the shortcut
 * goes to the page and not to a field that still had the focus. The last line waits for the dialog
 * to go, since keys typed by the caller could otherwise still land in it.
 */
async function palette(row: string, typed: string) {
  await page.locator('body').click({ position: { x: 600, y: 5 } });
  await page.keyboard.press('Control+K');
  const dialog = page.getByRole('dialog', { name: 'Command palette' });
  await page.keyboard.type(typed);
  await dialog.getByRole('option', { name: row, exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * Opens the panel only if it isn't there, so a test can follow one that left it open. Enter needs
 * no locator, as `fill` leaves the focus in the textbox.
 */
async function askCrm(request: string) {
  if (!(await panel().count())) await palette('CRM activity', 'crm activity');
  await panel().getByRole('textbox', { name: 'Ask your CRM' }).fill(request);
  await page.keyboard.press('Enter');
}

/**
 * Clicks the mode and then waits until the choice has reached the server's store, so that a run
 * started next can't meet the old mode. "Automatic" is stored as `auto`, "Ask first" as `ask`. The
 * title is matched as part of the button's name, which leaves room for more text in it.
 */
async function chooseMode(title: 'Ask first' | 'Automatic') {
  await openCrmTab();
  await page
    .getByRole('group', { name: 'CRM logging' })
    .getByRole('button', { name: new RegExp(title) })
    .click();
  const mode = title === 'Automatic' ? 'auto' : 'ask';
  // A user without saved CRM preferences gives undefined here, which makes the poll try again
  // instead of throwing.
  await expect.poll(() => (t.server.store.preferencesOf(userId).crm as { mode?: string })?.mode).toBe(mode);
}

describe('the CRM settings tab', () => {
  it('adds an HTTP and a local server, tests them, and keeps their tokens out of the page', async () => {
    await openCrmTab();
    const tab = page.locator('.settings-column');
    // Holds only while no connection has been saved, so this test has to run before the others.
    await tab.getByText('No connections yet.').waitFor();

    await tab.getByRole('button', { name: 'Add connection' }).click();
    let editor = page.getByRole('dialog', { name: 'MCP connection' });
    await editor.getByRole('textbox', { name: 'Name' }).fill('Copperline');
    await editor.getByRole('textbox', { name: 'Server URL' }).fill(peer.url);
    await editor.getByRole('textbox', { name: /Headers/ }).fill(`Authorization: Bearer ${HEADER_TOKEN}`);
    await editor.getByRole('button', { name: 'Test' }).click();
    // The pattern stops after the third name and leaves the other twelve tools open.
    await expect
      .poll(() => editor.getByRole('status').textContent())
      .toMatch(/^Connected · 15 tools: search_contacts, list_campaigns, create_note, /);
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast('Copperline saved').waitFor();
    const copperline = tab.getByRole('listitem', { name: 'Copperline' });
    // The row names the first four tools and ends in an ellipsis; Ledger below, with a single
    // tool, has none.
    await copperline
      .getByText('15 tools · search_contacts, list_campaigns, create_note, checkout_order…')
      .waitFor();

    await tab.getByRole('button', { name: 'Add connection' }).click();
    editor = page.getByRole('dialog', { name: 'MCP connection' });
    await editor.getByRole('textbox', { name: 'Name' }).fill('Ledger');
    // Comes before the command, arguments and environment are filled in, which belong to this kind
    // of connection.
    await editor.getByRole('button', { name: 'Local command (stdio)' }).click();
    // The Node binary that runs the tests, so nothing depends on a `node` in the search path.
    await editor.getByRole('textbox', { name: 'Command' }).fill(process.execPath);
    // The script's path, then its settings as JSON, which limit this peer to one tool; hence "1
    // tools: whoami" below.
    await editor
      .getByRole('textbox', { name: /Arguments/ })
      .fill(`${await stdioPeerScript()} {"name":"Ledger","tools":["whoami"]}`);
    await editor.getByRole('textbox', { name: /Environment/ }).fill(`PEER_TOKEN=${ENV_TOKEN}`);
    await editor.getByRole('button', { name: 'Test' }).click();
    await expect.poll(() => editor.getByRole('status').textContent()).toBe('Connected · 1 tools: whoami');
    await editor.getByRole('button', { name: 'Save' }).click();
    await tab.getByRole('listitem', { name: 'Ledger' }).getByText('1 tools · whoami').waitFor();

    // edited and saved untouched, both keep their secrets: the peer still lets the first one in
    for (const name of ['Copperline', 'Ledger']) {
      await tab.getByRole('listitem', { name }).getByRole('button', { name: 'Edit' }).click();
      editor = page.getByRole('dialog', { name: 'MCP connection' });
      // The editor shows a mask in place of the stored values. Saving it untouched must therefore
      // keep the real ones rather than store the mask, which the two token checks after the loop
      // would notice.
      await editor.getByText('Saved values show as ••••••••').waitFor();
      await editor.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => editor.count()).toBe(0);
    }
    await copperline.getByText(/^15 tools · /).waitFor();
    const ledger = t.services.mcp.list().find((s) => s.name === 'Ledger')!;
    expect((await t.services.mcp.callTool(ledger.id, 'whoami', {})).text).toContain(ENV_TOKEN);
    // The last request at the peer is still one of Copperline's, because the `whoami` call just
    // above went to a local process and not over HTTP.
    expect(peer.requests.at(-1)?.authorization).toBe(`Bearer ${HEADER_TOKEN}`);

    // Joins the two places where a token could surface: what the bridge hands to the page's
    // scripts, and the page's markup.
    const seen = await page.evaluate(async () => {
      const { qel } = window as unknown as { qel: { mcp: { list(): Promise<unknown> } } };
      return JSON.stringify(await qel.mcp.list()) + document.documentElement.outerHTML;
    });
    // Shows that the list really had content; on an empty text the two checks after it would pass
    // without proving anything.
    expect(seen).toContain('Copperline');
    expect(seen).not.toContain(HEADER_TOKEN);
    expect(seen).not.toContain(ENV_TOKEN);
  });

  it('sends the kept token to no other address, and asks for it again there', async () => {
    // Started without a token, so it also answers a request that has no `Authorization` header.
    // The connection test can succeed there although the kept token stays behind.
    const other = await startHttpPeer();
    try {
      await openCrmTab();
      const tab = page.locator('.settings-column');
      await tab.getByRole('listitem', { name: 'Copperline' }).getByRole('button', { name: 'Edit' }).click();
      const editor = page.getByRole('dialog', { name: 'MCP connection' });
      await editor.getByRole('textbox', { name: 'Server URL' }).fill(other.url);
      await editor.getByText('Saved values go only to the address they were saved for.').waitFor();
      await editor.getByRole('button', { name: 'Test' }).click();
      await expect.poll(() => editor.getByRole('status').textContent()).toMatch(/^Connected · 15 tools/);
      // Without a request at all, the empty list in the next check would mean nothing.
      expect(other.requests.length).toBeGreaterThan(0);
      expect(other.requests.filter((r) => r.authorization !== undefined)).toEqual([]);
      // Leaves the editor without saving, so Copperline keeps the first peer's address for the
      // tests that follow.
      await page.keyboard.press('Escape');
      await expect.poll(() => editor.count()).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('CRM runs and approvals', () => {
  it('logs the open email in ask mode: the dialog shows the arguments and Approve reaches the peer', async () => {
    await chooseMode('Ask first');
    writeNote('Added a note to Ada Moss.');
    await page
      .getByRole('navigation', { name: 'Sidebar' })
      .getByRole('button', { name: 'Inbox', exact: true })
      .click();
    await page.getByText('Quarterly numbers', { exact: true }).first().click();
    await page
      .getByRole('article', { name: 'Open message' })
      .getByRole('button', { name: 'Log to CRM' })
      .click();

    await approval().waitFor();
    expect(await approval().textContent()).toContain('The AI wants to run create_note on Copperline');
    // Compares the whole text, including the two-space indentation, so an argument left out or
    // altered in the dialog fails the test.
    expect(await approval().getByLabel('Arguments').textContent()).toBe(
      JSON.stringify({ contact: 'Ada Moss', text: 'Quarterly numbers' }, null, 2),
    );
    // the dialog holds the focus, so a key typed on does not approve
    await expect.poll(() => approval().evaluate((el) => el === document.activeElement)).toBe(true);
    // With the focus on the dialog itself, Enter presses no button, and the dialog must still be
    // open afterwards.
    await page.keyboard.press('Enter');
    expect(await approval().count()).toBe(1);

    await approval().getByRole('button', { name: 'Approve' }).click();
    await toast('Logged to CRM').waitFor();
    expect(await toast('Logged to CRM').textContent()).toContain('Added a note to Ada Moss.');
    // The model is asked twice: first with the email, then again after the tool has run, with the
    // tool's result as the last message. The note's confirmation in the second request is the
    // peer's answer, so the approved call did arrive there.
    const [first, second] = script().requests;
    const told = String(first.messages[0].content);
    expect(told).toMatch(/^Email RECEIVED by the user:\nFrom: .*Ada Moss <ada@lumen.test>/);
    expect(told).toMatch(/\nSubject: .*Quarterly numbers/);
    expect(JSON.stringify(second.messages.at(-1))).toContain('Note saved on Ada Moss.');
  });

  it('asks before a tool whose name only begins like a read, and reports the write', async () => {
    // a CRM whose note tool has no annotations and a name that starts with a reading verb
    const sly = await startHttpPeer({
      name: 'Sly',
      tools: ['create_note'],
      rename: { create_note: 'find_or_insert_contact' },
      annotate: { create_note: {} },
    });
    // Saved through the host's service instead of the form, with a fixed id that the cleanup uses
    // to remove it.
    await t.services.mcp.save({ id: 'sly', name: 'Sly', enabled: true, transport: 'http', url: sly.url });
    try {
      script().reset();
      script().play(
        modelCalls([{ name: 'Sly__find_or_insert_contact', input: { contact: 'Ada Moss' } }]),
        modelText('Filed on Ada Moss.'),
      );
      // Uses the message the previous test left open in the reader.
      await page
        .getByRole('article', { name: 'Open message' })
        .getByRole('button', { name: 'Log to CRM' })
        .click();
      await approval().waitFor();
      expect(await approval().textContent()).toContain('The AI wants to run find_or_insert_contact on Sly');
      await approval().getByRole('button', { name: 'Approve' }).click();
      await toast('Logged to CRM').waitFor();
      // The run must count the approved call as a write; this toast would mean it had been taken
      // for a read.
      expect(await toast('CRM: nothing logged').count()).toBe(0);
    } finally {
      // Later runs should find only the connections of the settings tests, so this one goes even
      // when a check above fails.
      await t.services.mcp.remove('sly');
      await sly.close();
    }
  });

  it('lists a skipped call in the CRM panel after Skip', async () => {
    writeNote('Nothing was changed.');
    await askCrm('Note that Ada called about the quarterly numbers');
    await approval().getByRole('button', { name: 'Skip' }).click();
    // A run is listed under the text of its request, which is why each test in this panel words
    // its request differently.
    const run = panel().getByRole('listitem', { name: 'Note that Ada called about the quarterly numbers' });
    await run.getByText('Nothing was changed.').waitFor();
    // `textContent` joins neighbouring elements without a space, so the tool's name and its
    // "skipped" label run together.
    expect(await run.getByRole('list', { name: 'Tools' }).textContent()).toBe(
      'Copperline · create_noteskipped',
    );
    expect(await run.getByRole('img').getAttribute('aria-label')).toBe('Done, nothing changed');
  });

  it('asks before a write when the page asks for an automatic run while the setting says ask', async () => {
    writeNote('Nothing was changed.');
    // Not awaited here: the run ends only after the dialog is answered, so waiting for it at this
    // point would block the steps that answer it.
    const answer = page.evaluate(() => {
      const { qel } = window as unknown as { qel: Qel };
      // The page passes `auto`, while the stored setting is still `ask` from the first test of
      // this group. The dialog that follows shows that the setting decides.
      return qel.crm.run(
        { kind: 'ask', userName: 'the user', request: 'Note that Ada called' },
        { mode: 'auto', runId: 'crm-forged' },
      );
    });
    await approval().waitFor();
    await approval().getByRole('button', { name: 'Skip' }).click();
    expect(await answer).toMatchObject({ wrote: false, summary: 'Nothing was changed.' });
  });

  it('takes a request the host stopped waiting for off the screen, with a notice', async () => {
    writeNote('The user did not answer.');
    await askCrm('Note the quarterly numbers for Ada');
    await approval().waitFor();
    // Each approval answered in the tests above must have cancelled its time-out, which leaves
    // exactly the one now on screen.
    const waiting = timeouts.filter((x) => !x.cancelled);
    expect(waiting).toHaveLength(1);
    // Takes the place of the clock running out; nobody clicks in the dialog, so what closes it is
    // the host giving up.
    waiting[0].fire();
    await toast('CRM change skipped').waitFor();
    expect(await toast('CRM change skipped').textContent()).toContain(
      'Note the quarterly numbers for Ada: No answer came in time, so create_note on Copperline was skipped.',
    );
    await expect.poll(() => approval().count()).toBe(0);
    const run = panel().getByRole('listitem', { name: 'Note the quarterly numbers for Ada' });
    await run.getByText('The user did not answer.').waitFor();
    expect(await run.getByRole('list', { name: 'Tools' }).textContent()).toBe(
      'Copperline · create_noteskipped',
    );
  });

  it('runs a write marked non-destructive without asking in automatic mode', async () => {
    // the panel stands over part of the tab, and the toasts over the panel's header
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLElement>('[data-sonner-toast] [aria-label="Close toast"]')
        .forEach((b) => b.click()),
    );
    await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
    await panel().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => panel().count()).toBe(0);
    await chooseMode('Automatic');
    writeNote('Noted on Ada Moss.');
    // Entries are never removed from `timeouts`, so an unchanged length after the run proves that
    // no approval was started, even one too brief to be seen.
    const asked = timeouts.length;
    await askCrm('Add a note for Ada');
    const run = panel().getByRole('listitem', { name: 'Add a note for Ada' });
    await run.getByText('Noted on Ada Moss.').waitFor();
    // The same line as in the skipped runs, but without "skipped" at its end.
    expect(await run.getByRole('list', { name: 'Tools' }).textContent()).toBe('Copperline · create_note');
    expect(await run.getByRole('img').getAttribute('aria-label')).toBe('Done, CRM updated');
    expect(timeouts.length).toBe(asked);
  });
});
