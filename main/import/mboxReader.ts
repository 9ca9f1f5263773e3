// Reading mbox files as mail programs and version control write them. A message begins after a "From "
// line that looks like an envelope line (a sender and a date), wherever it stands; a Content-Length header
// decides where a message ends when the bytes it names end at the next envelope line or at the file's end;
// ">From " lines lose one ">", and every line ending becomes CR LF. A file without any envelope line is
// one message (a saved .eml). Files may be many gigabytes: they are read in chunks, and the line kernel
// does the byte work sixteen bytes at a time, writing each message where it grows in its own memory.
import { open } from 'node:fs/promises';
import { MAX_BYTES } from './importFlags';
import {
  CARRY_MAX,
  FINAL,
  HELD_GT,
  LINE_START,
  LineKernel,
  STOP_AT_EMPTY_LINE,
  Stop,
  UNESCAPE,
} from './lineKernel';

export const READ_CHUNK = 1_048_576;

/** Random access to a file's bytes, as a file handle gives it. */
export interface MboxSource {
  size: number;
  /** Reads up to `length` bytes at `position` into `into` from `offset`; fewer, or none, at the end. */
  read(into: Uint8Array, offset: number, length: number, position: number): Promise<number>;
}

const LF = 0x0a;
const CR = 0x0d;
const CRLF = Buffer.from('\r\n', 'latin1');
const NONE = Buffer.alloc(0);
/** A longer "From " line is no envelope line. */
const ENVELOPE_LINE_MAX = 1_000;
/** Header bytes searched for Content-Length. */
const HEADER_MAX = 65_536;
/** Bytes looked at where a Content-Length says the message ends. */
const PROBE_BYTES = 2_048;

const WEEKDAY = '(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,?[ \\t]+';
const MONTH = '(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*';
const TIME = '\\d{1,2}:\\d{2}(?::\\d{2})?';
/**
 * "From ", a sender (an address, "-", a commit id; sometimes none), then a date as the writers put it: the
 * C library's form ("Tue Jun  2 09:30:00 2026", a zone before the year or after it) or the mail form
 * ("Tue, 2 Jun 2026 09:30:00 +0000"). What follows the date is not looked at.
 */
const ENVELOPE = new RegExp(
  `^From (?:"[^"]*"\\S*|\\S+)?[ \\t]+(?:${WEEKDAY})?(?:` +
    `${MONTH}[ \\t]+\\d{1,2}[ \\t]+${TIME}[ \\t]+(?:[a-z]{1,5}[ \\t]+|[+-]\\d{4}[ \\t]+)?\\d{4}(?!\\d)` +
    `|\\d{1,2}[ \\t]+${MONTH}[ \\t]+\\d{2,4}[ \\t]+${TIME})`,
  'i',
);
const CONTENT_LENGTH = /^content-length:[ \t]*(\d{1,15})[ \t]*$/im;
/** Blank lines, then a header field's name and its colon. */
const LONE_MAIL = /^(?:[ \t]*\r\n)*[\x21-\x39\x3b-\x7e]+:/;

export function isEnvelopeLine(line: string): boolean {
  return line.length <= ENVELOPE_LINE_MAX && ENVELOPE.test(line);
}

/** Where a line ends within `[from, end)`: the index of its CR or LF, or -1. */
function lineEnd(bytes: Uint8Array, from: number, end: number): number {
  for (let i = from; i < end; i++) if (bytes[i] === LF || bytes[i] === CR) return i;
  return -1;
}

const isBlank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === CR || byte === LF;

/** The message as it is handed on, copied out of the kernel's memory: trailing empty lines dropped. */
function finished(bytes: Uint8Array): Buffer {
  let end = bytes.length;
  while (
    end >= 4 &&
    bytes[end - 1] === LF &&
    bytes[end - 3] === LF &&
    bytes[end - 2] === CR &&
    bytes[end - 4] === CR
  )
    end -= 2;
  if (end === 0) return Buffer.from(CRLF);
  const out = Buffer.allocUnsafe(end);
  out.set(bytes.subarray(0, end));
  return out;
}

