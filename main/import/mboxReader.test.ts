/*
 * Checks the mbox reader against expected messages written by hand and against a second, slow
 * reading of the same rules on whole lines. Most hand-written inputs go through `expectMessages`,
 * which reads the same bytes from a real file and from memory in very small reads, so a result
 * that depends on where a read ends makes the test fail. The size-limit tests use files only and
 * look at message lengths. The files share one temporary directory, made before the tests and
 * removed after them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BYTES } from './importFlags';
import { READ_CHUNK, countMessages, isEnvelopeLine, readMbox, scanMbox, type MboxSource } from './mboxReader';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-mbox-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The tests share one directory, so the counter gives each file a name of its own.
 */
let files = 0;
async function mboxFile(content: string | Buffer): Promise<string> {
  const file = join(dir, `m${++files}`);
  // As latin1 each character up to `\xff` is one byte. In UTF-8 the three characters
  // `\xef\xbb\xbf` would become six bytes, and the byte-order mark cases would hold no mark.
  await writeFile(file, typeof content === 'string' ? Buffer.from(content, 'latin1') : content);
  return file;
}

async function read(file: string): Promise<Buffer[]> {
  const messages: Buffer[] = [];
  for await (const message of readMbox(file)) messages.push(message);
  return messages;
}

function memory(bytes: Buffer): MboxSource {
  return {
    size: bytes.length,
    read: async (into, offset, length, position) => {
      // The count is cut at the end of the bytes and at zero: with 10 bytes, 5 asked for at
      // position 8 give 2, and at position 10 they give 0, which `scanMbox` takes as the end of
      // the file.
      const n = Math.max(0, Math.min(length, bytes.length - position));
      into.set(bytes.subarray(position, position + n), offset);
      return n;
    },
  };
}

/** The messages of the bytes when they are read in pieces of `chunk` bytes. */
async function inPieces(bytes: Buffer, chunk: number): Promise<string[]> {
  const out: string[] = [];
  for await (const m of scanMbox(memory(bytes), true, chunk)) out.push(m.toString('latin1'));
  return out;
}

/** Reads the text from a file and in small pieces of several sizes: every way gives the same messages. */
async function expectMessages(content: string | Buffer, expected: string[]): Promise<void> {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'latin1') : content;
  const file = await mboxFile(bytes);
  expect((await read(file)).map((m) => m.toString('latin1'))).toEqual(expected);
  // Counting runs the scan with `keep` false, where each copy overwrites the last and `close`
  // hands on an empty buffer. The number must still match, oversized messages included.
  expect(await countMessages(file)).toBe(expected.length);
  // A chunk of 1 splits each CR LF and each "From " between reads. The sizes 16 and 17 end a read
  // on, and one byte past, the sixteen-byte steps of the line kernel.
  for (const chunk of [1, 2, 3, 5, 7, 16, 17, 64]) expect(await inPieces(bytes, chunk)).toEqual(expected);
}

// envelope lines as mail programs, exports and version control write them
const APPLE = 'From ada@lumen.test Tue Jun  2 09:30:00 2026';
const THUNDERBIRD = 'From - Tue Jun 02 09:30:00 2026';
/**
 * The zone stands before the year here, which the pattern allows as an optional part between time
 * and year.
 */
const TAKEOUT = 'From 1790000000000000000@xxx Wed Dec 07 10:00:00 +0000 2022';
const GIT = 'From 3f4e5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f Mon Sep 17 00:00:00 2001';
/**
 * The day comes before the month, so this line matches the pattern's second date form, which needs
 * no year after the time.
 */
const MAIL_DATE = 'From bob@harbor.test Tue, 2 Jun 2026 09:30:00 +0000';

describe('envelope lines', () => {
  // The last row is the first one with a space and 1,000 characters added. Its 1,045 characters
  // pass the limit of 1,000, so length alone turns it down.
  it.each([
    [APPLE, true],
    [THUNDERBIRD, true],
    [TAKEOUT, true],
    [GIT, true],
    [MAIL_DATE, true],
    ['From MAILER-DAEMON Fri Jul  8 12:08:34 2011', true],
    ['From ada@lumen.test  Sat Jan  3 01:05:34 1996 PST remote from lumen', true],
    ['From ada@lumen.test Sat Jan  3 01:05:34 PST 1996', true],
    ['From a', false],
    ['From the desk of Ada Moss', false],
    ['From 9:00 to 17:00 on Mondays in 2026', false],
    ['From Monday, June 2 2026 at 9:30', false],
    [`From ada@lumen.test Tue Jun  2 09:30:00 2026 ${'x'.repeat(1_000)}`, false],
  ])('%j: %s', (line, expected) => {
    expect(isEnvelopeLine(line)).toBe(expected);
  });
});

