// Thread cards in the reader against the server double: closed cards ask for nothing, the Email tab's
// card stays open, files open and save through the host by their position, the sender menu acts on the
// sender, and the quick reply opens a reply.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import type { Qel } from '../../bridge/qelShape';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer } from '../../fake-server/server';
import type { NewMessage } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { recipientAddresses } from '../support/recipientChips';

const ANN = 'Ann Lee <ann@lumen.test>';
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUg==', 'base64'));
const SETUP = new TextEncoder().encode('MZ not really a program');

let t: TestHost;
let userId: string;
/** "METHOD path" of every request the server double was asked, in order. */
const requests: string[] = [];

/**
 * Adds a message to the one shared thread. The given fields are spread last and so override the
 * defaults, as when a2 becomes a sent message. A larger minutesAgo means an older message: 90, 60
 * and 30 put a1, a2 and a3 in that order, which the tests rely on when they pick cards by index 0,
 * 1 and 2.
 */
function add(id: string, minutesAgo: number, fields: Partial<NewMessage>) {
  t.server.store.addMessage(
    {
      id,
      userId,
      folder: 'Inbox',
      threadId: 't-lunch',
      from: ANN,
      fromAddress: 'ann@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      subject: 'Lunch on Thursday',
      direction: 'inbound',
      receivedUtc: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${id}@lumen.test>`,
      ...fields,
    },
    false,
  );
}

beforeAll(async () => {
  // The server is started here and handed to the host so that it can be given the request hook.
  // Port 0 lets the system choose a free one.
  const server = await startFakeServer({
    port: 0,
    seed: false,
    // The query is cut off, so "GET /x?y=1" is kept as "GET /x" and the tests can compare the ends
    // of paths.
    onRequest: (method, url) => requests.push(`${method} ${url.split('?')[0]}`),
  });
  t = await startTestHost({ server });
  userId = await signInAs(t, 'robin@harbor.test');
  add('a1', 90, { textBody: 'Are you free for lunch this week?' });
  add('a2', 60, {
    folder: 'Sent',
    from: 'robin@harbor.test',
    fromAddress: 'robin@harbor.test',
    to: ANN,
    direction: 'outbound',
    textBody: 'Thursday works.',
  });
  // The inline logo comes first and setup.exe second, which makes the program position 2 although
  // it is the one file the card lists. The signature holds the phone, title and company that the
  // contacts test expects to find again.
  add('a3', 30, {
    htmlBody:
      '<p>See you there.</p><img src="cid:logo@lumen"><p>-- <br>Ann Lee<br>Chef, Lumen Bistro<br>+44 20 7946 0018</p>',
    textBody: 'See you there.\n-- \nAnn Lee\nChef, Lumen Bistro\n+44 20 7946 0018',
    attachments: [
      {
        fileName: 'logo.png',
        contentType: 'image/png',
        sizeBytes: PNG.length,
        inline: true,
        contentId: '<logo@lumen>',
        content: PNG,
      },
      {
        fileName: 'setup.exe',
        contentType: 'application/octet-stream',
        sizeBytes: SETUP.length,
        inline: false,
        content: SETUP,
      },
    ],
  });
  await t.win.loadPage('/index.html');
  await t.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await t.page.getByRole('grid', { name: 'Messages' }).getByText('Lunch on Thursday').first().click();
  await tab('Conversation (3)').click();
  // The third card is open from the start. Waiting for its content lets its own loading finish
  // before the first test begins to count requests.
  await cards().nth(2).locator('iframe[title="Email content"]').waitFor();
});
afterAll(() => t?.close());

beforeEach(() => {
  // Emptied in place, because the server's hook keeps pushing to this same array. Each test then
  // sees just its own requests.
  requests.length = 0;
});

/**
 * These helpers are functions because t is not set until beforeAll has run. A locator is also
 * looked up anew at each use, so the index follows the cards as they are now shown.
 */
const cards = () => t.page.locator('article.tmsg');
const tab = (name: string) => t.page.getByRole('tab', { name });
const head = (card: Locator) => card.locator('.tmsg-head');
/**
 * Matches the end of the path, so a request for a file, such as /messages/a3/attachments/2, is not
 * counted as loading message a3.
 */
const detailAsked = (id: string) => requests.filter((r) => r.endsWith(`/messages/${id}`)).length;
/**
 * Matches part of the text: "Saved" also finds "Saved setup.exe", which the cancelled save below
 * relies on.
 */
const toast = (text: string) => t.page.locator('[data-sonner-toast]').filter({ hasText: text });

describe('the conversation', () => {
  it('shows every message as a card, the open one fixed, and opens and closes the others', async () => {
    const { page } = t;
    expect(await cards().count()).toBe(3);
    const first = cards().nth(0);
    const mine = cards().nth(1);
    expect(await head(mine).textContent()).toContain('You');
    // One's own message offers no sender menu.
    expect(await mine.getByTitle('Sender actions').count()).toBe(0);
    expect(await head(first).textContent()).toContain('Are you free for lunch this week?');

    // the sender's address opens its menu and leaves the card closed
    await first.getByTitle('Sender actions').click();
    await page.getByRole('button', { name: 'Block sender' }).waitFor();
    // A click in the corner of the page, away from the menu, closes it.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.getByRole('button', { name: 'Block sender' }).count()).toBe(0);
    // Opening the menu must not count as a click on the card's head: the card stays closed and its
    // message is not asked for.
    expect(await head(first).getAttribute('aria-expanded')).toBe('false');
    expect(detailAsked('a1')).toBe(0);

    // Opening the card loads its message exactly once. The second click takes the frame out of the
    // page, and the head shows the start of the text again.
    await head(first).click();
    await first.locator('iframe[title="Email content"]').waitFor();
    expect(await head(first).textContent()).toContain('to me');
    expect(detailAsked('a1')).toBe(1);
    await head(first).click();
    await expect.poll(() => first.locator('iframe').count()).toBe(0);
    expect(await head(first).textContent()).toContain('Are you free');

    // the Email tab's one card is fixed open, with the full time
    await tab('Email').click();
    await expect.poll(() => cards().count()).toBe(1);
    const fixed = cards().first();
    await fixed.locator('iframe[title="Email content"]').waitFor();
    // The click on the head must change nothing here. A fixed card has no aria-expanded at all,
    // which is not the same as the "false" of a closed card.
    await head(fixed).click();
    expect(await fixed.locator('iframe[title="Email content"]').count()).toBe(1);
    expect(await head(fixed).getAttribute('aria-expanded')).toBeNull();
    // Goes back to the three cards and waits for the last one, because the tests that follow work
    // on it.
    await tab('Conversation (3)').click();
    await cards().nth(2).locator('iframe[title="Email content"]').waitFor();
  });
});

describe('files', () => {
  it('shows the file after the inline part alone, and opens and saves it as position 2', async () => {
    const { page } = t;
    const files = cards().nth(2).getByRole('list', { name: 'Attachments' });
    expect(await files.getByRole('listitem').count()).toBe(1);

    // a risky file is not opened: the host offers to save it instead
    const target = join(t.root, 'kept-setup.exe');
    // The answers are queued before the click, as the host asks for them while it handles it:
    // first the message box, then the place to save.
    t.dialogs.nextMessageBox(1).nextSave(target);
    await files.getByRole('button', { name: 'Open' }).click();
    await toast('Saved setup.exe').waitFor();
    expect(requests).toContain('GET /api/messages/a3/attachments/2');
    expect(new Uint8Array(await readFile(target))).toEqual(SETUP);

    // a cancelled save says nothing
    t.dialogs.nextSave(null);
    await files.getByRole('button', { name: 'Save' }).click();
    // No answer pending means that the save dialog was shown and took its null, so the cancel has
    // really happened.
    await expect.poll(() => t.dialogs.pending).toBe(0);
    // whatever the page did with the answer, it did before this one
    await page.evaluate(() => (window as unknown as { qel: Qel }).qel.events.status());
    // The one toast still showing is from the first save; a second would mean that the cancelled
    // one had reported success.
    expect(await toast('Saved').count()).toBe(1);
    // Both saves fall within this test, so a single request means that the cancelled one never
    // asked for the file.
    expect(requests.filter((r) => r.endsWith('/attachments/2'))).toHaveLength(1);
  });
});

describe('the sender menu', () => {
  // Each call clicks the sender on the last card, so an earlier menu has to be closed before the
  // next call.
  const menu = async () => {
    await cards().nth(2).getByTitle('Sender actions').click();
    return t.page.locator('.qel-popover');
  };

  it('adds the sender to the contacts with the card the AI read, then no longer offers it', async () => {
    await (await menu()).getByRole('button', { name: 'Add to contacts' }).click();
    await toast('Added Ann Lee to contacts').waitFor();
    // The array must hold exactly this one contact, so a second copy would fail the test as well.
    expect(t.server.store.contactsOf(userId)).toEqual([
      expect.objectContaining({
        name: 'Ann Lee',
        emails: ['ann@lumen.test'],
        phones: ['+44 20 7946 0018'],
        title: 'Chef',
        company: 'Lumen Bistro',
        source: 'email',
      }),
    ]);
    const again = await menu();
    // Waits for an entry that stays, to be sure the menu is drawn before the absence of the other
    // entry is checked.
    await again.getByRole('button', { name: 'Block sender' }).waitFor();
    await expect.poll(() => again.getByRole('button', { name: 'Add to contacts' }).count()).toBe(0);
    // The menu is closed again so that the next test's click opens it instead of meeting an open
    // one.
    await t.page.keyboard.press('Escape');
    await expect.poll(() => again.count()).toBe(0);
  });

  // Each row gives the menu entry, the list and the toast. "as const" keeps the list names as
  // literal types, as senderList needs one of them and not just a string.
  it.each([
    ['Always trust sender', 'safe', 'Sender added to safe list'],
    ['Block sender', 'block', 'Sender blocked'],
  ] as const)('"%s" puts the sender on the %s list', async (entry, list, done) => {
    await (await menu()).getByRole('button', { name: entry }).click();
    await toast(done).waitFor();
    expect(t.server.store.senderList(userId, list).map((e) => e.entry)).toContain('ann@lumen.test');
  });

  it('starts a new message to the sender', async () => {
    await (await menu()).getByRole('button', { name: 'Send email' }).click();
    const composer = t.page.getByRole('region', { name: 'New message' });
    // Polled, because the region can be there before its recipient is filled in.
    await expect.poll(() => recipientAddresses(composer)).toContain('ann@lumen.test');
    // out of the way of the reader
    await composer.getByRole('button', { name: 'Minimize' }).click();
  });
});

describe('the quick reply', () => {
  it('opens a reply to the sender and empties its field', async () => {
    const { page } = t;
    const field = page.getByRole('textbox', { name: 'How the AI should reply' });
    await field.fill('accept, propose Thursday 2pm');
    await field.press('Enter');
    const composer = page.getByRole('region', { name: 'Re: Lunch on Thursday' });
    await expect.poll(() => recipientAddresses(composer)).toContain('ann@lumen.test');
    // Read after the composer has appeared, since inputValue takes the value as it is and doesn't
    // wait for it to become empty.
    expect(await field.inputValue()).toBe('');
  });
});
