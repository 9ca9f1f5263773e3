// When an event is: its start, for an appointment its end, whether it fills the day, and how it repeats.
import type { Dispatch, SetStateAction } from 'react';
import { Input } from '../ui';
import { REPEAT_LABEL, type CalendarRepeat } from './calendarModel';
import { moveStart, type EventForm } from './eventForm';

/**
 * Shared by the parts of the form that edit it through patches, the alerts among them. The state
 * itself stays with the editor.
 */
export interface EventFieldsProps {
  form: EventForm;
  /**
   * Replaces just the fields named in the patch and leaves the others as they are.
   */
  set: (patch: Partial<EventForm>) => void;
}

/**
 * A new start goes through moveStart on the latest form because the end may have to move too:
 * setting 10:00 on a new event makes it end at 11:00. A cleared start is ignored and keeps the old
 * value, whereas a cleared end or Until is stored as empty. Ticking All day hides the time fields
 * but leaves their values in the form, so unticking shows them again. Until likewise keeps its
 * value while Repeat is none.
 */
export function EventWhen({
  form,
  set,
  setForm,
}: EventFieldsProps & { setForm: Dispatch<SetStateAction<EventForm>> }) {
  // A reminder shows no end fields. Switching the kind does not clear them, so the end is still
  // there if the user goes back to an appointment.
  const appointment = form.kind === 'appointment';
  return (
    <>
      <div className="event-when">
        <label className="event-field">
          <span>Starts on</span>
          <Input
            type="date"
            required
            value={form.startDate}
            onChange={(e) => e.target.value && setForm((f) => moveStart(f, e.target.value, f.startTime))}
          />
        </label>
        {!form.allDay && (
          <label className="event-field">
            <span>Starts at</span>
            <Input
              type="time"
              required
              value={form.startTime}
              onChange={(e) => e.target.value && setForm((f) => moveStart(f, f.startDate, e.target.value))}
            />
          </label>
        )}
        {appointment && (
          <>
            <span className="event-to">to</span>
            {!form.allDay && (
              <label className="event-field">
                <span>Ends at</span>
                <Input type="time" value={form.endTime} onChange={(e) => set({ endTime: e.target.value })} />
              </label>
            )}
            <label className="event-field">
              <span>Ends on</span>
              <Input
                type="date"
                min={form.startDate}
                value={form.endDate}
                onChange={(e) => set({ endDate: e.target.value })}
              />
            </label>
          </>
        )}
      </div>
      <label className="event-check">
        <input type="checkbox" checked={form.allDay} onChange={(e) => set({ allDay: e.target.checked })} />
        All day
      </label>

      <div className="event-row">
        <label className="event-field">
          <span>Repeat</span>
          <select
            className="qel-input"
            value={form.repeat}
            onChange={(e) => set({ repeat: e.target.value as CalendarRepeat })}
          >
            {Object.entries(REPEAT_LABEL).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {form.repeat !== 'none' && (
          <label className="event-field">
            <span>Until</span>
            <Input
              type="date"
              min={form.startDate}
              value={form.until}
              onChange={(e) => set({ until: e.target.value })}
            />
          </label>
        )}
      </div>
    </>
  );
}
