/*
 * Checks the way an Evernote export is read: split into notes, counted, and each note parsed into
 * its fields. Splitting is tried through notesOf on files cut into byte chunks and through
 * EnexSplitter on text chunks, and must give the same pieces wherever the cuts fall. Notes that
 * are cut off or too large are reported through a callback and not given out as pieces. The
 * parsing cases then take a single piece and look at decoding, defaults and very large malformed
 * input.
 */
import { describe, expect, it } from 'vitest';
import { chunkedFile, enexExport, enexNote } from '../../../tests/support/enexFiles';
import {
  countEnexNote,
  EnexSplitter,
  NOTE_TOO_LARGE,
  notesOf,
  parseEnexNote,
  scanEnex,
  UNCLOSED_NOTE,
  type EnexCounts,
  type UnreadNote,
} from './enexExport';

// Notes with multi-byte characters of every length, one on a line of its own and one that is not read.
const first = '<note><title>Café 🐟 日本</title><content>é</content></note>';
/**
 * The opening tag carries an attribute, so it does not start a piece; the splitter looks for the
 * bare "<note>".
 */
const attributed = '<note id="x"><title>never read</title></note>';
/**
 * Each repeat takes 4 + 2 bytes, so the content is about 1,800 bytes long and is split even in
 * chunks of 1,000.
 */
const second = `<note><title>Ünïcödé</title><content><![CDATA[${'🐟é'.repeat(300)}]]></content></note>`;
const third = '<note>\n<title>last whole note</title>\n</note>';
/**
 * Starts with a byte order mark and ends inside an open note. The extra "<note>" before the third
 * one opens a piece that already holds another opening tag.
 */
const exported =
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<en-export version="10">\n' +
  `${first}\ntext between notes\n${attributed}${second}<note>${third}` +
  '\n<note><title>cut off before its end';

/**
 * Passes no callback for unread notes, so a note cut off at the end simply does not appear in the
 * list.
 */
const collect = async (file: File) => {
  const pieces: string[] = [];
  for await (const piece of notesOf(file)) pieces.push(piece);
  return pieces;
};

