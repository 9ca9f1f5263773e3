/*
 * Checks how convertEnexNote turns an Evernote note into a project item: when it becomes a list
 * and when a note, what is cut to size, and how the source line, tags and times come out. Most
 * cases hand it a small note built in place, so only the conversion is under test. The last group
 * starts from whole export files instead and sends them through the splitter, the parser and the
 * converter in turn. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EnexSplitter, parseEnexNote, type EnexNote } from './enexExport';
import { MAX_IMPORTED_BODY } from './enmlMarkdown';
import { convertEnexNote, TRIMMED_NOTICE } from './importedNote';

/**
 * The given fields are spread last and so win over the defaults. No source address is set by
 * default, which matters because a defined one, whatever its scheme, rules out a list.
 */
const note = (fields: Partial<EnexNote>): EnexNote => ({
  title: 'T',
  content: '',
  tags: [],
  resources: [],
  ...fields,
});
/**
 * Even indexes are ticked, so the first to-do is done and the second open.
 */
const todos = (n: number, text = 'x'.repeat(20)) =>
  Array.from({ length: n }, (_, i) => `<div><en-todo checked="${i % 2 === 0}"/>${text}</div>`).join('');

describe('a list or a note', () => {
  it.each([
    ['five to-dos alone', todos(5), undefined, 'list'],
    // any other text keeps the note a note, so none of it is lost
    ['five to-dos and a short heading', todos(5) + '<h1>Trip</h1>', undefined, 'note'],
    ['to-dos clipped from the web', todos(5), 'https://lumen.test/', 'note'],
    ['to-dos with a source address of another scheme', todos(5), 'evernote:///view/1', 'note'],
    ['text alone', '<div>text</div>', undefined, 'note'],
  ])('%s: %s', (_, enml, sourceUrl, kind) => {
    expect(convertEnexNote(note({ content: `<en-note>${enml}</en-note>`, sourceUrl })).kind).toBe(kind);
  });

  it('keeps a list to its to-dos, 500 of them at most, each of 2,000 characters at most', () => {
    // One to-do over the limit: 501 > 500 sets trimmed, and the last to-do is dropped.
    const list = convertEnexNote(note({ content: todos(501) }));
    expect(list).toMatchObject({ kind: 'list', trimmed: true });
    // The matcher above does not narrow the union for TypeScript; this check does, so entries can
    // be read below.
    if (list.kind !== 'list') throw new Error('not a list');
    expect(list.entries).toHaveLength(500);
    expect(list.entries.slice(0, 2)).toEqual([
      { text: 'x'.repeat(20), done: true },
      { text: 'x'.repeat(20), done: false },
    ]);
    // Here trimmed stays false although the text shrinks from 2,500 to 2,000 characters: for a
    // list the flag tells only of entries left out.
    const long = convertEnexNote(note({ content: todos(1, 'y'.repeat(2_500)) }));
    expect(long).toMatchObject({ kind: 'list', trimmed: false, entries: [{ text: 'y'.repeat(2_000) }] });
  });

  it('gives a to-do its plain text back: an escaped asterisk is bare again', () => {
    // In a note's markdown the asterisk would carry a backslash, as in the tasks fixture below.
    // List entries are plain text, so neither that escape nor the marks for bold may show up.
    const list = convertEnexNote(note({ content: '<div><en-todo/>Buy 2 * 3 <b>eggs</b></div>' }));
    expect(list).toMatchObject({ kind: 'list', entries: [{ text: 'Buy 2 * 3 eggs', done: false }] });
  });
});

describe('a note', () => {
  it.each([
    [MAX_IMPORTED_BODY, false],
    [MAX_IMPORTED_BODY + 1, true],
  ])('of %i characters is cut: %s', (length, trimmed) => {
    // The letter a needs no escaping, so the markdown is as long as the input. The limit itself
    // still fits; one character more loses that character and gains the notice, which comes on top
    // of the limit.
    const converted = convertEnexNote(note({ content: `<div>${'a'.repeat(length)}</div>` }));
    const body = trimmed ? `${'a'.repeat(MAX_IMPORTED_BODY)}\n\n${TRIMMED_NOTICE}` : 'a'.repeat(length);
    expect(converted).toMatchObject({ kind: 'note', body, trimmed });
  });

  it.each([
    [
      'https://www.lumen.test/a b_(1)',
      'text',
      'text\n\nSource: [lumen.test](https://www.lumen.test/a%20b_%281%29)',
    ],
    ['HTTP://docs.lumen.test', '', 'Source: [docs.lumen.test](HTTP://docs.lumen.test)'],
    ['http://[not a host]/', '', 'Source: [http://\\[not a host\\]/](http://[not%20a%20host]/)'],
    ['ftp://lumen.test/file', 'text', 'text'],
    ['https:lumen.test', '', undefined],
  ])('clipped from %s ends with its source line', (sourceUrl, text, body) => {
    const converted = convertEnexNote(note({ content: text && `<div>${text}</div>`, sourceUrl }));
    expect(converted.kind).toBe('note');
    expect((converted as { body?: string }).body).toBe(body);
  });
});