describe('readMbox and countMessages', () => {
  // A message with no text comes out as one CR LF, not as an empty buffer: `runImport` takes an
  // empty buffer for a message over the size limit. In a file without an envelope line ">From "
  // keeps its ">", since only messages begun by an envelope line are unescaped.
  it.each<[string, string, string[]]>([
    ['LF endings', `${APPLE}\nSubject: x\n\nbody\n`, ['Subject: x\r\n\r\nbody\r\n']],
    ['CR LF endings', `${APPLE}\r\nSubject: x\r\n\r\nbody\r\n`, ['Subject: x\r\n\r\nbody\r\n']],
    ['lone CR endings', `${APPLE}\rSubject: x\r\rbody\r`, ['Subject: x\r\n\r\nbody\r\n']],
    ['mixed endings', `${APPLE}\nA\r\nB\rC\n`, ['A\r\nB\r\nC\r\n']],
    ['no final line break', `${APPLE}\nS: 1\n\nlast`, ['S: 1\r\n\r\nlast\r\n']],
    ['two messages, the empty line between dropped', `${APPLE}\nA\n\n${MAIL_DATE}\nB\n`, ['A\r\n', 'B\r\n']],
    [
      'envelope lines with no empty line before them, as exports write them',
      `${THUNDERBIRD}\nA\n${THUNDERBIRD}\r\nB\r\n${TAKEOUT}\rC\r${GIT}\nD`,
      ['A\r\n', 'B\r\n', 'C\r\n', 'D\r\n'],
    ],
    [
      '"From " lines that are no envelope lines stay text, empty line before them or not',
      `${APPLE}\nx\nFrom the desk\n\nFrom 9:00 on\nfrom ${APPLE.slice(5)}\n`,
      ['x\r\nFrom the desk\r\n\r\nFrom 9:00 on\r\nfrom ada@lumen.test Tue Jun  2 09:30:00 2026\r\n'],
    ],
    [
      '">From " levels',
      `${APPLE}\n>From x\n>>From y\n> From z\n>>>Frog\n>From\n`,
      ['From x\r\n>From y\r\n> From z\r\n>>>Frog\r\n>From\r\n'],
    ],
    ['a separator at the end of the file', `${APPLE}\nA\n\n${APPLE}`, ['A\r\n', '\r\n']],
    ['a separator with only empty lines', `${APPLE}\n\n\n\n${APPLE}\nB`, ['\r\n', 'B\r\n']],
    ['lines before the first separator', `junk\n\n${APPLE}\nA`, ['A\r\n']],
    [
      'a byte-order mark before the first separator',
      `\xef\xbb\xbf${APPLE}\nA\n${APPLE}\nB`,
      ['A\r\n', 'B\r\n'],
    ],
    [
      'white-space lines before the first separator',
      ` \n\t\r\n\n${APPLE}\nA\n${APPLE}\nB`,
      ['A\r\n', 'B\r\n'],
    ],
    [
      'a saved message without any envelope line, after a mark and blank lines',
      '\xef\xbb\xbf\n  \r\nSubject: x\n>From y\n\nbody\n\n',
      ['Subject: x\r\n>From y\r\n\r\nbody\r\n'],
    ],
    ['a file of text that is no mail', 'Dear Ada,\nFrom: me\n', []],
    ['an empty file', '', []],
    ['a file of white space', ' \n\t\n\n', []],
    ['bytes of any value pass through', `${APPLE}\n\xe9\x00\xff\tz\n`, ['\xe9\x00\xff\tz\r\n']],
    ['inner empty lines kept, trailing ones dropped', `${APPLE}\nA\n\n\nB\n\n\n`, ['A\r\n\r\n\r\nB\r\n']],
  ])('%s', async (_, text, expected) => {
    await expectMessages(text, expected);
  });

  it('drops one of any number of ">" before "From "', async () => {
    // The run is far longer than the small chunks, so the reader must remember across many reads
    // that a ">" may have to go. The second line has a space before "From", so it keeps them all.
    const quotes = '>'.repeat(10_000);
    await expectMessages(`${APPLE}\n${quotes}From x\n${quotes} From y\n`, [
      `${quotes.slice(1)}From x\r\n${quotes} From y\r\n`,
    ]);
  });

  it('takes a CR that ends one chunk and the LF that starts the next as one ending', async () => {
    const head = `${APPLE}\nS: 1\n\n`;
    // Head and filler together are one byte short of a chunk, so the CR is the last byte of the
    // first read and the LF the first of the second. Taken as two endings, they would add an empty
    // line before "next".
    const filler = 'x'.repeat(READ_CHUNK - head.length - 1);
    const file = await mboxFile(`${head}${filler}\r\nnext\r\n`);
    expect((await read(file)).map((m) => m.toString('latin1'))).toEqual([
      `S: 1\r\n\r\n${filler}\r\nnext\r\n`,
    ]);
  });

  it('uploads a message of exactly the limit and drops one a byte larger without collecting it', async () => {
    // one line of n bytes counts n + 2
    const sized = (bytes: number) =>
      Buffer.concat([
        Buffer.from(`${APPLE}\nB\n\n${APPLE}\n`),
        Buffer.alloc(bytes - 2, 0x61),
        Buffer.from('\n'),
      ]);
    const exact = await read(await mboxFile(sized(MAX_BYTES)));
    // The first message is "B" and its CR LF, 3 bytes, as its empty line is dropped. The second is
    // `MAX_BYTES - 2` letters plus CR LF, exactly the limit, and only a larger size is refused.
    expect(exact.map((m) => m.length)).toEqual([3, MAX_BYTES]);
    expect(exact[1].subarray(-4).toString()).toBe('aa\r\n');
    const over = await read(await mboxFile(sized(MAX_BYTES + 1)));
    // The oversized message is still handed on, as an empty buffer, which lets the import count it
    // as failed.
    expect(over.map((m) => m.length)).toEqual([3, 0]);
    // a message that is one line without any break: dropped, and the next one still found
    const noBreaks = Buffer.concat([
      Buffer.from(`${APPLE}\n`),
      Buffer.alloc(MAX_BYTES + 10, 0x62),
      Buffer.from(`\n${APPLE}\nB`),
    ]);
    const file = await mboxFile(noBreaks);
    expect((await read(file)).map((m) => m.length)).toEqual([0, 3]);
    expect(await countMessages(file)).toBe(2);
  });

  it('counts trailing empty lines toward the limit', async () => {
    const file = await mboxFile(
      Buffer.concat([Buffer.from(`${APPLE}\n`), Buffer.alloc(MAX_BYTES - 2, 0x61), Buffer.from('\n\n')]),
    );
    // The letters and their CR LF reach the limit exactly, and the empty line adds two more. The
    // size is compared before trailing empty lines are dropped, so the message is refused although
    // its trimmed form would fit.
    expect((await read(file)).map((m) => m.length)).toEqual([0]);
  });

  it('reads no further than asked, and closes the file when the reader stops early', async () => {
    const file = await mboxFile(`${APPLE}\nA\n\n${APPLE}\nB\n`);
    const messages = readMbox(file);
    expect((await messages.next()).value?.toString()).toBe('A\r\n');
    // `return` ends the generator at its pending `yield`, which runs the `finally` in
    // `fileMessages` that closes the handle. The second message is therefore not delivered
    // afterwards.
    await messages.return(undefined);
    expect((await messages.next()).done).toBe(true);
  });
});

