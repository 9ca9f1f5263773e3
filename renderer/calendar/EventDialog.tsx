// The one place events are made, changed and deleted. A change or a delete always applies to the whole
// event, every repeat of it; events of a calendar shared to view open read-only.
import { useQueryClient } from '@tanstack/react-query';
import { Eye, MapPin, Repeat, Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { useAction } from '../core/useAction';
import { Button, Input, Modal, Textarea, cn, confirmDialog } from '../ui';
import { askToNotify } from './calendarAlerts';
import { colorOf, type CalendarEvent, type CalendarEventDraft, type CalendarInfo } from './calendarModel';
import { calendarKeys, useCalendars } from './calendarQueries';
import { EventAlerts } from './EventAlerts';
import { EventCalendarField } from './EventCalendarField';
import { endsBeforeStart, eventInput, formOf, type EventForm } from './eventForm';
import { EventWhen } from './EventWhen';

export interface EventDialogProps {
  /**
   * Null or undefined keeps the dialog closed. Which object it is matters, not only its content: a
   * new object starts a new form.
   */
  draft: CalendarEventDraft | null | undefined;
  onClose: () => void;
  /**
   * Called with the server's answer after a successful save, just before onClose. A delete does
   * not call it.
   */
  onSaved?: (event: CalendarEvent) => void;
}

// each draft handed over opens a fresh form
const draftKeys = new WeakMap<CalendarEventDraft, number>();
/**
 * Raised before use, so the first draft gets key 1.
 */
let nextDraftKey = 0;
/**
 * The same object gives the same key on each render, so typed text survives when the parent
 * renders again. Two drafts with equal content get different keys and React mounts a new Editor
 * for the second. A caller must therefore keep its draft object stable: building one inline on
 * each render would reset the form each time. The WeakMap does not keep old drafts in memory.
 */
function keyOf(draft: CalendarEventDraft): number {
  let key = draftKeys.get(draft);
  if (key === undefined) draftKeys.set(draft, (key = ++nextDraftKey));
  return key;
}

/**
 * A draft with an id is an existing event and is titled plainly; without one, its kind picks the
 * title for something new.
 */
export function EventDialog({ draft, onClose, onSaved }: EventDialogProps) {
  const title = draft?.id ? 'Event' : draft?.kind === 'reminder' ? 'New reminder' : 'New event';
  return (
    <Modal open={!!draft} onClose={onClose} width={540} title={title}>
      {draft && <Editor key={keyOf(draft)} draft={draft} onClose={onClose} onSaved={onSaved} />}
    </Modal>
  );
}

/**
 * One shared array, so renders before the overview arrives all see the same reference.
 */
const NO_CALENDARS: CalendarInfo[] = [];

export interface EditorProps {
  draft: CalendarEventDraft;
  onClose: () => void;
  onSaved?: (event: CalendarEvent) => void;
}

/** The form inside the dialog: every field of the event, and saving or deleting it. */
export function Editor({ draft, onClose, onSaved }: EditorProps) {
  const client = useQueryClient();
  const overview = useCalendars().data;
  const calendars = overview?.calendars ?? NO_CALENDARS;
  // Empty until the overview arrives.
  const ownId = calendars.find((c) => c.mine)?.id ?? '';
  // The initializer runs once per mount, so a later draft reaches the form only through the
  // remount that keyOf causes. Edits live in this state and the draft is left untouched.
  const [form, setForm] = useState<EventForm>(() => formOf(draft, ownId));

  const existing = !!draft.id;
  // the own calendar fills in as soon as the overview arrives
  const calendarId = form.calendarId || ownId;
  // Undefined while the overview is loading, and also when the calendar is not in it.
  const chosen = calendars.find((c) => c.id === calendarId);
  // Depends on the loaded role, so the notice and the disabled fields appear together with the
  // overview. A new event is never read-only.
  const readOnly = existing && chosen?.role === 'viewer';
  const editable = calendars.filter((c) => c.role !== 'viewer');
  // With one editable calendar a new event has nothing to choose, so the field is hidden. An
  // existing event in somebody else's calendar shows it even then, to say whose it is.
  const showCalendar = editable.length > 1 || (existing && !!chosen && !chosen.mine);
  // Read from the draft and not the form: the notice and the delete question are about the event
  // as it was opened, whatever the Repeat field says now.
  const repeats = !!draft.repeat && draft.repeat !== 'none';
  const appointment = form.kind === 'appointment';
  const canSave = form.title.trim() !== '';

  // Merges into the latest state, so two patches made before the next render both survive.
  const set = (patch: Partial<EventForm>) => setForm((f) => ({ ...f, ...patch }));

  // The draft's id decides between update and create. An update is addressed by the calendar the
  // draft came from. If the request throws, the steps after it are skipped, so the dialog stays
  // open with everything typed.
  const { busy, run: store } = useAction(async (input: ReturnType<typeof eventInput>) => {
    const saved = draft.id
      ? await api.updateCalendarEvent(draft.calendarId ?? calendarId, draft.id, input)
      : await api.createCalendarEvent(input);
    // Not awaited, so the dialog closes without waiting for events to load again.
    void client.invalidateQueries({ queryKey: calendarKeys.allEvents });
    onSaved?.(saved);
    onClose();
  }, "Couldn't save the event");
  const save = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a page.
    e?.preventDefault();
    // Checked here as well as on the button, because this is the one way into saving. The busy
    // check stops a second submit while the first is still running.
    if (readOnly || !canSave || !form.startDate || busy) return;
    // Puts in the calendar with its fallback, since the form's own calendarId may still be empty
    // if it was opened before the overview arrived.
    const input = eventInput({ ...form, calendarId }, draft);
    // Checks the input as it would be sent. A start at 10:00 and an end at 09:00 on the same day
    // stops here, with no request made.
    if (endsBeforeStart(input)) {
      toast.error("Couldn't save the event", { description: 'It ends before it starts. Set its end later.' });
      return;
    }
    // Asked only when the event has an alert, and not awaited, so the save does not depend on the
    // answer.
    if (input.reminders.length) askToNotify();
    await store(input);
  };

  // Marks the detected entries stale as well as the events, which saving does not do.
  const { busy: deleting, run: deleteEvent } = useAction(async (id: string) => {
    await api.deleteCalendarEvent(draft.calendarId ?? calendarId, id);
    void client.invalidateQueries({ queryKey: calendarKeys.allEvents });
    void client.invalidateQueries({ queryKey: calendarKeys.allDetected });
    onClose();
  });
  // Asks first and sends nothing unless the user confirms. A draft without an id has nothing on
  // the server to delete.
  const remove = async () => {
    if (!draft.id || deleting) return;
    // the draft keeps the title the event opened with, whatever the field says by now
    const ok = await confirmDialog(
      `Delete “${draft.title ?? ''}”?`,
      repeats
        ? 'This is a repeating event. Every repeat of it is deleted.'
        : 'It is removed from the calendar for good.',
      { confirmLabel: 'Delete', danger: true },
    );
    if (!ok) return;
    await deleteEvent(draft.id);
  };

  // The disabled fieldset turns off all the fields inside it at once. The footer sits outside, so
  // Close still works on a read-only event. Buttons other than the submit one are typed as plain
  // buttons, or a click on them would also save.
  return (
    <form className="event-editor" onSubmit={save} aria-label={existing ? 'Event' : 'New event'}>
      {readOnly && (
        <p className="event-notice">
          <Eye aria-hidden />
          {chosen?.name || 'Someone'} shared this calendar with you to view. You can&apos;t change it.
        </p>
      )}
      {existing && !readOnly && repeats && (
        <p className="event-notice">
          <Repeat aria-hidden />
          This event repeats. The dates below are its first time, and a change applies to every repeat.
        </p>
      )}
      <fieldset className="event-fields" disabled={readOnly}>
        {!existing && (
          <div className="event-kind" role="group" aria-label="Kind">
            {(['appointment', 'reminder'] as const).map((kind) => (
              <button
                key={kind}
                type="button"
                className={cn('qel-chip', 'pill', form.kind === kind && 'is-active')}
                aria-pressed={form.kind === kind}
                onClick={() =>
                  set(kind === 'reminder' && form.alerts.length === 0 ? { kind, alerts: [0] } : { kind })
                }
              >
                {kind === 'appointment' ? 'Appointment' : 'Reminder'}
              </button>
            ))}
          </div>
        )}

        <Input
          className="event-title"
          aria-label="Title"
          placeholder={appointment ? 'Title' : 'Remind me to…'}
          value={form.title}
          autoFocus={!existing}
          onChange={(e) => set({ title: e.target.value })}
        />

        <EventWhen form={form} set={set} setForm={setForm} />

        <EventAlerts form={form} set={set} />

        {appointment && (
          <label className="event-row">
            <MapPin aria-hidden className="event-row-icon" />
            <Input
              aria-label="Location"
              placeholder="Location"
              value={form.location}
              onChange={(e) => set({ location: e.target.value })}
            />
          </label>
        )}

        <label className="event-row">
          <span
            className="event-dot"
            aria-hidden
            style={{ background: colorOf(calendars, { calendarId, source: form.source }) }}
          />
          <Input
            aria-label="Source"
            placeholder="Source, e.g. KQ (its colour is set in Share)"
            maxLength={60}
            list="event-sources"
            value={form.source}
            onChange={(e) => set({ source: e.target.value })}
          />
          <datalist id="event-sources">
            {(overview?.sources ?? []).map((s) => (
              <option key={s} value={s} />
            ))}
          </datalist>
        </label>

        <Textarea
          aria-label="Notes"
          placeholder="Notes"
          rows={3}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
        />

        {showCalendar && (
          <EventCalendarField
            existing={existing}
            chosen={chosen}
            calendarId={calendarId}
            editable={editable}
            onChoose={(id) => set({ calendarId: id })}
          />
        )}
      </fieldset>

      <footer className="event-footer">
        {existing && !readOnly && (
          <Button
            type="button"
            variant="ghost"
            className="event-delete"
            icon={<Trash2 />}
            loading={deleting}
            onClick={remove}
          >
            Delete
          </Button>
        )}
        <span className="event-footer-gap" />
        <Button type="button" variant="ghost" onClick={onClose}>
          {readOnly ? 'Close' : 'Cancel'}
        </Button>
        {!readOnly && (
          <Button type="submit" variant="primary" disabled={!canSave} loading={busy}>
            {existing ? 'Save' : appointment ? 'Add event' : 'Add reminder'}
          </Button>
        )}
      </footer>
    </form>
  );
}
