// The Evernote import from the projects page: two exports of our own making chosen in the dialog, placed in
// a folder and imported into the server double with their recordings transcribed, stopped during the
// second file, and the report read.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ItemRecord } from '../../fake-server/projectBook';
import { enexExport, enexNote, type NoteFields } from '../support/enexFiles';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;

/**
 * The sentence has 33 characters with its space, so 6,200 of them make 204,600, which is past the
 * 195,000 that the import keeps.
 */
const LONG = 'The quay was quiet that morning. '.repeat(6_200);
/**
 * The number in the data makes the pictures distinct, so the test can tell which one was stored as
 * the fiftieth.
 */
const pictures = Array.from({ length: 60 }, (_, i) => ({ mime: 'image/png', data: `picture ${i}` }));

/**
 * Each note stands for one case of the conversion. The order counts: the imported items are
 * compared in it, and "Voice notes" gives two of them, so 9 notes become 10 items.
 */
const travel: NoteFields[] = [
  {
    title: 'Lisbon plans',
    created: '20240131T235959Z',
    updated: '20240202T080000Z',
    tags: ['travel', 'travel', 'spring'],
    enml:
      '<h1>Day one</h1><div>Walk to <b>Alfama</b> and see <a href="https://lumen.test/tram (28)">tram 28</a>.</div>' +
      '<ul><li>Pastries<ul><li>two, at least</li></ul></li></ul><table><tr><td>Hotel</td><td>Rua 5</td></tr></table>' +
      '<div><en-crypt>c2VjcmV0</en-crypt></div>',
  },
  { title: 'Café receipts', encoding: 'entities', enml: '<div>Fish &amp; chips &mdash; 12 &euro;</div>' },
  {
    title: 'Harbour article',
    sourceUrl: 'https://www.lumen.test/harbour?page=2',
    enml: '<div><en-todo checked="true"/>Read it</div>',
  },
  {
    title: 'Tickets',
    enml: '<div>Boarding pass attached.</div>',
    resources: [{ mime: 'application/pdf', fileName: 'boarding pass.pdf', data: '%PDF-1.4 ticket' }],
  },
  {
    title: 'Voice notes',
    resources: [
      { mime: 'audio/x-m4a', data: 'Pack the charger' },
      { mime: 'audio/mpeg', data: 'Call Ada about the boat' },
    ],
  },
  { title: 'Sixty pictures', enml: '<div>From the hill</div>', resources: pictures },
  {
    title: 'Damaged',
    resources: [
      { mime: 'audio/wav', data: 'Still here' },
      { mime: 'image/png', rawData: 'not*base64' },
    ],
  },
  { title: 'Long read', enml: `<div>${LONG}</div>` },
  { title: 'Packing', enml: '<div><en-todo/>Passport</div><div><en-todo checked="true"/>Charger</div>' },
];
/**
 * The first note is the one held while Stop is pressed; the second must then never be started.
 */
const work: NoteFields[] = [
  {
    title: 'Standup',
    resources: [{ mime: 'audio/mp4', fileName: 'standup.m4a', data: 'Ship it on Friday' }],
  },
  { title: 'Never brought in', enml: '<div>left behind</div>' },
];
/**
 * Builds the file in memory in the form that setInputFiles takes, so nothing is written to disk.
 */
const file = (name: string, notes: NoteFields[]) => ({
  name,
  mimeType: 'application/xml',
  buffer: Buffer.from(enexExport(notes.map(enexNote))),
});

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  // Added before the page loads, so that the dialog can offer it as a place for the import.
  t.server.store.projects.addProject({ ownerId: userId, name: 'Archive', isFolder: true });
});
afterAll(async () => {
  await t?.close();
});

