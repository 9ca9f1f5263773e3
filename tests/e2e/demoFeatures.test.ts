// What the demo brings, used as its user would: project files from its storage over TLS, its CRM looked
// up and written to with approval, its campaigns, a migration walked to its end, a person removed and a
// phone signed in with the demo's own command.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CRM_ID, DEMO_INVITEE } from '../../fake-server/demo';
import { SCREENSHOT_PNG } from '../support/zoneFixtures';
import { DIST } from '../support/desktopHarness';
import { startDemoHost, type DemoHost } from '../support/demoHost';

/**
 * One demo host serves every test below, so what a test changes, such as the window size or the
 * open page, stays changed for the next.
 */
let d: DemoHost;
let page: Page;

beforeAll(async () => {
  // long enough that the nameserver step waits for its second check
  d = await startDemoHost({ delegateAfterMs: 600_000 });
  page = d.page;
  page.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await d?.close();
});

/**
 * Functions, since `page` is assigned only in `beforeAll`; each call looks at the page as it is
 * then.
 */
const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });
/**
 * Matches the whole name. Without `exact`, "Inbox" would also fit a button such as "Campaign
 * inbox", and the click would fail on two matches.
 */
const go = (name: string) => sidebar().getByRole('button', { name, exact: true }).click();
const toast = (text: string) => page.locator('[data-sonner-toast]', { hasText: text });
const reader = () => page.getByRole('article', { name: 'Open message' });
const dialog = (name: string) => page.getByRole('dialog', { name });
const steps = () => page.getByRole('navigation', { name: 'Migration steps' });
/**
 * Its text is the step's number and name without a space, as in "4Nameservers".
 */
const currentStep = () => steps().locator('[aria-current="step"]');

async function settingsTab(name: string): Promise<void> {
  await go('Settings');
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name, exact: true })
    .click();
}

/**
 * Opens the newest conversation of the demo mail whose last word is the sender's, found by searching for
 * its subject; gives the subject.
 */
async function openMailFrom(address: string): Promise<string> {
  const { store } = d.demo.server;
  const mail = store.messagesOf(d.userId);
  // Keeps a message if no other in its thread came later: of two at 09:00 and 10:00, the one at
  // 10:00 stays. The times are compared as strings, which works as long as they are all written in
  // the same format.
  const lastOfThread = mail.filter(
    (m) => !mail.some((n) => n.threadId === m.threadId && n.receivedUtc > m.receivedUtc),
  );
  // The folder is checked after the thread step, so a conversation whose last message lies in
  // Trash is left out entirely instead of falling back to an earlier message. If the address has
  // no match, taking `subject` from the missing first entry throws, and the test stops here.
  const { subject } = lastOfThread
    .filter((m) => m.fromAddress === address && m.folder !== 'Trash')
    .sort((a, b) => b.receivedUtc.localeCompare(a.receivedUtc))[0];
  await go('Inbox');
  const search = page.getByRole('textbox', { name: 'Search mail, or ask a question' });
  await search.fill(subject);
  await search.press('Enter');
  await page.getByRole('grid', { name: 'Messages' }).getByText(subject, { exact: true }).first().click();
  // Exactly one subject, and the right one: this also waits until a conversation opened earlier
  // has left the reader.
  await expect.poll(() => reader().locator('.reader-subject').allTextContents()).toEqual([subject]);
  return subject;
}

/** The picture has arrived and is drawn, not broken. */
const drawn = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0).catch(() => false);