it('keeps 300 characters of the title, the first 20 different tags and the times', () => {
  // 33 tags, 32 of them different. Repeats go before the cut, so b and a leave room for t0 to t17;
  // cutting first would give only 19.
  const tags = ['b', 'a', 'b', ...Array.from({ length: 30 }, (_, i) => `t${i}`)];
  // With no updated time given, the created time stands in for both.
  const converted = convertEnexNote(note({ title: 'T'.repeat(301), tags, created: '2024-01-31T23:59:59Z' }));
  expect(converted).toMatchObject({
    title: 'T'.repeat(300),
    tags: ['b', 'a', ...Array.from({ length: 18 }, (_, i) => `t${i}`)],
    createdUtc: '2024-01-31T23:59:59Z',
    updatedUtc: '2024-01-31T23:59:59Z',
    kind: 'note',
    body: undefined,
  });
});

describe('exports as Evernote writes them', () => {
  // Vite resolves this pattern at build time, so it must stay a literal. Eager loading with the
  // raw query gives each file's text at once, keyed by its path.
  const files = import.meta.glob<string>('./fixtures/enex/*.enex', {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  // The whole file goes in as a single push, and each piece that comes back is one note, kept in
  // file order.
  const notesOf = (name: string) =>
    new EnexSplitter()
      .push(files[`./fixtures/enex/${name}`])
      .map((piece) => convertEnexNote(parseEnexNote(piece)));
  const dated = (created: string, updated = created) => ({
    createdUtc: created,
    updatedUtc: updated,
    resources: [],
  });

  it('make the newer tasks to-dos with their done state, in their order, where their group stands', () => {
    expect(notesOf('tasks.enex')).toEqual([
      {
        title: 'Weekend',
        tags: [],
        ...dated('2024-03-01T09:00:00Z', '2024-03-02T10:15:00Z'),
        // the placeholder for programs without tasks is gone; the text around the tasks stays
        kind: 'note',
        body: 'Before we leave:\n\n- [ ] Pack the tent & the \\*big\\* stove\n- [x] Water the plants\n\nBack by Sunday.',
        trimmed: false,
      },
      {
        title: 'Errands',
        tags: [],
        ...dated('2024-03-03T12:00:00Z'),
        // a task whose group has no place in the text comes last, never lost
        kind: 'list',
        entries: [
          { text: 'Buy milk', done: false },
          { text: 'Call Bo', done: true },
          { text: 'Return the drill', done: false },
        ],
        trimmed: false,
      },
    ]);
  });

  it("take a task's title and times for the task's own, never for the note's", () => {
    // The task stands before the note's own title, so a search for the first title would find
    // "Inner". The note has no created time itself, hence the undefined below.
    const piece =
      '<note><task><title>Inner</title><created>20200101T000000Z</created><taskStatus>open</taskStatus></task>' +
      '<title>Outer</title><content>&lt;en-note/&gt;</content></note>';
    expect(convertEnexNote(parseEnexNote(piece))).toMatchObject({
      title: 'Outer',
      createdUtc: undefined,
      kind: 'list',
      entries: [{ text: 'Inner', done: false }],
    });
  });

  it('keep the text around a checklist', () => {
    expect(notesOf('list-and-text.enex')).toEqual([
      {
        title: 'Lisbon',
        tags: ['travel'],
        ...dated('2024-02-10T18:00:00Z', '2024-02-12T07:15:00Z'),
        kind: 'note',
        body: '**Packing**\n\n- [x] Passport\n- [ ] Charger\n\nAsk Bo about the adapter.',
        trimmed: false,
      },
    ]);
  });
});
