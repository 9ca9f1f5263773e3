// Reading an Evernote export: the file as a stream of note pieces, never held whole, what a piece holds,
// and the counts the import dialog shows before anything is imported.
import { taskOf, type EnexTask } from './enexTasks';
import { decodeXmlEntities, enexDate, tagText } from './enexXml';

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

const START = '<note>';
const END = '</note>';
const DEFAULT_TYPE = 'application/octet-stream';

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

/**
 * Cuts a text stream into note pieces, "<note>" through "</note>". Each chunk is searched once, from where
 * the last one stopped; an open note's chunks are kept in a list and joined once, when it is complete. A note
 * still open at the end of the stream is never given out.
 */
export class EnexSplitter {
  /** Outside a note: the last characters seen, which may begin a "<note>". */
  private tail = '';
  /** The pieces of the note being read, or null between notes. */
  private open: string[] | null = null;

  push(chunk: string): string[] {
    const pieces: string[] = [];
    let rest = chunk;
    while (rest) {
      if (this.open) {
        const end = findAcross(this.tail, rest, END);
        if (end === undefined) {
          this.open.push(rest);
          this.tail = lastOf(this.tail, rest, END.length - 1);
          break;
        }
        const stop = end + END.length;
        this.open.push(rest.slice(0, stop));
        pieces.push(this.open.join(''));
        this.open = null;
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
        this.tail = '';
        rest = rest.slice(start + START.length);
      }
    }
    return pieces;
  }
}

/** The note pieces of a file, read from its start as UTF-8 as the bytes come. */
export async function* notesOf(file: Pick<Blob, 'stream'>): AsyncGenerator<string> {
  const reader = file.stream().getReader();
  // a byte-order mark is dropped, a character split between chunks waits for its end, bad bytes are U+FFFD
  const decoder = new TextDecoder('utf-8');
  const splitter = new EnexSplitter();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(decoder.decode(value, { stream: true }));
    }
    yield* splitter.push(decoder.decode());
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

export async function scanEnex(file: Pick<Blob, 'stream'>): Promise<EnexCounts> {
  const counts: EnexCounts = { notes: 0, images: 0, audio: 0, otherFiles: 0 };
  for await (const piece of notesOf(file)) countEnexNote(piece, counts);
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
  const open = /<data(?=[\s>])[^>]*>/.exec(text);
  if (!open) return undefined;
  const from = open.index + open[0].length;
  const closing = text.indexOf('</data>', from);
  if (closing < 0) return undefined;
  const base64 = text.slice(from, closing).replace(/\s+/g, '');
  if (!base64) return undefined;
  const rest = text.slice(0, open.index) + text.slice(closing + '</data>'.length);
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

  const tags = [...own.matchAll(/<tag>([\s\S]*?)<\/tag>/g)]
    .map(([, text]) => decodeXmlEntities(text).trim())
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
