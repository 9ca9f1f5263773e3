// The demo calendars: the demo user's own, one a colleague shares to view and one shared to edit, with
// events around the store's today in each owner's zone. Alerts of the demo user's own events fall no
// sooner than two days ahead, so a fresh demo (or a test on it) never starts with an alert going off.
import type { NewCalendarEvent } from './calendarBook';
import type { Store } from './store';
import type { UserRecord } from './storeRecords';
import { DAY, formatLocal, parseLocal, wallClock } from './zonedTime';

export const DEMO_ZONE = 'America/New_York';

type DemoEvent = Omit<
  NewCalendarEvent,
  'calendarId' | 'start' | 'end' | 'timeZone' | 'reminders' | 'repeatUntil' | 'allDay' | 'repeat'
> & {
  /** Days from today and the time, "HH:MM"; no time for all-day events. */
  day: number;
  at?: string;
  /** Minutes long, or for all-day events the days it covers. */
  length?: number;
  allDay?: boolean;
  repeat?: NewCalendarEvent['repeat'];
  /** The last day a repeat may fall on, in days from today. */
  untilDay?: number;
  reminders?: number[];
};

export function seedCalendars(store: Store, user: UserRecord, colleagues: UserRecord[], now: number): void {
  const [ada, felix, noor, leo] = colleagues;
  const book = store.calendars;

  const own = book.calendarOf(user.id);
  own.sourceColors = { KQ: '#F2C94C', 'Fernwood Studio': '#8E4EC6' };
  add(store, own.id, DEMO_ZONE, now, [
    {
      kind: 'appointment',
      title: 'Quarterly review with Helen',
      day: -3,
      at: '10:00',
      length: 60,
      location: 'Bramble & Finch, 4th floor',
    },
    {
      kind: 'appointment',
      title: 'Team planning',
      day: -14,
      at: '09:00',
      length: 30,
      repeat: 'weekly',
      notes: 'Agenda in the shared doc.',
    },
    {
      kind: 'appointment',
      title: 'Lunch with Mira',
      day: 1,
      at: '12:30',
      length: 60,
      source: 'Fernwood Studio',
    },
    {
      kind: 'appointment',
      title: 'Trade fair in Rotterdam',
      day: 2,
      allDay: true,
      length: 3,
      location: 'Ahoy Rotterdam',
    },
    {
      kind: 'appointment',
      title: 'Berth inspection',
      day: 5,
      at: '15:00',
      length: 60,
      source: 'KQ',
      reminders: [30, 1440],
    },
    { kind: 'reminder', title: 'Renew the harbour permit', day: 6, at: '09:00' },
    { kind: 'appointment', title: 'Invoice run', day: -20, allDay: true, repeat: 'monthly', untilDay: 340 },
  ]);

  const adas = book.calendarOf(ada.id);
  add(store, adas.id, 'Europe/Berlin', now, [
    { kind: 'appointment', title: 'Ada out of office', day: 1, allDay: true, length: 2 },
    {
      kind: 'appointment',
      title: 'Supplier call',
      day: 3,
      at: '14:00',
      length: 60,
      location: 'Video call',
      reminders: [10],
    },
    { kind: 'appointment', title: 'Ops stand-up', day: -7, at: '08:30', length: 15, repeat: 'weekly' },
  ]);
  book.share(ada.id, user.id, 'viewer');

  const felixs = book.calendarOf(felix.id);
  add(store, felixs.id, DEMO_ZONE, now, [
    { kind: 'appointment', title: 'Dock safety walk', day: 2, at: '11:00', length: 60, location: 'Pier 3' },
    { kind: 'reminder', title: 'Order new fenders', day: 8, at: '08:00' },
  ]);
  book.share(felix.id, user.id, 'editor');

  book.share(user.id, noor.id, 'viewer');
  book.share(user.id, leo.id, 'editor');
}

function add(store: Store, calendarId: string, zone: string, now: number, events: DemoEvent[]): void {
  const today = parseLocal(formatLocal(wallClock(now, zone), false))!;
  for (const { day, at, length, reminders, untilDay, ...event } of events) {
    const first = today + day * DAY;
    const start = at ? `${formatLocal(first, false)}T${at}` : formatLocal(first, false);
    const startMs = parseLocal(start)!;
    const end =
      event.kind === 'reminder'
        ? undefined
        : event.allDay
          ? formatLocal(first + ((length ?? 1) - 1) * DAY, false)
          : formatLocal(startMs + (length ?? 60) * 60_000, true);
    store.calendars.addEvent({
      ...event,
      allDay: event.allDay ?? false,
      repeat: event.repeat ?? 'none',
      calendarId,
      start,
      end,
      timeZone: zone,
      reminders: reminders ?? [],
      repeatUntil: untilDay === undefined ? undefined : formatLocal(today + untilDay * DAY, false),
    });
  }
}
