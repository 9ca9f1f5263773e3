// The occurrences of a calendar event within a range of days. Repeats follow the wall clock of the event's
// own zone: a weekly 10:00 stays at 10:00 across a daylight-saving change, so its instants move.
import * as rruleModule from 'rrule';
import { DAY, formatLocal, parseLocal, zonedInstant } from './zonedTime';

// Node loads the package's CommonJS build, whose names it sees only on the default export; bundlers take
// its module build, which has no default export
const { RRule } = (rruleModule as { default?: typeof rruleModule }).default ?? rruleModule;

export type Repeat = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';

export const REPEATS: readonly Repeat[] = ['none', 'daily', 'weekly', 'monthly', 'yearly'];

const FREQUENCY = {
  daily: RRule.DAILY,
  weekly: RRule.WEEKLY,
  monthly: RRule.MONTHLY,
  yearly: RRule.YEARLY,
} as const;

/** What expanding needs of an event; `start`, `end` and `repeatUntil` are valid local strings. */
export interface Repeating {
  start: string;
  /** All day: the last day, inclusive; absent on reminders. */
  end?: string;
  allDay: boolean;
  timeZone: string;
  repeat: Repeat;
  repeatUntil?: string;
}

export interface Occurrence {
  startUtc: string;
  endUtc: string;
  occurrenceStart: string;
  occurrenceEnd: string;
}

// Zones run from 12 hours behind UTC to 14 ahead: a local day of any zone lies within these bounds.
const EARLIEST_ZONE = 14 * 3600_000;
const LATEST_ZONE = 12 * 3600_000;

function floating(text: string): number {
  const ms = parseLocal(text);
  if (ms === undefined) throw new RangeError(`Not a local date: ${text}`);
  return ms;
}

function occurrenceAt(event: Repeating, at: number, length: number): Occurrence {
  const iso = (ms: number) => new Date(zonedInstant(ms, event.timeZone)).toISOString();
  return {
    startUtc: iso(at),
    // an all-day occurrence ends at the midnight after its last day
    endUtc: iso(event.allDay ? at + length + DAY : at + length),
    occurrenceStart: formatLocal(at, !event.allDay),
    occurrenceEnd: formatLocal(at + length, !event.allDay),
  };
}

/** The event's first occurrence, as saving answers it. */
export function firstOccurrence(event: Repeating): Occurrence {
  const start = floating(event.start);
  return occurrenceAt(event, start, Math.max(0, floating(event.end ?? event.start) - start));
}

/**
 * The occurrences that touch the days from `from` to `to` (local dates, both included) of any zone,
 * in time order. All-day occurrences count by their own days, timed ones by their instants.
 */
export function occurrencesBetween(event: Repeating, from: string, to: string): Occurrence[] {
  const start = floating(event.start);
  const length = Math.max(0, floating(event.end ?? event.start) - start);
  const first = floating(from);
  const last = floating(to);
  // wide enough for every zone; what does not touch the range is dropped below
  const lo = first - length - 2 * DAY;
  const hi = last + 2 * DAY;

  let starts: number[];
  if (event.repeat === 'none') {
    starts = start >= lo && start <= hi ? [start] : [];
  } else {
    const rule = new RRule({
      freq: FREQUENCY[event.repeat],
      dtstart: new Date(start),
      until: event.repeatUntil ? new Date(floating(event.repeatUntil) + DAY - 1) : null,
    });
    starts = rule.between(new Date(lo), new Date(hi), true).map((d) => d.getTime());
  }

  const rangeStart = first - EARLIEST_ZONE;
  const rangeEnd = last + DAY + LATEST_ZONE;
  return starts
    .map((at) => occurrenceAt(event, at, length))
    .filter((o) =>
      event.allDay
        ? o.occurrenceStart <= to && o.occurrenceEnd >= from
        : Date.parse(o.endUtc) >= rangeStart && Date.parse(o.startUtc) < rangeEnd,
    );
}
