// The import run against the server double over real HTTP, its files stored through the host's uploads.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ItemRecord } from '../../../fake-server/projectBook';
import {
  base64Lines,
  chunkedFile,
  enexExport,
  enexNote,
  type NoteFields,
} from '../../../tests/support/enexFiles';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import type { SignedInClient } from '../../../tests/support/signedInClient';
import { scanEnex, UNCLOSED_NOTE } from './enexExport';
import {
  contentTypeOf,
  DAMAGED_DATA,
  fileNameOf,
  importEnex,
  plural,
  toBlob,
  type EnexFileEntry,
  type EnexProgress,
} from './enexImport';

let server: ProjectServer;
let srv: SignedInClient;

beforeAll(async () => {
  server = await startProjectServer();
  srv = server.srv;
});
afterAll(() => server.close());
beforeEach(() => server.use());
afterEach(() => server.stop());

/**
 * The counts come from a real scan, as in the dialog, so the totals in the progress checks rest on
 * the same splitter as the import. The file is streamed twice, once here and once by `importEnex`,
 * so it must give a fresh stream each time.
 */
async function entryOf(name: string, notes: NoteFields[], chunk = 4_096): Promise<EnexFileEntry> {
  const file = chunkedFile(`${name}.enex`, enexExport(notes.map(enexNote)), chunk);
  return { file, name, counts: await scanEnex(file) };
}

/**
 * `body` and `entries` appear only when the store holds them, so an expected item without `body`
 * asserts that there is none. Tags and dates are not carried over; a test that needs them reads
 * the store itself.
 */
const itemsOf = (projectId: string) =>
  srv.store.projects.itemsOf(projectId).map((item: ItemRecord) => ({
    kind: item.kind,
    title: item.title,
    files: (item.files as Array<{ name: string; contentType: string }>).map(
      (f) => `${f.name} ${f.contentType}`,
    ),
    ...(item.body === undefined ? {} : { body: item.body }),
    ...(item.entries === undefined ? {} : { entries: item.entries }),
  }));

/**
 * No file name is given, so the stored name has to come from the picture's place in its note.
 */
const png = (n: number) => ({ mime: 'image/png', data: `picture ${n}` });
const never = new AbortController().signal;

