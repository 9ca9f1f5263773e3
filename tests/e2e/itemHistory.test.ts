// An item's history and details on the stand-in item panel: two saves make two more versions, restoring
// the first makes a fourth that the panel then shows, and the details copy as text. A restore made from
// the details dialog reaches the open panel too, which asks first when typing there is not saved yet.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * One host serves the whole file, and the tests run in order on it, the later ones counting on
 * dialogs and panels left open.
 */
let t: TestHost;
let itemId: string;
let pathsId: string;

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  const garden = t.server.store.projects.addProject({ ownerId: userId, name: 'Garden' });
  // The short body and single tag reappear in the copied details: "Dig" is counted there as 1 word
  // and 3 characters.
  itemId = t.server.store.projects.addItem(
    garden.id,
    { kind: 'note', title: 'Beds', body: 'Dig', files: [], people: [], tags: ['soil'], pinned: false },
    userId,
  ).id;
  // A second note for the later group, so its saves and restores don't disturb the version numbers
  // expected of the first.
  pathsId = t.server.store.projects.addItem(
    garden.id,
    { kind: 'note', title: 'Paths', body: 'Gravel', files: [], people: [], tags: [], pinned: false },
    userId,
  ).id;
  await t.win.loadPage('/index.html');
});
afterAll(async () => {
  await t?.close();
});

/**
 * Looked up at each call, so a poll sees the newest record.
 */
const stored = () => t.server.store.projects.items.get(itemId)!;

it('restores the first version as a new one, and copies the details as text', async () => {
  const { page } = t;
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Garden', exact: true }).click();
  await page.getByRole('list', { name: 'Items' }).getByRole('button', { name: /Beds/ }).click();
  const panel = page.getByRole('complementary', { name: 'Note' });
  const title = panel.getByRole('textbox', { name: 'Title' });
  await title.fill('Raised beds');
  // Waiting for version 2 before typing again keeps the two edits as two saves. Typed in one go
  // they could end in a single save, and the count of three below would not be reached.
  await expect.poll(() => stored().version, { timeout: 5_000 }).toBe(2);
  await title.fill('Raised beds, north side');
  await expect.poll(() => stored().version, { timeout: 5_000 }).toBe(3);

  await panel.getByRole('button', { name: 'History' }).click();
  const dialog = page.getByRole('dialog', { name: 'History of “Raised beds, north side”' });
  const versions = page.getByRole('list', { name: 'Versions' }).getByRole('button');
  await expect.poll(() => versions.count()).toBe(3);
  // The newest version comes first and is the one selected on opening. As it is already current,
  // no restore is offered for it.
  expect(await versions.first().textContent()).toMatch(/^Version 3Current/);
  expect(await dialog.getByRole('button', { name: 'Restore this version' }).count()).toBe(0);
  // The list runs from newest to oldest, so the last entry is version 1.
  await versions.last().click();
  await expect.poll(() => dialog.getByRole('heading', { name: 'Beds', exact: true }).count()).toBe(1);
  await dialog.getByRole('button', { name: 'Restore this version' }).click();
  const confirm = page.getByRole('dialog', { name: 'Restore version 1?' });
  await confirm.getByRole('button', { name: 'Restore' }).click();

  // the dialog now names the item as restored
  const after = page.getByRole('dialog', { name: 'History of “Beds”' });
  await expect.poll(() => after.count()).toBe(1);
  // A restore adds to the history instead of cutting it back: three versions become four, and the
  // fourth repeats the content of the first.
  await expect.poll(() => versions.count()).toBe(4);
  expect(await versions.first().textContent()).toMatch(/^Version 4Current/);
  expect(await versions.first().getAttribute('aria-current')).toBe('true');
  expect(stored()).toMatchObject({ version: 4, title: 'Beds', body: 'Dig' });
  await after.getByRole('button', { name: 'Done' }).click();
  expect(await title.inputValue()).toBe('Beds');
  // the restored draft is not saved over again
  await page.waitForTimeout(900);
  expect(stored().version).toBe(4);

  await panel.getByRole('button', { name: 'Details' }).click();
  const details = page.getByRole('dialog', { name: 'Details' });
  await details.getByRole('button', { name: 'Copy all' }).click();
  // The clipboard is read only after the notice, as copying finishes some time after the click.
  await expect.poll(() => page.getByText('Details copied').count()).toBe(1);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const item = stored();
  // Anchored at the start and ending with the next section's heading, so an extra or missing line
  // in this first section fails the match.
  expect(copied).toMatch(
    /^Item\n {2}Kind: Note\n {2}Title: Beds\n {2}Project: Garden\n {2}Pinned: No\n\nDates\n/,
  );
  expect(copied).toContain('  Version: 4 (open History to see the earlier ones)\n');
  expect(copied).toContain('\n\nContent\n  Text: 1 word, 3 characters\n\nPeople and tags\n  Tags: #soil\n');
  expect(copied).toMatch(
    new RegExp(`\\n\\nIdentifiers\\n {2}Item id: ${item.id}\\n {2}Project id: ${item.projectId}\\n`),
  );
  // Checks that the stored timestamp, unformatted, is the very end of the text, with no line break
  // after it.
  expect(copied.endsWith(`  Updated (UTC, as stored): ${item.updatedUtc}`)).toBe(true);
});

