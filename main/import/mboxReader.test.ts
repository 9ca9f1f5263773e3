import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BYTES } from './importFlags';
import { MboxScanner, READ_CHUNK, countMessages, readMbox } from './mboxReader';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-mbox-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

let files = 0;
async function mboxFile(content: string | Buffer): Promise<string> {
  const file = join(dir, `m${++files}`);
  await writeFile(file, typeof content === 'string' ? Buffer.from(content, 'latin1') : content);
  return file;
}

async function read(file: string): Promise<Buffer[]> {
  const messages: Buffer[] = [];
  for await (const message of readMbox(file)) messages.push(message);
  return messages;
}

/** The messages of the text when the scanner gets it cut into pieces at the given places. */
function scanPieces(text: string, cuts: number[]): string[] {
  const bytes = Buffer.from(text, 'latin1');
  const scanner = new MboxScanner(true);
  const out: string[] = [];
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    for (const m of scanner.feed(bytes.subarray(at, cut))) out.push(m.toString('latin1'));
    at = cut;
  }
  for (const m of scanner.end()) out.push(m.toString('latin1'));
  return out;
}

describe('readMbox and countMessages', () => {
  it.each<[string, string, string[]]>([
    ['LF endings', 'From a\nSubject: x\n\nbody\n', ['Subject: x\r\n\r\nbody\r\n']],
    ['CR LF endings', 'From a\r\nSubject: x\r\n\r\nbody\r\n', ['Subject: x\r\n\r\nbody\r\n']],
    ['lone CR endings', 'From a\rSubject: x\r\rbody\r', ['Subject: x\r\n\r\nbody\r\n']],
    ['mixed endings', 'From a\nA\r\nB\rC\n', ['A\r\nB\r\nC\r\n']],
    ['no final line break', 'From a\nS: 1\n\nlast', ['S: 1\r\n\r\nlast\r\n']],
    ['two messages, the empty line between dropped', 'From a\nA\n\nFrom b\nB\n', ['A\r\n', 'B\r\n']],
    ['"From " after text stays text', 'From a\nx\nFrom y\n', ['x\r\nFrom y\r\n']],
    ['"From " after an empty line in a body starts a message', 'From a\nx\n\nFrom y\nz', ['x\r\n', 'z\r\n']],
    [
      '">From " levels',
      'From a\n>From x\n>>From y\n> From z\n>>>Frog\n>From\n',
      ['From x\r\n>From y\r\n> From z\r\n>>>Frog\r\n>From\r\n'],
    ],
    ['a separator at the end of the file', 'From a\nA\n\nFrom b', ['A\r\n', '\r\n']],
    ['a separator with only empty lines', 'From a\n\n\n\nFrom b\nB', ['\r\n', 'B\r\n']],
    ['lines before the first separator', 'junk\n\nFrom a\nA', ['A\r\n']],
    ['"From " that is neither first nor after an empty line', 'x\nFrom a\nA\n', []],
    ['"from " in small letters', 'from a\nA\n', []],
    ['an empty file', '', []],
    ['bytes of any value pass through', 'From a\n\xe9\x00\xff\tz\n', ['\xe9\x00\xff\tz\r\n']],
    ['inner empty lines kept, trailing ones dropped', 'From a\nA\n\n\nB\n\n\n', ['A\r\n\r\n\r\nB\r\n']],
  ])('%s', async (_, text, expected) => {
    const file = await mboxFile(text);
    expect((await read(file)).map((m) => m.toString('latin1'))).toEqual(expected);
    expect(await countMessages(file)).toBe(expected.length);
    // however the bytes are cut into chunks, the messages are the same
    for (let cut = 0; cut <= text.length; cut++) expect(scanPieces(text, [cut])).toEqual(expected);
    expect(
      scanPieces(
        text,
        [...text].map((_, i) => i),
      ),
    ).toEqual(expected);
  });

  it('drops one of any number of ">" before "From "', async () => {
    const quotes = '>'.repeat(10_000);
    const file = await mboxFile(`From a\n${quotes}From x\n${quotes} From y\n`);
    expect((await read(file))[0].toString()).toBe(`${quotes.slice(1)}From x\r\n${quotes} From y\r\n`);
  });

  it('takes a CR that ends one chunk and the LF that starts the next as one ending', async () => {
    const head = 'From a\nS: 1\n\n';
    const filler = 'x'.repeat(READ_CHUNK - head.length - 1);
    const file = await mboxFile(`${head}${filler}\r\nnext\r\n`);
    expect((await read(file)).map((m) => m.toString('latin1'))).toEqual([
      `S: 1\r\n\r\n${filler}\r\nnext\r\n`,
    ]);
  });

  it('uploads a message of exactly the limit and drops one a byte larger without collecting it', async () => {
    // one line of n bytes counts n + 2
    const sized = (bytes: number) =>
      Buffer.concat([Buffer.from('From b\nB\n\nFrom a\n'), Buffer.alloc(bytes - 2, 0x61), Buffer.from('\n')]);
    const exact = await read(await mboxFile(sized(MAX_BYTES)));
    expect(exact.map((m) => m.length)).toEqual([3, MAX_BYTES]);
    expect(exact[1].subarray(-4).toString()).toBe('aa\r\n');
    const over = await read(await mboxFile(sized(MAX_BYTES + 1)));
    expect(over.map((m) => m.length)).toEqual([3, 0]);
    // a message that is one line without any break: dropped, and the next one still found
    const noBreaks = Buffer.concat([
      Buffer.from('From a\n'),
      Buffer.alloc(MAX_BYTES + 10, 0x62),
      Buffer.from('\n\nFrom b\nB'),
    ]);
    const file = await mboxFile(noBreaks);
    expect((await read(file)).map((m) => m.length)).toEqual([0, 3]);
    expect(await countMessages(file)).toBe(2);
  });

  it('counts trailing empty lines toward the limit', async () => {
    const file = await mboxFile(
      Buffer.concat([Buffer.from('From a\n'), Buffer.alloc(MAX_BYTES - 2, 0x61), Buffer.from('\n\n')]),
    );
    expect((await read(file)).map((m) => m.length)).toEqual([0]);
  });

  it('reads no further than asked, and closes the file when the reader stops early', async () => {
    const file = await mboxFile('From a\nA\n\nFrom b\nB\n');
    const messages = readMbox(file);
    expect((await messages.next()).value?.toString()).toBe('A\r\n');
    await messages.return(undefined);
    expect((await messages.next()).done).toBe(true);
  });
});
