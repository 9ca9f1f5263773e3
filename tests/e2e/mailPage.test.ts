// The mail page against the server double: the Inbox lists its first page, scrolling loads the next,
// and opening a row shows the message beside the list.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const COUNT = 75;
let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  const now = Date.now();
  for (let i = 1; i <= COUNT; i++) {
    t.server.store.addMessage(
      {
        userId,
        folder: 'Inbox',
        threadId: `t-${i}`,
        from: `Sender ${i} <sender${i}@lumen.test>`,
        fromAddress: `sender${i}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `Shipment ${i}`,
        textBody: `Notes about shipment ${i}.`,
        direction: 'inbound',
        // message 1 is the newest
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead: i % 3 !== 0,
        isFlagged: i === 2,
        internetMessageId: `<ship-${i}@lumen.test>`,
      },
      false,
    );
  }
});
afterAll(() => t?.close());

it('lists the Inbox, loads the next page on scrolling and opens a message beside the list', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('heading', { name: 'Inbox', level: 1 }).waitFor();
  const list = page.getByRole('listbox', { name: 'Messages' });
  await list.getByText('Shipment 1', { exact: true }).waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'mail-nothing-open.png') });
  await expect.poll(() => page.getByText(`${COUNT} emails ·`).count()).toBe(1);
  // the last message is on the second page of 60
  expect(await list.getByText(`Shipment ${COUNT}`, { exact: true }).count()).toBe(0);

  const scroller = page.locator('.mlist-scroll');
  // each look scrolls to the end again, where the next page is asked for
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return list.getByText(`Shipment ${COUNT}`, { exact: true }).count();
    })
    .toBe(1);

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await list.getByText('Shipment 3', { exact: true }).click();
  const pane = page.getByRole('article', { name: 'Open message' });
  await pane.getByRole('heading', { name: 'Shipment 3' }).waitFor();
  expect(await pane.getByText('sender3@lumen.test').count()).toBe(1);
  expect(await list.getByRole('option', { selected: true }).textContent()).toContain('Shipment 3');

  // Shift-click ticks a range from the open message, and the bulk bar counts it
  await list.getByText('Shipment 5', { exact: true }).click({ modifiers: ['Shift'] });
  await page.getByText('3 selected').waitFor();

  if (shots) await page.screenshot({ path: join(shots, 'mail-page.png') });
});