describe('project files from the storage', () => {
  it('shows an item’s picture and plays its recording', async () => {
    await go('Projects');
    await page.getByRole('button', { name: 'Spring catalogue', exact: true }).first().click();
    const items = page.getByRole('list', { name: 'Items' });
    await items.getByRole('button', { name: /^Cover test shot/ }).click();
    const photo = page.getByRole('complementary', { name: 'Photo' }).locator('img').first();
    await expect.poll(() => drawn(photo)).toBe(true);
    // The natural width is that of the file itself, whatever size the page draws it at, so a
    // different picture in its place would fail.
    expect(await photo.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(480);

    await items.getByRole('button', { name: /Call with Mira about the cover/ }).click();
    const audio = page.getByRole('complementary', { name: 'Voice memo' }).getByLabel('Recording');
    // The duration is NaN until the browser has read the file's header, so it is polled. One
    // decimal of precision accepts about 3.95 to 4.05 seconds.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.duration)).toBeCloseTo(4, 1);
    // `evaluate` waits for the promise of `play`, so a refused playback fails on this line.
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    // The position moves only while sound is really being played, which a correct duration alone
    // wouldn't show.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0.2);
    await audio.evaluate((el: HTMLAudioElement) => el.pause());
  });
});

describe('brand templates', () => {
  it('shows the logo from the domain’s website in the designer’s preview', async () => {
    await settingsTab('Brand templates');
    // northwind.test has no template yet, so the designer starts on it
    await page.getByRole('button', { name: 'Design with AI' }).click();
    await page.getByText("The logo comes from northwind.test's website", { exact: false }).waitFor();
    // The preview is a document of its own inside an iframe, which locators of the page don't
    // reach into.
    const logo = page.frameLocator('iframe[title="Template preview"]').locator('img').first();
    await expect.poll(() => drawn(logo)).toBe(true);
    // The picture is embedded in the template as data, so the preview doesn't load it from the
    // website itself.
    expect(await logo.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // a card wider than its pane starts at the pane's edge, so scrolling reaches all of it
    const [pane, card] = await Promise.all(
      ['.template-preview', '.template-preview-card'].map((s) => page.locator(s).boundingBox()),
    );
    expect(card!.x).toBeGreaterThanOrEqual(pane!.x);
    // in a small window the settings' own columns leave room for one: the preview goes below the form
    const [width, height] = await page.evaluate(() => [innerWidth, innerHeight]);
    // Small enough for the preview to move below the form, where it gets wider than 480 pixels.
    // The layout follows the resize with a delay, hence the poll.
    await page.setViewportSize({ width: 1100, height: 700 });
    await expect
      .poll(async () => (await page.locator('.template-preview').boundingBox())!.width)
      .toBeGreaterThan(480);
    // Puts the window back to the size read above, because the later tests use the same page.
    await page.setViewportSize({ width, height });
  });
});

describe('the demo CRM', () => {
  it('answers a lookup of a sender with what it holds on them', async () => {
    await openMailFrom('mira@fernwood.test');
    await reader().getByRole('button', { name: 'More' }).click();
    // Looked up on the page rather than within the reader, unlike the button that opens it.
    await page.locator('.qel-popover').getByRole('button', { name: 'Look up sender in CRM' }).click();
    const crm = reader().getByRole('region', { name: 'CRM' });
    await expect
      .poll(() => crm.textContent())
      .toContain('Mira Castell is Creative director at Fernwood Studio (customer).');
    expect(await crm.textContent()).toContain('Open deal: Brand refresh, phase 2, £18,500 (Proposal sent).');
  });

  it('asks before logging an e-mail, and once approved the note is in the CRM', async () => {
    // Kept so that the note found in the CRM at the end can be matched to this very email.
    const subject = await openMailFrom('owen@tidewater.test');
    await reader().getByRole('button', { name: 'Log to CRM' }).click();
    const approval = dialog('Update your CRM?');
    await approval.waitFor();
    expect(await approval.textContent()).toContain('The AI wants to run create_note on Demo CRM');
    // The proposed note is already tied to the sender's record in the CRM, not just to a name.
    expect(await approval.getByLabel('Arguments').textContent()).toContain('"contactId": "ct-owen"');
    await approval.getByRole('button', { name: 'Approve' }).click();
    await toast('Logged to CRM').waitFor();
    expect(await toast('Logged to CRM').textContent()).toContain(
      'as a note on Owen Sato (Tidewater Marina).',
    );

    // Reads the contact back through the CRM's own tool, so the result doesn't rest on what the
    // toast claims.
    const found = await d.t.services.mcp.callTool(DEMO_CRM_ID, 'get_contact', {
      email: 'owen@tidewater.test',
    });
    const notes = (found.structured as { notes: Array<{ text: string; kind: string }> }).notes;
    // The first note must be the new one: its text quotes the subject of the email opened above.
    expect(notes[0]).toMatchObject({ kind: 'email', text: expect.stringContaining(`“${subject}”`) });
  });

  it('lists its campaigns with their replies', async () => {
    // Finds the sidebar entry that contains the named button, then clicks the unfold button inside
    // that same entry, as other entries can have one of the same name.
    const unfold = (name: string) =>
      sidebar()
        .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
        .getByRole('button', { name: 'Show subfolders' })
        .click();
    await unfold('lumen.test');
    await sidebar().getByRole('button', { name: 'Demo CRM', exact: true }).click();
    await page.getByRole('heading', { name: 'Demo CRM', level: 1 }).waitFor();
    expect(await page.locator('.cmp-counts').textContent()).toBe('1 campaigns · 2 replies · lumen.test');
    const detail = page.getByRole('article', { name: 'Lumen Studio: our autumn portfolio' });
    const replies = detail.getByRole('region', { name: 'Replies' });
    await replies.getByText('Lovely work. Can we talk about the packaging pieces?').waitFor();
    await replies.getByText('We would print the portfolio for you at cost, if you like.').waitFor();

    // Only the start of the name is fixed, so the button may carry more text after it.
    await page.getByRole('button', { name: /^Campaign inbox/ }).click();
    await page.getByRole('button', { name: 'Campaigns', exact: true }).click();
    await go('Today');
    const responses = page.getByRole('region', { name: 'Campaign responses' });
    await responses.getByText('Please send the price list to our accounts team.').waitFor();
  });
});

describe('administration', () => {
  it('walks a migration from its look-up to Monitor, the registrar acting at the second check', async () => {
    await settingsTab('Domains');
    await page.getByRole('button', { name: 'Migrate a domain' }).click();
    await page.getByPlaceholder('yourcompany.com').fill('lumen.test');
    await page.getByRole('button', { name: 'Look up' }).click();
    // lumen.test's DNS is at Azure, so its export comes from Cloud Shell
    await page.getByRole('heading', { name: 'Export your DNS from Azure DNS' }).waitFor();
    await page.getByRole('button', { name: 'Copy command' }).waitFor();

    // A `DataTransfer` can't be passed from the test into the page, so it is built there and kept
    // by a handle. `atob` gives one character per byte, and their codes turn back into the bytes
    // of the PNG.
    const dataTransfer = await page.evaluateHandle((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'zone.png', { type: 'image/png' }));
      return dt;
    }, SCREENSHOT_PNG);
    const drop = page.getByRole('group', { name: 'Drop an export or a screenshot' });
    // Both events carry the same object, in the order a real drag produces them.
    await drop.dispatchEvent('dragover', { dataTransfer });
    await drop.dispatchEvent('drop', { dataTransfer });
    await page.getByRole('button', { name: 'Read records' }).click();
    const review = page.getByRole('region', { name: 'Choose what to migrate' });
    // The number of records read from the picture is left open; only the wording is checked.
    await review.getByRole('button', { name: /^Continue with \d+ records$/ }).click();
    await page.getByRole('button', { name: 'Copy & verify' }).last().click();
    await expect.poll(() => currentStep().textContent()).toBe('4Nameservers');

    await page.getByRole('heading', { name: 'Change the nameservers at Gandi SAS' }).waitFor();
    // The first check finds the old nameservers, so the step stays at 4. The ten minutes set in
    // `beforeAll` are far longer than the test, so it is the second check, and not time passing,
    // that moves it to 5.
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText('Watching for the change', { exact: false }).waitFor();
    expect(await currentStep().textContent()).toBe('4Nameservers');
    await page.getByRole('button', { name: 'Check now' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('5Email');

    const card = page.getByRole('region', { name: 'Email' });
    await card.getByText('The domain receives no email today.').waitFor();
    await card.getByRole('button', { name: 'Switch email now' }).click();
    await expect.poll(() => currentStep().textContent()).toBe('6Monitor');
    await page
      .getByRole('region', { name: 'Monitor' })
      .getByText('Watching your sites for 72 hours')
      .waitFor();
  });

  it('removes a person whose invitation is cancelled', async () => {
    await settingsTab('People');
    const row = page.getByRole('listitem', { name: 'Tess Marlow' });
    await row.getByText('invited').waitFor();
    await row.getByRole('button', { name: 'Cancel invitation and remove account' }).click();
    // The row's button only opens this question; the account is removed after the second button is
    // pressed.
    await dialog("Cancel Tess Marlow's invitation?")
      .getByRole('button', { name: 'Cancel invitation' })
      .click();
    await expect.poll(() => row.count()).toBe(0);
    // Looks in the server's store as well, since a row can vanish from the page while the account
    // remains.
    expect(d.demo.server.store.userByEmail(DEMO_INVITEE)).toBeUndefined();
    await expect.poll(() => toast("Couldn't").count()).toBe(0);
  });

  it('signs a phone in with a code claimed by the demo command', async () => {
    await settingsTab('Account');
    await page.getByRole('button', { name: 'Show QR code' }).click();
    const qr = dialog('Sign in on your phone');
    await qr.getByRole('img', { name: 'QR code for signing in to Qel Mail on your phone' }).waitFor();
    // Read from the double instead of being decoded from the picture. Waiting for the picture
    // first makes sure that a code has been issued.
    const code = d.demo.server.qr.latest()!.code;

    // A separate process plays the phone. It learns the server's port through its environment,
    // because the port is known only at run time.
    const phone = spawn(process.execPath, [join(DIST, 'fake-server', 'cli.js'), '--phone', code], {
      env: { ...process.env, QEL_FAKE_PORT: String(d.demo.server.port) },
    });
    let said = '';
    phone.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // Attached before the approval, so the exit can't go by unnoticed. The code is null if a
    // signal ended the process, which the check for 0 would also reject.
    const exited = new Promise<number | null>((resolve) => phone.on('exit', resolve));

    await qr.getByText('Sign in on “Demo iPhone”?').waitFor();
    await qr.getByRole('button', { name: 'Approve' }).click();
    await qr.getByText('“Demo iPhone” is signed in').waitFor();
    expect(await exited).toBe(0);
    expect(said).toContain('Signed in on the phone as Robin Ashby <demo@northwind.test>.');
  });
});
