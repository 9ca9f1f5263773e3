// The sidebar's folder operations against the server double: new nested and domain folders, renaming the
// open folder, dragging a folder to move and to merge, deleting through its dialog, and mail dropped on a
// folder (one toast from moving to its outcome) or on the folder header (filed by its sender's domain).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/** Several round trips and a folder refresh, on a loaded machine. */
const SETTLED = { timeout: 10_000 };

/**
 * The tests share this state and build on each other in order: Receipts is renamed to Invoices and
 * then merged away, and Old is moved before it is deleted. Most cannot be run alone or moved.
 */
let t: TestHost;
let page: Page;
let userId: string;

/**
 * Puts a received mail straight into the store. The thread and message ids come from the subject,
 * "Order 1" giving "t-Order 1" and "<Order-1@test>", so two mails need different subjects.
 */
function addMail(folder: string, from: string, subject: string) {
  t.server.store.addMessage(
    {
      userId,
      folder,
      threadId: `t-${subject}`,
      from,
      fromAddress: from,
      to: 'robin@harbor.test',
      cc: '',
      subject,
      textBody: `About ${subject}.`,
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${subject.replace(/\W+/g, '-')}@test>`,
    },
    false,
  );
}

/**
 * Full paths of the user's own folders, such as "Clients/Acme", read from the server and not from
 * the page.
 */
const folderNames = () =>
  t.server.store
    .foldersOf(userId)
    .filter((f) => !f.isSystem)
    .map((f) => f.name)
    .sort();
/**
 * Matches the full path exactly, so mail in a subfolder is not included. Sorting frees the checks
 * from the store's order.
 */
const subjectsIn = (folder: string) =>
  t.server.store
    .messagesOf(userId)
    .filter((m) => m.folder === folder)
    .map((m) => m.subject)
    .sort();

const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });
/**
 * exact is needed here: a loose search for "Old" would also hit "New folder", which has those
 * letters in it. Nested folders go by their last part, "Harbour" for "Projects/Harbour".
 */
const entry = (name: string) => sidebar().getByRole('button', { name, exact: true });
/**
 * A string is found anywhere in the toast, whatever its case. Waiting on the result or reading its
 * text fails if two toasts match.
 */
const toasts = (text: string | RegExp) => page.locator('[data-sonner-toast]', { hasText: text });
/** The drop's own toast, loading or done. */
const MOVING = /(Moving|Moved) 1 to Clients\/Acme/;
const heading = (name: string) => page.getByRole('heading', { name, level: 1 });

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  page.setDefaultTimeout(8000);
  userId = await signInAs(t, 'robin@harbor.test');
  for (const name of ['Clients/Acme', 'Receipts', 'Old']) t.server.store.addFolder(userId, name);
  // The mails are shared out among the tests: the tidewater one for the domain folder, "Receipt 1"
  // for the rename and merge, the two orders for the drops on a folder, and the ferry one for the
  // header.
  addMail('Inbox', 'ann@lumen.test', 'Order 1');
  addMail('Inbox', 'ben@lumen.test', 'Order 2');
  addMail('Inbox', 'cy@ferry.test', 'Crossing times');
  addMail('Inbox', 'tom@tidewater.test', 'Tide tables');
  addMail('Receipts', 'shop@lumen.test', 'Receipt 1');
  await t.win.loadPage('/index.html');
  await entry('Receipts').waitFor();
});
afterAll(() => t?.close());

/**
 * Fills in a one-field dialog and waits until it is gone, so that it cannot cover what the caller
 * clicks next.
 */
async function prompt(title: string, text: string, confirm: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openInbox(): Promise<Locator> {
  await entry('Inbox').click();
  // The message grid has the same name in the other folders, so the heading is what tells that the
  // Inbox is open before its grid is handed out.
  await heading('Inbox').waitFor();
  return page.getByRole('grid', { name: 'Messages' });
}

it('creates a nested folder and a domain folder that takes its mail', async () => {
  await sidebar().getByRole('button', { name: 'New folder' }).click();
  await prompt('New folder', 'Projects/Harbour', 'Create');
  await entry('Harbour').waitFor();
  // One path typed in the dialog has to give two folders, the missing parent and the child.
  expect(folderNames()).toEqual(expect.arrayContaining(['Projects', 'Projects/Harbour']));

  await sidebar().getByRole('button', { name: 'New folder' }).click();
  await prompt('New folder', 'tidewater.test', 'Create');
  await toasts('Mail from tidewater.test now goes to its folder').waitFor();
  expect(await toasts('Mail from tidewater.test').textContent()).toContain('Moved 1 existing email.');
  await entry('tidewater.test').waitFor();
  expect(subjectsIn('tidewater.test')).toEqual(['Tide tables']);
});

it('renames the open folder and keeps it open under its new name', async () => {
  await entry('Receipts').click();
  await heading('Receipts').waitFor();
  await entry('Receipts').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename…' }).click();
  await prompt('Rename Receipts', 'Invoices', 'Rename');
  await heading('Invoices').waitFor();
  // Renaming must carry the mail along: the open folder still lists it under the new name.
  await page.getByRole('grid', { name: 'Messages' }).getByText('Receipt 1', { exact: true }).waitFor();
  expect(folderNames()).toContain('Invoices');
  expect(folderNames()).not.toContain('Receipts');
});

it('moves a dragged folder inside another, and merges the open one into another', async () => {
  // The drop by itself only opens a menu; the move happens when an entry is chosen.
  await entry('Old').dragTo(entry('Clients'));
  await page.getByRole('menuitem', { name: 'Move inside Clients' }).click();
  // Passes the function itself, so that the server's folders are read again at each try.
  await expect.poll(folderNames, SETTLED).toContain('Clients/Old');
  // now below Clients, its full path as its tooltip
  await sidebar().getByRole('button', { name: 'Old', exact: true, description: 'Clients/Old' }).waitFor();

  // Invoices is still open from the rename
  await entry('Invoices').dragTo(entry('Acme'));
  await page.getByRole('menuitem', { name: 'Merge into Acme' }).click();
  const dialog = page.getByRole('dialog', { name: 'Merge Invoices into…' });
  await dialog.getByRole('button', { name: 'Merge into Clients/Acme' }).click();
  await toasts('Merged Invoices into Clients/Acme').waitFor();
  // The open folder has ceased to exist, so the page has to show the one it was merged into.
  await heading('Acme').waitFor();
  expect(folderNames()).not.toContain('Invoices');
  expect(subjectsIn('Clients/Acme')).toEqual(['Receipt 1']);
});

it('deletes a folder through its dialog', async () => {
  // Works on the folder that the test before moved under Clients. The dialog calls it by its last
  // part, the toast by its full path.
  await entry('Old').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Clear or delete…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Old?' });
  await dialog.getByRole('button', { name: 'Delete Folder and Emails' }).click();
  await toasts('Deleted Clients/Old').waitFor();
  // The server's list is checked first and the sidebar after it, since the page catches up through
  // a refresh of its own.
  await expect.poll(folderNames, SETTLED).not.toContain('Clients/Old');
  await expect.poll(() => entry('Old').count(), SETTLED).toBe(0);
});

it('drops mail on a folder in one toast that becomes the outcome, a refusal included', async () => {
  const list = await openInbox();
  const refused = t.server.store.messagesOf(userId).find((m) => m.subject === 'Order 2')!;
  // The refusal goes by message id, so it strikes this one mail and must be set before the drop.
  t.server.store.refusedInBatches.add(refused.id);
  await list.getByRole('row', { name: /Order 2/ }).dragTo(entry('Acme'));
  await toasts("1 of 1 emails couldn't be changed").waitFor();
  // Checked after the outcome has shown. A match here would mean that the "Moving" toast stayed
  // beside the refusal or that a success was announced.
  expect(await toasts(MOVING).count()).toBe(0);
  expect(subjectsIn('Inbox')).toContain('Order 2');
  t.server.store.refusedInBatches.delete(refused.id);

  await list.getByRole('row', { name: /Order 1/ }).dragTo(entry('Acme'));
  await toasts('Moved 1 to Clients/Acme').waitFor();
  // The pattern fits both the loading and the finished text, so a leftover loading toast next to
  // the outcome would make this 2.
  expect(await toasts(MOVING).count()).toBe(1);
  expect(subjectsIn('Clients/Acme')).toContain('Order 1');
});

it('files mail dropped on the folder header by its sender’s domain', async () => {
  const list = await openInbox();
  const header = sidebar().locator('.folder-head');
  await list.getByRole('row', { name: /Crossing times/ }).dragTo(header);
  await toasts('Created ferry.test').waitFor();
  expect(await toasts('Created ferry.test').textContent()).toContain(
    'Moved 1 email. New mail from ferry.test will go there too.',
  );
  await entry('ferry.test').waitFor();
  expect(subjectsIn('ferry.test')).toEqual(['Crossing times']);
});
