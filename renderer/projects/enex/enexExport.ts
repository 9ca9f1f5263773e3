// Reading an Evernote export: the file as a stream of note pieces, never held whole, what a piece holds,
// and the counts the import dialog shows before anything is imported.
import { taskOf, type EnexTask } from './enexTasks';
import { decodeXmlEntities, enexDate, findStartTag, tagText } from './enexXml';

export interface EnexResource {
  /** "application/octet-stream" when the export names none. */
  mime: string;
  fileName?: string;
  /** Without white space; never empty. */
  base64: string;
}

export interface EnexNote {
  /** "Untitled" when the export has none. */
  title: string;
  /** ENML; empty when the note has no content. */
  content: string;
  /** yyyy-MM-ddTHH:mm:ssZ */
  created?: string;
  updated?: string;
  /** Trimmed, none empty; duplicates kept. */
  tags: string[];
  sourceUrl?: string;
  resources: EnexResource[];
  /** Evernote's newer tasks, kept beside the text. */
  tasks?: EnexTask[];
}

export interface EnexCounts {
  notes: number;
  images: number;
  audio: number;
  otherFiles: number;
}

/** A note the export holds but that cannot be read: told to the user by its title. */
export interface UnreadNote {
  title: string;
  error: string;
}

const START = '<note>';
const END = '</note>';
const DEFAULT_TYPE = 'application/octet-stream';

/** The longest note read, in characters (most of it attachments as base64): about 96 MB of files. */
export const MAX_NOTE_CHARS = 128 * 1024 * 1024;
/** What is kept of a note too long to read: enough for its title, which comes first. */
const HEAD_CHARS = 64 * 1024;
export const UNCLOSED_NOTE =
  'The file ends inside this note, so it may have been cut short. The note was not imported.';
export const NOTE_TOO_LARGE = `This note is too large to import (more than ${MAX_NOTE_CHARS / 1024 / 1024} MB with its attachments), so it was not imported.`;

/** The first `n` characters of a note's pieces, without joining all of them. */
function headOf(pieces: readonly string[], n: number): string {
  let head = '';
  for (const piece of pieces) {
    if (head.length >= n) break;
    head += piece.slice(0, n - head.length);
  }
  return head;
}

/** The title of a note's first characters: the note's own, before its content. */
function titleOf(head: string): string {
  const content = head.indexOf('<content>');
  return tagText(content < 0 ? head : head.slice(0, content), 'title') || 'Untitled';
}

/**
 * Where `needle` begins, counted from the start of `chunk`: negative when it begins in `tail`, the text just
 * before the chunk, which is shorter than the needle. Only the seam and the chunk are searched.
 */
function findAcross(tail: string, chunk: string, needle: string): number | undefined {
  if (tail) {
    const at = (tail + chunk.slice(0, needle.length - 1)).indexOf(needle);
    if (at >= 0) return at - tail.length;
  }
  const at = chunk.indexOf(needle);
  return at < 0 ? undefined : at;
}

/** The last `n` characters of `before` followed by `chunk`, without joining the two when the chunk is enough. */
const lastOf = (before: string, chunk: string, n: number) =>
  chunk.length >= n ? chunk.slice(-n) : (before + chunk).slice(-n);

export interface SplitterOptions {
  /** Past this many characters a note is not kept: it is told to `onUnread` when it ends. */
  maxChars?: number;
  /** A note too long to read, or one still open when the stream ends. */
  onUnread?: (note: UnreadNote) => void;
}

/**
 * Cuts a text stream into note pieces, "<note>" through "</note>". Each chunk is searched once, from where
 * the last one stopped; an open note's chunks are kept in a list and joined once, when it is complete. A note
 * past the size limit keeps only its head, for its title, until its end; one still open when the stream ends
 * is told at `finish`.
 */
export class EnexSplitter {
  /** Outside a note: the last characters seen, which may begin a "<note>". */
  private tail = '';
  /** The pieces of the note being read, or null between notes. */
  private open: string[] | null = null;
  /** Characters of the open note so far. */
  private openChars = 0;
  /** The open note is past the limit: only its head is kept. */
  private tooLarge = false;
  private readonly maxChars: number;
  private readonly onUnread: (note: UnreadNote) => void;

  constructor(options: SplitterOptions = {}) {
    this.maxChars = options.maxChars ?? MAX_NOTE_CHARS;
    this.onUnread = options.onUnread ?? (() => {});
  }

  /** Keeps a chunk of the open note, or once it is too long, only what its head still lacks. */
  private keep(text: string): void {
    this.openChars += text.length;
    if (this.tooLarge) return;
    if (this.openChars > this.maxChars) {
      this.open = [headOf([...this.open!, text], HEAD_CHARS)];
      this.tooLarge = true;
    } else this.open!.push(text);
  }

  push(chunk: string): string[] {
    const pieces: string[] = [];
    let rest = chunk;
    while (rest) {
      if (this.open) {
        const end = findAcross(this.tail, rest, END);
        if (end === undefined) {
          this.keep(rest);
          this.tail = lastOf(this.tail, rest, END.length - 1);
          break;
        }
        const stop = end + END.length;
        this.keep(rest.slice(0, stop));
        if (this.tooLarge) this.onUnread({ title: titleOf(this.open[0]), error: NOTE_TOO_LARGE });
        else pieces.push(this.open.join(''));
        this.open = null;
        this.tooLarge = false;
        this.tail = '';
        rest = rest.slice(stop);
      } else {
        const start = findAcross(this.tail, rest, START);
        if (start === undefined) {
          this.tail = lastOf(this.tail, rest, START.length - 1);
          break;
        }
        // what stood before the note is dropped; "</note>" cannot begin inside "<note>"
        this.open = [START];
        this.openChars = START.length;
        this.tail = '';
        rest = rest.slice(start + START.length);
      }
    }
    return pieces;
  }