/** A lone message's text without the white-space lines before it. */
function withoutLeadingBlankLines(bytes: Uint8Array): Uint8Array {
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === LF) start = i + 1;
    else if (!isBlank(bytes[i])) break;
  }
  return bytes.subarray(start);
}

/**
 * What is known of the message being read: its size, its headers and where it ends. Its bytes, when
 * kept, are in the kernel's output area from its start.
 */
class OpenMessage {
  /** Sum of each line's length plus two: the length written, trailing empty lines included. */
  size = 0;
  /** Before the first envelope line: kept in case the file holds none. */
  readonly lone: boolean;
  inHeaders: boolean;
  /** The reader's one header buffer, lent to each message in turn. */
  private readonly header: Buffer;
  private headerLength = 0;
  /** File offset up to which "From " lines are text: the end Content-Length gives, once checked. */
  bodyEnd = -1;

  constructor(lone: boolean, header: Buffer) {
    this.lone = lone;
    this.inHeaders = !lone;
    this.header = header;
  }

  get flags(): number {
    return (this.lone ? 0 : UNESCAPE) | (this.inHeaders ? STOP_AT_EMPTY_LINE : 0);
  }

  /** Takes note of bytes just written. */
  took(bytes: Uint8Array): void {
    // a lone message keeps its start too, to tell whether it is mail
    if ((this.inHeaders || this.lone) && this.headerLength < this.header.length) {
      const taken = Math.min(bytes.length, this.header.length - this.headerLength);
      this.header.set(bytes.subarray(0, taken), this.headerLength);
      this.headerLength += taken;
    }
    this.size += bytes.length;
  }

  /** Whether a lone message is mail: its first line that is not white space is a header field. */
  looksLikeMail(): boolean {
    return LONE_MAIL.test(this.header.toString('latin1', 0, this.headerLength));
  }

  /** The Content-Length of the headers read, if any. */
  contentLength(): number | undefined {
    const match = CONTENT_LENGTH.exec(this.header.toString('latin1', 0, this.headerLength));
    return match ? Number(match[1]) : undefined;
  }
}

/**
 * Whether the bytes a Content-Length names end where a message may end: at the file's end, or at an
 * envelope line with nothing but line endings before it.
 */
async function endsAtSeparator(source: MboxSource, end: number): Promise<boolean> {
  if (end === source.size) return true;
  if (end > source.size || end < 1) return false;
  // the byte before tells whether `end` is a line start
  const probe = new Uint8Array(PROBE_BYTES + 1);
  const got = await source.read(probe, 0, probe.length, end - 1);
  let i = 1;
  while (i < got && (probe[i] === LF || probe[i] === CR)) i++;
  if (i === got) return end - 1 + got === source.size;
  if (i === 1 && probe[0] !== LF && probe[0] !== CR) return false;
  const stop = lineEnd(probe, i, got);
  if (stop < 0 && end - 1 + got < source.size) return false;
  return isEnvelopeLine(Buffer.from(probe.buffer, i, (stop < 0 ? got : stop) - i).toString('latin1'));
}

/**
 * The messages of a source, one at a time, read no further than the consumer has asked. With `keep`
 * false only their number matters, and each is handed on as an empty buffer.
 */
