/*
 * Checks the event form on its way from draft to form to request: the fields a draft opens with,
 * the end following a moved start, the alert choices, and the input a save builds. The cases vary
 * one base form, an appointment on 1 May 2024 from 10:00 to 11:00, and compare the plain values
 * that come back. They depend on the process's time zone, which is set to New York before each
 * test, and on the clock, which one test fakes and the hook after each test gives back.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftOn } from './calendarModel';
import {
  alertLabel,
  chooseAlert,
  endsBeforeStart,
  eventInput,
  formOf,
  moveStart,
  type EventForm,
} from './eventForm';

const deviceZone = process.env.TZ;
// Set again for each test, because one of them switches to Berlin partway and would otherwise pass
// that zone on to the next.
beforeEach(() => {
  process.env.TZ = 'America/New_York';
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * The overrides are laid over a finished form, so nothing is derived from them: with an empty
 * `endDate` the `endTime` is still 11:00, a state `formOf` does not produce by itself.
 */
const form = (over: Partial<EventForm> = {}): EventForm => ({
  ...formOf(
    { kind: 'appointment', title: 'Harbour board', start: '2024-05-01T10:00', end: '2024-05-01T11:00' },
    'cal-own',
  ),
  ...over,
});

describe('moving the start', () => {
  it.each([
    ['two hours later', '2024-05-01', '12:00', { endDate: '2024-05-01', endTime: '13:00' }],
    ['past midnight', '2024-05-01', '23:30', { endDate: '2024-05-02', endTime: '00:30' }],
    ['to another day', '2024-05-07', '10:00', { endDate: '2024-05-07', endTime: '11:00' }],
    // New York's clocks go forward on 10 March: the event keeps its hour
    ['across a clock change', '2024-03-10', '10:00', { endDate: '2024-03-10', endTime: '11:00' }],
  ])('%s moves the end with it', (_case, date, time, end) => {
    // The end moves by the same span as the start. From 10:00 to 23:30 is 13.5 hours, so an end at
    // 11:00 lands on 00:30 of the next day.
    expect(moveStart(form(), date, time)).toMatchObject({ startDate: date, startTime: time, ...end });
  });

  it('keeps a multi-day length, and leaves an empty end date alone', () => {
    // From 1 May 10:00 to 3 May 09:00 is 47 hours; a start one day later has to give 4 May 09:00.
    const long = form({ endDate: '2024-05-03', endTime: '09:00' });
    expect(moveStart(long, '2024-05-02', '10:00')).toMatchObject({ endDate: '2024-05-04', endTime: '09:00' });
    // Without an end date there is no length to keep, so `moveStart` changes the start fields and
    // leaves 11:00 as it was.
    expect(moveStart(form({ endDate: '' }), '2024-05-02', '10:00')).toMatchObject({
      endDate: '',
      endTime: '11:00',
    });
  });
});

describe('a new event', () => {
  it('opened after 23:00 starts at 00:00 and ends at 01:00 of the chosen day', () => {
    vi.useFakeTimers();
    // Months count from zero here, so this is 1 May at 23:10. The next full hour belongs to 2 May,
    // yet the form must stay on the chosen 9 May.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 10));
    expect(formOf(draftOn('2024-05-09'), 'cal-own')).toMatchObject({
      startDate: '2024-05-09',
      startTime: '00:00',
      endDate: '2024-05-09',
      endTime: '01:00',
      alerts: [30],
      calendarId: 'cal-own',
    });
  });

  it.each([
    ['an appointment', draftOn('2024-05-09'), [30]],
    ['a reminder', draftOn('2024-05-09', 'reminder'), [0]],
    ['an event saved without alerts', { ...draftOn('2024-05-09'), id: 'evt-1', reminders: [] }, []],
  ])('%s starts with the alerts %j', (_case, draft, alerts) => {
    // The defaults, 30 minutes or 0 for a reminder, stand in for a missing list. An empty list is
    // a choice of its own and must stay empty when the event is opened again.
    expect(formOf(draft).alerts).toEqual(alerts);
  });
});

describe('alert choices', () => {
  it.each([
    ['the same preset twice leaves one', [15], 1, 15, [15]],
    ['a second alert sorts before the first', [30], 1, 5, [5, 30]],
    ['removing the first makes the second the first', [5, 30], 0, null, [30]],
    ['changing the first re-sorts them', [5, 30], 0, 60, [30, 60]],
    ['clearing the empty choice changes nothing', [30], 1, null, [30]],
  ])('%s', (_case, alerts, index, minutes, expected) => {
    // Setting index 1 of [30] to 5 gives [30, 5], sorted to [5, 30]. Clearing index 1 of [30]
    // removes past the end of the list, which changes nothing.
    expect(chooseAlert(alerts, index, minutes)).toEqual(expected);
  });

  it.each([
    [1440, '1 day before'],
    [90, '90 minutes before'],
    [180, '3 hours before'],
    [4320, '3 days before'],
  ])('shows %i minutes as %j', (minutes, label) => {
    // 1440 has to come from a preset, since the computed wording would read "1 days before". 90 is
    // no whole number of hours, so it stays in minutes.
    expect(alertLabel(minutes)).toBe(label);
  });
});