  /** The end of the stream: a note still open is told, never given out. */
  finish(): void {
    if (!this.open) return;
    this.onUnread({ title: titleOf(headOf(this.open, HEAD_CHARS)), error: UNCLOSED_NOTE });
    this.open = null;
    this.tooLarge = false;
  }
}

/**
 * The note pieces of a file, read from its start as UTF-8 as the bytes come; a note that cannot be read
 * (too long, or cut off by the file's end) goes to `onUnread` in its place.
 */
export async function* notesOf(
  file: Pick<Blob, 'stream'>,
  onUnread?: (note: UnreadNote) => void,
): AsyncGenerator<string> {
  const reader = file.stream().getReader();
  // a byte-order mark is dropped, a character split between chunks waits for its end, bad bytes are U+FFFD
  const decoder = new TextDecoder('utf-8');
  const splitter = new EnexSplitter({ onUnread });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(decoder.decode(value, { stream: true }));
    }
    yield* splitter.push(decoder.decode());
    splitter.finish();
  } finally {
    // a reader that stops early lets go of the file
    await reader.cancel().catch(() => {});
  }
}

/** Adds one note piece and its attachments, by their MIME types, to the counts. */
export function countEnexNote(piece: string, counts: EnexCounts): void {
  counts.notes += 1;
  for (const [, mime] of piece.matchAll(/<mime>([^<]*)<\/mime>/g)) {
    const type = mime.trim().toLowerCase();
    if (type.startsWith('image/')) counts.images += 1;
    else if (type.startsWith('audio/')) counts.audio += 1;
    else counts.otherFiles += 1;
  }
}

/** The counts of a file; a note that cannot be read counts as a note, which the import then lists. */
export async function scanEnex(file: Pick<Blob, 'stream'>): Promise<EnexCounts> {
  const counts: EnexCounts = { notes: 0, images: 0, audio: 0, otherFiles: 0 };
  for await (const piece of notesOf(file, () => (counts.notes += 1))) countEnexNote(piece, counts);
  return counts;
}

interface Span {
  start: number;
  end: number;
  inner: string;
}

/** Each element from `open` to the first `close` after it, in order; searched with indexOf, as notes are long. */
function* spans(text: string, open: string, close: string, from = 0): Generator<Span> {
  for (let at = text.indexOf(open, from); at >= 0; at = text.indexOf(open, at)) {
    const closing = text.indexOf(close, at + open.length);
    if (closing < 0) return;
    yield { start: at, end: closing + close.length, inner: text.slice(at + open.length, closing) };
    at = closing + close.length;
  }
}

function firstSpan(text: string, open: string, close: string): Span | undefined {
  for (const span of spans(text, open, close)) return span;
  return undefined;
}

function contentOf(inner: string): string {
  if (inner.includes('<![CDATA[')) return inner.replace(/<!\[CDATA\[|\]\]>/g, '');
  return decodeXmlEntities(inner);
}

function resourceOf(text: string): EnexResource | undefined {
  const open = findStartTag(text, 'data');
  if (!open) return undefined;
  const closing = text.indexOf('</data>', open.end);
  if (closing < 0) return undefined;
  const base64 = text.slice(open.end, closing).replace(/\s+/g, '');
  if (!base64) return undefined;
  const rest = text.slice(0, open.start) + text.slice(closing + '</data>'.length);
  return {
    mime: tagText(rest, 'mime') || DEFAULT_TYPE,
    fileName: tagText(rest, 'file-name') || undefined,
    base64,
  };
}

/** One note piece read; a title, date, tag or address inside its text, attachments or tasks is not its own. */
export function parseEnexNote(piece: string): EnexNote {
  const removed: Span[] = [];
  const content = firstSpan(piece, '<content>', '</content>');
  if (content) removed.push(content);
  const resources: EnexResource[] = [];
  for (const span of spans(piece, '<resource>', '</resource>')) {
    removed.push(span);
    const resource = resourceOf(span.inner);
    if (resource) resources.push(resource);
  }
  const tasks: EnexTask[] = [];
  for (const span of spans(piece, '<task>', '</task>')) {
    removed.push(span);
    const task = taskOf(span.inner);
    if (task) tasks.push(task);
  }
  removed.sort((a, b) => a.start - b.start);
  let own = '';
  let at = 0;
  for (const span of removed) {
    // a resource may stand inside the content's text, which is left out already
    if (span.start > at) own += piece.slice(at, span.start);
    at = Math.max(at, span.end);
  }
  own += piece.slice(at);

  const tags = [...spans(own, '<tag>', '</tag>')]
    .map(({ inner }) => decodeXmlEntities(inner).trim())
    .filter((tag) => tag !== '');
  return {
    title: tagText(own, 'title') || 'Untitled',
    content: content ? contentOf(content.inner) : '',
    created: enexDate(tagText(own, 'created')),
    updated: enexDate(tagText(own, 'updated')),
    tags,
    sourceUrl: tagText(own, 'source-url') || undefined,
    resources,
    ...(tasks.length > 0 ? { tasks } : {}),
  };
}
