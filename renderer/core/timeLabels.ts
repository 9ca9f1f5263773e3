// The time labels of a message: `fullTime`, the tooltip of every time shown and the text on a card that is
// always open, and `listTime`, the compact label of list rows. The formatters are made once: making one
// costs more than formatting a thousand rows.
import { isSameDay, isSameYear } from 'date-fns';

const CLOCK = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const FULL_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

function dateOf(iso: string): Date | null {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "Mon, Jan 5, 2026 at 09:05". */
export function fullTime(iso: string): string {
  const d = dateOf(iso);
  return d ? `${FULL_DATE.format(d)} at ${CLOCK.format(d)}` : '';
}

/** Compact time of a list row: the clock today, the day this year, else the date with its year. */
export function listTime(iso: string, now: Date = new Date()): string {
  const d = dateOf(iso);
  if (!d) return '';
  if (isSameDay(d, now)) return CLOCK.format(d);
  if (isSameYear(d, now)) return DAY.format(d);
  return DATE.format(d);
}
