// The selected day beside the month: what is planned on it, in order.
import { Bell, CalendarDays, MapPin, Plus, Repeat } from 'lucide-react';
import type { CSSProperties } from 'react';
import { Empty, IconButton } from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import type { OccurrenceProps } from './CellEvent';
import { addDays, dayLabel, today, whenLabel, ymd } from './calendarDates';
import { calendarOf, colorOf, type CalendarEvent, type CalendarInfo } from './calendarModel';

/** One occurrence in the day's agenda. */
export function AgendaRow({ event, calendar, color, onOpen }: OccurrenceProps) {
  // Stays undefined both for the user's own calendar and for one missing from the list, so the
  // owner line shows for somebody else's calendar alone. The avatar tests calendar itself instead,
  // which is why an own event still gets one, at 22 rather than 28.
  const theirs = calendar && !calendar.mine ? calendar : undefined;
  return (
    <button
      type="button"
      className="cal-agenda-row"
      style={{ '--event-color': color } as CSSProperties}
      onClick={onOpen}
    >
      <span className="cal-agenda-bar" aria-hidden />
      <span className="cal-agenda-main">
        <span className="cal-agenda-when">
          {event.kind === 'reminder' && <Bell aria-hidden />}
          {whenLabel(event)}
          {event.repeat && event.repeat !== 'none' && <Repeat aria-label="Repeats" />}
        </span>
        <span className="cal-agenda-title">{event.title}</span>
        {event.location && (
          <span className="cal-agenda-line">
            <MapPin aria-hidden />
            {event.location}
          </span>
        )}
        {theirs && <span className="cal-agenda-line">{theirs.name}&apos;s calendar</span>}
        {event.source && <span className="cal-agenda-source">{event.source}</span>}
      </span>
      {calendar && <CalendarAvatar person={calendar} size={calendar.mine ? 22 : 28} />}
    </button>
  );
}

/**
 * What the month view hands over. The rows appear in the order given; nothing here sorts or
 * filters them.
 */
export interface DayAgendaProps {
  /**
   * Has to be written the way today() and ymd() write a day, because dayName compares the strings
   * directly.
   */
  day: string;
  /** The day's occurrences, in order. */
  events: readonly CalendarEvent[];
  /**
   * Searched for each event's calendar and colour. An event whose calendar is not found still gets
   * a row, without avatar or owner line.
   */
  calendars: readonly CalendarInfo[];
  onOpen: (event: CalendarEvent) => void;
  onNew: () => void;
}

/**
 * Names are relative to the clock at render time. If it is 8 March 2027, that day gives Today, the
 * 9th gives Tomorrow and the 10th falls through to its weekday, Wednesday. Past days get their
 * weekday too, yesterday included.
 */
function dayName(day: string): string {
  if (day === today()) return 'Today';
  if (day === ymd(addDays(new Date(), 1))) return 'Tomorrow';
  return dayLabel(day, { weekday: 'long' });
}

/**
 * The list key joins the id with the occurrence's start, since the repeats of one event can share
 * an id. onNew is called without a day, so the caller has to know which day is selected.
 */
export function DayAgenda({ day, events, calendars, onOpen, onNew }: DayAgendaProps) {
  return (
    <aside className="cal-agenda" aria-label="Day agenda">
      <header className="cal-agenda-head">
        <div>
          <div className="cal-agenda-day">{dayName(day)}</div>
          <div className="cal-agenda-date">{dayLabel(day, { month: 'long', day: 'numeric' })}</div>
        </div>
        <IconButton label="New event on this day" onClick={onNew}>
          <Plus />
        </IconButton>
      </header>
      {events.length === 0 ? (
        <Empty icon={<CalendarDays />} title="Nothing planned" hint="Double-click a day to add an event." />
      ) : (
        <ul className="cal-agenda-list">
          {events.map((e) => (
            <li key={`${e.id}|${e.occurrenceStart}`}>
              <AgendaRow
                event={e}
                calendar={calendarOf(calendars, e)}
                color={colorOf(calendars, e)}
                onOpen={() => onOpen(e)}
              />
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
