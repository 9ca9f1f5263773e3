// Local dates ("YYYY-MM-DD"), local date-times ("YYYY-MM-DDTHH:MM") and the device's days. Local dates
// compare correctly as text, which everything here relies on. Days are built from their fields, never by
// adding milliseconds, so a daylight-saving change never moves a day.
import type { CalendarEvent } from '../../client/records';

/** The device's IANA time zone; "UTC" when the platform names none. */
export function timeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment. */
export function ymd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a local date; only its first ten characters are read. */
export function dayOf(text: string): Date {
  return new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
}

/** Local midnight of the day `n` days after the date's own day. */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

export function today(): string {
  return ymd(new Date());
}

/** Six weeks of days from the Sunday on or before the 1st of the month the date lies in. */
export function monthGrid(month: Date): Date[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const start = addDays(first, -first.getDay());
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

type Placed = Pick<CalendarEvent, 'allDay' | 'startUtc' | 'endUtc' | 'occurrenceStart' | 'occurrenceEnd'>;

/**
 * The first and last local day an occurrence covers. All-day ones keep the days of their own zone; timed
 * ones are placed by this device's clock, and one that ends exactly at midnight stops the day before.
 */
export function daysOf(event: Placed): [string, string] {
  if (event.allDay) return [event.occurrenceStart.slice(0, 10), event.occurrenceEnd.slice(0, 10)];
  const start = new Date(event.startUtc);
  const end = new Date(event.endUtc);
  const atMidnight = end.getHours() === 0 && end.getMinutes() === 0;
  return [ymd(start), ymd(end > start && atMidnight ? addDays(end, -1) : end)];
}

export function isOn(event: Placed, day: string): boolean {
  const [first, last] = daysOf(event);
  return first <= day && day <= last;
}

const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** The local time of an instant in the user's locale. */
export function timeLabel(instant: string): string {
  return new Date(instant).toLocaleTimeString(undefined, TIME);
}

export function dayLabel(
  date: string,
  options: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' },
): string {
  return dayOf(date).toLocaleDateString(undefined, options);
}

export function whenLabel(event: Pick<CalendarEvent, 'allDay' | 'kind' | 'startUtc' | 'endUtc'>): string {
  if (event.allDay) return 'All day';
  if (event.kind === 'reminder' || event.startUtc === event.endUtc) return timeLabel(event.startUtc);
  return `${timeLabel(event.startUtc)} – ${timeLabel(event.endUtc)}`;
}

/** The day, and the time as written in the event's own zone, of an appointment shown above a message. */
export function detectedLabel(item: { start: string; allDay?: boolean }): string {
  const day = dayLabel(item.start.slice(0, 10));
  if (item.allDay || item.start.length < 16) return day;
  const clock = new Date(2000, 0, 1, Number(item.start.slice(11, 13)), Number(item.start.slice(14, 16)));
  return `${day} at ${clock.toLocaleTimeString(undefined, TIME)}`;
}

/** The next whole hour of the local clock, "HH:00"; after 23:00 it is "00:00". */
export function nextHour(): string {
  const now = new Date();
  now.setHours(now.getHours() + 1, 0, 0, 0);
  return `${pad(now.getHours())}:00`;
}

/** The local date and time one hour after the given ones; from 23:00 on, on the next day. */
export function plusHour(date: string, time: string): [string, string] {
  const later = dayOf(date);
  later.setHours(Number(time.slice(0, 2)) + 1, Number(time.slice(3, 5)));
  return [ymd(later), `${pad(later.getHours())}:${pad(later.getMinutes())}`];
}
