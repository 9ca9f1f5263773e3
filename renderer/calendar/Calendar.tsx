// The calendar page, for now the least of it: a month of days with their occurrences, paging between months,
// and the event editor for a new event or reminder and for any occurrence.
import { Bell, ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { useMemo, useState, type CSSProperties } from 'react';
import type { View } from '../core/uiStore';
import { Button, IconButton, cn } from '../ui';
import { EventDialog } from './EventDialog';
import { dayLabel, dayOf, isOn, monthGrid, timeLabel, today, whenLabel, ymd } from './calendarDates';
import {
  calendarOf,
  colorOf,
  draftOf,
  draftOn,
  type CalendarEvent,
  type CalendarEventDraft,
  type CalendarInfo,
} from './calendarModel';
import { useCalendarEvents, useCalendars } from './calendarQueries';
import { useHiddenCalendars } from './hiddenCalendars';
import './calendar.css';

export type CalendarView = Extract<View, { kind: 'calendar' }>;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const NO_EVENTS: CalendarEvent[] = [];
const NO_CALENDARS: CalendarInfo[] = [];

/** All-day occurrences first, then by start, then by title. */
export function byTime(a: CalendarEvent, b: CalendarEvent): number {
  if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
  if (a.startUtc !== b.startUtc) return a.startUtc < b.startUtc ? -1 : 1;
  return a.title.localeCompare(b.title);
}

/** "9am", "9:30am", "14": the start as short as the locale allows. */
function shortTime(instant: string): string {
  return timeLabel(instant).replaceAll(':00', '').replace(/\s/g, '').toLowerCase();
}

export function Calendar({ view }: { view: CalendarView }) {
  const [selected, setSelected] = useState(() => view.date ?? today());
  const [month, setMonth] = useState(() => dayOf(view.date ?? today()));
  const [draft, setDraft] = useState<CalendarEventDraft | null>(null);
  // a later change of the view's date moves the page to it
  const [viewDate, setViewDate] = useState(view.date);
  if (view.date !== viewDate) {
    setViewDate(view.date);
    if (view.date) {
      setSelected(view.date);
      setMonth(dayOf(view.date));
    }
  }

  const grid = useMemo(() => monthGrid(month), [month]);
  const events = useCalendarEvents(ymd(grid[0]), ymd(grid[41]));
  const calendars = useCalendars().data?.calendars ?? NO_CALENDARS;
  const hidden = useHiddenCalendars((s) => s.hidden);
  const list = events.data ?? NO_EVENTS;
  const days = useMemo(() => {
    const shown = list.filter((e) => !hidden.includes(e.calendarId));
    return grid.map((date) => {
      const day = ymd(date);
      return { date, day, events: shown.filter((e) => isOn(e, day)).sort(byTime) };
    });
  }, [grid, list, hidden]);

  const now = today();
  const shownMonth = month.getMonth();
  const pageTo = (offset: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + offset, 1));

  return (
    <section className="page cal-page" aria-label="Calendar">
      <header className="cal-head">
        <h1 className="page-title">
          {month.toLocaleDateString(undefined, { month: 'long', year: 'numeric' })}
        </h1>
        <IconButton label="Previous month" onClick={() => pageTo(-1)}>
          <ChevronLeft />
        </IconButton>
        <IconButton label="Next month" onClick={() => pageTo(1)}>
          <ChevronRight />
        </IconButton>
        <span className="cal-head-gap" />
        <Button icon={<Bell />} onClick={() => setDraft(draftOn(selected, 'reminder'))}>
          Reminder
        </Button>
        <Button variant="primary" icon={<Plus />} onClick={() => setDraft(draftOn(selected))}>
          New event
        </Button>
      </header>
      {events.isError && (
        <p className="cal-error" role="alert">
          Couldn&apos;t load the calendar: {events.error.message}
        </p>
      )}

      <div className="cal-weekdays" aria-hidden>
        {WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <ol className="cal-grid" aria-label="Days">
        {days.map(({ date, day, events: onDay }) => (
          <li
            key={day}
            aria-label={dayLabel(day, { weekday: 'long', month: 'long', day: 'numeric' })}
            className={cn(
              'cal-day',
              date.getMonth() !== shownMonth && 'is-other-month',
              day === selected && 'is-selected',
            )}
            onClick={() => {
              setSelected(day);
              if (date.getMonth() !== shownMonth) setMonth(new Date(date.getFullYear(), date.getMonth(), 1));
            }}
            onDoubleClick={() => setDraft(draftOn(day))}
          >
            <span className={cn('cal-day-number', day === now && 'is-today')}>{date.getDate()}</span>
            {onDay.map((e) => {
              const color = colorOf(calendars, e);
              const owner = calendarOf(calendars, e);
              const tip = [e.title, whenLabel(e), owner && !owner.mine ? owner.name : '']
                .filter(Boolean)
                .join(' · ');
              return (
                <button
                  key={`${e.id}|${e.occurrenceStart}`}
                  type="button"
                  className={cn('cal-event', e.allDay && 'is-all-day')}
                  style={{ '--event-color': color } as CSSProperties}
                  title={tip}
                  onClick={(click) => {
                    click.stopPropagation();
                    setDraft(draftOf(e));
                  }}
                  onDoubleClick={(click) => click.stopPropagation()}
                >
                  {e.kind === 'reminder' && <Bell aria-hidden />}
                  {!e.allDay && <span className="cal-event-time">{shortTime(e.startUtc)}</span>}
                  <span className="cal-event-title">{e.title}</span>
                </button>
              );
            })}
          </li>
        ))}
      </ol>

      <EventDialog
        draft={draft}
        onClose={() => setDraft(null)}
        onSaved={(saved) => setSelected(saved.start.slice(0, 10))}
      />
    </section>
  );
}
