// The alert loop: every alert of a timed event in the user's own calendar shows once on this device, as a
// toast and, where the user allowed them, a desktop notification, whatever page is open. Shown alerts are
// remembered in local storage, so a reload or a restart inside the alert's window does not repeat it.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { addDays, dayOf, timeLabel, today, ymd } from './calendarDates';
import type { CalendarEvent } from './calendarModel';
import { eventsQuery, useCalendars } from './calendarQueries';

export const FIRED_KEY = 'qel.calendar.fired';

const MINUTE = 60_000;
export const CHECK_MS = 20_000;
/** An alert still shows this long after it fell due. */
export const LATE_MS = 10 * MINUTE;
/** Shown alerts are forgotten after this long. */
export const KEEP_MS = 3 * 24 * 60 * MINUTE;
export const TOAST_MS = 60_000;
/** The loop looks at the occurrences from today to this many days ahead. */
export const ALERT_DAYS = 8;
const REFETCH_MS = 10 * MINUTE;

type Alerting = Pick<
  CalendarEvent,
  | 'id'
  | 'calendarId'
  | 'kind'
  | 'title'
  | 'allDay'
  | 'location'
  | 'reminders'
  | 'startUtc'
  | 'occurrenceStart'
>;

/** Minutes before the start: the event's own, else at the time for a reminder; an appointment without any has none. */
export function alertsOf(event: Pick<CalendarEvent, 'kind' | 'reminders'>): number[] {
  if (event.reminders?.length) return event.reminders;
  return event.kind === 'reminder' ? [0] : [];
}

export function alertKey(event: Pick<CalendarEvent, 'id' | 'occurrenceStart'>, minutes: number): string {
  return `${event.id}|${event.occurrenceStart}|${minutes}`;
}

/** The alerts shown on this device, by key, with the time each was shown; unreadable counts as none. */
export function fired(): Record<string, number> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(FIRED_KEY) ?? '{}');
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
    return Object.fromEntries(Object.entries(stored).filter(([, at]) => typeof at === 'number'));
  } catch {
    return {};
  }
}

function notify(title: string, body: string, tag: string): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag });
  } catch {
    // the toast has shown it
  }
}

/** Asks for the desktop-notification permission when it was never answered; does not wait for the answer. */
export function askToNotify(): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    Promise.resolve(Notification.requestPermission()).catch(() => {});
  } catch {
    // saving goes on without notifications
  }
}

/** Shows every alert of the own calendar that fell due in the last ten minutes and has not shown here yet. */
export function checkAlerts(events: readonly Alerting[], ownCalendarId: string, now = Date.now()): void {
  const shown = fired();
  let any = false;
  for (const event of events) {
    if (event.calendarId !== ownCalendarId || event.allDay) continue;
    const start = Date.parse(event.startUtc);
    if (Number.isNaN(start)) continue;
    for (const minutes of alertsOf(event)) {
      const due = start - minutes * MINUTE;
      const key = alertKey(event, minutes);
      if (due > now || now - due > LATE_MS || Object.hasOwn(shown, key)) continue;
      shown[key] = now;
      any = true;
      const time = timeLabel(event.startUtc);
      const body = (minutes === 0 ? `Now, ${time}` : time) + (event.location ? ` · ${event.location}` : '');
      toast(event.title, { description: body, duration: TOAST_MS });
      notify(event.title, body, key);
    }
  }
  if (!any) return;
  for (const [key, at] of Object.entries(shown)) if (now - at > KEEP_MS) delete shown[key];
  try {
    localStorage.setItem(FIRED_KEY, JSON.stringify(shown));
  } catch {
    // an alert may then show again inside its window
  }
}

/** Runs the alert check for as long as the signed-in shell is shown. */
export function useCalendarAlerts(): void {
  const { data: overview } = useCalendars();
  const ownId = overview?.calendars.find((c) => c.mine)?.id;
  const from = today();
  const { data: events } = useQuery({
    ...eventsQuery(from, ymd(addDays(dayOf(from), ALERT_DAYS))),
    enabled: ownId !== undefined,
    refetchInterval: REFETCH_MS,
  });

  // a new list (a refetch that changed, a save, a live change) is looked at at once
  useEffect(() => {
    if (!ownId || !events) return;
    checkAlerts(events, ownId);
    const timer = setInterval(() => checkAlerts(events, ownId), CHECK_MS);
    return () => clearInterval(timer);
  }, [events, ownId]);
}
