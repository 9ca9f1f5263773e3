// The project item editors on the stand-in project page: a note with a mention picked after "@" that
// survives saving and reloading, a checklist filled by paste and keys with a due date and an assignee,
// and a new link read in the background while its notes are being written.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ContactRecord } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;
/**
 * The store makes the contact ids, so the records are kept for building the expected markdown and
 * entries.
 */
let ada: ContactRecord;
let cleo: ContactRecord;

/**
 * One sample of several kinds of block plus a link. The editor has to write it back character for
 * character, as the saved text is expected to begin with exactly this string.
 */
const NOTE =
  '## Plan\n\n- beds\n- paths\n\n1. dig\n\n- [ ] order soil\n- [x] measure\n\nSee [the guide](https://raised.test/beds)';

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  const { store } = t.server;
  ada = store.addContact({ userId, name: 'Ada Moss', emails: ['ada@lumen.test'], favorite: true });
  // Ada and Adam both match "ad", while Bea gives the filter someone to leave out.
  store.addContact({ userId, name: 'Adam Park', emails: ['adam@park.test'] });
  store.addContact({ userId, name: 'Bea Stone', emails: ['bea@stone.test'] });
  // a project shared with the user names a contact of its owner's
  const owner = store.addUser({
    email: 'ines@harbor.test',
    displayName: 'Ines',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // Cleo is in the owner's contacts and not in the user's, so her name can reach the page just
  // through the shared project.
  cleo = store.addContact({ userId: owner.id, name: 'Cleo Ward', emails: ['cleo@ward.test'] });
  const garden = store.projects.addProject({ ownerId: userId, name: 'Garden' });
  store.projects.addItem(
    garden.id,
    { kind: 'note', title: 'Plan', body: NOTE, files: [], people: [], tags: [], pinned: false },
    userId,
  );
  const shop = store.projects.addProject({ ownerId: owner.id, name: 'Shop' });
  store.projects.share(shop.id, userId, 'editor');
  store.projects.addItem(
    shop.id,
    {
      kind: 'list',
      title: 'Errands',
      files: [],
      people: [],
      tags: [],
      pinned: false,
      entries: [
        { id: 'a1', text: 'Buy ', done: false },
        { id: 'a2', text: 'Call the glazier', done: true, assigneeId: cleo.id },
        // a line of a newer form, which this version can't read
        { id: 'a3', text: 'Water', done: 'daily' },
      ],
    },
    owner.id,
  );
  // The page is loaded after the projects are in the store, so the sidebar can list them from the
  // start.
  await t.win.loadPage('/index.html');
});
afterAll(async () => {
  await t?.close();
});

/**
 * Goes through the sidebar, so it works right after a load as well as from another project.
 */
async function openItem(page: Page, project: string, item: string) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page.getByRole('button', { name: project, exact: true }).click();
  // A card's name may hold more than its title, so the title is matched as a whole word: "Plan"
  // would not match "Planting". It goes into the pattern unescaped and therefore has to be plain
  // text.
  await page
    .getByRole('list', { name: 'Items' })
    .getByRole('button', { name: new RegExp(`\\b${item}\\b`) })
    .click();
}

/**
 * Searches across the projects and takes the first match, so titles must stay unique in these
 * tests.
 */
const itemNamed = (title: string) =>
  [...t.server.store.projects.items.values()].find((i) => i.title === title);

