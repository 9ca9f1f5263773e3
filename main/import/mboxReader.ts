// Reading mbox files as they come: messages are cut at "From " separator lines, ">From " lines lose one
// ">", and every line ending becomes CR LF. Files may be many gigabytes, so they are read in chunks and
// each message is built in one growing buffer; nothing is ever held as line strings.
import { open } from 'node:fs/promises';
import { MAX_BYTES } from './importFlags';

export const READ_CHUNK = 1_048_576;

const LF = 0x0a;
const CR = 0x0d;
const GT = 0x3e;
const FROM = Buffer.from('From ', 'latin1');
const CRLF = Buffer.from('\r\n', 'latin1');
const GTS = Buffer.alloc(4096, GT);
const FIRST_CAPACITY = 65_536;

/** A message as it is assembled: bytes in one buffer that doubles as it fills, up to `MAX_BYTES`. */
class MessageBuilder {
  private bytes = Buffer.allocUnsafe(FIRST_CAPACITY);
  private length = 0;

  append(source: Uint8Array, start: number, end: number): void {
    const needed = this.length + (end - start);
    if (needed > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(needed, Math.min(this.bytes.length * 2, MAX_BYTES)));
      this.bytes.copy(grown, 0, 0, this.length);
      this.bytes = grown;
    }
    this.bytes.set(source.subarray(start, end), this.length);
    this.length = needed;
  }

  take(): Buffer {
    return this.bytes.subarray(0, this.length);
  }
}

type LineKind =
  /** the line's first bytes are still being looked at */
  | 'head'
  /** the line belongs to the open message */
  | 'body'
  /** a separator's rest, a line before the first message */
  | 'skip';

/**
 * The line and message state of one file. `keep` false only counts separators (the pick's count),
 * which follows the very same rules as reading, so both always agree.
 */
export class MboxScanner {
  /** Separator lines seen so far: the number of messages. */
  count = 0;
  private kind: LineKind = 'head';
  /** A CR ended the last line: an LF right after it (maybe in the next chunk) belongs to that ending. */
  private afterCr = false;
  private firstLine = true;
  private lastWasEmpty = false;
  /** Bytes of the current line as found in the file. */
  private lineBytes = 0;
  /** Leading ">" of the current line while its head is looked at. */
  private quotes = 0;
  /** How much of "From " follows those ">". */
  private matched = 0;
  private open = false;
  private message: MessageBuilder | null = null;
  /** Sum of each line's length plus two, while at most MAX_BYTES + 1 matters. */
  private size = 0;
  /** Empty lines held back: trailing ones are dropped when the message closes. */
  private heldEmpty = 0;

  constructor(private readonly keep: boolean) {}

  /** Takes the next chunk; yields every message that a separator in it closes. */
  *feed(chunk: Uint8Array): Generator<Buffer> {
    const n = chunk.length;
    let i = 0;
    if (this.afterCr && n > 0) {
      this.afterCr = false;
      if (chunk[0] === LF) i = 1;
    }
    let nextLf = -1;
    let nextCr = -1;
    while (i < n) {
      const byte = chunk[i];
      if (this.kind === 'head' && byte !== CR && byte !== LF) {
        if (this.matched === 0 && byte === GT) this.quotes++;
        else if (byte === FROM[this.matched]) this.matched++;
        else {
          // decided as text: the byte is taken below with the rest of the line
          this.startBody(false);
          continue;
        }
        this.lineBytes++;
        i++;
        if (this.matched === FROM.length) {
          const closed = this.fromLine();
          if (closed) yield closed;
        }
        continue;
      }
      if (this.kind !== 'head') {
        if (nextLf < i) nextLf = indexOrEnd(chunk, LF, i);
        if (nextCr < i) nextCr = indexOrEnd(chunk, CR, i);
        const end = Math.min(nextLf, nextCr);
        if (end > i) {
          this.lineBytes += end - i;
          if (this.kind === 'body') this.content(chunk, i, end);
          i = end;
          if (i === n) return;
        }
      }
      // chunk[i] is CR or LF: the line ends here
      i++;
      if (chunk[i - 1] === CR) {
        if (i === n) this.afterCr = true;
        else if (chunk[i] === LF) i++;
      }
      this.finishLine();
    }
  }

