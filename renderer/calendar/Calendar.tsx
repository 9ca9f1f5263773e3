// The calendar page: a month of six weeks with the occurrences of every calendar shown on this device, the
// selected day's agenda beside it, and the entries to the event editor and to sharing.
import { Bell, ChevronLeft, ChevronRight, Plus, Share2 } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent } from 'react';
import type { View } from '../core/uiStore';
import { Button, IconButton, Spinner, cn } from '../ui';
import { CalendarChip } from './CalendarChip';
import { CalendarSharingDialog } from './CalendarSharingDialog';
import { CellEvent } from './CellEvent';
import { DayAgenda } from './DayAgenda';
import { EventDialog } from './EventDialog';
import { dayLabel, dayOf, isOn, monthGrid, today, ymd } from './calendarDates';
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

/**
 * The arm of the View union whose kind is 'calendar'. The page reads only its date, which may be
 * absent.
 */
export type CalendarView = Extract<View, { kind: 'calendar' }>;

/** Weeks start on Sunday in every locale. */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** The occurrences a day cell shows. */
export const MAX_IN_CELL = 3;

/**
 * One shared array for the time before events arrive. A fresh [] on each render would count as a
 * changed dependency and make the memos below run again every time.
 */
const NO_EVENTS: CalendarEvent[] = [];
/**
 * Stands in for the calendars until the overview is loaded, so the chips, cells and agenda can
 * take a list without checking for undefined.
 */
const NO_CALENDARS: CalendarInfo[] = [];

/** All-day occurrences first, then by start, then by title. */
export function byTime(a: CalendarEvent, b: CalendarEvent): number {
  // Reached only when exactly one of the two is all-day, so looking at a alone settles the order.
  if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
  // Equal starts fall through to the title, which keeps two occurrences at the same moment in a
  // steady order from one render to the next.
  if (a.startUtc !== b.startUtc) return a.startUtc < b.startUtc ? -1 : 1;
  return a.title.localeCompare(b.title);
}

/**
 * Local midnight on the first of the date's month, in the same local time that getMonth and
 * getFullYear read elsewhere on the page.
 */
const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/**
 * Keeps two separate positions: the selected day, as text, and the month on screen, as a Date.
 * Paging moves only the month, while picking a day can move both. The loaded events flow from the
 * month's grid through the hidden-calendar filter into one sorted list per day, which feeds the
 * cells and the agenda.
 */
