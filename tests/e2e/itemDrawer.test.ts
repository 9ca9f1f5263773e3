// Items of a shared project edited by two users in two windows under the edit lock; moving items by
// dragging and by the item menu with its other rows; and an e-mail saved from the reader as a note
// whose links, picture and mention link stay text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * One server and two hosts: a is Ann's window, b is Ben's. The tests share them and run in order,
 * the later ones starting from the store and the open project that the earlier ones left.
 */
let server: FakeServer;
let a: TestHost;
let b: TestHost;
let annId: string;
let harbourId: string;
let dockId: string;
let cranesId: string;
let cyId: string;

beforeAll(async () => {
  server = await startFakeServer({ port: 0, seed: false });
  // Both hosts are given the same server, so what one window does can reach the other only through
  // it.
  [a, b] = await Promise.all([startTestHost({ server }), startTestHost({ server })]);
  const { store } = server;
  const user = (email: string, displayName: string) =>
    store.addUser({ email, displayName, password: 'pw', totpSecret: 'JBSWY3DPEHPK3PXP' });
  const ann = user('ann@harbor.test', 'Ann');
  const ben = user('ben@harbor.test', 'Ben');
  annId = ann.id;
  const book = store.projects;
  harbourId = book.addProject({ ownerId: ann.id, name: 'Harbour' }).id;
  // Ben may edit the project, so when his drawer is read-only the lock is the reason and not his
  // role.
  book.share(harbourId, ben.id, 'editor');
  dockId = book.addProject({ ownerId: ann.id, name: 'Dock' }).id;
  // Its parent makes Cranes show up inside Harbour as a sub-project chip, which the dragging test
  // uses as a target.
  cranesId = book.addProject({ ownerId: ann.id, name: 'Cranes', parentId: harbourId }).id;
  book.addItem(
    harbourId,
    { kind: 'note', title: 'Plan', body: 'Moor at six', files: [], people: [], tags: [], pinned: false },
    ann.id,
  );
  // The address is the one the e-mail in the last test comes from, which lets its sender be named
  // as a contact.
  cyId = store.addContact({ userId: ann.id, name: 'Cy Marsh', emails: ['cy@quarry.test'] }).id;
  // Each session is saved before its page loads, so the windows open already signed in.
  await saveSessionOf(a, ann.id, ann.email);
  await saveSessionOf(b, ben.id, ben.email);
  await Promise.all([a.win.loadPage('/index.html'), b.win.loadPage('/index.html')]);
  // live events refresh what each window shows of the other's work
  await Promise.all([a.services.events.start(), b.services.events.start()]);
});
afterAll(async () => {
  // The event services stop while hosts and server are still up, then the hosts close, and the
  // server goes last. The optional calls keep a failed setup from causing a second error here.
  await Promise.all([
    a?.services.events.stop({ unsubscribe: true }),
    b?.services.events.stop({ unsubscribe: true }),
  ]);
  await Promise.all([a?.close(), b?.close()]);
  await server?.close();
});

/**
 * Matches the start of the title, so "Plan" still finds the note after it becomes "Plan for
 * Monday". The store is read at every call, which is what lets callers poll it.
 */
const item = (title: string) =>
  [...server.store.projects.items.values()].find((i) => i.title.startsWith(title));
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Note' });
const titleBox = (page: Page) => drawer(page).getByRole('textbox', { name: 'Title' });
/**
 * Gives 1 when the drawer can be edited and 0 when its body is inert. No drawer at all also gives
 * 0, so the tests wait for the notice before they expect a 0.
 */
const editable = (page: Page) => drawer(page).locator('.pj-drawer-body:not([inert])').count();
/**
 * Takes the first match because several toasts can be on screen together, and a locator with more
 * than one match would make the wait fail.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text }).first();
/**
 * The name matches as a part of the button's name, so a short title is enough as long as no other
 * card contains it.
 */
const card = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Items' }).getByRole('button', { name: title });

/**
 * Waits for the project's heading, so that callers don't act on the cards of the project shown
 * before.
 */