describe('reading agrees with the rules read line by line', () => {
  /** The rules on whole lines of text, slowly and plainly: the reader must agree whatever the bytes. */
  function byLines(text: string): string[] {
    // The pair comes first in the pattern, so CR LF splits once and not into two lines.
    // Content-Length has no part in these rules, so no text compared with them may contain that
    // header.
    const lines = text.replace(/^\xef\xbb\xbf/, '').split(/\r\n|\r|\n/);
    // A text that ends with a line break splits into one empty string too many: "A\n" gives "A"
    // and "".
    if (lines[lines.length - 1] === '') lines.pop();
    const messages: string[][] = [];
    // Collects lines until the first envelope line. From then on it is null, and what it held is
    // discarded.
    let lone: string[] | null = [];
    for (const line of lines) {
      if (line.startsWith('From ') && isEnvelopeLine(line)) {
        lone = null;
        messages.push([]);
      } else if (lone) lone.push(line);
      else messages[messages.length - 1].push(line.replace(/^>(>*From )/, '$1'));
    }
    if (lone) {
      while (lone.length > 0 && /^[ \t]*$/.test(lone[0])) lone.shift();
      if (lone.length > 0 && /^[\x21-\x39\x3b-\x7e]+:/.test(lone[0])) messages.push(lone);
    }
    return messages.map((message) => {
      while (message.length > 0 && message[message.length - 1] === '') message.pop();
      // The joined text is empty when no line is left, and then one CR LF stands for the message.
      return message.map((line) => `${line}\r\n`).join('') || '\r\n';
    });
  }

  // The pieces are joined with nothing between them, so ">>" before "From " makes a quoted line,
  // and a mark or an envelope line can land in the middle of a line.
  const PIECES = [
    APPLE,
    THUNDERBIRD,
    'From a',
    '>From ',
    '>>',
    '>',
    'From ',
    'F',
    'x',
    'Subject: y',
    ' ',
    '\n',
    '\n',
    '\r',
    '\r\n',
    '\xef\xbb\xbf',
  ];

  it('for a few hundred texts made of the pieces that matter, in reads of any size', async () => {
    // The seed is fixed, so each run compares the same 300 texts and a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      // `Math.imul` keeps the low 32 bits but may be negative; `>>> 0` makes the sum unsigned, so
      // the remainder is a valid index. From seed 7 the first value is 3429651764, which modulo 30
      // is 14, so the first text has 15 pieces.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const text = Array.from({ length: 1 + random(30) }, () => PIECES[random(PIECES.length)]).join('');
      const expected = byLines(text);
      for (const chunk of [1, 3, 16, 64])
        expect(await inPieces(Buffer.from(text, 'latin1'), chunk)).toEqual(expected);
    }
  });
});

