// The command palette in the real page: the shortcut opens it, typing narrows it, Enter opens the row.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addFolder(userId, 'Receipts');
});
afterAll(() => t?.close());

it('opens with Ctrl+K, filters as one types and goes to the chosen folder', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  await page.locator('body').click();
  await page.keyboard.press('Control+K');

  const palette = page.getByRole('dialog', { name: 'Command palette' });
  const field = palette.getByRole('combobox');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const receipts = palette.getByRole('option', { name: 'Receipts', exact: true });
  await receipts.waitFor();

  await page.keyboard.type('receipts');
  await expect.poll(() => palette.getByRole('option', { name: 'Inbox', exact: true }).count()).toBe(0);
  // the three AI rows come first
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  expect(await receipts.getAttribute('aria-selected')).toBe('true');
  await page.keyboard.press('Enter');

  await page.getByRole('heading', { name: 'Receipts', level: 1 }).waitFor();
  await expect.poll(() => palette.count()).toBe(0);
});