async function openProject(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page.getByRole('list', { name: 'Project tree' }).getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

it('edits under the lock: the other user reads along, takes over on close, and a failed take stays read-only', async () => {
  await openProject(a.page, 'Harbour');
  await card(a.page, 'Plan').click();
  // The lock is taken through the server, so the drawer becomes editable only some time after the
  // click.
  await expect.poll(() => editable(a.page)).toBe(1);
  await titleBox(a.page).fill('Plan for Monday');
  // Nothing is pressed to save: the typed title reaches the store by itself, hence the poll.
  await expect.poll(() => item('Plan')?.title, { timeout: 5_000 }).toBe('Plan for Monday');

  await openProject(b.page, 'Harbour');
  await card(b.page, 'Plan for Monday').click();
  const banner = drawer(b.page).getByRole('status');
  await expect.poll(() => banner.textContent()).toContain('Ann is editing this.');
  expect(await editable(b.page)).toBe(0);

  // the reader follows what the holder saves
  await titleBox(a.page).fill('Plan for Tuesday');
  // The nudge is repeated on each try because a single one could come before Ann's save has
  // reached the server and so find nothing new.
  await expect
    .poll(
      () => {
        b.services.events.nudge();
        return titleBox(b.page).inputValue();
      },
      { timeout: 10_000 },
    )
    .toBe('Plan for Tuesday');

  // a change typed just before closing is saved before the lock goes, and the reader takes over
  await titleBox(a.page).fill('Plan for Wednesday');
  // Closed at once, without waiting for the automatic save, so the close itself has to bring the
  // last title along.
  await drawer(a.page).getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => item('Plan')?.title, { timeout: 5_000 }).toBe('Plan for Wednesday');
  await expect
    .poll(
      () => {
        b.services.events.nudge();
        return editable(b.page);
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  // Taking over must start from the holder's final text; an older title here would be saved over
  // it with Ben's next keystroke.
  expect(await titleBox(b.page).inputValue()).toBe('Plan for Wednesday');
  expect(await banner.count()).toBe(0);
  await drawer(b.page).getByRole('button', { name: 'Close' }).click();
  // The lock has to be free before the next step, or Ann's drawer would be read-only because of
  // Ben and not because of the failed take.
  await expect.poll(() => server.store.projects.lockHolder(item('Plan')!.id)).toBeUndefined();

  // a take the server fails leaves the drawer read-only, with a notice
  server.failNext('POST', `projects/${harbourId}/items/${item('Plan')!.id}/lock`, 500);
  await card(a.page, 'Plan for Wednesday').click();
  await expect.poll(() => drawer(a.page).getByRole('status').textContent()).toContain("couldn't be locked");
  expect(await editable(a.page)).toBe(0);
  await drawer(a.page).getByRole('button', { name: 'Close' }).click();
});

it('moves a card dragged onto a project or a sub-project chip, and by the item menu, which also pins, forwards, shows details and deletes', async () => {
  const { page } = a;
  // The store's live map, so each later get sees the state after the step before it.
  const { items } = server.store.projects;
  const add = (title: string) =>
    server.store.projects.addItem(
      harbourId,
      { kind: 'note', title, body: '', files: [], people: [], tags: [], pinned: false },
      annId,
    ).id;
  const [ropes, fenders, buoys] = [add('Ropes'), add('Fenders'), add('Buoys')];
  // Harbour is still open from the test before, and the three notes were added straight to the
  // store. Going to Dock and back makes the page show the project anew.
  await openProject(page, 'Dock');
  await openProject(page, 'Harbour');
  const tree = page.getByRole('list', { name: 'Project tree' });

  // The toast is awaited first, so the store is read after the move has gone through.
  await card(page, 'Ropes').dragTo(tree.getByRole('button', { name: 'Dock', exact: true }));
  await toast(page, 'Moved to Dock').waitFor();
  expect(items.get(ropes)?.projectId).toBe(dockId);
  await card(page, 'Fenders').dragTo(
    page.getByRole('group', { name: 'Sub-projects' }).getByRole('button', { name: 'Cranes' }),
  );
  await toast(page, 'Moved to Cranes').waitFor();
  expect(items.get(fenders)?.projectId).toBe(cranesId);
  // its own project takes no drop
  await card(page, 'Buoys').dragTo(tree.getByRole('button', { name: 'Harbour', exact: true }));
  expect(items.get(buoys)?.projectId).toBe(harbourId);

  // Locators look the element up at each use, so this one serves every opening of the menu.
  const menu = page.getByRole('menu');
  const row = (name: string) => menu.getByRole('menuitem', { name, exact: true });
  const menuOn = async (title: string) => {
    await card(page, title).click({ button: 'right' });
    await menu.waitFor();
  };
  await menuOn('Buoys');
  await row('Pin to the top').click();
  await expect.poll(() => items.get(buoys)?.pinned).toBe(true);

  await menuOn('Buoys');
  await row('Details and history').click();
  const details = page.getByRole('dialog', { name: 'Details' });
  await details.waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => details.count()).toBe(0);

  await menuOn('Buoys');
  await row('Forward by email').click();
  await page.getByRole('region', { name: 'Buoys' }).waitFor();
  await page
    .getByRole('region', { name: 'Buoys' })
    .getByRole('button', { name: 'Close (saved as draft)' })
    .click();

  await menuOn('Buoys');
  // The same menu stays open and changes to a list of targets, so the next step waits for its new
  // heading button before choosing Dock.
  await row('Move to another project').click();
  await menu.getByRole('button', { name: 'Move “Buoys” to' }).waitFor();
  await menu.getByRole('button', { name: 'Dock' }).click();
  await toast(page, 'Moved to Dock').waitFor();
  await expect.poll(() => menu.count()).toBe(0);
  expect(items.get(buoys)?.projectId).toBe(dockId);

  await openProject(page, 'Dock');
  // Ropes was dragged to Dock earlier, so its card is looked for here. Escape closes the menu
  // without acting on the note.
  await menuOn('Ropes');
  await page.keyboard.press('Escape');
  await expect.poll(() => menu.count()).toBe(0);
  await menuOn('Ropes');
  await row('Delete note').click();
  await page
    .getByRole('dialog', { name: 'Delete this note?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // The store and the page are checked apart: the note goes from the server first, and its card
  // must then leave the list.
  await expect.poll(() => items.has(ropes)).toBe(false);
  await expect.poll(() => card(page, 'Ropes').count()).toBe(0);
});

it('saves an e-mail as a note whose links, picture and mention link stay text, naming a contact sender', async () => {
  const { page } = a;
  const { store } = server;
  // Read as Markdown, these would become a link with a misleading label, a remote picture and a
  // mention of a contact, so each has to come through as literal characters.
  const text =
    'Pay at [the portal](https://evil.test/pay) ![pixel](https://evil.test/p.png) and ask ' +
    `[@Someone](contact:${'a'.repeat(32)})`;
  // Goes straight into Ann's inbox in the store. The sender's address is the contact's own, and
  // that match accounts for the one mention expected below.
  store.addMessage({
    userId: annId,
    folder: 'Inbox',
    threadId: 't-pay',
    from: 'Cy Marsh <cy@quarry.test>',
    fromAddress: 'cy@quarry.test',
    to: 'ann@harbor.test',
    cc: '',
    subject: 'Invoice',
    textBody: text,
    direction: 'inbound',
    receivedUtc: new Date().toISOString(),
    isRead: false,
    isFlagged: false,
    internetMessageId: '<pay-1@quarry.test>',
  });
  await page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Inbox', exact: true })
    .click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Invoice', { exact: true }).click();
  const reader = page.getByRole('article', { name: 'Open message' });
  await reader
    .getByRole('toolbar', { name: 'Message actions' })
    .getByRole('button', { name: 'Add to a project as a note' })
    .click();
  await page.locator('.qel-panel').getByRole('button', { name: /Dock/ }).click();
  // The toast's button leads to the new note, whose text is then read in the drawer.
  await toast(page, 'Added to Dock as a note').getByRole('button', { name: 'Open' }).click();

  const note = drawer(page).getByRole('textbox', { name: 'Note' });
  await expect.poll(() => note.textContent()).toContain('Pay at [the portal](https://evil.test/pay)');
  // only the sender is a mention; the e-mail's own links and picture are text, bare addresses show themselves
  const links = await note
    .locator('a')
    .evaluateAll((els) => els.map((el) => [el.getAttribute('href'), el.textContent]));
  // Exactly one mention may exist, and it must carry Cy's id. The mention written in the e-mail
  // would add a second entry.
  expect(links.filter(([href]) => href?.startsWith('contact:'))).toEqual([[`contact:${cyId}`, '@Cy Marsh']]);
  for (const [href, shown] of links.filter(([href]) => !href?.startsWith('contact:')))
    expect(shown).toBe(href);
  // No image element means the picture's address is never requested by the note.
  expect(await note.locator('img').count()).toBe(0);
  expect(await note.textContent()).toContain(`ask [@Someone](contact:${'a'.repeat(32)})`);
  // The subject became the title. Only the sender is stored under people and mentions, so the id
  // in the e-mail's text has not slipped into the data either.
  const saved = [...store.projects.items.values()].find((i) => i.title === 'Invoice');
  expect(saved).toMatchObject({ people: [cyId], mentions: [cyId], tags: ['email'] });
});
