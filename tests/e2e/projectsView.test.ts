// The projects view against the server double: the empty overview and the grid, the tree's drops of
// projects and item cards, the search, and the project menu for an owner, an editor and a viewer with its
// move, pin, duplicate and delete.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../fake-server/projectBook';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { recordSearches } from '../support/projectSearches';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * One server, host and page serve all tests here. Each test starts from the tree, the store and
 * the open page that the one before left behind.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
/** The texts the page searched for, in order. */
const searches: string[] = [];
let userId: string;
/**
 * Project ids by name, filled by `seed`. That runs inside the first test, so later tests can't be
 * run without it.
 */
const ids: Record<string, string> = {};

const side = () => page.getByRole('complementary', { name: 'Projects sidebar' });
const tree = () => side().getByRole('list', { name: 'Project tree' });
/** The tree row of a project: the draggable line holding its name. */
const row = (name: string): Locator =>
  tree()
    .locator('.pj-row')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
const toasts = () => page.locator('[data-sonner-toast]');
/**
 * Matches the whole text, so "Moved to Archive" doesn't also count a longer message that contains
 * it.
 */
const toast = (text: string) => toasts().getByText(text, { exact: true });
/**
 * Looks in the store by name and gives undefined when there is no such project, which is how the
 * deletion is checked. Names must stay unique for it to find the right one.
 */
const stored = (name: string): ProjectRecord | undefined =>
  [...t.server.store.projects.projects.values()].find((p) => p.name === name);
const menu = () => page.getByRole('menu');
/**
 * Reads just the label of each row, without anything else in it, and doesn't wait; the menu has to
 * be open already.
 */
const menuRows = () => menu().getByRole('menuitem').locator('.pj-menu-label').allTextContents();

async function openProjects() {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
}

/** The toasts of moves, done or refused. */
const moveToasts = () => toasts().filter({ hasText: /^(Moved to|Couldn't move)/ });

/** Runs drops that must change nothing: no move toast comes of them. */
async function noMoveToast(drops: () => Promise<void>) {
  // Toasts of earlier moves may still be on the page, so the texts are compared with those from
  // before instead of expecting none.
  const before = await moveToasts().allTextContents();
  await drops();
  // give a refused request the time to have come back
  await page.waitForTimeout(300);
  expect(await moveToasts().allTextContents()).toEqual(before);
}

/** Waits for one more toast of that text than there was when `action` started. */
async function toastAfter(text: string, action: () => Promise<void>) {
  // The same text can come up more than once in this file. Waiting only for its presence could be
  // satisfied by an older toast, so the count must grow by one.
  const before = await toast(text).count();
  await action();
  await expect.poll(() => toast(text).count()).toBe(before + 1);
}

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    onRequest: recordSearches(() => searches),
  });
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
  userId = await signInAs(t, 'robin@harbor.test');
  // Nothing is seeded yet, so the first test finds a user without projects.
  await t.win.loadPage('/index.html');
}, 60_000);
afterAll(async () => {
  await t?.close();
  await server?.close();
});

/**
 * Called once, from the first test, after the empty state has been checked. A second call would
 * add another project for each name, and lookups by name would become ambiguous.
 */
