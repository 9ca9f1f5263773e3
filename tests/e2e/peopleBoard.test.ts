// The people board against the server double: people added from contacts, a preset of properties, totals
// over the stored values, a card's edits saved once after a pause, the cards rebuilt on a retype, and a
// card that takes a restore of an earlier version so that its next edit keeps it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PropertyValue } from '../../client/records';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let server: FakeServer;
let t: TestHost;
let page: Page;
/**
 * Filled in by beforeAll. The helpers below read it when they are called, so they give results
 * only after the setup has run.
 */
let projectId: string;
/** The item saves the page sent, in order. */
const saves: string[] = [];

/**
 * A locator is looked up afresh on use, so this one and card() still find the right elements after
 * the board has rebuilt its cards.
 */
const board = () => page.getByRole('region', { name: 'People' });
const card = (name: string) => board().getByRole('article', { name });
/**
 * Reads the server's store, not the page, so a match means that the edit was really saved. It
 * gives undefined until the person exists, which lets a poll keep trying.
 */
const person = (title: string) =>
  [...t.server.store.projects.items.values()].find((i) => i.projectId === projectId && i.title === title);
const valuesOf = (title: string) => person(title)?.values as Record<string, PropertyValue> | undefined;
/**
 * The stored order matters, as the tests pick properties by position. The empty list for an
 * unknown project lets a poll on the length go on instead of throwing.
 */
const properties = () =>
  (t.server.store.projects.projects.get(projectId)?.properties ?? []) as Array<{ id: string; type: string }>;

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    // Keeps PUT requests to an item's address and nothing else, so saving the board's properties
    // at another address does not disturb the count.
    onRequest: (method, url) => {
      if (method === 'PUT' && /\/items\//.test(url)) saves.push(url);
    },
  });
  // The host is handed the server started above, because the save counter is attached to that one.
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
  const userId = await signInAs(t, 'robin@harbor.test');
  const { store } = t.server;
  store.addContact({ userId, name: 'Ada Moss', emails: ['ada@lumen.test'] });
  // Ben has no email address, so the line under his name has to fall back to the phone number.
  store.addContact({ userId, name: 'Ben Ode', emails: [], phones: ['+1 555 0100'] });
  projectId = store.projects.addProject({ ownerId: userId, name: 'Party' }).id;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page
    .getByRole('complementary', { name: 'Projects sidebar' })
    .getByRole('button', { name: 'Party', exact: true })
    .click();
  await page
    .getByRole('toolbar', { name: 'Add to this project' })
    .getByRole('button', { name: 'People', exact: true })
    .click();
}, 60_000);
afterAll(async () => {
  // The setup may fail before either is assigned, hence the optional calls. The host goes first,
  // while its server still answers.
  await t?.close();
  await server?.close();
});

