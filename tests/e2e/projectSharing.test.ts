// Sharing a project against the server double: the owner shares as viewer and as editor and changes a
// role; the other user sees the project as the role allows and leaves from a sub-project.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { saveSessionOf, signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Started by this file and handed to the host, so `afterAll` has to close it separately.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
/**
 * The ids of the three users: Robin owns the projects, Ines becomes the viewer who later leaves,
 * and Noor is added and removed again.
 */
let robin: string;
let ines: string;
let noor: string;
const ids: Record<string, string> = {};

const side = () => page.getByRole('complementary', { name: 'Projects sidebar' });
const toasts = () => page.locator('[data-sonner-toast]');
/**
 * Picks the dialog that contains `.pj-share`, so another dialog asking a question on top of it
 * isn't counted as this one.
 */
const dialog = () => page.getByRole('dialog').filter({ has: page.locator('.pj-share') });
const people = () => dialog().getByRole('list', { name: 'People' });
/**
 * Reads the members stored on Trip itself, never those of Hotels, and copies them so each poll
 * compares a fresh list. It is also empty when the project isn't in the store.
 */
const members = () => [...(t.server.store.projects.projects.get(ids.Trip)?.members ?? [])];

async function openProject(name: string) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await side().getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor();
}

/**
 * Works on the project that is open, through its head and not the tree. The label may be just a
 * part of the entry's name.
 */
async function menuEntry(label: string) {
  await page.locator('.pj-project-head').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Swaps the saved session and loads the page again, so the same window goes on as the other user
 * while the store keeps what the earlier tests did.
 */
async function signInAgainAs(userId: string, email: string) {
  await saveSessionOf(t, userId, email);
  await t.win.loadPage('/index.html');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a fixed port can't clash with something already
  // running.
  server = await startFakeServer({ port: 0, seed: false });
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
  robin = await signInAs(t, 'robin@harbor.test');
  const add = (email: string, displayName: string) =>
    t.server.store.addUser({ email, displayName, password: 'pw', totpSecret: 'JBSWY3DPEHPK3PXP' }).id;
  // The name is set directly on the record. Later checks expect it in "Shared by Robin Ash" and in
  // the text of the leave question.
  t.server.store.users.get(robin)!.displayName = 'Robin Ash';
  ines = add('ines@harbor.test', 'Ines Vale');
  noor = add('noor@harbor.test', 'Noor Said');
  const book = t.server.store.projects;
  // Only Trip is ever shared. Hotels lies inside it and has no members of its own, which the last
  // two tests build on.
  ids.Trip = book.addProject({ ownerId: robin, name: 'Trip' }).id;
  ids.Hotels = book.addProject({ ownerId: robin, name: 'Hotels', parentId: ids.Trip }).id;
  await t.win.loadPage('/index.html');
}, 60_000);
afterAll(async () => {
  // The host goes first because it is connected to the server.
  await t?.close();
  await server?.close();
});

