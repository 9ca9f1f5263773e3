// The mail import from the settings page: exported mailboxes on a real temporary folder, chosen through
// the dialog double, mapped to folders, imported into the server double, and stopped from the progress
// card after leaving the tab and coming back.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Shared by the setup and the one test: the running host, the signed-in user's id for reading the
 * store, and the folder the dialog double hands over.
 */
let t: TestHost;
let userId: string;
let exported: string;

const importTab = (page: TestHost['page']) =>
  page.getByRole('navigation', { name: 'Settings tabs' }).getByRole('button', { name: 'Import mail' });

/**
 * Builds the text of one mailbox file. The status must be empty or end in a newline, because the
 * newline after it makes the blank line that ends the headers. The body's second line is ">From
 * the desk", the quoting that keeps it from being read as the start of another message.
 */
const mbox = (prefix: string, count: number, status = '') =>
  Array.from(
    { length: count },
    (_, i) =>
      `From ada@lumen.test Tue Jun  2 09:30:00 2026\nMessage-ID: <${prefix}-${i}@lumen.test>\n` +
      `From: Ada Moss <ada@lumen.test>\nSubject: ${prefix} ${i}\n${status}\nHello ${i}\n>From the desk\n\n`,
  ).join('');

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  exported = join(t.root, 'Export');
  await mkdir(join(exported, 'Work.mbox'), { recursive: true });
  await mkdir(join(exported, 'Drafts.mbox'), { recursive: true });
  // Status "O" lacks the "R" of a read message, which is why all three are expected to arrive
  // unread.
  await writeFile(join(exported, 'Work.mbox', 'mbox'), mbox('work', 3, 'Status: O\n'));
  await writeFile(join(exported, 'Work.mbox', 'Info.plist'), '<plist/>');
  await writeFile(join(exported, 'Drafts.mbox', 'mbox'), mbox('draft', 40));
});
afterAll(async () => {
  await t?.close();
});

it('imports chosen mailboxes into their folders, and stops a run from the progress card', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await importTab(page).click();

  // The dialog double gets its answer before the click that opens the dialog.
  t.dialogs.nextOpen([exported]);
  await page.getByRole('button', { name: 'Choose a folder…' }).click();
  const table = page.getByRole('table');
  // Two mailboxes were written, Work and Drafts, so one row beyond theirs is counted.
  await expect.poll(() => table.getByRole('row').count()).toBe(3);
  expect(t.dialogs.calls.at(-1)).toMatchObject({
    kind: 'open',
    options: {
      title: 'Choose folders of exported mailboxes',
      buttonLabel: 'Choose',
      properties: ['openDirectory', 'multiSelections', 'treatPackageAsDirectory'],
    },
  });
  // Drafts starts out as skipped. Without the choice of Archive below, the button would not offer
  // 3 + 40 = 43 emails.
  await expect
    .poll(() => page.getByRole('combobox', { name: 'Import Drafts into' }).inputValue())
    .toBe('__skip__');
  await page.getByRole('combobox', { name: 'Import Drafts into' }).selectOption('Archive');
  await page.getByRole('button', { name: 'Import 43 emails' }).click();

  const card = page.getByRole('status', { name: 'Import progress' });
  await expect.poll(() => card.textContent()).toContain('Import finished');
  expect(await card.textContent()).toContain('43 imported');
  const stored = t.server.store.messagesOf(userId);
  expect(stored.filter((m) => m.folder === 'Work').map((m) => m.isRead)).toEqual([false, false, false]);
  expect(stored.filter((m) => m.folder === 'Archive')).toHaveLength(40);
  // The stored raw message has CRLF line ends, and the ">" before "From the desk" is taken off
  // again.
  expect(Buffer.from(stored.find((m) => m.subject === 'work 0')!.raw!).toString()).toContain(
    'Hello 0\r\nFrom the desk\r\n',
  );
  // the new folder is one of the account's now
  await expect
    .poll(() =>
      page.getByRole('combobox', { name: 'Import Work into' }).locator('option:checked').textContent(),
    )
    .toBe('Work');

  // the same list again, slowly, while the user goes elsewhere and comes back
  const release = t.server.imports.hold();
  await page.getByRole('button', { name: 'Import 43 emails' }).click();
  // The request count runs on from the first import: 43 from there and at least four of this run,
  // now held open.
  await expect.poll(() => t.server.imports.requests).toBeGreaterThanOrEqual(43 + 4);
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Contacts' }).click();
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await importTab(page).click();
  // The tab must be drawn again before the missing table below means anything.
  await expect
    .poll(() => page.getByRole('button', { name: 'Choose exported mailboxes…' }).isDisabled())
    .toBe(false);
  expect(await page.getByRole('table').count()).toBe(0);
  // The delay is set before the release, so the remaining requests are slow enough for Stop to
  // come before the end.
  t.server.imports.delayMs = 150;
  release();
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => card.textContent()).toContain('Import stopped');
  // The mail of the first run is met again here, and the card counts it apart from new imports.
  expect(await card.textContent()).toMatch(/\d+ already here/);
  // Two full runs would make 86 requests, so staying below that shows that Stop cut the second one
  // short.
  expect(t.server.imports.requests).toBeLessThan(43 * 2);
});
