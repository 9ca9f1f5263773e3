// The project page against the server double: kind and tag filters over items of every kind, new notes
// and lists opening in the side panel, files and links dropped on the page, the panel closing when its
// item moves away, and what a viewer is not offered.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ItemKind } from '../../client/records';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * These are filled once by beforeAll and shared by the whole file. The tests run in order against
 * one store, so items added by one test are still there for the next, and several expected counts
 * depend on that.
 */
let t: TestHost;
let page: Page;
let userId: string;
/**
 * Maps a project's name to its id in the store. `itemsOf` looks names up here, so it only works
 * for projects seeded in beforeAll.
 */
const ids: Record<string, string> = {};

const main = () => page.locator('.pj-project');
const board = () => page.getByRole('list', { name: 'Items' });
const cards = () => board().locator('.pj-card');
/**
 * Reads the titles in one step in the page and doesn't wait for cards to appear, so the list must
 * already be drawn. A card without a title element gives null instead of dropping out of the
 * result.
 */
const cardTitles = () =>
  cards().evaluateAll((els) => els.map((el) => el.querySelector('.pj-card-title')?.textContent ?? null));
const filters = () => page.getByRole('group', { name: 'Show' });
const tagFilter = () => page.getByRole('group', { name: 'Tags' });
const toasts = () => page.locator('[data-sonner-toast]');
/**
 * Reads the server double's store, not the page. Each call builds a new array, so a poll around it
 * sees items that arrive later.
 */
const items = () => [...t.server.store.projects.items.values()];
const itemsOf = (name: string) => items().filter((i) => i.projectId === ids[name]);
/**
 * The side panel is found by its accessible name, which is the kind of the open item, such as
 * "Note" or "Link". A count of 0 means that no panel of that kind is open.
 */
const drawer = (kind: string) => page.getByRole('complementary', { name: kind });

/**
 * Goes through the sidebar like a user. `exact` is needed because Playwright otherwise matches
 * names as case-insensitive substrings.
 */
async function openProject(name: string) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page
    .getByRole('complementary', { name: 'Projects sidebar' })
    .getByRole('button', { name, exact: true })
    .click();
  // Many checks after this read the page once without waiting, so the project's heading has to be
  // there before the helper returns.
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** Drops on the page what a drag from another application carries: files made here, and a URI list. */
async function drop(files: Array<{ name: string; type: string }>, uriList?: string) {
  // `DataTransfer` and `File` objects have to be made inside the page, and arguments to `evaluate`
  // cross over as serialized data. That is why callers pass only names and types and the contents
  // are built here.
  await main().evaluate(
    (el, { files, uriList }) => {
      const data = new DataTransfer();
      // a 1×1 transparent PNG for pictures, a few bytes of text for anything else
      const png = Uint8Array.from(
        atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
        (c) => c.charCodeAt(0),
      );
      // The contents follow the declared type, not the file name: a type starting with `image/`
      // gets the PNG bytes, everything else gets the text.
      for (const f of files)
        data.items.add(
          new File([f.type.startsWith('image/') ? png : 'plain text'], f.name, { type: f.type }),
        );
      // Only a missing list is skipped, so with files alone the drag carries no `text/uri-list`
      // entry at all.
      if (uriList !== undefined) data.setData('text/uri-list', uriList);
      // All three events carry the same `data`, in the order a real drag sends them. They bubble,
      // and they are cancelable so that a handler can accept the drop with `preventDefault`.
      for (const type of ['dragenter', 'dragover', 'drop'])
        el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }));
    },
    { files, uriList },
  );
}

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  // Applies to each wait for an element, while the 60 seconds passed to `beforeAll` cover the
  // whole setup.
  page.setDefaultTimeout(8000);
  // Signing in comes before the seeding because the returned id becomes the owner of the projects
  // below.
  userId = await signInAs(t, 'robin@harbor.test');
  const book = t.server.store.projects;
  ids.Studio = book.addProject({ ownerId: userId, name: 'Studio', idea: 'A room for\nmaking things.' }).id;
  ids.Lab = book.addProject({ ownerId: userId, name: 'Lab' }).id;
  ids.Work = book.addProject({ ownerId: userId, name: 'Work', isFolder: true }).id;
  // Puts every seeded item into Studio. Lab and Work stay empty, which the drop tests and the
  // folder test count on.
  const add = (kind: ItemKind, title: string, tags: string[] = []) =>
    book.addItem(ids.Studio, { kind, title, files: [], people: [], tags, pinned: false }, userId);
  // The spelling of the tags is deliberate test data. As written, "work" occurs on three items,
  // "wood" on two, and "Wood", "Work" and "WORK" on one each.
  add('note', 'Shelves', ['Work', 'wood']);
  add('note', 'Paint', ['work']);
  add('list', 'Tools', ['Wood']);
  add('photo', 'Bench');
  add('voice', 'Memo one', ['work']);
  add('link', 'Supplier', ['WORK', 'wood']);
  add('chat', 'Ideas');
  add('email', 'Quote');
  add('person', 'Ada Moss', ['work']);
  // Rota needs an owner other than the signed-in user, because the viewer test looks at a project
  // that was only shared with them.
  const ines = t.server.store.addUser({
    email: 'ines@harbor.test',
    displayName: 'Ines Vale',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  ids.Rota = book.addProject({ ownerId: ines.id, name: 'Rota', idea: 'Who cleans when.' }).id;
  book.share(ids.Rota, userId, 'viewer');
  // The records went straight into the store after the sign-in, so the page is loaded again to
  // start from them.
  await t.win.loadPage('/index.html');
}, 60_000);
afterAll(async () => {
  // `t` is still undefined if the setup failed before the host started; the optional call keeps
  // that first error from being followed by a second one.
  await t?.close();
});