function seed() {
  const book = t.server.store.projects;
  const ines = t.server.store.addUser({
    email: 'ines@harbor.test',
    displayName: 'Ines Vale',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // `fields` is spread last, so it adds to or overrides the defaults. The id is kept under the
  // name for the calls that follow.
  const add = (name: string, fields: Partial<ProjectRecord> = {}, ownerId = userId) => {
    ids[name] = book.addProject({ ownerId, name, ...fields }).id;
  };
  add('Clients', { isFolder: true });
  // A parent has to be added before its children, because `ids.Clients` is read at the moment of
  // this call.
  add('Acme site', { parentId: ids.Clients, status: 'onHold', startDate: '2027-03-05', tags: ['web'] });
  add('Acme logo', { parentId: ids['Acme site'] });
  add('Archive', { isFolder: true });
  add('Garden', { startDate: '2027-03-05', idea: 'Raised beds before summer.' });
  // `as const` keeps the kinds as literal types; as plain strings they wouldn't fit the item's
  // kind. Garden ends up with two notes and one list.
  for (const [kind, title, body] of [
    ['note', 'Seed order', 'Basil and thyme from the market'],
    ['note', 'Paths', 'Gravel between the beds'],
    ['list', 'Tools', undefined],
  ] as const) {
    book.addItem(ids.Garden, { kind, title, body, files: [], people: [], tags: [], pinned: false }, userId);
  }
  // Two projects owned by someone else, one for each role, let the later tests compare an owner,
  // an editor and a viewer in a single session.
  add('Shop', {}, ines.id);
  book.share(ids.Shop, userId, 'editor');
  add('Rota', {}, ines.id);
  book.share(ids.Rota, userId, 'viewer');
}

describe('overview', () => {
  it('starts with an empty state, then shows a card for each top-level project and folder', async () => {
    await openProjects();
    await page.getByText('Start your first project').waitFor();
    expect(await side().getByText('Your projects will show up here.').count()).toBe(1);

    // Seeding changes only the store, so the page is loaded again and the projects view reopened.
    seed();
    await t.win.loadPage('/index.html');
    await openProjects();
    // Five projects are Acme site, Acme logo, Garden, Shop and Rota; the two folders are Clients
    // and Archive. Nested projects count here although they get no card below.
    await page.getByText(/projects in 2 folders\./).waitFor();
    expect(await page.locator('.pj-overview-line').textContent()).toBe(
      '5 projects in 2 folders. Right-click one to move it into a folder.',
    );
    const cards = page.locator('.pj-pcard');
    // The cards come sorted by name, not in the order they were seeded, and Acme site and Acme
    // logo are left out because they lie inside Clients.
    expect(await cards.locator('.pj-pcard-name').allTextContents()).toEqual([
      'Archive',
      'Clients',
      'Garden',
      'Rota',
      'Shop',
    ]);
    const card = (name: string) => cards.filter({ hasText: name });
    // Counts direct children only: Acme site is inside Clients, while Acme logo lies one level
    // deeper and isn't added.
    expect(await card('Clients').locator('.pj-pcard-foot').textContent()).toBe('1 inside');
    expect(await card('Archive').locator('.pj-pcard-foot').textContent()).toBe('Empty');
    expect(await card('Garden').locator('.pj-pcard-sub').textContent()).toBe('Started Mar 5, 2027');
    expect(await card('Garden').locator('.pj-pcard-foot').textContent()).toBe('2 notes · 1 list');
    expect(await card('Rota').locator('.pj-pcard-idea').textContent()).toBe('No idea written down yet.');

    // a card opens its project; the tree row of it is marked
    await card('Clients').click();
    await page.getByRole('heading', { name: 'Clients', level: 1 }).waitFor();
    // The locator must match exactly one element, and it does, since the page of Clients holds a
    // single card, Acme site. Its status comes before its date.
    expect(await page.locator('.pj-pcard-sub').textContent()).toBe('On hold · Started Mar 5, 2027');
    expect(await row('Clients').getAttribute('class')).toContain('is-active');
  });

  it('marks shared roots, counts items and folders, and offers "new inside" only where the user may edit', async () => {
    // Continues on the page the first test left open; the tree is beside it, so nothing has to be
    // opened.
    expect(await row('Shop').getByRole('img', { name: 'Shared by Ines Vale' }).count()).toBe(1);
    expect(await row('Garden').locator('.pj-row-count').textContent()).toBe('3');
    expect(await row('Clients').locator('.pj-row-count').textContent()).toBe('1');
    // An empty folder has no count element at all, rather than one that reads 0.
    expect(await row('Archive').locator('.pj-row-count').count()).toBe(0);
    // The button takes the place of the count while the pointer is on the row. It is in the page
    // before that as well, so the check looks at the computed opacity and not at its presence.
    await row('Clients').hover();
    const add = row('Clients').getByRole('button', { name: 'New project in this folder' });
    expect(await add.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await row('Clients').locator('.pj-row-count').isVisible()).toBe(false);
    // Shop is shared as editor and Rota as viewer, so the same button exists on one and is missing
    // on the other.
    expect(await row('Shop').getByRole('button', { name: 'New sub-project' }).count()).toBe(1);
    expect(await row('Rota').getByRole('button', { name: 'New sub-project' }).count()).toBe(0);
    // collapsing hides what is inside
    await row('Clients').getByRole('button', { name: 'Collapse' }).click();
    expect(await row('Acme site').count()).toBe(0);
    // Opens the folder again and waits for the deepest row, because the next tests drag from and
    // onto the rows inside it.
    await row('Clients').getByRole('button', { name: 'Expand' }).click();
    await row('Acme logo').waitFor();
  });
});

/** The free part of the tree list, below its rows. */
async function freePart(): Promise<[Locator, { targetPosition: { x: number; y: number } }]> {
  const list = side().locator('.pj-tree');
  // The point lies 12 px above the bottom edge: a list 400 px high gives y = 388. Without a box
  // the height falls back to 200, which gives 188.
  const box = await list.boundingBox();
  return [list, { targetPosition: { x: 60, y: (box?.height ?? 200) - 12 } }];
}

describe('dragging in the tree', () => {
  it('ignores drops on the project itself, inside it, on its parent and on projects of others', async () => {
    await noMoveToast(async () => {
      await row('Clients').dragTo(row('Clients'));
      // Acme logo is two levels below Clients, so the refusal has to look further than the direct
      // children. Otherwise Clients would end up inside itself.
      await row('Clients').dragTo(row('Acme logo'));
      await row('Acme site').dragTo(row('Clients'));
      // a view-only project, and another person's project being dragged
      await row('Garden').dragTo(row('Rota'));
      await row('Shop').dragTo(row('Archive'));
      // a top-level project on the free part of the list
      await row('Garden').dragTo(...(await freePart()));
    });
    // The missing toast alone doesn't prove that nothing happened, so the store is checked too. A
    // top-level project has no `parentId`.
    expect(stored('Acme site')?.parentId).toBe(ids.Clients);
    expect(stored('Shop')?.parentId).toBeUndefined();
    expect(stored('Garden')?.parentId).toBeUndefined();
  });

  it('moves a nested project into a folder and then to the top level', async () => {
    // Acme logo starts inside Acme site, so it leaves one parent for another before it goes to the
    // top level.
    await toastAfter('Moved to Archive', () => row('Acme logo').dragTo(row('Archive')));
    await expect.poll(() => stored('Acme logo')?.parentId).toBe(ids.Archive);

    await toastAfter('Moved to the top level', async () => row('Acme logo').dragTo(...(await freePart())));
    // It stays at the top level from here on. The deletion at the end relies on this, as Archive
    // must not hold it then.
    await expect.poll(() => stored('Acme logo')?.parentId).toBeUndefined();
  });

  it('moves an item card dropped on another project of the same owner', async () => {
    // Clicks the name inside the row, since it is the button that opens the project.
    await row('Garden').getByRole('button', { name: 'Garden', exact: true }).click();
    const card = page.getByRole('list', { name: 'Items' }).getByRole('button', { name: /Seed order/ });
    // not into a folder, nor into another person's project
    await noMoveToast(async () => {
      // A folder takes projects but no items, and Shop belongs to Ines, so even the editor role
      // doesn't allow the move.
      await card.dragTo(row('Archive'));
      await card.dragTo(row('Shop'));
    });
    await toastAfter('Moved to Acme site', () => card.dragTo(row('Acme site')));
    const seed = [...t.server.store.projects.items.values()].find((i) => i.title === 'Seed order');
    expect(seed?.projectId).toBe(ids['Acme site']);
    // Garden had three items; once one has moved away, the open list must shrink to 2 without
    // being loaded again.
    await expect.poll(() => page.getByRole('list', { name: 'Items' }).getByRole('button').count()).toBe(2);
  });
});

describe('search', () => {
  const box = () => side().getByRole('searchbox', { name: 'Search all projects' });

  it('searches from two characters, shows hits with their projects, and opens a hit', async () => {
    // Spaces at the ends don't count, so " b " is a single character and too short to search. The
    // pause gives a wrong search time to show up.
    await box().fill(' b ');
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: /Results for/ }).count()).toBe(0);

    await box().fill(' gravel ');
    await page.getByRole('heading', { name: 'Results for “gravel”' }).waitFor();
    // A locator is looked up again on each use, so this one still works after the box has been
    // changed several times.
    const hit = page.getByRole('region', { name: 'Search results' }).getByRole('button', { name: /Paths/ });
    await hit.waitFor();
    // The word was found in the body of the note and not in its title, so the hit shows that text.
    expect(await hit.locator('.pj-hit-line').textContent()).toBe('Gravel between the beds');
    expect(await hit.locator('.pj-hit-project').textContent()).toBe('📁 Garden');

    await box().fill('nothing like it');
    await page.getByText('Nothing in your projects matches that.').waitFor();

    // the first text at once, then only the one left alone for a pause; a text asked for lately is not asked again
    await box().fill('');
    // Empties the array in place, because the server's recorder goes on writing to this same one.
    searches.length = 0;
    await box().pressSequentially('beds', { delay: 40 });
    await page.getByRole('button', { name: /Paths/ }).waitFor();
    // With 40 ms between keys, "be" is the first text long enough and goes out at once. "bed" is
    // replaced before the pause is over, so the next request is "beds".
    await expect.poll(() => searches).toEqual(['be', 'beds']);
    await box().fill('gravel');
    await page.getByRole('button', { name: /Paths/ }).waitFor();
    // The result is already on the page, so this wait is for a late request that would show up in
    // `searches`. "gravel" was searched earlier in the test and is answered without asking again.
    await page.waitForTimeout(400);
    expect(searches).toEqual(['be', 'beds']);

    await box().fill('gravel');
    await hit.click();
    // Opening a hit ends the search and empties the box. It leads to the project of the item and
    // marks the item itself as the current one.
    expect(await box().inputValue()).toBe('');
    await page.getByRole('heading', { name: 'Garden', level: 1 }).waitFor();
    expect(
      await page
        .getByRole('list', { name: 'Items' })
        .getByRole('button', { name: /Paths/ })
        .getAttribute('aria-current'),
    ).toBe('true');
  });
});