it('mentions a contact picked after "@", keeps the note\'s markdown and shows the mention after a reload', async () => {
  const { page } = t;
  await openItem(page, 'Garden', 'Plan');
  const note = page.getByRole('textbox', { name: 'Note' });
  // The keyboard calls below go to whatever has the focus, so typing must wait until the note has
  // it.
  await expect.poll(() => note.evaluate((el) => el === document.activeElement)).toBe(true);

  // "@" inside a word opens nothing
  await page.keyboard.press('Enter');
  await page.keyboard.type('Write to robin@ad');
  const popup = page.getByRole('listbox', { name: 'Mention someone' });
  // The letters after the "@" would match two contacts, so the empty result comes from the place
  // of the "@" and not from a lack of matches.
  expect(await popup.count()).toBe(0);

  // This "@" follows a blank, so it starts a word and opens the list.
  await page.keyboard.type(' or @ad');
  await expect
    .poll(() => popup.locator('.pj-contact-name').allTextContents())
    .toEqual(['Ada Moss', 'Adam Park']);
  // Down and up again ends on Ada, the first entry. Had the keys moved the caret in the text
  // instead, the list would have lost its place.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  // Enter takes the mention and leaves the paragraph whole
  await page.keyboard.press('Enter');
  // Typed without a leading blank, yet the saved text has one between the mention and "today":
  // picking a contact adds it.
  await page.keyboard.type('today');
  expect(await popup.count()).toBe(0);
  // pasted plain text is read as markdown
  await page.keyboard.press('Enter');
  // Builds the paste event by hand, so the test doesn't depend on the system clipboard. It is
  // cancelable so that the editor can take over from the browser's own handling.
  await note.evaluate((el) => {
    const data = new DataTransfer();
    data.setData('text/plain', '- [ ] water the **beds**');
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  const pill = note.locator('a[href^="contact:"]');
  expect(await pill.textContent()).toBe('@Ada Moss');

  const mention = `[@Ada Moss](contact:${ada.id})`;
  // The whole expected body: the original note, the new paragraph with the mention as a contact
  // link, and the pasted line as a task.
  const saved = `${NOTE}\n\nWrite to robin@ad or ${mention} today\n\n- [ ] water the **beds**`;
  // The note saves itself some time after the typing, so this poll gets more time than the
  // default.
  await expect.poll(() => itemNamed('Plan')?.body, { timeout: 5_000 }).toBe(saved);
  // The ids of the mentioned people are stored beside the text. The "@" in robin@ad adds none.
  expect(itemNamed('Plan')?.mentions).toEqual([ada.id]);

  // A fresh load drops the editor's state, so the mention found next must have been built from the
  // stored markdown.
  await t.win.loadPage('/index.html');
  await openItem(page, 'Garden', 'Plan');
  expect(await page.getByRole('textbox', { name: 'Note' }).locator('a[href^="contact:"]').textContent()).toBe(
    '@Ada Moss',
  );
  // the card's preview names the contact as plain text
  const preview = page.getByRole('list', { name: 'Items' }).getByRole('button', { name: 'Plan' });
  expect(await preview.locator('.pj-card-text').textContent()).toContain('or @Ada Moss today');
  // the note is not saved again by being opened
  expect(itemNamed('Plan')?.version).toBe(2);
});

async function paste(page: Page, field: ReturnType<Page['getByRole']>, text: string) {
  // The function runs inside the page and can't see variables of the test, so the text is passed
  // in as an argument.
  await field.evaluate((el, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
  void page;
}

it('fills a checklist by paste, Enter and Backspace, with a due date and an assignee, keeping the line it cannot read', async () => {
  const { page } = t;
  await openItem(page, 'Shop', 'Errands');
  const rows = page.locator('.pj-list-row');
  // A line that can be edited is an input and has a value. The unreadable one is plain text
  // without a value, so its textContent is used. An empty input gives '', which ?? keeps, and a
  // later step expects just that.
  const texts = () =>
    rows
      .locator('.pj-list-text')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value ?? el.textContent));
  await expect.poll(texts).toEqual(['Buy ', 'Call the glazier', 'Water']);
  // the owner's contact is known through the shared project
  expect(
    await rows.nth(1).getByRole('button', { name: 'Assigned to Cleo Ward. Click to change.' }).count(),
  ).toBe(1);
  // "Water" counts towards the three, but its "daily" is not taken as done, so the glazier is the
  // one.
  expect(await page.getByText('1 of 3 done').count()).toBe(1);

  const first = rows.nth(0).getByRole('textbox', { name: 'To do' });
  await first.click();
  // The first pasted line joins the text at the caret, turning "Buy " into "Buy milk", and the
  // second becomes a row of its own. The markers "- [ ]" and "2)" are stripped.
  await paste(page, first, '- [ ] milk\n2) eggs');
  await expect.poll(texts).toEqual(['Buy milk', 'eggs', 'Call the glazier', 'Water']);
  const eggs = rows.nth(1).getByRole('textbox', { name: 'To do' });
  // The focus has to move to the last pasted row, as the next key presses act on it.
  await expect.poll(() => eggs.evaluate((el) => el === document.activeElement)).toBe(true);

  await page.keyboard.press('Enter');
  await expect.poll(texts).toEqual(['Buy milk', 'eggs', '', 'Call the glazier', 'Water']);
  // In an empty row, Backspace takes the row away and puts the focus back on the one above.
  await page.keyboard.press('Backspace');
  await expect.poll(texts).toEqual(['Buy milk', 'eggs', 'Call the glazier', 'Water']);
  await expect.poll(() => eggs.evaluate((el) => el === document.activeElement)).toBe(true);

  const yesterday = new Date(Date.now() - 86_400_000);
  // Built from the local date parts, because an ISO string would give the day in UTC, which can
  // differ near midnight. Months count from 0, so March is 2 and becomes "03".
  const due = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  await rows.nth(1).getByLabel('Choose a due date').fill(due);
  await expect.poll(() => rows.nth(1).locator('.pj-due-chip.is-overdue').count()).toBe(1);

  await rows.nth(1).getByRole('button', { name: 'Assign to someone' }).click();
  // The search may list Adam too, as "ada" is part of his name, so the option is picked by the
  // full name.
  await page.getByRole('combobox', { name: 'Search your contacts' }).fill('ada');
  await page.getByRole('option', { name: /Ada Moss/ }).click();
  await expect
    .poll(() => rows.nth(1).getByRole('button', { name: 'Assigned to Ada Moss. Click to change.' }).count())
    .toBe(1);
  await rows.nth(0).getByRole('checkbox', { name: 'Done' }).click();
  // Milk and the glazier make two. The total is four, because the paste added one row to the
  // three.
  expect(await page.getByText('2 of 4 done').count()).toBe(1);

  // The new row's id is made on the fly, so its form is checked and not its value. The old rows
  // keep their ids, and the unreadable line comes back with "daily" unchanged.
  await expect
    .poll(() => itemNamed('Errands')?.entries, { timeout: 5_000 })
    .toEqual([
      { id: 'a1', text: 'Buy milk', done: true },
      { id: expect.stringMatching(/^[0-9a-f]{32}$/), text: 'eggs', done: false, due, assigneeId: ada.id },
      { id: 'a2', text: 'Call the glazier', done: true, assigneeId: cleo.id },
      { id: 'a3', text: 'Water', done: 'daily' },
    ]);
});

it("fills in a new link's title and summary while its notes are being written, and the notes stay", async () => {
  const { page, server } = t;
  server.links.pages.set('https://www.lumen.test/lamps', {
    title: 'Lumen Lamps',
    summary: 'Brass and glass lamps, made to order.',
  });
  // Holds back the answer before the link is added. Otherwise the page could be read before any
  // notes are typed, and the overlap under test would not happen.
  const release = server.links.hold();
  await openItem(page, 'Garden', 'Plan');
  await page
    .getByRole('toolbar', { name: 'Add to this project' })
    .getByRole('button', { name: 'Link' })
    .click();
  const prompt = page.getByRole('dialog', { name: 'Add a link' });
  await prompt.getByRole('textbox').fill('www.lumen.test/lamps');
  await prompt.getByRole('button', { name: 'Add link' }).click();

  const panel = page.getByRole('complementary', { name: 'Link' });
  await expect.poll(() => panel.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('lumen.test');
  expect(await panel.getByRole('status').textContent()).toBe('Reading the page…');
  await panel.getByRole('textbox', { name: 'Your notes' }).fill('Ask about the brass one');
  // the notes are saved before the page has been read
  await expect.poll(() => itemNamed('lumen.test')?.body, { timeout: 5_000 }).toBe('Ask about the brass one');
  // Released after the notes are stored under the provisional title, so the late result meets an
  // item that has already changed since it was created.
  release();

  await expect.poll(() => panel.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Lumen Lamps');
  expect(await panel.getByRole('textbox', { name: 'What this is' }).inputValue()).toBe(
    'Brass and glass lamps, made to order.',
  );
  // Title and summary come from the page, but the notes field must still hold the user's own
  // words.
  expect(await panel.getByRole('textbox', { name: 'Your notes' }).inputValue()).toBe(
    'Ask about the brass one',
  );
  await expect
    .poll(
      () => {
        // The item can't be found under the new title until that has been saved. Returning
        // undefined meanwhile lets the poll try again, where reading its fields would throw.
        const item = itemNamed('Lumen Lamps');
        return item && [item.url, item.summary, item.body];
      },
      { timeout: 5_000 },
    )
    .toEqual([
      'https://www.lumen.test/lamps',
      'Brass and glass lamps, made to order.',
      'Ask about the brass one',
    ]);
});
