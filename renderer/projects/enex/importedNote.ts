// An Evernote note as a project item: a checklist when it holds to-dos alone, else a markdown note, each
// kept within what an item holds.
import type { EnexNote, EnexResource } from './enexExport';
import { enmlToMarkdown, escapeText, linkTarget, MAX_IMPORTED_BODY } from './enmlMarkdown';
import { hostOf } from '../data/webAddress';

export const MAX_TITLE = 300;
export const MAX_TAGS = 20;
export const MAX_ENTRIES = 500;
export const MAX_ENTRY = 2_000;
export const TRIMMED_NOTICE = '*(This note was longer than a note can hold, so the rest was left out.)*';

interface ImportedBase {
  title: string;
  tags: string[];
  createdUtc?: string;
  updatedUtc?: string;
  resources: EnexResource[];
  /** Its text or list was cut. */
  trimmed: boolean;
}

export type ImportedNote =
  | (ImportedBase & { kind: 'list'; entries: Array<{ text: string; done: boolean }> })
  | (ImportedBase & { kind: 'note'; body?: string });

/** "Source: " and a link named by the page's host, for addresses of the web only. */
function sourceLine(url: string | undefined): string | undefined {
  if (!url || !/^https?:\/\//i.test(url)) return undefined;
  return `Source: [${escapeText(hostOf(url) || url)}](${linkTarget(url)})`;
}

export function convertEnexNote(note: EnexNote): ImportedNote {
  const { markdown, todos, otherChars } = enmlToMarkdown(note.content, note.tasks);
  const base = {
    title: note.title.slice(0, MAX_TITLE),
    tags: [...new Set(note.tags)].slice(0, MAX_TAGS),
    createdUtc: note.created,
    updatedUtc: note.updated ?? note.created,
    resources: note.resources,
  };
  // a checklist holds to-dos alone: a note with any other text stays a note, its to-dos among that text;
  // a clipped page is kept as a page, however much of it is ticked
  if (todos.length > 0 && otherChars === 0 && note.sourceUrl === undefined) {
    return {
      ...base,
      kind: 'list',
      entries: todos
        .slice(0, MAX_ENTRIES)
        .map((todo) => ({ text: todo.text.slice(0, MAX_ENTRY), done: todo.done })),
      trimmed: todos.length > MAX_ENTRIES,
    };
  }
  const trimmed = markdown.length > MAX_IMPORTED_BODY;
  const kept = trimmed ? `${markdown.slice(0, MAX_IMPORTED_BODY)}\n\n${TRIMMED_NOTICE}` : markdown;
  const source = sourceLine(note.sourceUrl);
  const body = [kept, source].filter(Boolean).join('\n\n');
  return { ...base, kind: 'note', body: body || undefined, trimmed };
}