it('imports two exports into a folder, stops during the second and reports what came in', async () => {
  const { page, server } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page
    .getByRole('complementary', { name: 'Projects sidebar' })
    .getByRole('button', { name: 'Import from Evernote' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Import from Evernote' });

  await dialog
    .locator('input[type=file]')
    .setInputFiles([file('Travel notebook.enex', travel), file('Work.enex', work)]);
  const rows = dialog.getByRole('listitem');
  await expect.poll(() => rows.allTextContents()).toHaveLength(2);
  // Counted before the import: 60 pictures and the damaged one make 61, and two voice notes and
  // the one in "Damaged" make 3 recordings.
  expect(await rows.first().textContent()).toContain('9 notes · 61 pictures · 3 recordings · 1 other file');
  await dialog.getByRole('combobox', { name: 'Put them inside' }).selectOption({ label: 'Archive' });
  expect(await dialog.getByRole('switch', { name: 'Transcribe the 4 recordings' }).isChecked()).toBe(true);

  // Holds the transcription of this one file, so the first export runs through and the second
  // stops at a known point. It has to be set before the import begins.
  const release = server.transcriptions.hold(
    (body) => (body.file as { name?: string })?.name === 'standup.m4a',
  );
  await dialog.getByRole('button', { name: 'Import 11 notes' }).click();
  await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toContain('Standup');
  // The title and the counter follow each other without a space in textContent. All 9 notes of the
  // first export are done and none of the second's 2.
  expect(await dialog.textContent()).toContain('Importing Work9 of 11');
  // nothing closes the dialog while it imports
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.getByRole('button', { name: 'Stop' }).click();
  // Released after Stop was pressed, so the note in hand can finish while the stop is already
  // known.
  release();

  await expect.poll(() => dialog.textContent()).toContain('Import stopped');
  // The 6 notes leave out "Voice notes", "Damaged" and "Packing". Pictures are 50 because one note
  // keeps no more than that and the damaged one is lost; recordings are 3 from the first export
  // and 1 from the second.
  expect(await dialog.textContent()).toContain(
    '2 projects, 6 notes, 1 list, 50 pictures, 4 recordings, 1 other file brought in. ' +
      'What was imported before you stopped is kept.',
  );
  const notices = dialog.getByRole('note');
  expect(await notices.allTextContents()).toEqual([
    '1 note was longer than a note can hold and had the end left out.',
    "1 note couldn’t be imported:Damaged: An attachment's data is damaged, so it couldn't be read.",
  ]);

  const book = server.store.projects;
  const archive = [...book.projects.values()].find((p) => p.name === 'Archive')!;
  // A Map is walked in the order of insertion, so made[0] is the first export's project and
  // made[1] the second's.
  const made = [...book.projects.values()].filter((p) => p.parentId === archive.id);
  expect(made.map((p) => [p.name, p.icon, p.idea?.startsWith('Imported from Evernote on ')])).toEqual([
    ['Travel notebook', '📝', true],
    ['Work', '📝', true],
  ]);
  const items = book.itemsOf(made[0].id);
  // Looks by title and kind, and gives the first match. The voice items are checked through a
  // filter instead, since two of them share a title.
  const item = (title: string, kind = 'note') => items.find((i) => i.title === title && i.kind === kind)!;
  expect(items.map((i) => `${i.kind} ${i.title}`)).toEqual([
    'note Lisbon plans',
    'note Café receipts',
    'note Harbour article',
    'note Tickets',
    'voice Voice notes',
    'voice Voice notes',
    'note Sixty pictures',
    'voice Damaged',
    'note Long read',
    'list Packing',
  ]);
  // The doubled tag comes in once. In the link, the space and brackets of "tram (28)" become %20,
  // %28 and %29, since a bare closing bracket could end a Markdown link early.
  expect(item('Lisbon plans')).toMatchObject({
    body:
      '# Day one\n\nWalk to **Alfama** and see [tram 28](https://lumen.test/tram%20%2828%29).\n\n' +
      '- Pastries\n  - two, at least\n\nHotel | Rua 5\n\n*(Encrypted text was not exported from Evernote.)*',
    tags: ['travel', 'spring'],
    createdUtc: '2024-01-31T23:59:59Z',
    updatedUtc: '2024-02-02T08:00:00Z',
  });
  expect(item('Café receipts').body).toBe('Fish & chips — 12 €');
  // a clipped page stays a page, however much of it is ticked
  expect(item('Harbour article').body).toBe(
    '- [x] Read it\n\nSource: [lumen.test](https://www.lumen.test/harbour?page=2)',
  );
  expect(item('Tickets').files).toMatchObject([
    { name: 'boarding pass.pdf', contentType: 'application/pdf' },
  ]);
  // Files without a name are numbered by their place in the note, with an ending that follows the
  // type: the second one, audio/mpeg, becomes attachment-2.mp3. "Damaged" keeps its recording
  // although its picture failed.
  expect(items.filter((i) => i.kind === 'voice').map((i) => [i.title, i.body, fileOf(i).name])).toEqual([
    ['Voice notes', 'Pack the charger', 'attachment-1.m4a'],
    ['Voice notes', 'Call Ada about the boat', 'attachment-2.mp3'],
    ['Damaged', 'Still here', 'attachment-1.wav'],
  ]);
  // The note had 60 pictures and keeps the first 50, so index 49 must hold "picture 49" under the
  // name attachment-50.png.
  const sixty = item('Sixty pictures').files as Array<{ name: string; url: string }>;
  expect(sixty).toHaveLength(50);
  const stored = server.storage.blob(new URL(sixty[49].url).pathname);
  expect([sixty[49].name, Buffer.from(stored!.bytes).toString(), stored!.contentType]).toEqual([
    'attachment-50.png',
    'picture 49',
    'image/png',
  ]);
  const notice = '*(This note was longer than a note can hold, so the rest was left out.)*';
  // The limit applies to the text before the notice is added, so the whole body is somewhat longer
  // than 195,000 characters.
  expect(item('Long read').body).toBe(`${LONG.trim().slice(0, 195_000)}\n\n${notice}`);
  // A note made of nothing but tick boxes becomes a list, its entries numbered from 0 as strings.
  expect(item('Packing', 'list').entries).toEqual([
    { id: '0', text: 'Passport', done: false },
    { id: '1', text: 'Charger', done: true },
  ]);
  // the note in hand when Stop was pressed is finished, nothing after it
  expect(book.itemsOf(made[1].id).map((i) => [i.kind, i.title, i.body])).toEqual([
    ['voice', 'Standup', 'Ship it on Friday'],
  ]);

  await dialog.getByRole('button', { name: 'Open Travel notebook' }).click();
  await dialog.waitFor({ state: 'detached' });
});

/**
 * Gives the first file of an item. It may stand below the test because the test's body runs after
 * the whole module has been evaluated.
 */
const fileOf = (item: ItemRecord) => (item.files as Array<{ name: string }>)[0];