describe('splitting an export into notes', () => {
  // one byte at a time splits every tag and every character at every place
  it.each([1, 2, 3, 4, 5, 6, 7, 11, 64, 1000, 65_536])(
    'finds the same notes in chunks of %i bytes',
    async (size) => {
      // a "<note>" inside an open note is text of it: the first "</note>" ends the piece
      expect(await collect(chunkedFile('a.enex', exported, size))).toEqual([first, second, `<note>${third}`]);
    },
  );

  it('feeds on text chunks the same way, and is never flushed', () => {
    const splitter = new EnexSplitter();
    const text = `junk ${first} junk ${second}`;
    // Spreading a string goes by whole characters, so the fish arrives in one push. Splitting
    // inside a character is covered by the byte chunks above.
    const pieces = [...text].flatMap((char) => splitter.push(char));
    expect(pieces).toEqual([first, second]);
    expect(splitter.push('<note>open')).toEqual([]);
  });

  it('reads a note hundreds of chunks long whole', async () => {
    // 60,000 words of 5 characters make 300,000, which is more than 300 chunks of 997 bytes.
    const long = enexNote({ title: 'Long', enml: `<div>${'word '.repeat(60_000)}</div>` });
    const [piece] = await collect(chunkedFile('long.enex', enexExport([long]), 997));
    expect(piece).toBe(long);
  });

  it('tells a note cut off by the end of the file by its title, and gives out no piece of it', async () => {
    const unread: UnreadNote[] = [];
    const pieces: string[] = [];
    // The file ends inside the CDATA section, after a second title. The reported title must be the
    // note's own, with its "&amp;" decoded.
    const cut = `${first}<note><title>Trip &amp; plans</title><content><![CDATA[<en-note><title>x</title>ha`;
    for await (const piece of notesOf(chunkedFile('cut.enex', cut, 7), (n) => unread.push(n)))
      pieces.push(piece);
    expect(pieces).toEqual([first]);
    expect(unread).toEqual([{ title: 'Trip & plans', error: UNCLOSED_NOTE }]);
  });

  it('tells a note past the size limit by its title, keeping only its head, and reads on', () => {
    const unread: UnreadNote[] = [];
    // The limit is lowered to 1,000 characters so that a 5,000-character attachment exceeds it.
    // The small note between two huge ones shows that skipping ends at the right "</note>" and
    // starts afresh for the next.
    const splitter = new EnexSplitter({ maxChars: 1_000, onUnread: (n) => unread.push(n) });
    const huge = enexNote({
      title: 'Scans & more',
      enml: '<title>not this one</title>',
      resources: [{ mime: 'image/png', data: 'x'.repeat(5_000) }],
    });
    const small = enexNote({ title: 'Small' });
    const text = enexExport([huge, small, huge]);
    const pieces = [];
    // Steps of 97 characters let the limit be passed in the middle of a note, long before its end
    // tag arrives.
    for (let at = 0; at < text.length; at += 97) pieces.push(...splitter.push(text.slice(at, at + 97)));
    splitter.finish();
    expect(pieces).toEqual([small]);
    expect(unread).toEqual([
      { title: 'Scans & more', error: NOTE_TOO_LARGE },
      { title: 'Scans & more', error: NOTE_TOO_LARGE },
    ]);
  });

  it('reads malformed bytes as replacement characters', async () => {
    // 0xff never occurs in UTF-8, and 0xc3 starts a two-byte character that the following "<" does
    // not complete. Each becomes one replacement character, and the "<" must survive or the end
    // tag would be lost.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('<note><title>a'),
      0xff,
      0xc3,
      ...new TextEncoder().encode('</title></note>'),
    ]);
    expect(await collect(chunkedFile('bad.enex', bytes, 1))).toEqual([
      '<note><title>a\uFFFD\uFFFD</title></note>',
    ]);
  });
});

describe('counting an export', () => {
  it('counts whole notes and their attachments by type, an empty one too', async () => {
    const note = enexNote({
      title: 'Mixed',
      resources: [
        { mime: ' IMAGE/PNG ', data: 'x' },
        { mime: 'audio/x-m4a', data: 'x' },
        { mime: 'application/pdf', data: 'x' },
        { mime: 'image/gif', rawData: '' },
      ],
    });
    // Two whole notes and the cut one make 3. The type " IMAGE/PNG " counts despite its spaces and
    // capitals, and the GIF counts although its data is empty, which gives 2 pictures.
    const counts = await scanEnex(
      chunkedFile('a.enex', `${enexExport([note, enexNote({})])}<note><mime>image/png</mime>`, 50),
    );
    // the note the file cuts off counts, to be listed as one that could not be read; its files do not
    expect(counts).toEqual({ notes: 3, images: 2, audio: 1, otherFiles: 1 });
  });

  it('takes only bare mime elements', () => {
    const counts: EnexCounts = { notes: 0, images: 0, audio: 0, otherFiles: 0 };
    // The first element has an attribute and is passed over, so the GIF is not counted and the
    // plain text is the one other file.
    countEnexNote('<note><mime type="x">image/gif</mime><mime>text/plain</mime></note>', counts);
    expect(counts).toEqual({ notes: 1, images: 0, audio: 0, otherFiles: 1 });
  });
});