export async function* scanMbox(
  source: MboxSource,
  keep: boolean,
  chunk = READ_CHUNK,
): AsyncGenerator<Buffer> {
  const kernel = new LineKernel(chunk);
  /** File offset of `input[0]`, the bytes held in `input`, and where the next copy begins. */
  let base = 0;
  let held = 0;
  let at = 0;
  let eof = false;
  let state = LINE_START;
  const header = Buffer.allocUnsafe(HEADER_MAX);
  let message = new OpenMessage(true, header);
  // a message's bytes are kept where it grows; past the limit, or when only counting, each copy starts over
  const outputAt = () => (keep && message.size <= MAX_BYTES ? message.size : 0);
  /** The message as it is handed on: empty when it passed the limit, nothing at all when only counting. */
  const close = () => {
    if (!keep) return NONE;
    if (message.size > MAX_BYTES) return Buffer.alloc(0);
    const bytes = kernel.output(0, message.size);
    return finished(message.lone ? withoutLeadingBlankLines(bytes) : bytes);
  };

  /** Keeps what is left from `at`, and reads the next chunk after it. */
  const refill = async () => {
    const input = kernel.input;
    input.copyWithin(0, at, held);
    base += at;
    held -= at;
    at = 0;
    const got = await source.read(input, held, chunk, base + held);
    if (got === 0) eof = true;
    held += got;
  };

  while (held < 3 && !eof) await refill();
  // a byte-order mark at the very start is no text
  const [b0, b1, b2] = kernel.input;
  if (held >= 3 && b0 === 0xef && b1 === 0xbb && b2 === 0xbf) at = 3;

  for (;;) {
    const offset = outputAt();
    kernel.reserve(offset, 2 * (held - at));
    const stop = kernel.copy(at, held, state | message.flags | (eof ? FINAL : 0), offset);
    if (kernel.written > 0) message.took(kernel.output(offset, offset + kernel.written));
    at = kernel.at;
    state = kernel.flags & (LINE_START | HELD_GT);
    if (stop === Stop.End || stop === Stop.More) {
      if (eof) break;
      await refill();
      continue;
    }
    if (stop === Stop.EmptyLine) {
      message.inHeaders = false;
      const length = message.contentLength();
      if (length !== undefined && (await endsAtSeparator(source, base + at + length)))
        message.bodyEnd = base + at + length;
      continue;
    }
    // a line that begins with "From ": a separator, or text
    const input = kernel.input;
    const ending = lineEnd(input, at, Math.min(held, at + ENVELOPE_LINE_MAX + 1));
    if (ending < 0 && !eof && held - at <= ENVELOPE_LINE_MAX && held - at < CARRY_MAX) {
      await refill();
      continue;
    }
    const lineStop = ending < 0 ? Math.min(held, at + ENVELOPE_LINE_MAX + 1) : ending;
    const line = Buffer.from(input.buffer, input.byteOffset + at, lineStop - at);
    const separator = base + at >= message.bodyEnd && isEnvelopeLine(line.toString('latin1'));
    if (!separator) {
      state &= ~LINE_START;
      continue;
    }
    // the ending of a separator ends with it: a CR LF split between two reads waits for the LF
    if (ending >= 0 && input[ending] === CR && ending + 1 === held && !eof) {
      await refill();
      continue;
    }
    // what stood before the first envelope line belongs to no message
    if (!message.lone) yield close();
    message = new OpenMessage(false, header);
    if (ending < 0) at = held;
    else at = input[ending] === CR && input[ending + 1] === LF ? ending + 2 : ending + 1;
    state = LINE_START;
  }

  // the last line needs no ending, and gets one
  if (!(state & LINE_START)) {
    const offset = outputAt();
    kernel.reserve(offset, CRLF.length);
    kernel.output(offset, offset + CRLF.length).set(CRLF);
    message.took(CRLF);
  }
  if (!message.lone || message.looksLikeMail()) yield close();
}

/** The file in a source, for as long as the messages are read. */
async function* fileMessages(file: string, keep: boolean): AsyncGenerator<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const source: MboxSource = {
      size,
      read: async (into, offset, length, position) =>
        (await handle.read(into, offset, length, position)).bytesRead,
    };
    yield* scanMbox(source, keep);
  } finally {
    await handle.close();
  }
}

/** The file's messages one after another; the file is read no further than the consumer has asked. */
export function readMbox(file: string): AsyncGenerator<Buffer> {
  return fileMessages(file, true);
}

/** How many messages `readMbox` would hand on for the file. */
export async function countMessages(file: string): Promise<number> {
  let count = 0;
  for await (const _ of fileMessages(file, false)) count++;
  return count;
}
