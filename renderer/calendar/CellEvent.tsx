import { Bell } from 'lucide-react';
import type { CSSProperties } from 'react';
import { cn } from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import { timeLabel, whenLabel } from './calendarDates';
import type { CalendarEvent, CalendarInfo } from './calendarModel';

export interface OccurrenceProps {
  event: CalendarEvent;
  /** None when the calendar is not in the overview. */
  calendar: CalendarInfo | undefined;
  color: string;
  onOpen: () => void;
}

/** "9am", "9:30am", "14": the start as short as the locale allows. */
export function shortTime(instant: string): string {
  return timeLabel(instant).replaceAll(':00', '').replace(/\s/g, '').toLowerCase();
}

/** One occurrence in a day cell of the month. */
export function CellEvent({ event, calendar, color, onOpen }: OccurrenceProps) {
  const theirs = calendar && !calendar.mine ? calendar : undefined;
  const tip = [event.title, whenLabel(event), theirs?.name].filter(Boolean).join(' · ');
  return (
    <button
      type="button"
      className={cn('cal-event', event.allDay && 'is-all-day')}
      style={{ '--event-color': color } as CSSProperties}
      title={tip}
      onClick={(click) => {
        // opening an event does not also select its day
        click.stopPropagation();
        onOpen();
      }}
      onDoubleClick={(click) => click.stopPropagation()}
    >
      {theirs && <CalendarAvatar person={theirs} size={14} />}
      {!event.allDay && <span className="cal-event-dot" aria-hidden />}
      {event.kind === 'reminder' && <Bell aria-hidden />}
      {!event.allDay && <span className="cal-event-time">{shortTime(event.startUtc)}</span>}
      <span className="cal-event-title">{event.title}</span>
    </button>
  );
}