export function Calendar({ view }: { view: CalendarView }) {
  const [selected, setSelected] = useState(() => view.date ?? today());
  // May hold any day of the month, not just the first: this line and the Today button store a full
  // date.
  const [month, setMonth] = useState(() => dayOf(view.date ?? today()));
  const [draft, setDraft] = useState<CalendarEventDraft | null>(null);
  const [sharing, setSharing] = useState(false);
  // a later change of the view's date moves the page to it
  const [viewDate, setViewDate] = useState(view.date);
  // State is set during render, so React starts over with the new values before drawing the
  // children. Comparing with the last date seen is what ends the repetition, and it keeps the
  // user's own paging and picking from being undone on the next render. A date that becomes absent
  // is recorded but leaves the selection alone.
  if (view.date !== viewDate) {
    setViewDate(view.date);
    if (view.date) {
      setSelected(view.date);
      setMonth(dayOf(view.date));
    }
  }

  const grid = useMemo(() => monthGrid(month), [month]);
  // The grid has six weeks of seven days, so index 41 is its last cell. Asking by grid rather than
  // by month also fills the cells of the neighbouring months.
  const events = useCalendarEvents(ymd(grid[0]), ymd(grid[41]));
  const calendars = useCalendars().data?.calendars ?? NO_CALENDARS;
  const { hidden, toggle } = useHiddenCalendars();
  const list = events.data ?? NO_EVENTS;
  const shown = useMemo(() => list.filter((e) => !hidden.includes(e.calendarId)), [list, hidden]);
  const days = useMemo(
    () =>
      grid.map((date) => {
        const day = ymd(date);
        // An occurrence lands in every day that isOn accepts, so one spanning several days can
        // appear in several cells. filter returns a new array, so the in-place sort leaves the
        // query's cached data untouched.
        return { date, day, events: shown.filter((e) => isOn(e, day)).sort(byTime) };
      }),
    [grid, shown],
  );
  // Paging leaves the selection behind, so the selected day may have no cell in the grid. The same
  // filter and order are then applied directly to the loaded occurrences.
  const agenda =
    days.find((d) => d.day === selected)?.events ?? shown.filter((e) => isOn(e, selected)).sort(byTime);

  const now = today();
  const shownMonth = month.getMonth();
  // Date carries month overflow into the year: from December, 11 + 1 gives January of the next
  // year, and from January, 0 - 1 gives the previous December. Day 1 matters, since 31 January
  // moved one month on would otherwise land in March.
  const pageTo = (offset: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + offset, 1));
  const selectDay = (date: Date, day: string) => {
    setSelected(day);
    // Picking a dimmed day from a neighbouring month turns the page to that month; a day of the
    // shown month leaves the grid as it is.
    if (date.getMonth() !== shownMonth) setMonth(firstOfMonth(date));
  };
  const open = (e: CalendarEvent) => setDraft(draftOf(e));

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
        <Button
          type="button"
          onClick={() => {
            setMonth(new Date());
            setSelected(today());
          }}
        >
          Today
        </Button>
        {events.isFetching && <Spinner className="cal-head-spinner" />}
        <span className="cal-head-gap" />
        <div className="cal-chips" role="group" aria-label="Calendars">
          {calendars.map((c) => (
            <CalendarChip key={c.id} calendar={c} off={hidden.includes(c.id)} onToggle={() => toggle(c.id)} />
          ))}
        </div>
        <Button type="button" icon={<Share2 />} onClick={() => setSharing(true)}>
          Share
        </Button>
        <Button type="button" icon={<Bell />} onClick={() => setDraft(draftOn(selected, 'reminder'))}>
          Reminder
        </Button>
        <Button type="button" variant="primary" icon={<Plus />} onClick={() => setDraft(draftOn(selected))}>
          New event
        </Button>
      </header>
      {events.isError && (
        <p className="cal-error" role="alert">
          Couldn&apos;t load the calendar: {events.error.message}
        </p>
      )}

      <div className="cal-body">
        <div className="cal-month">
          <div className="cal-weekdays" aria-hidden>
            {WEEKDAYS.map((d) => (
              <span key={d}>{d}</span>
            ))}
          </div>
          <ol className="cal-grid" aria-label="Days">
            {days.map(({ date, day, events: onDay }) => (
              <li
                key={day}
                tabIndex={0}
                aria-label={dayLabel(day, { weekday: 'long', month: 'long', day: 'numeric' })}
                aria-current={day === selected ? 'date' : undefined}
                className={cn(
                  'cal-day',
                  date.getMonth() !== shownMonth && 'is-other-month',
                  day === selected && 'is-selected',
                )}
                onClick={() => selectDay(date, day)}
                onKeyDown={(e: KeyboardEvent) => {
                  // Key presses bubble up from the events inside the cell. Without the target
                  // check, Enter on a focused event would also select the day. preventDefault
                  // keeps the space bar from scrolling the page.
                  if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                    e.preventDefault();
                    selectDay(date, day);
                  }
                }}
                onDoubleClick={() => setDraft(draftOn(day))}
              >
                <span className={cn('cal-day-number', day === now && 'is-today')}>{date.getDate()}</span>
                {onDay.slice(0, MAX_IN_CELL).map((e) => (
                  <CellEvent
                    key={`${e.id}|${e.occurrenceStart}`}
                    event={e}
                    calendar={calendarOf(calendars, e)}
                    color={colorOf(calendars, e)}
                    onOpen={() => open(e)}
                  />
                ))}
                {onDay.length > MAX_IN_CELL && (
                  <span className="cal-day-more">+{onDay.length - MAX_IN_CELL} more</span>
                )}
              </li>
            ))}
          </ol>
        </div>
        <DayAgenda
          day={selected}
          events={agenda}
          calendars={calendars}
          onOpen={open}
          onNew={() => setDraft(draftOn(selected))}
        />
      </div>

      <EventDialog
        draft={draft}
        onClose={() => setDraft(null)}
        onSaved={(saved) => setSelected(saved.start.slice(0, 10))}
      />
      <CalendarSharingDialog open={sharing} onClose={() => setSharing(false)} />
    </section>
  );
}