describe('project menu', () => {
  // Opens the menu from the tree row and waits for it, because `menuRows` reads at once.
  const openMenu = async (name: string) => {
    await row(name).click({ button: 'right' });
    await menu().waitFor();
  };
  const choose = (label: string) => menu().getByRole('menuitem', { name: label, exact: true }).click();

  it('offers each role its own rows', async () => {
    await openMenu('Garden');
    // The full set of an owner. Sharing, moving, duplicating and deleting are missing from the
    // next list, where an editor gets the people and a way to leave instead.
    expect(await menuRows()).toEqual([
      'Open',
      'Edit details',
      'New sub-project',
      'Share…',
      'Move to folder',
      'Pin to the top',
      'Duplicate',
      'Delete project',
    ]);
    await page.keyboard.press('Escape');
    await openMenu('Shop');
    expect(await menuRows()).toEqual([
      'Open',
      'Edit details',
      'New sub-project',
      'People in this project',
      'Pin to the top',
      'Leave project…',
    ]);
    await page.keyboard.press('Escape');
    await openMenu('Rota');
    // A viewer can't edit or pin, so only looking and leaving remain.
    expect(await menuRows()).toEqual(['Open', 'People in this project', 'Leave project…']);
    // The other menus were closed with Escape; a click outside has to do the same.
    await page.mouse.click(600, 10);
    expect(await menu().count()).toBe(0);
  });

  it('keeps a menu opened in the corner 8 px inside the window', async () => {
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    // The event is sent by hand because the row isn't in the corner and a real click would carry
    // the row's own position. `size` is passed in, as code run in the page can't see the test's
    // variables.
    await row('Garden').evaluate((el, at) => {
      el.dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, clientX: at.width - 1, clientY: at.height - 1 }),
      );
    }, size);
    const box = await menu().boundingBox();
    // In a window 1280 px wide the right edge must be at 1272. Rounding evens out fractions of a
    // pixel, and a missing box yields null and fails the check.
    expect(box && Math.round(box.x + box.width)).toBe(size.width - 8);
    expect(box && Math.round(box.y + box.height)).toBe(size.height - 8);
    await page.keyboard.press('Escape');
  });

  it('moves a project through its folder list', async () => {
    await openMenu('Acme site');
    await choose('Move to folder');
    // The heading is counted among the rows. Clients isn't offered, since Acme site is already in
    // it.
    expect(await menuRows()).toEqual([
      'Move “Acme site” to',
      'Top level (no folder)',
      'Archive',
      'New folder…',
    ]);
    // The menu goes on to a list of folders in the same place, so `choose` works for the second
    // step as well.
    await toastAfter('Moved to Archive', () => choose('Archive'));
    expect(await menu().count()).toBe(0);
    expect(stored('Acme site')?.parentId).toBe(ids.Archive);
  });

  it('pins, duplicates with the prompt and deletes with the counted confirmation', async () => {
    await openMenu('Garden');
    await choose('Pin to the top');
    await expect.poll(() => stored('Garden')?.pinned).toBe(true);
    // pinned projects come first in their level
    await expect.poll(() => tree().locator('.pj-row-name').first().textContent()).toBe('Garden');

    await openMenu('Garden');
    await choose('Duplicate');
    const prompt = page.getByRole('dialog', { name: 'Duplicate project' });
    await prompt.getByText('The copy keeps the idea, the properties and the people').waitFor();
    // The suggested name is the old one with "copy" added, and accepting it unchanged opens the
    // copy.
    expect(await prompt.getByRole('textbox').inputValue()).toBe('Garden copy');
    await prompt.getByRole('button', { name: 'Duplicate' }).click();
    await page.getByRole('heading', { name: 'Garden copy', level: 1 }).waitFor();
    expect(stored('Garden copy')).toBeDefined();

    await openMenu('Archive');
    // The row is named after what is deleted: a folder has "Delete folder" where Garden had
    // "Delete project".
    await choose('Delete folder');
    const confirm = page.getByRole('dialog', { name: 'Delete “Archive”?' });
    // Acme site was moved into Archive by the test before and Acme logo went to the top level
    // earlier, so the text counts 1 project.
    await confirm
      .getByText(
        'The 1 project in it, and everything in them, are deleted for good. Move them out first if you want to keep them.',
      )
      .waitFor();
    await confirm.getByRole('button', { name: 'Delete folder' }).click();
    await expect.poll(() => stored('Archive')).toBeUndefined();
    // Deleting the folder takes the project inside with it; it isn't moved up to the top level.
    expect(stored('Acme site')).toBeUndefined();
    await expect.poll(() => row('Archive').count()).toBe(0);
    // a top-level folder leaves the overview behind it
    await page.getByRole('heading', { name: 'Projects', level: 1 }).waitFor();
  });
});
