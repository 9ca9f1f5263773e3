// The one-line banner above a message: the appointment the server found in it, to add to the calendar, or
// the event already saved from it, to look at on the month page.
import { useQueryClient } from '@tanstack/react-query';
import { CalendarCheck, CalendarPlus } from 'lucide-react';
import { useState } from 'react';
import type { MessageDetail } from '../../client/records';
import { useUi } from '../core/uiStore';
import { Button } from '../ui';
import { EventDialog } from './EventDialog';
import { detectedLabel } from './calendarDates';
import { draftOfDetected, type CalendarEventDraft, type EventDetection } from './calendarModel';
import { calendarKeys, useDetectedEvent } from './calendarQueries';

/** Folders whose mail is never read for appointments. */
const SKIPPED_FOLDERS: ReadonlySet<string> = new Set(['Junk', 'Phishing', 'Drafts']);

export function AddToCalendar({ message }: { message: MessageDetail }) {
  const id = message.summary.id;
  // possible phishing, junk and the user's own drafts are not sent off to be read
  const skipped = !!message.linksDisabled || SKIPPED_FOLDERS.has(message.summary.folder);
  const { data } = useDetectedEvent(id, !skipped);
  const [draft, setDraft] = useState<CalendarEventDraft | null>(null);
  const client = useQueryClient();
  const setView = useUi((s) => s.setView);

  if (skipped || !data) return null;
  const { added, event } = data;
  if (!added && !event) return null;

  return (
    <>
      <div className="cal-found" role="group" aria-label="Appointment in this email">
        {added ? (
          <>
            <CalendarCheck aria-hidden />
            <span className="cal-found-text">
              <b>{added.title}</b> is on your calendar · {detectedLabel(added)}
            </span>
            <Button
              type="button"
              size="sm"
              onClick={() => setView({ kind: 'calendar', date: added.start.slice(0, 10) })}
            >
              Open calendar
            </Button>
          </>
        ) : (
          event && (
            <>
              <CalendarPlus aria-hidden />
              <span className="cal-found-text">
                <b>{event.title}</b> · {detectedLabel(event)}
                {event.location && ` · ${event.location}`}
              </span>
              <Button type="button" size="sm" onClick={() => setDraft(draftOfDetected(event, id))}>
                Add to my calendar
              </Button>
            </>
          )
        )}
      </div>
      <EventDialog
        draft={draft}
        onClose={() => setDraft(null)}
        onSaved={(saved) =>
          client.setQueryData<EventDetection>(
            calendarKeys.detect(id),
            (cached) => cached && { ...cached, added: saved },
          )
        }
      />
    </>
  );
}