describe('Content-Length', () => {
  /** A message with its headers, the length of its body, and the body, as files of that form hold it. */
  const counted = (subject: string, body: string, length = Buffer.byteLength(body, 'latin1')) =>
    `${APPLE}\nSubject: ${subject}\nContent-Length: ${length}\n\n${body}`;
  // the bodies hold unquoted lines that look like envelope lines
  const first = `Forwarded:\n${MAIL_DATE}\nSubject: inner\n\n`;
  // The ">" is still removed inside a body measured by Content-Length: the header settles where
  // the message ends, not how its lines are unescaped.
  const second = `${GIT}\n>From kept as it is\n`;

  it('decides where each message ends when its bytes end at the next envelope line or the end', async () => {
    // The lengths count bytes as the file holds them, with bare LF, so they differ from the bodies
    // handed on with CR LF. The first two end just before an empty line and an envelope line, the
    // third at the file's end.
    await expectMessages(`${counted('a', first)}\n${counted('b', second)}\n${counted('c', 'last\n')}`, [
      `Subject: a\r\nContent-Length: ${first.length}\r\n\r\nForwarded:\r\n${MAIL_DATE}\r\nSubject: inner\r\n`,
      `Subject: b\r\nContent-Length: ${second.length}\r\n\r\n${GIT}\r\nFrom kept as it is\r\n`,
      'Subject: c\r\nContent-Length: 5\r\n\r\nlast\r\n',
    ]);
  });

  // Forty bytes too many end inside the next envelope line, three too few inside the word "inner",
  // and 10,000 lies beyond the file. None is a place where a message may end, so the envelope line
  // within the body splits it.
  it.each([
    ['too long', first.length + 40],
    ['too short', first.length - 3],
    ['past the end of the file', 10_000],
  ])('that is %s is not trusted: envelope lines end the message', async (_, length) => {
    await expectMessages(`${counted('a', first, length)}\n${counted('b', 'two\n')}`, [
      `Subject: a\r\nContent-Length: ${length}\r\n\r\nForwarded:\r\n`,
      'Subject: inner\r\n',
      'Subject: b\r\nContent-Length: 4\r\n\r\ntwo\r\n',
    ]);
  });
});