describe('the owner', () => {
  it('shares as viewer and as editor, keeps the chosen role and a refused address, and changes a role', async () => {
    await openProject('Trip');
    expect(await page.locator('.pj-shared-chip').count()).toBe(0);
    await menuEntry('Share…');
    await dialog().getByText('Not shared with anyone yet.').waitFor();
    const field = dialog().getByRole('textbox', { name: 'Their Qel Mail address' });
    const share = dialog().getByRole('button', { name: 'Share', exact: true });
    // With no address typed there is nothing to send, and the field already has the focus, so
    // typing can start right away.
    expect(await share.isDisabled()).toBe(true);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    await dialog().getByRole('combobox', { name: 'What they can do' }).selectOption('viewer');
    // No user in the store has this address, so the request is refused. The text has to stay in
    // the field to be corrected.
    await field.fill('nobody@harbor.test');
    await share.click();
    await toasts().getByText("Couldn't share the project").waitFor();
    expect(await field.inputValue()).toBe('nobody@harbor.test');

    await field.fill('ines@harbor.test');
    await share.click();
    await toasts().getByText('Shared with Ines Vale').waitFor();
    await toasts().getByText('They can read everything in it.').waitFor();
    // Success empties the field but keeps the role, so several people can be added with the same
    // one.
    expect(await field.inputValue()).toBe('');
    expect(await dialog().getByRole('combobox', { name: 'What they can do' }).inputValue()).toBe('viewer');
    await people().getByText('Ines Vale').waitFor();
    expect(members()).toEqual([{ userId: ines, role: 'viewer' }]);

    await dialog().getByRole('combobox', { name: 'What they can do' }).selectOption('editor');
    await field.fill('noor@harbor.test');
    await share.click();
    await toasts().getByText('They can read and change everything in it.').waitFor();
    await people().getByText('Noor Said').waitFor();

    // This is the select in Noor's own row, not the one beside the address field. Choosing a value
    // saves it without a further button, hence the poll on the store.
    await dialog().getByRole('combobox', { name: 'What Noor Said can do' }).selectOption('viewer');
    await expect.poll(members).toEqual([
      { userId: ines, role: 'viewer' },
      { userId: noor, role: 'viewer' },
    ]);
    // Escape on the question closes the question only
    await dialog().getByRole('button', { name: 'Stop sharing with Noor Said' }).click();
    await page.getByText('Stop sharing with Noor Said?').waitFor();
    await page.keyboard.press('Escape');
    // The question may take a moment to go away. Only after that does the count of the share
    // dialog prove that Escape didn't close both.
    await expect.poll(() => page.getByText('Stop sharing with Noor Said?').count()).toBe(0);
    expect(await dialog().count()).toBe(1);
    await dialog().getByRole('button', { name: 'Stop sharing with Noor Said' }).click();
    // Without `exact` this name would also match the row's "Stop sharing with Noor Said" button.
    await page.getByRole('button', { name: 'Stop sharing', exact: true }).click();
    await expect.poll(members).toEqual([{ userId: ines, role: 'viewer' }]);
    await dialog().getByRole('button', { name: 'Done' }).click();
    // Ines is the only member left, so "1 person" shows that the owner isn't counted.
    await page.locator('.pj-shared-chip', { hasText: 'Shared with 1 person' }).waitFor();
  });

  it('on a sub-project of the shared one sees the note naming it and the sub-project’s own people', async () => {
    await openProject('Hotels');
    // Hotels has no members itself; the chip counts those of Trip, the shared project above it.
    await page.locator('.pj-shared-chip', { hasText: 'Shared with 1 person' }).click();
    await dialog()
      .getByText('which is shared, so the people there already see it.', { exact: false })
      .waitFor();
    expect(await dialog().locator('.pj-share-note strong').textContent()).toBe('Trip');
    // The dialog lists only people added to Hotels directly, so it is empty although Ines can see
    // the project through Trip.
    await dialog().getByText('Not shared with anyone yet.').waitFor();
    await page.keyboard.press('Escape');
  });
});

describe('the member', () => {
  it('sees a viewer’s menu, then leaves the shared root from a sub-project', async () => {
    // Ines is a viewer of Trip because of the first test, so this one depends on the order of the
    // file.
    await signInAgainAs(ines, 'ines@harbor.test');
    await openProject('Hotels');
    await page.locator('.pj-shared-chip', { hasText: 'Shared by Robin Ash · view only' }).waitFor();
    await page.locator('.pj-project-head').getByRole('button', { name: 'More' }).click();
    // Reads the texts of all entries and looks for a part of them, since an entry may hold more
    // than its label.
    const entries = await page.getByRole('menuitem').allTextContents();
    expect(entries.some((e) => e.includes('Edit details'))).toBe(false);
    await page.getByRole('menuitem', { name: 'People in this project' }).click();
    await people().getByText('Robin Ash').waitFor();
    // Rows are counted from zero, so this is the second one. Besides the owner only Ines is left,
    // and a viewer sees the role as text.
    expect(await people().locator('.share-row').nth(1).textContent()).toContain('Can view');
    // A viewer can't invite anyone, so the address field is missing altogether.
    expect(await dialog().getByRole('textbox').count()).toBe(0);

    await dialog().getByRole('button', { name: 'Leave project' }).click();
    await page.getByText('Leave “Hotels”?').waitFor();
    await page.getByText('You will no longer see it. Robin Ash can share it with you again.').waitFor();
    // The share dialog and the question both have a button of this name while both are open. The
    // question's comes later in the page, so `last()` confirms instead of asking again.
    await page.getByRole('button', { name: 'Leave project' }).last().click();
    // Leaving was asked for on Hotels, but the membership is stored on Trip, so that is the list
    // that must become empty.
    await expect.poll(members).toEqual([]);
    await expect.poll(() => side().getByRole('button', { name: 'Trip', exact: true }).count()).toBe(0);
    expect(await dialog().count()).toBe(0);
  });
});
