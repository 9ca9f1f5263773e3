// Wall-clock times of an IANA zone and the instants they stand for. A wall-clock time is carried as
// "floating" milliseconds: Date.UTC of its fields, meaning the same clock reading in any zone.

const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM" as floating milliseconds; undefined for any other text or no such day. */
export function parseLocal(text: string): number | undefined {
  const match = LOCAL_DATE_TIME.exec(text) ?? LOCAL_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(ms);
  // Date.UTC rolls 2027-02-30 over into March: such a day does not exist
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return hour > 23 || minute > 59 ? undefined : ms;
}

/** Floating milliseconds as a local date, or a local date-time with `withTime`. */
export function formatLocal(ms: number, withTime: boolean): string {
  const iso = new Date(ms).toISOString();
  return withTime ? iso.slice(0, 16) : iso.slice(0, 10);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clock reads the floating time. A reading the clock passes twice (when it
 * goes back) is its first time; a reading it skips (when it goes forward) counts as the time that far past
 * the change, so 02:30 on the night the clock jumps from 02:00 to 03:00 is 03:30.
 */
export function zonedInstant(floating: number, zone: string): number {
  // a zone changes its offset at most once within two days
  const before = floating - offsetAt(floating - DAY, zone);
  const after = floating - offsetAt(floating + DAY, zone);
  const reads = (instant: number) => wallClock(instant, zone) === floating;
  if (reads(before) && reads(after)) return Math.min(before, after);
  if (reads(after)) return after;
  return before;
}

/** The zone's wall-clock reading at an instant, as floating milliseconds. */
export function wallClock(instant: number, zone: string): number {
  return instant + offsetAt(instant, zone);
}
