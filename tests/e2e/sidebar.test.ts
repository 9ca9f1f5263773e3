// The sidebar against the server double: folder counts, opening a folder from the tree, and the narrow
// sidebar kept across a reload.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addFolder(userId, 'Clients/Acme');
  t.server.store.addFolder(userId, 'Receipts');
  const now = Date.now();
  const mail = (i: number, folder: string, isRead: boolean) =>
    t.server.store.addMessage(
      {
        userId,
        folder,
        threadId: `t-${i}`,
        from: `Ann <ann${i}@lumen.test>`,
        fromAddress: `ann${i}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `Order ${i}`,
        textBody: `About order ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead,
        isFlagged: false,
        internetMessageId: `<order-${i}@lumen.test>`,
      },
      false,
    );
  [1, 2, 3].forEach((i) => mail(i, 'Inbox', false));
  mail(4, 'Inbox', true);
  [5, 6].forEach((i) => mail(i, 'Clients/Acme', false));
});
afterAll(() => t?.close());

it('shows counts, opens a folder from the tree, and stays narrow after a reload', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
  const count = (name: string) =>
    sidebar
      .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
      .locator('.nav-count');
  await expect.poll(() => count('Inbox').textContent()).toBe('3');
  // the Inbox's three and Acme's two
  expect(await count('UnRead').textContent()).toBe('5');
  expect(await count('Acme').textContent()).toBe('2');

  await sidebar.getByRole('button', { name: 'Acme', exact: true }).click();
  await page.getByRole('heading', { name: 'Acme', level: 1 }).waitFor();
  await page.getByRole('listbox', { name: 'Messages' }).getByText('Order 5', { exact: true }).waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'sidebar.png') });

  await sidebar.getByRole('button', { name: 'Collapse sidebar' }).click();
  await page.reload();
  await sidebar.getByRole('button', { name: 'Expand sidebar' }).waitFor();
  expect(await sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(68);
  if (shots) await page.screenshot({ path: join(shots, 'sidebar-narrow.png') });
});
