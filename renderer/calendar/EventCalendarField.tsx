// The calendar an event is in: shown for one that exists, chosen among those the user may add to for a new one.
import { CalendarAvatar } from './CalendarAvatar';
import type { CalendarInfo } from './calendarModel';

function ownerLabel(calendar: CalendarInfo): string {
  return calendar.mine ? 'My calendar' : `${calendar.name}'s calendar`;
}

export interface EventCalendarFieldProps {
  existing: boolean;
  /** The calendar the event is in, and those it may be put in. */
  chosen: CalendarInfo | undefined;
  calendarId: string;
  editable: CalendarInfo[];
  onChoose: (calendarId: string) => void;
}

export function EventCalendarField({
  existing,
  chosen,
  calendarId,
  editable,
  onChoose,
}: EventCalendarFieldProps) {
  return existing ? (
    chosen && (
      <div className="event-field">
        <span>Calendar</span>
        <span className="event-calendar">
          <CalendarAvatar person={chosen} size={22} />
          {chosen.mine ? 'My calendar' : chosen.name}
        </span>
      </div>
    )
  ) : (
    <label className="event-field">
      <span>Calendar</span>
      <select className="qel-input" value={calendarId} onChange={(e) => onChoose(e.target.value)}>
        {editable.map((c) => (
          <option key={c.id} value={c.id}>
            {ownerLabel(c)}
          </option>
        ))}
      </select>
    </label>
  );
}
