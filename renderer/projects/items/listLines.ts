// The pure rules of the checklist editor: new line ids, the lines a paste makes, and when a line is overdue.
import { format } from 'date-fns';
import type { ListLine } from '../../../client/records';

/** A random version-4 UUID as its 32 lower-case hexadecimal digits. */
export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

export function newLine(text = ''): ListLine {
  return { id: newId(), text, done: false };
}

// white space, a bullet or a number with "." or ")", white space, and maybe a box with white space after it
const BULLET = /^\s*(?:[-*•]|\d+[.)])\s+(?:\[[ xX]\]\s+)?/;

/** The texts of pasted lines, without their bullets, numbers and boxes; blank lines dropped. */
export function pastedLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(BULLET, '').trim())
    .filter((line) => line !== '');
}

/** Due before today, and not done; dates compare as their YYYY-MM-DD texts. */
export function isOverdue(line: ListLine, now = new Date()): boolean {
  return !!line.due && !line.done && line.due < format(now, 'yyyy-MM-dd');
}

/** A due date as short month and day in the user's locale. */
export function dueLabel(due: string): string {
  const [y, m, d] = due.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}