describe('reading one note', () => {
  it('reads its own fields, not those inside its text or attachments', () => {
    const piece = enexNote({
      title: 'Fish &amp; chips', // written encoded once more
      enml: '<title>Inner title</title><div>x</div>',
      created: '20240131T235959Z',
      updated: '2024-02-01T10:00:00Z',
      tags: [' travel ', '', 'R&D', 'travel'],
      sourceUrl: 'https://www.lumen.test/page?a=1&b=2',
      resources: [
        { mime: 'image/png', fileName: ' photo.png ', data: 'png bytes' },
        { fileName: 'no type.bin', data: 'bytes' },
        { mime: 'image/gif', fileName: 'empty.gif', rawData: '' },
      ],
    });
    const note = parseEnexNote(piece);
    // The title is decoded just once, so its inner "&amp;" stays. The update time is not in the
    // compact form of the creation time and is dropped. Blank tags go, but repeated ones stay. The
    // GIF without data is left out here although counting includes it, and a missing type becomes
    // the general binary one.
    expect(note).toEqual({
      title: 'Fish &amp; chips',
      content: expect.stringContaining('<en-note><title>Inner title</title><div>x</div></en-note>'),
      created: '2024-01-31T23:59:59Z',
      updated: undefined,
      tags: ['travel', 'R&D', 'travel'],
      sourceUrl: 'https://www.lumen.test/page?a=1&b=2',
      resources: [
        { mime: 'image/png', fileName: 'photo.png', base64: btoa('png bytes') },
        { mime: 'application/octet-stream', fileName: 'no type.bin', base64: btoa('bytes') },
      ],
    });
  });

  it.each([
    [
      'CDATA: markers gone, nothing decoded',
      enexNote({ enml: '<div>a &amp; b</div>' }),
      '<div>a &amp; b</div>',
    ],
    [
      'entities: decoded once, so a doubly encoded ampersand stays encoded for the tree reader',
      enexNote({ enml: '<div>a &amp; b</div>', encoding: 'entities' }),
      '<div>a &amp; b</div>',
    ],
    ['no content element', '<note><title>t</title></note>', ''],
  ])('reads the content: %s', (_, piece, inner) => {
    const { content } = parseEnexNote(piece);
    // The empty string is contained in any text, so the case without content needs an exact
    // comparison.
    if (inner) expect(content).toContain(`<en-note>${inner}</en-note>`);
    else expect(content).toBe('');
  });

  // 5 MiB of tags that never close: each form took time that grows with the square of the note
  const FIVE_MIB = 5 * 1024 * 1024;
  // Rounds the repeats up, so the result is never shorter than five MiB. The case with one closed
  // tag cuts off the first 6 characters, "<note>", to put its own start in front.
  const crafted = (unit: string) => `<note>${unit.repeat(Math.ceil(FIVE_MIB / unit.length))}</note>`;
  it.each([
    ['open title tags', crafted('<title>'), { title: 'Untitled', tags: [] }],
    ['title tags whose ">" never comes', crafted('<title a'), { title: 'Untitled', tags: [] }],
    ['end tags that are not quite', `<note><title>Kept</title>${crafted('</title x')}`, { title: 'Kept' }],
    ['open tag elements', crafted('<tag>'), { tags: [] }],
    ['a closed tag among them', `<note><tag>one</tag>${crafted('<tag>').slice(6)}`, { tags: ['one'] }],
    [
      'data tags whose ">" never comes',
      `<note><resource>${'<data '.repeat(FIVE_MIB / 6)}</resource></note>`,
      { resources: [] },
    ],
  ])('reads a crafted note of %s in one pass', (_case, piece, fields) => {
    // Guards the cases themselves: a shorter piece would pass quickly and prove nothing. No time
    // is measured, so slow reading would show as a test that runs far too long.
    expect(piece.length).toBeGreaterThan(FIVE_MIB);
    expect(parseEnexNote(piece)).toMatchObject(fields);
  });

  it('names a note without a title "Untitled" and takes data elements with attributes', () => {
    // A title or file name of spaces counts as missing. The line break and spaces inside the data
    // are removed, so "QU\n JD " becomes "QUJD".
    const note = parseEnexNote(
      '<note><title> </title><resource><data encoding="base64" hash="1">QU\n JD </data><mime>text/plain</mime>' +
        '<resource-attributes><file-name>  </file-name></resource-attributes></resource></note>',
    );
    expect(note.title).toBe('Untitled');
    expect(note.resources).toEqual([{ mime: 'text/plain', fileName: undefined, base64: 'QUJD' }]);
  });
});
