// An event's alerts: one, and a second once the first is chosen; an alert set elsewhere keeps its own label.
import { Bell } from 'lucide-react';
import { ALERTS } from './calendarModel';
import { MAX_ALERTS, alertLabel, chooseAlert } from './eventForm';
import type { EventFieldsProps } from './EventWhen';

/**
 * Holds no state of its own: each select is one position in form.alerts, and a change replaces the
 * whole list with what chooseAlert returns.
 */
export function EventAlerts({ form, set }: EventFieldsProps) {
  // One empty select follows the alerts already chosen, up to MAX_ALERTS. With none chosen, 0 + 1
  // gives a single select.
  const alertChoices = Math.min(MAX_ALERTS, form.alerts.length + 1);
  return (
    <div className="event-row">
      <Bell aria-hidden className="event-row-icon" />
      {Array.from({ length: alertChoices }, (_, i) => {
        // Undefined for the empty select at the end. Zero is a real alert, at the time itself, so
        // the checks below compare with undefined and never rely on truthiness.
        const current = form.alerts[i];
        // An alert whose minutes are not in ALERTS needs an option of its own, or the select would
        // have no option matching its value.
        const custom = current !== undefined && !ALERTS.some((a) => a.minutes === current);
        return (
          <select
            key={i}
            className="qel-input"
            aria-label={i === 0 ? 'Alert' : 'Second alert'}
            value={current ?? ''}
            onChange={(e) =>
              set({
                alerts: chooseAlert(form.alerts, i, e.target.value === '' ? null : Number(e.target.value)),
              })
            }
          >
            <option value="">{i === 0 ? 'None' : 'Add another…'}</option>
            {custom && <option value={current}>{alertLabel(current)}</option>}
            {ALERTS.map((a) => (
              <option key={a.minutes} value={a.minutes}>
                {a.label}
              </option>
            ))}
          </select>
        );
      })}
    </div>
  );
}
