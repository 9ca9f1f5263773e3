// The command palette and the top bar in the real page: the shortcut toggles the palette, typing narrows
// it, Enter runs the row, and it stands above an open composer; the top bar's field searches or asks.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addFolder(userId, 'Receipts');
});
afterAll(() => t?.close());

/** A fresh page with the palette opened by its shortcut, the focus in its field. */
async function openPalette() {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  await page.locator('body').click();
  await page.keyboard.press('Control+K');
  const palette = page.getByRole('dialog', { name: 'Command palette' });
  const field = palette.getByRole('combobox');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  return { page, palette, field };
}

it('opens with Ctrl+K, filters as one types and goes to the chosen folder', async () => {
  const { page, palette } = await openPalette();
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

it('toggles with Ctrl+K over a composer filling the window, and runs an action', async () => {
  const { page } = t;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('c');
  const composer = page.getByRole('region', { name: 'New message' });
  await composer.getByRole('button', { name: 'Full screen' }).click();

  const palette = page.getByRole('dialog', { name: 'Command palette' });
  await page.keyboard.press('Control+K');
  await palette.waitFor();
  // every corner of the panel is the palette's own, not the composer's; the open dialog takes pointer
  // events from the rest of the page, so the composer is made hit-testable to ask what is painted on top
  const onTop = await page.evaluate(() => {
    const panel = document.querySelector('.qel-modal.palette')!;
    for (const el of document.querySelectorAll<HTMLElement>('.composer, .composer-backdrop'))
      el.style.pointerEvents = 'auto';
    const r = panel.getBoundingClientRect();
    const corners = [
      [r.left + 12, r.top + 12],
      [r.right - 12, r.top + 12],
      [r.right - 12, r.bottom - 12],
      [r.left + 12, r.bottom - 12],
    ];
    return corners.every(([x, y]) => panel.contains(document.elementFromPoint(x, y)));
  });
  expect(onTop).toBe(true);
  await page.keyboard.press('Control+K');
  await expect.poll(() => palette.count()).toBe(0);

  const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
  const before = await dark();
  await page.keyboard.press('Control+K');
  await palette.waitFor();
  await page.keyboard.type('theme');
  await palette.getByRole('option', { name: /^Switch to (light|dark) theme$/ }).click();
  await expect.poll(dark).toBe(!before);
  await expect.poll(() => palette.count()).toBe(0);
  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
});

it('sends a word from the top bar to the mail search and a question to the ask panel', async () => {
  const { page } = t;
  const field = page.getByRole('textbox', { name: 'Search mail, or ask a question' });
  await field.fill('invoice');
  await field.press('Enter');
  await page.getByRole('heading', { name: '“invoice”', level: 1 }).waitFor();

  await field.fill('what did the bank send last week');
  await field.press('Enter');
  const ask = page.getByRole('complementary', { name: 'Ask your inbox' });
  await ask.getByText('what did the bank send last week').waitFor();
});

it('gives the keys back to the page as soon as Escape closes it, while it still fades out', async () => {
  const { page, palette, field } = await openPalette();
  await page.keyboard.press('Escape');
  // the page's own shortcut, not a letter typed into the closing palette
  await page.keyboard.press('c');
  const drawnMeanwhile = await palette.count();
  const composer = page.getByRole('region', { name: 'New message' });
  await composer.waitFor({ timeout: 5000 });
  expect(drawnMeanwhile).toBe(1);
  expect(await field.inputValue().catch(() => '')).toBe('');
  await expect.poll(() => palette.count()).toBe(0);
  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
});