describe('a restore made from the details dialog with the item open', () => {
  // These are functions because t is still unset when the body of describe runs, before beforeAll.
  const paths = () => t.server.store.projects.items.get(pathsId)!;
  const panel = () => t.page.getByRole('complementary', { name: 'Note' });
  const title = () => panel().getByRole('textbox', { name: 'Title' });

  /** Restores the first version through the panel's Details, then History. */
  async function restoreFirst(page: Page) {
    // Returns right after the confirming click without waiting for the outcome, since that
    // differs: the restore may simply show, or a question may come up first.
    await panel().getByRole('button', { name: 'Details' }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('dialog', { name: /^History of/ });
    await history.getByRole('list', { name: 'Versions' }).getByRole('button').last().click();
    await history.getByRole('button', { name: 'Restore this version' }).click();
    await page
      .getByRole('dialog', { name: 'Restore version 1?' })
      .getByRole('button', { name: 'Restore' })
      .click();
  }
  // History was opened from Details and lies above it, so it has to be closed first.
  async function closeDialogs(page: Page) {
    await page
      .getByRole('dialog', { name: /^History of/ })
      .getByRole('button', { name: 'Done' })
      .click();
    await page.getByRole('dialog', { name: 'Details' }).getByRole('button', { name: 'Done' }).click();
  }

  it('shows the restored text in the panel, and a keystroke saves on top of it', async () => {
    const { page } = t;
    // The first test leaves its details dialog open. Escape is pressed until no dialog remains, as
    // one would cover the list.
    while ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
    await page
      .getByRole('list', { name: 'Items' })
      .getByRole('button', { name: /^Paths/ })
      .click();
    // Makes a second version, so that restoring the first has a visible effect.
    await title().fill('Paths, east');
    await expect.poll(() => paths().title, { timeout: 5_000 }).toBe('Paths, east');
    await restoreFirst(page);
    await expect.poll(() => paths().title).toBe('Paths');
    await closeDialogs(page);
    expect(await title().inputValue()).toBe('Paths');
    expect(await panel().getByRole('textbox', { name: 'Note' }).textContent()).toBe('Gravel');
    // End puts the caret after the last letter. The save must then read "Paths!"; a panel still
    // holding its old draft would send "Paths, east!".
    await title().press('End');
    await title().press('!');
    await expect.poll(() => paths().title, { timeout: 5_000 }).toBe('Paths!');
    expect(paths().body).toBe('Gravel');
  });

  // Each case gives the rest of its name, the title typed, the answer chosen and the title that
  // must remain. Both work on the panel that the test before left open.
  it.each([
    ['keeps the typing, saved over the restore', 'Paths, north', 'Keep my typing', 'Paths, north'],
    ['keeps the restore, letting the typing go', 'Paths, south', 'Keep restored version', 'Paths'],
  ])('asks first when typing is not saved yet, and %s', async (_, typed, answer, kept) => {
    const { page } = t;
    // Set before typing, so that the automatic save is the request that fails and the draft stays
    // unsaved while the restore is made.
    t.server.failNext('PUT', `projects/${paths().projectId}/items/${pathsId}`, 503, 'Try later');
    await title().fill(typed);
    // Without this wait the restore could start before the save has failed, and there might be no
    // unsaved typing to ask about.
    await panel().getByText('Not saved').waitFor();
    await restoreFirst(page);
    const question = page.getByRole('dialog', { name: 'This note was restored to an earlier version' });
    await question.getByRole('button', { name: answer }).click();
    await closeDialogs(page);
    // Store and panel must agree on the answer: "Paths, north" when the typing is kept, plain
    // "Paths" when the restore is.
    await expect.poll(() => paths().title, { timeout: 5_000 }).toBe(kept);
    expect(await title().inputValue()).toBe(kept);
    // nothing else goes out after the answer
    await page.waitForTimeout(900);
    expect(paths().title).toBe(kept);
  });
});