describe('filters', () => {
  it('offers the kinds the project holds with their counts, and filters by kind and by tags in any case', async () => {
    await openProject('Studio');
    // The kinds add up to 8 (2 + 1 + 1 + 1 + 1 + 1 + 1). The ninth item under "Everything" is the
    // e-mail, which has no button of its own.
    expect(await filters().getByRole('button').allTextContents()).toEqual([
      'Everything 9',
      'Notes 2',
      'Lists 1',
      'Photos 1',
      'Voice 1',
      'Links 1',
      'People 1',
      'AI chats 1',
    ]);
    // people have their own section, e-mail shows only under "Everything"
    expect(await cardTitles()).toHaveLength(8);
    expect(await page.getByRole('group', { name: 'People' }).getByRole('button').allTextContents()).toEqual([
      'Ada Moss',
    ]);

    await filters().getByRole('button', { name: 'Notes 2' }).click();
    expect(await cardTitles()).toEqual(['Shelves', 'Paint']);

    // "Work", "work" and "WORK" are three chips, each counted as written
    expect(await tagFilter().getByRole('button').allTextContents()).toEqual([
      '#work 3',
      '#wood 2',
      '#Wood 1',
      '#Work 1',
      '#WORK 1',
    ]);
    await filters()
      .getByRole('button', { name: /^Everything/ })
      .click();
    // Two chosen tags must both be on an item, compared without case. Shelves (Work, wood) and
    // Supplier (WORK, wood) pass; Paint has only "work" and Tools only "Wood".
    await tagFilter().getByRole('button', { name: '#Work 1', exact: true }).click();
    await tagFilter().getByRole('button', { name: '#Wood 1', exact: true }).click();
    expect(await cardTitles()).toEqual(['Shelves', 'Supplier']);
    // counts stay as they were
    expect(await filters().getByRole('button').first().textContent()).toBe('Everything 9');

    // The tags stay chosen when the kind changes. Memo one carries "work" but not "wood", so
    // nothing is left.
    await filters().getByRole('button', { name: 'Voice 1' }).click();
    await page.getByText('Nothing has those tags').waitFor();
    // "Clear" drops the tags and keeps the kind, so the voice memo comes back alone and not all
    // the cards.
    await tagFilter().getByRole('button', { name: 'Clear' }).click();
    expect(await cardTitles()).toEqual(['Memo one']);
    await filters().getByRole('button', { name: 'AI chats 1' }).click();
    // Ideas has no tags, so even a single chosen tag empties the list of chats.
    await tagFilter().getByRole('button', { name: '#work 3', exact: true }).click();
    await page.getByText('Nothing has those tags').waitFor();
    await tagFilter().getByRole('button', { name: 'Clear' }).click();
  });
});