describe('the people board', () => {
  it('starts empty, adds people from contacts and applies a preset', async () => {
    await board().getByText('Bring people into this project').waitFor();
    expect(await board().getByRole('button', { name: 'Table' }).count()).toBe(0);
    await board().getByRole('button', { name: 'Add person' }).first().click();
    const search = page.getByRole('combobox', { name: 'Search your contacts' });
    await search.fill('Ada');
    await page.getByRole('option', { name: /Ada Moss/ }).click();
    await card('Ada Moss').waitFor();
    await search.fill('Ben');
    await page.getByRole('option', { name: /Ben Ode/ }).click();
    await card('Ben Ode').waitFor();
    // The search box stays open after a pick, which is why Ben could be added without pressing the
    // button again. Escape leaves it before the next dialog is opened.
    await page.keyboard.press('Escape');
    expect(await card('Ben Ode').locator('.pj-person-sub').textContent()).toBe('+1 555 0100');

    await board().getByRole('button', { name: 'Properties', exact: true }).click();
    await page.getByRole('button', { name: /^Gift list/ }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The store is checked first and the count in the button's name next, so both the save and the
    // page's own update are covered.
    await expect.poll(() => properties().length).toBe(6);
    await board().getByRole('button', { name: 'Properties 6' }).waitFor();
    expect(await card('Ada Moss').locator('.pj-person-label').allTextContents()).toEqual([
      'Spending limit',
      'What I got them',
      'Spent',
      'Link',
      'Photo',
      'Status',
    ]);
  });

  it('saves two quick edits on a card once, and totals the stored values with a negative sum', async () => {
    // Positions follow the preset's order shown by the labels above: 0 is the spending limit and 2
    // is the amount spent.
    const limit = properties()[0].id;
    const spent = properties()[2].id;
    // The list also holds saves from earlier steps, so the test compares a difference.
    const before = saves.length;
    await card('Ada Moss').getByRole('spinbutton', { name: 'Spending limit' }).fill('20');
    await card('Ada Moss').getByRole('spinbutton', { name: 'Spent' }).fill('-25');
    // Waits for the later of the two edits. Once -25 is stored, a single new PUT means that the 20
    // travelled with it, so the limit can be read without another wait.
    await expect.poll(() => valuesOf('Ada Moss')?.[spent]).toEqual({ number: -25 });
    expect(saves.length - before).toBe(1);
    expect(valuesOf('Ada Moss')?.[limit]).toEqual({ number: 20 });
    expect(await board().locator('.pj-board-total').allTextContents()).toEqual([
      'Spending limit $20.00',
      'Spent -$25.00',
    ]);
    // a sum of 0 shows no pill
    await card('Ben Ode').getByRole('spinbutton', { name: 'Spending limit' }).fill('-20');
    // Ada's 20 and Ben's -20 cancel out, while the spent total still rests on Ada's -25 alone.
    await expect.poll(() => board().locator('.pj-board-total').allTextContents()).toEqual(['Spent -$25.00']);
  });

  it('rebuilds the cards when a property is retyped, after asking; Escape on the question keeps the dialog', async () => {
    await board().getByRole('button', { name: 'Properties 6' }).click();
    const rows = page.getByRole('list', { name: 'Properties' }).getByRole('listitem');
    await rows.nth(1).getByRole('combobox', { name: 'Type' }).selectOption('number');
    await rows.nth(3).getByRole('textbox', { name: 'Property name' }).fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    // The question names the retyped property beside the emptied one, so a change of type is put
    // to the user as a removal too.
    await page.getByText('Remove “What I got them”, “Link”?').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Remove “What I got them”, “Link”?').count()).toBe(0);
    // The edits in the dialog have to outlive the Escape, since the next Save relies on them
    // without filling anything in again.
    expect(await page.getByText('Properties for people in this project').count()).toBe(1);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    // Six properties less "Link" leaves five: position 1 is now a number, and photo and choice
    // have moved up by one.
    await expect
      .poll(() => properties().map((p) => p.type))
      .toEqual(['currency', 'number', 'currency', 'photo', 'choice']);
    // A number field has the spinbutton role, so finding one under this name shows that the card
    // was rebuilt for the new type.
    await card('Ada Moss').getByRole('spinbutton', { name: 'What I got them' }).waitFor();

    await board().getByRole('button', { name: 'Table' }).click();
    expect(await board().locator('th').allTextContents()).toEqual([
      'Person',
      'Spending limit',
      'What I got them',
      'Spent',
      'Photo',
      'Status',
    ]);
  });

  it('takes a restore made from its details, and keeps it on the next edit', async () => {
    // The previous test left the board in its table view, and card() needs the cards.
    await board().getByRole('button', { name: 'Cards' }).click();
    const ada = card('Ada Moss');
    // After the retype, position 2 is still the amount spent, because the removed property came
    // after it.
    const [limit, , spent] = properties().map((p) => p.id);
    await ada.getByRole('spinbutton', { name: 'Spending limit' }).fill('50');
    // Waiting for 50 to be stored before typing 80 makes two saves and so two versions. Without
    // the wait, the pause could merge them and leave no version with 50 to restore.
    await expect.poll(() => valuesOf('Ada Moss')?.[limit]).toEqual({ number: 50 });
    await ada.getByRole('spinbutton', { name: 'Spending limit' }).fill('80');
    await expect.poll(() => valuesOf('Ada Moss')?.[limit]).toEqual({ number: 80 });

    await ada.getByRole('button', { name: 'Details' }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('dialog', { name: /^History of/ });
    // The second entry is the version before the latest one, the one with 50.
    await history.getByRole('list', { name: 'Versions' }).getByRole('button').nth(1).click();
    await history.getByRole('button', { name: 'Restore this version' }).click();
    await page
      .getByRole('dialog', { name: /^Restore version/ })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect.poll(() => valuesOf('Ada Moss')?.[limit]).toEqual({ number: 50 });
    // Two dialogs are open, and both have a Done button, so each click is tied to its dialog, the
    // upper one first.
    await history.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'Done' }).click();

    expect(await ada.getByRole('spinbutton', { name: 'Spending limit' }).inputValue()).toBe('50');
    // If the card still held its values from before the restore, this save would send 80 back
    // along with the 5. The last check would then fail.
    await ada.getByRole('spinbutton', { name: 'Spent' }).fill('5');
    await expect.poll(() => valuesOf('Ada Moss')?.[spent]).toEqual({ number: 5 });
    expect(valuesOf('Ada Moss')?.[limit]).toEqual({ number: 50 });
  });
});
