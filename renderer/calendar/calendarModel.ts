// What every calendar screen shares beyond dates: the repeat and alert choices, the colours and the colour of
// an event, the calendar an event lies in, and the drafts the event editor opens with.
import type {
  CalendarEvent,
  CalendarEventInput,
  CalendarEventKind,
  CalendarInfo,
  CalendarRepeat,
  DetectedEvent,
} from '../../client/records';

export type {
  CalendarEvent,
  CalendarEventInput,
  CalendarEventKind,
  CalendarInfo,
  CalendarMember,
  CalendarOverview,
  CalendarRepeat,
  CalendarRole,
  DetectedEvent,
  EventDetection,
} from '../../client/records';

/** What the event editor opens with; with an `id` it stands for an existing event. */
export type CalendarEventDraft = Partial<CalendarEventInput> & { id?: string };

/** How the user's own calendar looks to those who see it; a field left out keeps its stored value. */
export interface CalendarProfile {
  /** A "data:" URL of a JPEG; "" removes the picture. */
  photo?: string;
  color?: string;
  /** The whole map; a label whose colour is "" is removed. */
  sourceColors?: Record<string, string>;
}

export const REPEAT_LABEL: Readonly<Record<CalendarRepeat, string>> = {
  none: 'Never',
  daily: 'Every day',
  weekly: 'Every week',
  monthly: 'Every month',
  yearly: 'Every year',
};

export const ALERTS: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 0, label: 'At the time' },
  { minutes: 5, label: '5 minutes before' },
  { minutes: 15, label: '15 minutes before' },
  { minutes: 30, label: '30 minutes before' },
  { minutes: 60, label: '1 hour before' },
  { minutes: 120, label: '2 hours before' },
  { minutes: 1440, label: '1 day before' },
  { minutes: 2880, label: '2 days before' },
  { minutes: 10080, label: '1 week before' },
];

/** Calendar and source colours; index 3 is the one a new source gets. */
export const COLORS = [
  '#4F7CFF',
  '#E5484D',
  '#30A46C',
  '#F2C94C',
  '#F5A524',
  '#8E4EC6',
  '#12A594',
  '#E93D82',
  '#F76B15',
] as const;

/** The colour of an event whose calendar is unknown. */
export const UNKNOWN_COLOR = '#888888';

export function calendarOf(
  calendars: readonly CalendarInfo[],
  event: Pick<CalendarEvent, 'calendarId'>,
): CalendarInfo | undefined {
  return calendars.find((c) => c.id === event.calendarId);
}

/** The colour the owner gave the event's source (matched without case or surrounding spaces), else the calendar's. */
export function colorOf(
  calendars: readonly CalendarInfo[],
  event: { calendarId?: string; source?: string },
): string {
  const calendar = calendars.find((c) => c.id === event.calendarId);
  if (!calendar) return UNKNOWN_COLOR;
  const source = (event.source ?? '').trim().toLowerCase();
  if (source && calendar.sourceColors) {
    for (const [label, color] of Object.entries(calendar.sourceColors)) {
      if (label.toLowerCase() === source) return color;
    }
  }
  return calendar.color;
}

/** The first letters of the first two words, upper-cased; "?" without words. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return words.length ? words.map((w) => Array.from(w)[0].toUpperCase()).join('') : '?';
}

/** The whole event an occurrence belongs to: opening any repeat edits the series from its first time. */
export function draftOf(event: CalendarEvent): CalendarEventDraft {
  return {
    id: event.id,
    calendarId: event.calendarId,
    kind: event.kind,
    title: event.title,
    start: event.start,
    end: event.end,
    allDay: event.allDay,
    timeZone: event.timeZone,
    location: event.location,
    notes: event.notes,
    reminders: event.reminders ?? [],
    repeat: event.repeat ?? 'none',
    repeatUntil: event.repeatUntil,
    messageId: event.messageId,
    source: event.source,
  };
}

/** A found appointment as a new event of the user's, with the alert that suits its kind. */
export function draftOfDetected(found: DetectedEvent, messageId: string): CalendarEventDraft {
  return {
    ...found,
    messageId,
    reminders: found.allDay ? [] : found.kind === 'reminder' ? [0] : [30],
    repeat: 'none',
  };
}

/** A new event on a day; the editor fills in its times. */
export function draftOn(day: string, kind: CalendarEventKind = 'appointment'): CalendarEventDraft {
  return { kind, start: day, allDay: false };
}