  /** The end of the file: the last line needs no ending. Yields the last message, if any. */
  *end(): Generator<Buffer> {
    if (this.lineBytes > 0) this.finishLine();
    if (this.open) yield this.close();
  }

  /** A line that begins with ">" (any number) and "From ": a separator or text. */
  private fromLine(): Buffer | null {
    if (this.quotes > 0 || !(this.firstLine || this.lastWasEmpty)) {
      // ">From " loses one ">"; "From " that follows text is text
      this.startBody(true);
      return null;
    }
    this.count++;
    this.matched = 0;
    this.kind = 'skip';
    if (!this.keep) return null;
    const closed = this.open ? this.close() : null;
    this.open = true;
    this.message = new MessageBuilder();
    return closed;
  }

  /** The line is text: what was held back of its head goes into the open message. */
  private startBody(fromLine: boolean): void {
    const quotes = fromLine && this.quotes > 0 ? this.quotes - 1 : this.quotes;
    const matched = this.matched;
    this.quotes = 0;
    this.matched = 0;
    if (!this.open) {
      this.kind = 'skip';
      return;
    }
    this.kind = 'body';
    for (let left = quotes; left > 0; left -= GTS.length) this.content(GTS, 0, Math.min(left, GTS.length));
    if (matched > 0) this.content(FROM, 0, matched);
  }

  /** Bytes of a line of the open message. */
  private content(source: Uint8Array, start: number, end: number): void {
    if (!this.open || this.size > MAX_BYTES) return;
    if (this.heldEmpty > 0) {
      for (; this.heldEmpty > 0; this.heldEmpty--) this.message?.append(CRLF, 0, 2);
    }
    this.size += end - start;
    if (this.size > MAX_BYTES) {
      // past the limit the message is dropped whole: nothing more is collected
      this.message = null;
      return;
    }
    this.message?.append(source, start, end);
  }

  private finishLine(): void {
    if (this.kind === 'head') this.startBody(false);
    if (this.kind === 'body') {
      // the line's ending counts as two bytes, whatever it was in the file
      if (this.size <= MAX_BYTES) {
        this.size += 2;
        if (this.size > MAX_BYTES) this.message = null;
        else if (this.lineBytes === 0) this.heldEmpty++;
        else this.message?.append(CRLF, 0, 2);
      }
    }
    this.lastWasEmpty = this.lineBytes === 0;
    this.firstLine = false;
    this.lineBytes = 0;
    this.kind = 'head';
  }

  /** The open message as it is handed on: empty when it passed the limit, never shorter than CR LF. */
  private close(): Buffer {
    const message = this.message;
    const over = this.size > MAX_BYTES;
    this.message = null;
    this.size = 0;
    this.heldEmpty = 0;
    if (over || !message) return Buffer.alloc(0);
    const bytes = message.take();
    return bytes.length > 0 ? bytes : Buffer.from(CRLF);
  }
}

function indexOrEnd(chunk: Uint8Array, byte: number, from: number): number {
  const found = chunk.indexOf(byte, from);
  return found < 0 ? chunk.length : found;
}

/** The file in chunks of `READ_CHUNK` bytes, one buffer used again for each. */
async function* chunksOf(file: string): AsyncGenerator<Buffer> {
  const handle = await open(file, 'r');
  try {
    const chunk = Buffer.allocUnsafe(READ_CHUNK);
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, READ_CHUNK, null);
      if (bytesRead === 0) return;
      yield chunk.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

/** The file's messages one after another; the file is read no further than the consumer has asked. */
export async function* readMbox(file: string): AsyncGenerator<Buffer> {
  const scanner = new MboxScanner(true);
  for await (const chunk of chunksOf(file)) yield* scanner.feed(chunk);
  yield* scanner.end();
}

/** How many messages `readMbox` would hand on for the file. */
export async function countMessages(file: string): Promise<number> {
  const scanner = new MboxScanner(false);
  for await (const chunk of chunksOf(file)) {
    for (const _ of scanner.feed(chunk)) {
      // counting keeps no messages
    }
  }
  return scanner.count;
}
