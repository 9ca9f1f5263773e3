/*
 * Checks day arithmetic, the month grid, the placing of occurrences on days, and the labels under
 * different device zones. The zone is switched by writing `process.env.TZ`, and dates built
 * afterwards follow it. Instants must therefore be made inside a test, after `beforeEach` has set
 * the zone; the tables hold only texts, since they are evaluated while tests are being collected.
 * The first block runs once per zone, and the second starts each test in Berlin.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  dayOf,
  daysOf,
  detectedLabel,
  isOn,
  monthGrid,
  nextHour,
  plusHour,
  timeLabel,
  timeZone,
  whenLabel,
  ymd,
} from './calendarDates';

// The device's zone is the process's: each block below runs in both zones, around both of their
// daylight-saving changes (New York: 10 March and 3 November 2024; Berlin: 31 March and 27 October 2024).
const ZONES = ['America/New_York', 'Europe/Berlin'] as const;
/**
 * The day the clock goes forward has 23 hours, so midnight plus 24 hours would land at 01:00 on
 * the day after.
 */
const SPRING = { 'America/New_York': '2024-03-10', 'Europe/Berlin': '2024-03-31' } as const;
/**
 * This day has 25 hours, so midnight plus 24 hours would still be 23:00 on the same day.
 */
const AUTUMN = { 'America/New_York': '2024-11-03', 'Europe/Berlin': '2024-10-27' } as const;
/**
 * Read while the file loads, before a `beforeEach` overwrites it.
 */
const deviceZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = deviceZone;
});

/** The instant of a wall-clock time on this device. */
const local = (text: string) => {
  // A text without a time means midnight. `2024-05-01T10:00` becomes 08:00 UTC in Berlin and 14:00
  // UTC in New York.
  const [date, time = '00:00'] = text.split('T');
  const at = dayOf(date);
  at.setHours(Number(time.slice(0, 2)), Number(time.slice(3, 5)));
  return at.toISOString();
};

/**
 * The occurrence texts can stay empty because timed events are placed by their instants alone.
 */
const timed = (start: string, end: string) => ({
  allDay: false,
  startUtc: local(start),
  endUtc: local(end),
  occurrenceStart: '',
  occurrenceEnd: '',
});

describe.each(ZONES)('on a device in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('names the device zone', () => {
    expect(timeZone()).toBe(zone);
  });

  it('steps whole days across both clock changes, at local midnight, rolling months and years over', () => {
    for (const change of [SPRING[zone], AUTUMN[zone]]) {
      const before = addDays(dayOf(change), -1);
      // Noon makes sure the step drops the time of day instead of carrying it along.
      before.setHours(12);
      const after = addDays(before, 1);
      expect(ymd(after)).toBe(change);
      expect([after.getHours(), after.getMinutes()]).toEqual([0, 0]);
      expect(ymd(addDays(after, 1))).toBe(
        ymd(new Date(after.getFullYear(), after.getMonth(), after.getDate() + 1)),
      );
      expect(ymd(addDays(dayOf(change), -1))).toBe(ymd(before));
    }
    // Field overflow does the rolling: day 32 of December becomes 1 January, and day 0 of March
    // becomes 29 February in a leap year.
    expect(ymd(addDays(dayOf('2024-12-31'), 1))).toBe('2025-01-01');
    expect(ymd(addDays(dayOf('2024-03-01'), -1))).toBe('2024-02-29');
    expect(ymd(dayOf('2024-05-01T23:59'))).toBe('2024-05-01');
  });

  it.each([
    ['a month whose 1st is a Sunday starts on the 1st', '2024-09-15', '2024-09-01', '2024-10-12'],
    ['a month whose 1st is a Saturday starts six days before', '2024-06-01', '2024-05-26', '2024-07-06'],
    ['the month of the spring change', '2024-03-31', '2024-02-25', '2024-04-06'],
    ['the month of the autumn change', '2024-10-27', '2024-09-29', '2024-11-09'],
    ['the month of the other autumn change', '2024-11-03', '2024-10-27', '2024-12-07'],
  ])('%s', (_case, month, first, last) => {
    // Any day of the month will do as input. For June 2024 the 1st is a Saturday, weekday 6, so
    // the grid goes back six days to 26 May.
    const grid = monthGrid(dayOf(month));
    expect(grid).toHaveLength(42);
    expect([ymd(grid[0]), ymd(grid[41])]).toEqual([first, last]);
    // consecutive days, each once, each at midnight
    for (let i = 1; i < 42; i++) expect(ymd(grid[i])).toBe(ymd(addDays(grid[i - 1], 1)));
    // A step of fixed length would repeat a day at the autumn change; 42 distinct dates rule that
    // out.
    expect(new Set(grid.map(ymd)).size).toBe(42);
    for (const day of grid) expect(day.getHours()).toBe(0);
  });

  it.each([
    [
      '22:00 to midnight lies on its first day only',
      '2024-05-01T22:00',
      '2024-05-02T00:00',
      ['2024-05-01', '2024-05-01'],
    ],
    [
      '23:00 to 01:00 lies on both days',
      '2024-05-01T23:00',
      '2024-05-02T01:00',
      ['2024-05-01', '2024-05-02'],
    ],
    [
      '10:00 on the 1st to midnight on the 3rd',
      '2024-05-01T10:00',
      '2024-05-03T00:00',
      ['2024-05-01', '2024-05-02'],
    ],
    [
      'no length at midnight lies on that day',
      '2024-05-02T00:00',
      '2024-05-02T00:00',
      ['2024-05-02', '2024-05-02'],
    ],
  ])('a timed occurrence from %s', (_case, start, end, days) => {
    // An end at midnight is exclusive, so 22:00 to 00:00 steps back to the first day. An
    // occurrence without length is exempt, or its last day would come before its first.
    expect(daysOf(timed(start, end))).toEqual(days);
  });

  it('places timed occurrences around the clock changes by the device clock', () => {
    const spring = SPRING[zone];
    // across the lost hour, and up to the midnight after the change
    expect(daysOf(timed(`${spring}T01:00`, `${spring}T04:00`))).toEqual([spring, spring]);
    expect(daysOf(timed(`${spring}T20:00`, ymd(addDays(dayOf(spring), 1)) + 'T00:00'))).toEqual([
      spring,
      spring,
    ]);
    const autumn = AUTUMN[zone];
    // The repeated hour makes this span four and a half hours long, yet only the local dates of
    // its ends count.
    expect(daysOf(timed(`${ymd(addDays(dayOf(autumn), -1))}T23:30`, `${autumn}T03:00`))).toEqual([
      ymd(addDays(dayOf(autumn), -1)),
      autumn,
    ]);
  });

  it('keeps an all-day occurrence on the days of its own zone, and places a timed one of another zone by this clock', () => {
    // These instants are midnights in Tokyo. Placed by the device clock, the event would begin on
    // 30 April in both zones, so the days must come from the occurrence texts.
    const allDay = {
      allDay: true,
      startUtc: '2024-04-30T15:00:00.000Z',
      endUtc: '2024-05-03T15:00:00.000Z',
      occurrenceStart: '2024-05-01',
      occurrenceEnd: '2024-05-03',
    };
    expect(daysOf(allDay)).toEqual(['2024-05-01', '2024-05-03']);
    expect(['2024-04-30', '2024-05-01', '2024-05-03', '2024-05-04'].map((d) => isOn(allDay, d))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // 07:00 in Tokyo on the 2nd is the evening of the 1st in New York and midnight of the 2nd in Berlin
    const tokyo = {
      allDay: false,
      startUtc: '2024-05-01T22:00:00.000Z',
      endUtc: '2024-05-01T22:30:00.000Z',
      occurrenceStart: '2024-05-02T07:00',
      occurrenceEnd: '2024-05-02T07:30',
    };
    const expected = zone === 'America/New_York' ? '2024-05-01' : '2024-05-02';
    expect(daysOf(tokyo)).toEqual([expected, expected]);
  });

  it.each([
    ['2024-05-01', '23:30', ['2024-05-02', '00:30']],
    ['2024-12-31', '23:00', ['2025-01-01', '00:00']],
    ['2024-05-01', '09:15', ['2024-05-01', '10:15']],
  ])('plusHour(%s, %s)', (date, time, expected) => {
    // 23:30 sets hour 24, which the date turns into 00:30 of the next day, across the year's end
    // as well.
    expect(plusHour(date, time)).toEqual(expected);
  });

  it('gives the hour after the start on the day the clock goes forward', () => {
    // 02:30 does not exist on this day, and the date moves it on to 03:30, which is one real hour
    // after 01:30.
    expect(plusHour(SPRING[zone], '01:30')).toEqual([SPRING[zone], '03:30']);
    expect(plusHour(AUTUMN[zone], '12:00')).toEqual([AUTUMN[zone], '13:00']);
  });
});

