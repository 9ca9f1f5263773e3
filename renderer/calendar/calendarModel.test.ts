/*
 * Checks the colour lookup, the initials, the draft made from an occurrence, and which events the
 * API client keeps from an answer. The first three call plain functions, while the last goes
 * through `QelMailClient` with a stubbed request, since the filtering is done there.
 */
import { describe, expect, it } from 'vitest';
import { occurrence } from '../../tests/support/calendarFixtures';
import type { CalendarEvent, CalendarInfo } from './calendarModel';
import { QelMailClient } from '../../client/qelMailClient';
import { UNKNOWN_COLOR, colorOf, draftOf, initials } from './calendarModel';

/**
 * `KQ` and `kq` are equal once lower-cased, so the first one listed, `#F2C94C`, wins.
 */
const calendar: CalendarInfo = {
  id: 'cal-own',
  mine: true,
  name: 'Robin Ashby',
  color: '#4F7CFF',
  role: 'editor',
  sourceColors: { KQ: '#F2C94C', ' Brannow ': '#E5484D', kq: '#000000' },
};

describe('colorOf', () => {
  it.each([
    ['a source differing only in case and surrounding spaces', '  kQ ', '#F2C94C'],
    // the stored label is not trimmed, so one stored with spaces never matches
    ['a label stored with spaces around it', 'Brannow', '#4F7CFF'],
    ['no source', undefined, '#4F7CFF'],
    ['an unknown source', 'Fernwood', '#4F7CFF'],
  ])('%s', (_case, source, color) => {
    expect(colorOf([calendar], { calendarId: 'cal-own', source })).toBe(color);
  });

  it('gives an event of an unknown calendar the neutral colour', () => {
    // The calendar is looked up before the source, so a known label cannot help here.
    expect(colorOf([calendar], { calendarId: 'elsewhere', source: 'KQ' })).toBe(UNKNOWN_COLOR);
    expect(colorOf([], { calendarId: 'cal-own' })).toBe(UNKNOWN_COLOR);
  });
});

it.each([
  ['', '?'],
  ['   ', '?'],
  ['ada', 'A'],
  ['Ada Brennan', 'AB'],
  ['ada  van brennan', 'AV'],
  ['Émile Zola', 'ÉZ'],
])('initials(%j) is %j', (name, expected) => {
  // Runs of spaces count as one break and only two words are used, so `ada  van brennan` gives
  // `AV`.
  expect(initials(name)).toBe(expected);
});

it('drafts the whole event from any of its occurrences', () => {
  // The draft starts on 8 March, the first time of the series, not on the day of the occurrence
  // opened.
  expect(draftOf(occurrence({ location: 'Pier 3' }))).toEqual({
    id: 'evt-1',
    calendarId: 'cal-own',
    kind: 'appointment',
    title: 'Harbour board',
    start: '2027-03-08T10:00',
    end: '2027-03-08T11:00',
    allDay: false,
    timeZone: 'Europe/Berlin',
    location: 'Pier 3',
    notes: undefined,
    reminders: [],
    repeat: 'none',
    repeatUntil: undefined,
    messageId: undefined,
    source: undefined,
  });
});

it('leaves out an occurrence the page could not draw, and keeps members it does not know', async () => {
  // Removes one required member, leaving an otherwise complete event.
  const { occurrenceEnd: _missing, ...broken } = occurrence({ id: 'broken' });
  const events = [occurrence({ extra: 1 } as Partial<CalendarEvent>), broken, null, 'text'];
  const client = new QelMailClient({ request: async () => ({ events }) } as never, { warn: () => {} });
  const kept = await client.calendarEvents('2027-03-01', '2027-04-01');
  expect(kept.map((e) => e.id)).toEqual(['evt-1']);
  expect(kept[0]).toHaveProperty('extra', 1);
});
