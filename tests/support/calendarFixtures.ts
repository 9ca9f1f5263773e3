// Calendar records for page tests: the calendars a user sees and one occurrence, with what a test cares
// about given over the defaults.
import type { CalendarEvent, CalendarInfo, CalendarOverview } from '../../client/records';

export const OWN: CalendarInfo = {
  id: 'cal-own',
  mine: true,
  name: 'Robin Ashby',
  color: '#4F7CFF',
  role: 'editor',
};
export const VIEWED: CalendarInfo = {
  id: 'cal-ada',
  mine: false,
  name: 'Ada Brennan',
  color: '#30A46C',
  role: 'viewer',
};
export const EDITED: CalendarInfo = {
  id: 'cal-felix',
  mine: false,
  name: 'Felix Hart',
  color: '#E5484D',
  role: 'editor',
};

export const overview = (calendars: CalendarInfo[] = [OWN, VIEWED, EDITED]): CalendarOverview => ({
  calendars,
  members: [],
  sources: ['KQ'],
});

export const occurrence = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: 'evt-1',
  calendarId: OWN.id,
  kind: 'appointment',
  title: 'Harbour board',
  start: '2027-03-08T10:00',
  end: '2027-03-08T11:00',
  allDay: false,
  timeZone: 'Europe/Berlin',
  startUtc: '2027-03-15T09:00:00.000Z',
  endUtc: '2027-03-15T10:00:00.000Z',
  occurrenceStart: '2027-03-15T10:00',
  occurrenceEnd: '2027-03-15T11:00',
  ...over,
});
