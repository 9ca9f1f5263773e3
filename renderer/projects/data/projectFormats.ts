// Display texts of project values: person card properties, time stamps, sizes and durations. Property
// values and numbers follow the user's locale (tests pass one); time stamps keep their fixed forms.
import { format, isSameDay, isSameYear } from 'date-fns';
import type { PropertyType, PropertyValue } from '../../../client/records';
import { ago } from '../../core/ago';

const NOT_RECORDED = 'Not recorded';
const AT = "MMM d, yyyy 'at' h:mm a";
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function formatValue(type: PropertyType, value?: PropertyValue, locale?: string): string {
  if (!value) return '';
  const number = typeof value.number === 'number' && Number.isFinite(value.number) ? value.number : undefined;
  switch (type) {
    case 'currency':
      return number === undefined
        ? ''
        : new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(number);
    case 'number':
      return number === undefined ? '' : new Intl.NumberFormat(locale).format(number);
    case 'checkbox':
      return value.checked ? 'Yes' : '';
    case 'date':
      return formatDate(value.text, locale);
    default:
      return value.text ?? '';
  }
}

/** A yyyy-mm-dd day as "Mar 5, 2027" in the user's locale; other text as it is, nothing as empty text. */
export function formatDate(date?: string | null, locale?: string): string {
  const m = date ? LOCAL_DATE.exec(date) : null;
  if (!m) return date ?? '';
  // local midnight of that day, never a UTC instant that could fall on the day before
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(day);
}

function dateOf(iso?: string | null): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Mar 5, 2027 at 3:07 PM". */
export function stamp(iso?: string | null): string {
  const date = dateOf(iso);
  return date ? format(date, AT) : NOT_RECORDED;
}

export function when(iso: string): string {
  const date = dateOf(iso);
  return date ? format(date, AT) : '';
}

/** "Wednesday, March 5, 2027 at 3:07:09 PM (2 days ago)". */
export function fullStamp(iso?: string | null, now: number = Date.now()): string {
  const date = dateOf(iso);
  if (!date) return NOT_RECORDED;
  return `${format(date, "EEEE, MMMM d, yyyy 'at' h:mm:ss a")} (${ago(date.toISOString(), now)})`;
}

/** The time today, the day this year, else the day with its year. */
export function shortStamp(iso: string, now: Date = new Date()): string {
  const date = dateOf(iso);
  if (!date) return '';
  if (isSameDay(date, now)) return format(date, 'h:mm a');
  return format(date, isSameYear(date, now) ? 'MMM d' : 'MMM d, yyyy');
}

export function bytes(n?: number | null): string {
  if (n === undefined || n === null) return '';
  if (n < 1024) return `${n} bytes`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

/** "2:05" for 125 seconds; empty for none. */
export function duration(seconds?: number | null): string {
  if (!seconds) return '';
  const total = Math.round(seconds);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