describe('the request', () => {
  // Without an `id` this counts as a new event, which decides the zone the request takes.
  const draft = { calendarId: 'cal-own', start: '2024-05-01T10:00' };

  it('sends every field, trimmed, leaving out empty texts', () => {
    const input = eventInput(
      form({
        title: '  Harbour board ',
        location: ' Pier 3 ',
        notes: '  ',
        source: 'KQ ',
        alerts: [0, 15],
        repeat: 'weekly',
        until: '2024-06-01',
      }),
      { ...draft, messageId: 'msg-7' },
    );
    // `toEqual` treats an undefined field like an absent one, so the blank notes pass either way;
    // the table below checks real absence.
    expect(input).toEqual({
      calendarId: 'cal-own',
      kind: 'appointment',
      title: 'Harbour board',
      allDay: false,
      start: '2024-05-01T10:00',
      end: '2024-05-01T11:00',
      timeZone: 'America/New_York',
      location: 'Pier 3',
      reminders: [0, 15],
      repeat: 'weekly',
      repeatUntil: '2024-06-01',
      messageId: 'msg-7',
      source: 'KQ',
    });
  });

  it.each([
    [
      'an all-day end before the start is the start',
      { allDay: true, endDate: '2024-04-28' },
      { start: '2024-05-01', end: '2024-05-01' },
    ],
    [
      'an all-day span keeps its last day',
      { allDay: true, endDate: '2024-05-03' },
      { start: '2024-05-01', end: '2024-05-03' },
    ],
    ['a reminder has no end', { kind: 'reminder' as const }, { start: '2024-05-01T10:00', end: undefined }],
    [
      'an all-day reminder is possible',
      { kind: 'reminder' as const, allDay: true },
      { start: '2024-05-01', end: undefined },
    ],
    [
      'empty times fall back',
      { startTime: '', endDate: '', endTime: '' },
      { start: '2024-05-01T09:00', end: '2024-05-01T09:00' },
    ],
    [
      'no repeat drops the until date',
      { repeat: 'none' as const, until: '2024-06-01' },
      { repeatUntil: undefined },
    ],
  ])('%s', (_case, over, expected) => {
    // With both times and the end date empty, the start falls back to 09:00 and the end copies
    // date and time from it, which makes the event a moment.
    const input = eventInput(form(over), draft);
    for (const [key, value] of Object.entries(expected)) {
      // An undefined value in the table means the key itself must be gone, not merely hold
      // undefined.
      if (value === undefined) expect(input).not.toHaveProperty(key);
      else expect(input).toHaveProperty(key, value);
    }
  });

  it('keeps the zone an existing event was made in; a new one takes the device zone', () => {
    // The draft's zone counts when the draft also has an `id`; the same zone without one gives way
    // to the device's.
    expect(eventInput(form(), { ...draft, id: 'evt-1', timeZone: 'Asia/Tokyo' }).timeZone).toBe('Asia/Tokyo');
    expect(eventInput(form(), { ...draft, timeZone: 'Asia/Tokyo' }).timeZone).toBe('America/New_York');
    // The zone is read anew for each request, so a device that changes zone while the app runs is
    // followed.
    process.env.TZ = 'Europe/Berlin';
    expect(eventInput(form(), draft).timeZone).toBe('Europe/Berlin');
  });

  it('tells a timed end before the start; an all-day one or a moment is fine', () => {
    const input = (over: Partial<EventForm>) => eventInput(form(over), draft);
    // Both ends are text of the form "YYYY-MM-DDTHH:MM", so comparing them as strings compares
    // them in time: 09:59 sorts before 10:00, and an equal end is not before the start.
    expect(endsBeforeStart(input({ endTime: '09:59' }))).toBe(true);
    expect(endsBeforeStart(input({ endDate: '2024-04-30', endTime: '23:00' }))).toBe(true);
    expect(endsBeforeStart(input({ endTime: '10:00' }))).toBe(false);
    expect(endsBeforeStart(input({ allDay: true, endDate: '2024-04-30' }))).toBe(false);
    expect(endsBeforeStart(input({ kind: 'reminder' }))).toBe(false);
  });
});
