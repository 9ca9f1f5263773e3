// Marking a folder read against the server double while it refuses some of the entries: the toast counts
// only what changed, and the list and counts show the server's state once it is refreshed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const COUNT = 5;
let t: TestHost;
const refused: string[] = [];

// The store is filled before the page is loaded, so the folder and its five emails are there at
// first sight.
beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addFolder(userId, 'Receipts');
  const now = Date.now();
  // Each email is a minute older than the one before it, so Receipt 1 is the newest and Receipt 5
  // the oldest.
  for (let i = 1; i <= COUNT; i++) {
    const message = t.server.store.addMessage(
      {
        userId,
        folder: 'Receipts',
        threadId: `t-${i}`,
        from: `Shop ${i} <shop${i}@lumen.test>`,
        fromAddress: `shop${i}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `Receipt ${i}`,
        textBody: `Receipt number ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead: false,
        isFlagged: false,
        internetMessageId: `<receipt-${i}@lumen.test>`,
      },
      false,
    );
    // The ids are known only once the store has made the messages. Refusing 2 and 4 out of 5
    // leaves 1, 3 and 5 to change: the 3 and the 2 in the toasts below.
    if (i === 2 || i === 4) refused.push(message.id);
  }
  for (const id of refused) t.server.store.refusedInBatches.add(id);
});
// If the host failed to start, t was never set, and the ?. keeps that first error from being
// followed by a second one.
afterAll(() => t?.close());

it('counts only the emails the server changed and then lists what it holds', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
  await sidebar.getByRole('button', { name: 'Receipts', exact: true }).click();
  await page.getByText(`${COUNT} emails · ${COUNT} unread`).waitFor();

  await page.getByRole('button', { name: `Mark all read (${COUNT})` }).click();
  await page.getByText('Marked 3 emails as read').waitFor();
  await page.getByText("2 of 5 emails couldn't be changed").waitFor();

  // the refresh puts the refused two back as unread
  await page.getByText(`${COUNT} emails · 2 unread`).waitFor();
  const list = page.getByRole('grid', { name: 'Messages' });
  const unread = list.locator('.is-unread');
  await expect.poll(() => unread.count()).toBe(2);
  // The order counts too: Receipt 2 is newer than Receipt 4, so it is listed first.
  expect(await unread.allTextContents()).toEqual([
    expect.stringContaining('Receipt 2'),
    expect.stringContaining('Receipt 4'),
  ]);
  // The store is asked as well as the page. A message that had gone missing would give undefined
  // here and fail.
  expect(refused.map((id) => t.server.store.message(id)?.isRead)).toEqual([false, false]);
});