describe('labels and defaults', () => {
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['10:59', '11:00'],
    ['23:10', '00:00'],
    ['00:00', '01:00'],
  ])('nextHour at %s is %s', (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(local(`2024-05-01T${now}`)));
    // Only the clock text is returned, so the roll past midnight from 23:10 shows as 00:00 without
    // its new date. An exact hour still moves on to the next.
    expect(nextHour()).toBe(expected);
  });

  it('shows a found appointment at the time it was written in, whatever the device zone', () => {
    // Built from clock fields and in the machine's locale, so the expected text holds for all the
    // zones in the loop.
    const written = new Date(2000, 0, 1, 14, 5).toLocaleTimeString(undefined, {
      hour: 'numeric',
      minute: '2-digit',
    });
    for (const zone of ['Europe/Berlin', 'America/New_York', 'Asia/Tokyo']) {
      process.env.TZ = zone;
      expect(detectedLabel({ start: '2024-05-01T14:05' })).toMatch(new RegExp(` at ${written}$`));
    }
    // An all-day item drops its time even when the text has one; the next case has no time to
    // show.
    expect(detectedLabel({ start: '2024-05-01T14:05', allDay: true })).not.toContain(' at ');
    expect(detectedLabel({ start: '2024-05-01' })).not.toContain(' at ');
  });

  // The last column names which label to expect rather than its text, because the text depends on
  // the locale. The reminder has an end an hour later and must still show its start alone.
  it.each([
    ['all day', { allDay: true, kind: 'appointment' }, 'All day'],
    ['a reminder', { kind: 'reminder', endUtc: '2024-05-01T09:00:00.000Z' }, 'start'],
    ['no length', { endUtc: '2024-05-01T08:00:00.000Z' }, 'start'],
    ['a span', {}, 'span'],
  ] as const)('whenLabel of %s', (_case, more, expected) => {
    const event = {
      allDay: false,
      kind: 'appointment' as const,
      startUtc: '2024-05-01T08:00:00.000Z',
      endUtc: '2024-05-01T09:30:00.000Z',
      ...more,
    };
    const start = timeLabel(event.startUtc);
    const label = { 'All day': 'All day', start, span: `${start} – ${timeLabel(event.endUtc)}` }[expected];
    expect(whenLabel(event)).toBe(label);
  });
});