describe('adding', () => {
  it('opens a new note and a new list, leaving a filter that would hide them', async () => {
    await openProject('Studio');
    // A new note wouldn't show under "Photos", so this sets up the case where the filter has to
    // give way.
    await filters()
      .getByRole('button', { name: /^Photos/ })
      .click();
    await page
      .getByRole('toolbar', { name: 'Add to this project' })
      .getByRole('button', { name: 'Note' })
      .click();
    await drawer('Note').waitFor();
    // The nine seeded items plus the new note make 10, and the active button is "Everything"
    // although "Photos" was chosen.
    expect(await filters().locator('.is-active').textContent()).toBe('Everything 10');
    // The note is in the store as soon as the panel opens, before anything is typed, with an empty
    // title.
    expect(itemsOf('Studio').filter((i) => i.kind === 'note' && i.title === '')).toHaveLength(1);

    // The counterpart: a new list does show under "Lists", so this filter stays active and its
    // count goes from 1 to 2.
    await filters()
      .getByRole('button', { name: /^Lists/ })
      .click();
    await page
      .getByRole('toolbar', { name: 'Add to this project' })
      .getByRole('button', { name: 'List' })
      .click();
    await drawer('List').waitFor();
    expect(await filters().locator('.is-active').textContent()).toBe('Lists 2');
    await drawer('List').getByRole('button', { name: 'Close' }).click();
  });

  it('adds the pictures among dropped files and skips the rest, opening nothing', async () => {
    await openProject('Lab');
    // The two dots in `wall.v2.png` check that only the last extension is cut off, which leaves
    // the title "wall.v2".
    await drop([
      { name: 'wall.v2.png', type: 'image/png' },
      { name: 'floor.png', type: 'image/png' },
      { name: 'notes.txt', type: 'text/plain' },
    ]);
    await toasts().getByText('1 file was skipped', { exact: true }).waitFor();
    expect(await toasts().getByText('Projects take pictures and audio recordings.').count()).toBe(1);
    // Polls the store because the pictures are added after the drop event has returned. The order
    // of the dropped files must be kept.
    await expect
      .poll(() => itemsOf('Lab').map((i) => [i.kind, i.title]))
      .toEqual([
        ['photo', 'wall.v2'],
        ['photo', 'floor'],
      ]);
    await expect.poll(() => cards().count()).toBe(2);
    expect(await drawer('Photo').count()).toBe(0);
  });

  it('adds a dropped link and opens it; a link beside a file is left alone', async () => {
    await openProject('Lab');
    // A URI list separates its lines with CRLF, and a line starting with `#` is a comment. Only
    // the address may become an item.
    await drop([], '# dragged from a browser\r\nhttps://www.lumen.test/lamps\r\n');
    await drawer('Link').waitFor();
    expect(
      itemsOf('Lab')
        .filter((i) => i.kind === 'link')
        .map((i) => i.url),
    ).toEqual(['https://www.lumen.test/lamps']);

    await drop([{ name: 'lamp.png', type: 'image/png' }], 'https://other.test/');
    // Lab then holds two pictures from the test before, the link and lamp.png, which makes 4.
    // Waiting for that total first makes the check for a single link meaningful.
    await expect.poll(() => itemsOf('Lab').length).toBe(4);
    expect(itemsOf('Lab').filter((i) => i.kind === 'link')).toHaveLength(1);
  });

  it('closes the panel when its item is moved to another project', async () => {
    await openProject('Lab');
    // Uses the "floor" picture that the drop test added to Lab, so this test can't run without it.
    await board().getByRole('button', { name: 'floor' }).click();
    await drawer('Photo').waitFor();
    // The right click acts on the same card while its panel is open, so the move takes away the
    // very item being shown.
    await board().getByRole('button', { name: 'floor' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Move to another project', exact: true }).click();
    await page.getByRole('menu').getByRole('button', { name: 'Studio' }).click();
    await toasts().getByText('Moved to Studio', { exact: true }).waitFor();
    await expect.poll(() => drawer('Photo').count()).toBe(0);
  });
});

describe('a folder', () => {
  it('creates a project inside it that opens under its breadcrumbs', async () => {
    await openProject('Work');
    await page.getByText('This folder is empty').waitFor();
    await page.locator('.pj-main').getByRole('button', { name: 'New project', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New project' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Flyers');
    await dialog.getByRole('textbox', { name: 'Name' }).press('Enter');
    await page.getByRole('heading', { name: 'Flyers', exact: true }).waitFor();
    // The breadcrumbs name only the folder above; the open project itself isn't repeated there.
    expect(await page.getByRole('navigation', { name: 'Breadcrumbs' }).textContent()).toBe('📁 Work');
    // The page created the project, so its id isn't in `ids` and the record is looked up by name.
    expect([...t.server.store.projects.projects.values()].find((p) => p.name === 'Flyers')?.parentId).toBe(
      ids.Work,
    );
  });
});

describe('a viewer', () => {
  it('sees the idea but no add bar, pin, "Share" or drop overlay, and cannot edit from the tile', async () => {
    await openProject('Rota');
    await page.getByRole('button', { name: 'Who cleans when.' }).waitFor();
    // The idea is drawn as a button for viewers too, but a disabled one, so a click can't start
    // editing.
    expect(await page.getByRole('button', { name: 'Who cleans when.' }).isDisabled()).toBe(true);
    expect(await page.getByRole('toolbar', { name: 'Add to this project' }).count()).toBe(0);
    // `count()` answers at once without waiting. The wait for the idea above makes sure the
    // project is drawn, so a 0 isn't just an early look.
    for (const name of ['Pin', 'Unpin', 'Share', 'Edit project'])
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    // `drop` isn't used here because it ends the drag. Only the first two events are sent, so the
    // page is checked in the middle of a drag, when an overlay would show.
    await main().evaluate((el) => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'a.png', { type: 'image/png' }));
      el.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: data }));
      el.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    expect(await page.getByText('Drop photos, recordings or links to add them').count()).toBe(0);
  });
});
