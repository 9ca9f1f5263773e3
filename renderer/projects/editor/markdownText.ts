// Item markdown as plain text: for titles, previews, and checklist lines taken from an AI answer.
import { MENTION } from './mentions';

/** The longest e-mail text kept when a message is saved as a note. */
export const MAX_NOTE = 190_000;

const LINK_OR_IMAGE = /!?\[([^\]]*)\]\([^)]*\)/g;
// the leading white space may take line breaks with it, so a blank line before a marked line goes too
const LINE_MARK = /^\s{0,3}(?:#{1,6}|>|[-*+]|\d+\.)\s+/gm;
const TASK_LINE = /^\s*[-*+]\s+\[([ xX])\]\s+(\S.*)$/;
const LIST_LINE = /^\s*(?:[-*+]|\d+[.)])\s+(\S.*)$/;

export function plainText(markdown?: string | null): string {
  return (markdown ?? '')
    .replace(MENTION, (_whole, name: string) => `@${name}`)
    .replace(LINK_OR_IMAGE, '$1')
    .replace(LINE_MARK, '')
    .replace(/[*_`~]/g, '')
    .trim();
}

/** The first line of text, cut to `max` characters with "…" at the end when longer. */
export function titleFrom(text: string, max = 60): string {
  const line = plainText(text)
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (!line) return '';
  const chars = Array.from(line);
  return chars.length <= max
    ? line
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/** Checklist lines without ids: the task lines when there are any, else every bullet and numbered line. */
export function entriesFromMarkdown(markdown: string): Array<{ text: string; done: boolean }> {
  const lines = markdown.split('\n').map((line) => line.replace(/\r$/, ''));
  const tasks = lines.flatMap((line) => {
    const m = TASK_LINE.exec(line);
    return m ? [{ text: plainText(m[2]), done: m[1] !== ' ' }] : [];
  });
  if (tasks.length > 0) return tasks;
  return lines.flatMap((line) => {
    const m = LIST_LINE.exec(line);
    return m ? [{ text: plainText(m[1]), done: false }] : [];
  });
}
