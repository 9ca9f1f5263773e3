/*
 * Checks first how local date texts become instants in a zone, then how events expand into
 * occurrences built on those instants. Expected values pair wall-clock text with UTC, so a slip in
 * either shows. The dates sit around the daylight-saving changes of spring 2027, 14 March in New
 * York and 28 March in Berlin, where the two drift apart.
 */
import { describe, expect, it } from 'vitest';
import { firstOccurrence, occurrencesBetween, type Repeating } from './recurrence';
import { parseLocal, zonedInstant } from './zonedTime';

/**
 * The text must be a valid local date, as a refused one would pass undefined on to `zonedInstant`.
 */
const at = (local: string, zone: string) => new Date(zonedInstant(parseLocal(local)!, zone)).toISOString();

describe('zoned instants', () => {
  it.each([
    ['2027-03-08T10:00', 'Europe/Berlin', '2027-03-08T09:00:00.000Z'],
    ['2027-03-29T10:00', 'Europe/Berlin', '2027-03-29T08:00:00.000Z'],
    // the hour the clock skips reads as the hour after it
    ['2027-03-28T02:30', 'Europe/Berlin', '2027-03-28T01:30:00.000Z'],
    ['2027-03-14T02:30', 'America/New_York', '2027-03-14T07:30:00.000Z'],
    // the hour the clock passes twice is its first time
    ['2027-11-07T01:30', 'America/New_York', '2027-11-07T05:30:00.000Z'],
    ['2027-01-01T00:00', 'UTC', '2027-01-01T00:00:00.000Z'],
  ])('%s in %s is %s', (local, zone, iso) => {
    // Berlin's 10:00 is 09:00 UTC on 8 March and 08:00 UTC on the 29th, after its clocks went
    // forward.
    expect(at(local, zone)).toBe(iso);
  });

  it.each(['2027-02-29', '2027-13-01', '2027-01-01T24:00', '2027-1-01', '2027-01-01T10:00:00', ''])(
    'refuses %j as a local date',
    (text) => expect(parseLocal(text)).toBeUndefined(),
  );
});

/**
 * A one-hour event in New York by default. Overrides are spread last, so passing `end: undefined`
 * removes the end.
 */
const timed = (more: Partial<Repeating>): Repeating => ({
  start: '2027-03-08T10:00',
  end: '2027-03-08T11:00',
  allDay: false,
  timeZone: 'America/New_York',
  repeat: 'none',
  ...more,
});

describe('occurrences', () => {
  it.each(['America/New_York', 'Europe/Berlin'])(
    'a weekly 10:00 stays at 10:00 in %s across its daylight-saving change, up to the until date',
    (zone) => {
      // The until date counts as a whole day, so the occurrence at 10:00 on 5 April is still
      // included.
      const event = timed({ timeZone: zone, repeat: 'weekly', repeatUntil: '2027-04-05' });
      const list = occurrencesBetween(event, '2027-03-01', '2027-04-30');
      expect(list.map((o) => o.occurrenceStart)).toEqual([
        '2027-03-08T10:00',
        '2027-03-15T10:00',
        '2027-03-22T10:00',
        '2027-03-29T10:00',
        '2027-04-05T10:00',
      ]);
      expect(list.map((o) => o.occurrenceEnd)).toEqual(
        list.map((o) => o.occurrenceStart.replace('10:', '11:')),
      );
      for (const o of list) {
        expect(o.startUtc).toBe(at(o.occurrenceStart, zone));
        expect(Date.parse(o.endUtc) - Date.parse(o.startUtc)).toBe(3600_000);
      }
      // the instants move by the hour the clocks moved
      expect(new Set(list.map((o) => o.startUtc.slice(11, 16))).size).toBe(2);
    },
  );

  it.each([
    ['daily', '2027-03-08T10:00', '2027-03-10', ['2027-03-08', '2027-03-09', '2027-03-10']],
    // months without a 31st have no occurrence
    ['monthly', '2027-01-31T09:00', '2027-05-31', ['2027-01-31', '2027-03-31', '2027-05-31']],
    ['yearly', '2028-02-29T09:00', undefined, ['2028-02-29']],
  ] as const)('%s from %s until %s', (repeat, start, repeatUntil, days) => {
    // With no end the length is zero. The yearly case yields one day because the next 29 February,
    // in 2032, lies beyond the range.
    const event = timed({ start, end: undefined, repeat, repeatUntil });
    const list = occurrencesBetween(event, '2027-01-01', '2031-12-31');
    expect(list.map((o) => o.occurrenceStart.slice(0, 10))).toEqual(days);
    // without an end the occurrence is a moment
    for (const o of list) expect(o.endUtc).toBe(o.startUtc);
  });

  it('keeps an all-day span by its own days, inclusive, ending at the midnight after in its zone', () => {
    const event: Repeating = {
      start: '2027-03-30',
      end: '2027-04-01',
      allDay: true,
      timeZone: 'Europe/Berlin',
      repeat: 'monthly',
    };
    // The first span touches the range only by its last day, 1 April, and the second begins on 30
    // April, a day before the range ends.
    const [first, second] = occurrencesBetween(event, '2027-04-01', '2027-05-01');
    expect(first).toEqual({
      occurrenceStart: '2027-03-30',
      occurrenceEnd: '2027-04-01',
      startUtc: '2027-03-29T22:00:00.000Z',
      endUtc: '2027-04-01T22:00:00.000Z',
    });
    expect(second.occurrenceStart).toBe('2027-04-30');
    // a range of days after the span leaves it out
    expect(occurrencesBetween({ ...event, repeat: 'none' }, '2027-04-02', '2027-04-03')).toEqual([]);
  });

  it('takes in the timed occurrences that any zone would put inside the range', () => {
    // 23:30 on the 9th in New York is already the 10th in Berlin and beyond
    const late = timed({ start: '2027-03-09T23:30', end: '2027-03-09T23:45' });
    // The range is widened to 9 March 10:00 UTC up to 11 March 12:00 UTC. The event starts at
    // 04:30 UTC on the 10th, well inside.
    expect(occurrencesBetween(late, '2027-03-10', '2027-03-10')).toHaveLength(1);
    expect(occurrencesBetween(late, '2027-03-12', '2027-03-31')).toHaveLength(0);
    // a long event that began before the range still touches it
    const long = timed({ start: '2027-03-01T09:00', end: '2027-03-20T09:00' });
    // The search for starts reaches back by the event's 19 days plus two, to 17 February, so the
    // start on 1 March is found. Without the length it would begin on 8 March and miss it.
    expect(occurrencesBetween(long, '2027-03-10', '2027-03-11')).toHaveLength(1);
  });

  it('answers a save with the first occurrence', () => {
    // The repeat does not matter here: one occurrence comes back, at 15:00 UTC because New York is
    // still five hours behind on 8 March.
    expect(firstOccurrence(timed({ repeat: 'daily' }))).toEqual({
      occurrenceStart: '2027-03-08T10:00',
      occurrenceEnd: '2027-03-08T11:00',
      startUtc: '2027-03-08T15:00:00.000Z',
      endUtc: '2027-03-08T16:00:00.000Z',
    });
  });
});
