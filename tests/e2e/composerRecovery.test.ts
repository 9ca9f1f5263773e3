// Nothing typed is lost, against the host and the server double: composers come back after a reload
// or a crash of the page, steady typing is saved, a message in its undo delay is never sent behind the
// user's back after a reload, and a draft deleted meanwhile is made again. On the browser's fake clock
// where the page waits on timers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { pageOf } from '../support/desktopHarness';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { recipientAddresses } from '../support/recipientChips';

let server: FakeServer;
let t: TestHost;
let page: Page;
let userId: string;
const requests: string[] = [];

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    onRequest: (method, url) => requests.push(`${method} ${url}`),
  });
  t = await startTestHost({ server, keepOpenComposers: true });
  page = t.page;
  userId = await signInAs(t, 'robin@harbor.test');
  server.store.setPreferences(userId, { signatures: { '*': '<p>Robin at Harbor</p>' } });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});
beforeEach(async () => {
  // each test starts without what the one before left open
  await page.evaluate(() => localStorage.clear());
  await t.win.loadPage('/index.html');
  requests.length = 0;
});

const inFolder = (folder: string, subject: string) =>
  server.store.messagesOf(userId).filter((m) => m.folder === folder && m.subject === subject);
const draftCalls = () => requests.filter((r) => / \/api\/drafts/.test(r));
const toasts = () => page.locator('[data-sonner-toast]');

async function compose(subject: string) {
  await page.getByRole('button', { name: 'Compose' }).first().click();
  await page
    .getByRole('region', { name: 'New message' })
    .getByRole('textbox', { name: 'Subject', exact: true })
    .fill(subject);
  const composer = page.getByRole('region', { name: subject });
  const body = composer.getByRole('textbox', { name: 'Message' });
  // at the end of the first line, above the signature
  const type = async (text: string) => {
    await body.locator('p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(text);
  };
  const to = async (address: string) => {
    await composer.getByRole('combobox', { name: 'To', exact: true }).fill(address);
    await page.keyboard.press('Enter');
  };
  return { composer, body, type, to };
}

it('brings a composer back with every field after a reload, also one right after a key press', async () => {
  const { composer, body, type, to } = await compose('Harbour plans');
  await to('ada@lumen.test');
  await composer.getByRole('button', { name: 'Cc / Bcc' }).click();
  await composer.getByRole('combobox', { name: 'Cc', exact: true }).fill('bo@quarry.test');
  await page.keyboard.press('Enter');
  await composer
    .getByLabel('Files to attach')
    .setInputFiles({ name: 'berths.txt', mimeType: 'text/plain', buffer: Buffer.from('north and south') });
  await composer.getByText('berths.txt').waitFor();
  await type('First thoughts');
  await page.clock.runFor(1000);
  await t.win.loadPage('/index.html');

  const back = page.getByRole('region', { name: 'Harbour plans' });
  await back.waitFor();
  expect(await recipientAddresses(back, 'To')).toEqual(['ada@lumen.test']);
  expect(await recipientAddresses(back, 'Cc')).toEqual(['bo@quarry.test']);
  expect(await back.getByRole('textbox', { name: 'Message' }).textContent()).toContain('First thoughts');
  await back.getByText('berths.txt').waitFor();

  // no time at all for the record to be written on its own: leaving the page writes it
  await type(', and more');
  await t.win.loadPage('/index.html');
  expect(await body.textContent()).toContain('First thoughts, and more');

  // sent with the file it kept
  await page.getByRole('region', { name: 'Harbour plans' }).getByRole('button', { name: 'Send' }).click();
  await page.clock.runFor(UNDO_SECONDS * 1000);
  await expect.poll(() => inFolder('Sent', 'Harbour plans').length).toBe(1);
  expect(inFolder('Sent', 'Harbour plans')[0].attachments.map((a) => a.fileName)).toEqual(['berths.txt']);
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Compose' }).first().waitFor();
  expect(await page.getByRole('region', { name: 'Harbour plans' }).count()).toBe(0);
});

it('saves a draft within 10 s while one key a second goes on, and again 10 s later', async () => {
  const { type } = await compose('Steady typing');
  await type('a');
  let saves: string[] = [];
  for (let second = 1; second <= 25; second++) {
    await page.clock.runFor(1000);
    await page.keyboard.type('b');
    if (second === 11) {
      await expect.poll(() => draftCalls()).toEqual(['POST /api/drafts']);
      saves = draftCalls();
    }
  }
  expect(saves).toHaveLength(1);
  await expect.poll(() => draftCalls().length).toBeGreaterThanOrEqual(2);
  expect(
    draftCalls()
      .slice(1)
      .every((call) => call.startsWith('PUT /api/drafts/')),
  ).toBe(true);
});

it('brings a composer back after the page crashed and the host made it anew', async () => {
  const { type } = await compose('Before the crash');
  await type('Written just before');
  await page.clock.runFor(500);
  const crashed = page;
  const cdp = await crashed.context().newCDPSession(crashed);
  void cdp.send('Page.crash').catch(() => {});
  await vi.waitFor(() => expect(pageOf(t.win)).not.toBe(crashed), { timeout: 10_000 });
  page = t.page = pageOf(t.win);
  const back = page.getByRole('region', { name: 'Before the crash' });
  await back.waitFor();
  expect(await back.getByRole('textbox', { name: 'Message' }).textContent()).toContain('Written just before');
});

it('brings back a message the reload cut off in its undo delay, unsent until Send is pressed', async () => {
  const { composer, type, to } = await compose('Cut short');
  await to('ada@lumen.test');
  await type('On its way');
  await composer.getByRole('button', { name: 'Send' }).click();
  await toasts().filter({ hasText: 'To ada@lumen.test' }).waitFor();
  await t.win.loadPage('/index.html');

  const back = page.getByRole('region', { name: 'Cut short' });
  await back.getByText("This message wasn't sent").waitFor();
  await page.clock.runFor(UNDO_SECONDS * 1000 * 3);
  expect(inFolder('Sent', 'Cut short')).toEqual([]);
  // the draft that kept it meanwhile is the one it still has
  expect(inFolder('Drafts', 'Cut short')).toHaveLength(1);

  await back.getByRole('button', { name: 'Send' }).click();
  await page.clock.runFor(UNDO_SECONDS * 1000);
  await expect.poll(() => inFolder('Sent', 'Cut short').length).toBe(1);
  expect(inFolder('Sent', 'Cut short')[0].textBody).toContain('On its way');
  expect(inFolder('Drafts', 'Cut short')).toEqual([]);
});

it('makes a new draft, without a word, for a composer whose draft was deleted meanwhile', async () => {
  const { composer, type } = await compose('Gone elsewhere');
  await type('The first part');
  await page.clock.runFor(3500);
  const drafts = () => inFolder('Drafts', 'Gone elsewhere');
  await expect.poll(() => drafts().length).toBe(1);
  // deleted in the Drafts folder on another device
  server.store.moveMessages([drafts()[0].id], 'Trash');

  await type(', and the rest');
  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
  await expect.poll(() => drafts().length).toBe(1);
  expect(drafts()[0].textBody).toContain('The first part, and the rest');
  expect(draftCalls().slice(-2)).toEqual([expect.stringMatching(/^PUT /), 'POST /api/drafts']);
  expect(await toasts().filter({ hasText: 'Couldn’t save' }).count()).toBe(0);
});