describe('one attachment', () => {
  // The number is the attachment's place in the note, not a count per type. A name of blanks
  // counts as none, and the type is trimmed and lower-cased before its ending is looked up: "
  // IMAGE/JPEG " gives "jpg".
  it.each([
    [{ mime: 'audio/x-m4a', base64: 'QQ==' }, 3, 'attachment-3.m4a'],
    [{ mime: ' IMAGE/JPEG ', base64: 'QQ==' }, 1, 'attachment-1.jpg'],
    [{ mime: 'application/x-thing', base64: 'QQ==' }, 3, 'attachment-3.bin'],
    [{ mime: 'image/png', fileName: '  ', base64: 'QQ==' }, 2, 'attachment-2.png'],
    [{ mime: 'image/png', fileName: ' Scan 1.png ', base64: 'QQ==' }, 2, 'Scan 1.png'],
  ])('%j, number %i, is stored as %s', (resource, n, name) => expect(fileNameOf(resource, n)).toBe(name));

  // Only white space at the ends is forgiven. A type with parameters, inner spaces or a line break
  // is replaced as a whole, not cut down to its valid part: "audio/mp4; codecs=mp4a" does not
  // become "audio/mp4".
  it.each([
    ['IMAGE/PNG', 'image/png'],
    [' audio/mp4 ', 'audio/mp4'],
    ['image/svg+xml', 'image/svg+xml'],
    ['audio/mp4; codecs=mp4a', 'application/octet-stream'],
    ['image/png\r\nX-Injected: 1', 'application/octet-stream'],
    ['image / png', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
  ])('takes the type %j as %j', (mime, type) => expect(contentTypeOf(mime)).toBe(type));

  it('decodes data of any length in slices, and refuses damaged data', async () => {
    // three slices, the last one short and padded
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
    // The line breaks must go first, because `toBlob` refuses white space; in an import
    // `resourceOf` has already removed it.
    const blob = toBlob({ mime: 'Image/PNG', base64: base64Lines(bytes).replace(/\n/g, '') });
    expect(blob.type).toBe('image/png');
    const decoded = new Uint8Array(await blob.arrayBuffer());
    expect(decoded.length).toBe(bytes.length);
    expect(decoded.every((byte, i) => byte === bytes[i])).toBe(true);
    // "Q" fails on its length, and "QQ=A", "****" and "QQ==QQ==" on the pattern. "QQ=" passes both
    // checks and is refused only by `atob`, so it covers the catch.
    for (const base64 of ['QQ=A', 'Q', 'QQ=', '****', 'QQ==QQ=='])
      expect(() => toBlob({ mime: 'image/png', base64 }), base64).toThrow(DAMAGED_DATA);
  });

  it('counts in the locale with the word that goes with the number', () => {
    expect([plural(1, 'note'), plural(1_200, 'note'), plural(2, 'note was', 'notes were')]).toEqual([
      '1 note',
      (1_200).toLocaleString() + ' notes',
      '2 notes were',
    ]);
  });
});

describe('the import run', () => {
  it('makes a project per file and an item per note, with recordings apart, and stops when asked', async () => {
    const folder = srv.store.projects.addProject({ ownerId: srv.user.id, name: 'Imports', isFolder: true });
    // The blank name makes the project fall back to the default one. These six notes and the two
    // of the next file give the total of 8.
    const travel = await entryOf('  ', [
      {
        title: 'Two recordings',
        resources: [
          { mime: 'audio/x-m4a', data: 'Remember the harbour' },
          { mime: 'audio/mpeg', data: ' ' },
        ],
      },
      { title: 'Only a title', tags: ['a', 'a', 'b'], created: '20240131T235959Z' },
      { title: 'Gallery', enml: '<div>Sixty</div>', resources: Array.from({ length: 60 }, (_, i) => png(i)) },
      {
        title: 'Mixed',
        resources: [
          { mime: 'image/png; name=x', fileName: 'scan.png', data: 'p' },
          { mime: 'application/pdf', fileName: 'ticket.pdf', data: 'pdf' },
          { mime: 'audio/x-m4a', data: 'Gate nine' },
          { mime: 'application/x-thing', data: 'b' },
        ],
      },
      {
        title: 'Broken',
        resources: [
          { mime: 'audio/wav', data: 'Kept' },
          { mime: 'image/png', rawData: '@@@@' },
        ],
      },
      { title: 'Packing', enml: '<div><en-todo checked="true"/>Passport</div><div><en-todo/>Charger</div>' },
    ]);
    const later = await entryOf('Later', [{ title: 'Stop here', enml: '<p>kept</p>' }, { title: 'Never' }]);
    const stop = new AbortController();
    const progress: EnexProgress[] = [];
    const result = await importEnex(
      [travel, later],
      { parentId: folder.id, transcribe: true },
      (p) => {
        progress.push(p);
        // This fires on the report made before the note is stored. The signal is next read before
        // the following note, so "Stop here" is still imported whole and "Never" is not.
        if (p.note === 'Stop here') stop.abort();
      },
      stop.signal,
    );

    expect(result.projects.map((p) => [p.name, p.icon, p.parentId])).toEqual([
      ['Evernote notebook', '📝', folder.id],
      ['Later', '📝', folder.id],
    ]);
    // Day and month follow the machine's locale, so only the opening words and a closing
    // four-digit year are fixed.
    expect(result.projects[0].idea).toMatch(/^Imported from Evernote on .*\d{4}\.$/);
    // Notes are "Only a title", "Gallery", "Mixed" and "Stop here"; "Two recordings" leaves only
    // voice items. Pictures are 50 from "Gallery" plus scan.png, which counts by the start of its
    // type although it is stored as a plain binary file.
    expect(result).toMatchObject({
      notes: 4,
      lists: 1,
      pictures: 51,
      otherFiles: 2,
      recordings: 4,
      trimmed: 0,
    });
    expect(result).toMatchObject({
      failed: [{ title: 'Broken', error: DAMAGED_DATA }],
      failedCount: 1,
      cancelled: true,
    });
    expect(progress.at(-1)).toEqual({ done: 7, total: 8, project: 'Later', note: 'Stop here' });
    // Each note that can be read reports twice: before its import with `done` unchanged, and after
    // it with `done` one higher.
    expect(progress.slice(0, 2)).toEqual([
      { done: 0, total: 8, project: 'Evernote notebook', note: 'Two recordings' },
      { done: 1, total: 8, project: 'Evernote notebook', note: 'Two recordings' },
    ]);

    const items = itemsOf(result.projects[0].id);
    expect(items.filter((i) => i.title === 'Two recordings')).toEqual([
      // transcribed quietly: the title stays, the text of the recording is its body
      {
        kind: 'voice',
        title: 'Two recordings',
        files: ['attachment-1.m4a audio/x-m4a'],
        body: 'Remember the harbour',
      },
      { kind: 'voice', title: 'Two recordings', files: ['attachment-2.mp3 audio/mpeg'] },
    ]);
    // A note with neither text nor attachments is still created. Parsing keeps the repeated tag,
    // so the single "a" shows that it is dropped later on.
    const [empty] = srv.store.projects
      .itemsOf(result.projects[0].id)
      .filter((i) => i.title === 'Only a title');
    expect(empty).toMatchObject({
      kind: 'note',
      files: [],
      tags: ['a', 'b'],
      createdUtc: '2024-01-31T23:59:59Z',
    });
    // The note's fields give only a creation date, which the item takes as its update date too.
    expect(empty.updatedUtc).toBe('2024-01-31T23:59:59Z');
    const gallery = items.find((i) => i.title === 'Gallery')!;
    // Pictures 51 to 60 are skipped before they are decoded or uploaded, and show up neither as
    // failures nor in `trimmed`.
    expect(gallery.files).toHaveLength(50);
    expect(gallery.files.at(-1)).toBe('attachment-50.png image/png');
    // The voice item comes first because it is created while the attachments are gone through, the
    // note only after them. The recording uses up number 3, so the unnamed file after it is number
    // 4.
    expect(items.filter((i) => i.title === 'Mixed')).toEqual([
      { kind: 'voice', title: 'Mixed', files: ['attachment-3.m4a audio/x-m4a'], body: 'Gate nine' },
      {
        kind: 'note',
        title: 'Mixed',
        files: [
          'scan.png application/octet-stream',
          'ticket.pdf application/pdf',
          'attachment-4.bin application/x-thing',
        ],
      },
    ]);
    // the recording before the damaged picture stays
    expect(items.filter((i) => i.title === 'Broken')).toEqual([
      { kind: 'voice', title: 'Broken', files: ['attachment-1.wav audio/wav'], body: 'Kept' },
    ]);
    expect(items.find((i) => i.kind === 'list')).toMatchObject({
      title: 'Packing',
      entries: [
        { id: '0', text: 'Passport', done: true },
        { id: '1', text: 'Charger', done: false },
      ],
    });
    expect(itemsOf(result.projects[1].id)).toEqual([
      { kind: 'note', title: 'Stop here', files: [], body: 'kept' },
    ]);
    // The second file has no recordings, so the last request still belongs to the first project.
    expect(server.transcriptions.requests.at(-1)).toMatchObject({
      summarize: true,
      projectId: result.projects[0].id,
    });
  });

  it('lists the first 50 of 70 failures and reports a stop during the last note', async () => {
    // A lone "=" is not empty, so it is kept as an attachment, and its length of 1 then makes
    // `toBlob` refuse it.
    const broken = Array.from({ length: 70 }, (_, i) => ({
      title: `Bad ${i}`,
      resources: [{ mime: 'image/png', rawData: '=' }],
    }));
    const entry = await entryOf('Broken', broken, 997);
    const stop = new AbortController();
    const result = await importEnex(
      [entry],
      { transcribe: false },
      (p) => p.note === 'Bad 69' && stop.abort(),
      stop.signal,
    );
    // The count goes on past the list's limit of 50, so the last failure listed is "Bad 49".
    expect(result.failedCount).toBe(70);
    expect(result.failed).toHaveLength(50);
    expect(result.failed[49]).toEqual({ title: 'Bad 49', error: DAMAGED_DATA });
    // No note is left to be skipped, yet the run counts as cancelled, since the signal is read
    // once more at the end.
    expect(result).toMatchObject({ notes: 0, cancelled: true });
    expect(result.projects[0].parentId).toBeUndefined();
  });

  it('lists a note the file cuts off by its title, counted and done like the others', async () => {
    // The splitter looks only for "<note>", so text added after the export is read as a note. Its
    // title is found because it stands before "<content>"; chunks of 11 make tags fall across
    // seams.
    const text = `${enexExport([enexNote({ title: 'Whole' })])}<note><title>Cut off</title><content>half`;
    const file = chunkedFile('Cut.enex', text, 11);
    const entry = { file, name: 'Cut', counts: await scanEnex(file) };
    // The scan counts the cut-off note as well; otherwise `done` would end above `total`.
    expect(entry.counts.notes).toBe(2);
    const progress: EnexProgress[] = [];
    const result = await importEnex([entry], { transcribe: false }, (p) => progress.push(p), never);
    expect(result).toMatchObject({
      notes: 1,
      failed: [{ title: 'Cut off', error: UNCLOSED_NOTE }],
      failedCount: 1,
      cancelled: false,
    });
    expect(progress.at(-1)).toMatchObject({ done: 2, total: 2, note: 'Cut off' });
    expect(itemsOf(result.projects[0].id).map((item) => item.title)).toEqual(['Whole']);
  });

  it('ends the whole run when a project cannot be made', async () => {
    const entry = await entryOf('Work', [{ title: 'One' }]);
    // The project is made outside the try that guards each note, so this error rejects the run
    // instead of joining the failures.
    srv.failNext('POST', 'projects', 503, 'The server is busy.');
    await expect(importEnex([entry], { transcribe: false }, () => {}, never)).rejects.toThrow(
      'The server is busy.',
    );
  });
});
