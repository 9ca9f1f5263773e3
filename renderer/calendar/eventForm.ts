// The event editor's form: where each field starts from a draft, moving the start with the end in tow, the
// alert choices, and the request a save sends.
import { dayOf, nextHour, pad, plusHour, timeZone, today, ymd } from './calendarDates';
import {
  ALERTS,
  type CalendarEventDraft,
  type CalendarEventInput,
  type CalendarEventKind,
  type CalendarRepeat,
} from './calendarModel';

export interface EventForm {
  kind: CalendarEventKind;
  title: string;
  /** Empty until the user's own calendar is known. */
  calendarId: string;
  allDay: boolean;
  startDate: string;
  /** "HH:MM" */
  startTime: string;
  endDate: string;
  endTime: string;
  repeat: CalendarRepeat;
  /** The repeat's last day, or empty. */
  until: string;
  /** Minutes before the start, ascending, at most two. */
  alerts: number[];
  location: string;
  notes: string;
  source: string;
}

export const MAX_ALERTS = 2;

/** The form a draft opens; `ownCalendarId` is the user's own calendar when it is known. */
export function formOf(draft: CalendarEventDraft, ownCalendarId = ''): EventForm {
  const kind = draft.kind ?? 'appointment';
  const allDay = draft.allDay ?? false;
  const startDate = draft.start?.slice(0, 10) || today();
  const startTime = draft.start && draft.start.length >= 16 ? draft.start.slice(11, 16) : nextHour();
  const [laterDate, laterTime] = plusHour(startDate, startTime);
  return {
    kind,
    title: draft.title ?? '',
    calendarId: draft.calendarId ?? ownCalendarId,
    allDay,
    startDate,
    startTime,
    endDate: draft.end?.slice(0, 10) || (allDay ? startDate : laterDate),
    endTime: draft.end && draft.end.length >= 16 ? draft.end.slice(11, 16) : laterTime,
    repeat: draft.repeat ?? 'none',
    until: draft.repeatUntil ?? '',
    alerts: draft.reminders ?? [kind === 'reminder' ? 0 : 30],
    location: draft.location ?? '',
    notes: draft.notes ?? '',
    source: draft.source ?? '',
  };
}

/** Local time of a date and "HH:MM" (empty counts as 00:00). */
function pointOf(date: string, time: string): Date {
  const point = dayOf(date);
  point.setHours(Number(time.slice(0, 2)) || 0, Number(time.slice(3, 5)) || 0);
  return point;
}

/** A new start date and time, with the end moved by as much, so the event keeps its length. */
export function moveStart(form: EventForm, date: string, time: string): EventForm {
  const shift = pointOf(date, time).getTime() - pointOf(form.startDate, form.startTime).getTime();
  const end = new Date(pointOf(form.endDate, form.endTime).getTime() + shift);
  const moved = { ...form, startDate: date, startTime: time };
  if (!form.endDate || Number.isNaN(end.getTime())) return moved;
  return { ...moved, endDate: ymd(end), endTime: `${pad(end.getHours())}:${pad(end.getMinutes())}` };
}

/** Alerts without repeats, earliest first. */
export function normalAlerts(alerts: readonly number[]): number[] {
  return [...new Set(alerts)].sort((a, b) => a - b);
}

/** The alerts after choice `index` is set to a preset, or cleared with null. */
export function chooseAlert(alerts: readonly number[], index: number, minutes: number | null): number[] {
  const next = [...alerts];
  if (minutes === null) next.splice(index, 1);
  else next[index] = minutes;
  return normalAlerts(next).slice(0, MAX_ALERTS);
}

/** How an alert reads in its choice; one set elsewhere to another offset still says what it is. */
export function alertLabel(minutes: number): string {
  const preset = ALERTS.find((a) => a.minutes === minutes);
  if (preset) return preset.label;
  if (minutes % 1440 === 0) return `${minutes / 1440} days before`;
  if (minutes % 60 === 0) return `${minutes / 60} hours before`;
  return `${minutes} minutes before`;
}

/**
 * The request a save sends. An existing event keeps the zone it was made in; a new one takes this device's.
 * Empty texts are left out, and so is the until date of an event that does not repeat.
 */
export function eventInput(form: EventForm, draft: CalendarEventDraft): CalendarEventInput {
  const startTime = form.startTime || '09:00';
  let end: string | undefined;
  if (form.kind === 'reminder') end = undefined;
  else if (form.allDay) end = form.endDate >= form.startDate ? form.endDate : form.startDate;
  else end = `${form.endDate || form.startDate}T${form.endTime || startTime}`;
  const text = (value: string) => value.trim() || undefined;
  const input: CalendarEventInput = {
    calendarId: form.calendarId,
    kind: form.kind,
    title: form.title.trim(),
    allDay: form.allDay,
    start: form.allDay ? form.startDate : `${form.startDate}T${startTime}`,
    end,
    timeZone: (draft.id && draft.timeZone) || timeZone(),
    location: text(form.location),
    notes: text(form.notes),
    reminders: form.alerts,
    repeat: form.repeat,
    repeatUntil: form.repeat !== 'none' && form.until ? form.until : undefined,
    messageId: draft.messageId,
    source: text(form.source),
  };
  return Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined)) as CalendarEventInput;
}

/** A timed event whose end lies before its start would be drawn on no day at all. */
export function endsBeforeStart(input: CalendarEventInput): boolean {
  return !input.allDay && input.end !== undefined && input.end < input.start;
}
