// How the user's calendar looks to those who see it: their picture, its colour and the colours of event
// sources. Nothing changes on screen before the server has taken the change.
import { useQueryClient } from '@tanstack/react-query';
import { Camera, Check, X } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, IconButton, Input, cn } from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import { COLORS, type CalendarInfo, type CalendarProfile } from './calendarModel';
import { calendarKeys } from './calendarQueries';
import { shrinkPhoto } from './shrinkPhoto';

/** The colour a new source label gets. */
const NEW_SOURCE_COLOR = COLORS[3];

/**
 * The palette and a stored colour may differ in case: '#4f7cff' matches '#4F7CFF'. An undefined
 * colour matches nothing, so no swatch is marked.
 */
const sameColor = (a: string | undefined, b: string) => a?.toUpperCase() === b.toUpperCase();

/**
 * One button per palette colour, with the current one pressed and ticked. It holds no state: a
 * pick is only reported through onPick, and the tick moves when the caller passes a new current. A
 * stored colour outside the palette leaves every swatch unmarked, and picking the marked one
 * reports it again.
 */
function Swatches({
  current,
  tooltip,
  small = false,
  onPick,
}: {
  current: string | undefined;
  tooltip: string;
  small?: boolean;
  onPick: (color: string) => void;
}) {
  return (
    <span className={cn('share-swatches', small && 'is-small')}>
      {COLORS.map((color) => {
        const on = sameColor(current, color);
        return (
          <button
            key={color}
            type="button"
            className="share-swatch"
            title={tooltip}
            aria-label={tooltip}
            aria-pressed={on}
            style={{ background: color }}
            onClick={() => onPick(color)}
          >
            {on && <Check aria-hidden />}
          </button>
        );
      })}
    </span>
  );
}

/** Saves a change of how the calendar looks; the server's answer is what the screens show. */
function useSaveProfile() {
  const client = useQueryClient();
  // Failures end here in a toast, so callers may drop the promise with void. The profile is
  // partial: each caller sends only the field it changes.
  return async (profile: CalendarProfile) => {
    try {
      // The request is awaited before setQueryData is called, so a failed save leaves the cached
      // overview as it was. On success the answer replaces the whole overview, and every screen
      // reading that key redraws without another fetch.
      client.setQueryData(calendarKeys.overview, await api.saveCalendarProfile(profile));
    } catch (error) {
      toast.error("Couldn't save that", { description: errorMessage(error) });
    }
  };
}

/** The user's picture and the calendar's colour. */
export function HowYouAppear({ own }: { own: CalendarInfo }) {
  const saveProfile = useSaveProfile();
  // The file input is hidden; the round picture button and the text button both open it through
  // this ref.
  const chooser = useRef<HTMLInputElement>(null);

  const choosePicture = async (file: File | undefined) => {
    // The change event can come with no file, in which case there is nothing to read or save.
    if (!file) return;
    // Declared outside the try so that only reading and shrinking the file is covered by the
    // picture message. A failed save has its own toast inside saveProfile, and the two never show
    // for the same attempt.
    let photo: string;
    try {
      photo = await shrinkPhoto(file);
    } catch {
      toast.error("That picture couldn't be read. Try a JPEG or PNG.");
      return;
    }
    await saveProfile({ photo });
  };

  return (
    <section className="share-section" aria-labelledby="share-appear">
      <h3 id="share-appear">How you appear</h3>
      <div className="share-me">
        <button
          type="button"
          className="share-photo"
          title="Choose a picture"
          aria-label="Choose a picture"
          onClick={() => chooser.current?.click()}
        >
          <CalendarAvatar person={own} size={64} />
          <Camera aria-hidden className="share-photo-camera" />
        </button>
        <input
          ref={chooser}
          type="file"
          accept="image/*"
          hidden
          aria-label="Picture file"
          onChange={(e) => {
            // The file has to be taken before the value is emptied, because emptying the input
            // also clears its file list.
            const file = e.target.files?.[0];
            // emptied, so choosing the same file again still counts
            e.target.value = '';
            void choosePicture(file);
          }}
        />
        <div className="share-me-side">
          <div className="share-me-buttons">
            <Button type="button" size="sm" onClick={() => chooser.current?.click()}>
              {own.photo ? 'Change picture' : 'Add your picture'}
            </Button>
            {own.photo && (
              <Button type="button" size="sm" variant="ghost" onClick={() => void saveProfile({ photo: '' })}>
                Remove
              </Button>
            )}
          </div>
          <p className="share-hint">People you share your calendar with see this on each of your events.</p>
          <Swatches
            current={own.color}
            tooltip="Calendar colour"
            onPick={(color) => void saveProfile({ color })}
          />
        </div>
      </div>
    </section>
  );
}

/** The colours the user gives the sources of events, and a new source to add. */
export function SourceColours({ own, sources }: { own: CalendarInfo; sources: readonly string[] }) {
  const saveProfile = useSaveProfile();
  const [newLabel, setNewLabel] = useState('');
  // The labels as the cached overview has them. Each change below sends a copy of this whole map
  // with one entry altered, so it builds on the last answer from the server rather than on local
  // edits.
  const labels = own.sourceColors ?? {};
  // Lower-cased for the suggestions only. With 'KQ' labelled, a source 'kq' is not suggested,
  // though it can still be typed and then becomes an entry of its own, since the map's keys are
  // case-sensitive.
  const taken = new Set(Object.keys(labels).map((l) => l.toLowerCase()));
  const suggestions = sources.filter((s) => !taken.has(s.toLowerCase()));

  const addSource = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const label = newLabel.trim();
    // The Add button is disabled for a blank field, but this check also covers a submit that
    // doesn't come through the button.
    if (!label) return;
    // The field is emptied at once, before the server answers; the label lives on in the local
    // constant for the request below.
    setNewLabel('');
    // Spreading first and writing the label last means a new label is added to the existing ones,
    // while an exact repeat keeps its place and goes back to the new-source colour. With { KQ: red
    // }, adding 'KQ' changes that one entry, and adding 'kq' makes a second.
    void saveProfile({ sourceColors: { ...labels, [label]: NEW_SOURCE_COLOR } });
  };

  return (
    <section className="share-section" aria-labelledby="share-sources">
      <h3 id="share-sources">Colours by source</h3>
      <p className="share-hint">
        Give a source (the label on an event, like KQ or Brannow Group) a colour. Events with that source show
        in it. Your AI assistant can label events as it adds them.
      </p>
      {Object.keys(labels).length > 0 && (
        <ul className="share-list">
          {Object.entries(labels).map(([label, color]) => (
            <li key={label} className="share-source">
              <span className="event-dot" aria-hidden style={{ background: color }} />
              <span className="share-source-label">{label}</span>
              <Swatches
                small
                current={color}
                tooltip={`Colour ${label}`}
                onPick={(next) => void saveProfile({ sourceColors: { ...labels, [label]: next } })}
              />
              <IconButton
                type="button"
                size="sm"
                label={`Remove ${label}`}
                onClick={() => void saveProfile({ sourceColors: { ...labels, [label]: '' } })}
              >
                <X />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
      <form className="share-form" onSubmit={addSource}>
        <Input
          aria-label="New source"
          placeholder="Add a source, e.g. KQ"
          maxLength={60}
          list="share-source-suggestions"
          value={newLabel}
          onChange={(e) => setNewLabel(e.target.value)}
        />
        <datalist id="share-source-suggestions">
          {suggestions.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
        <Button type="submit" disabled={!newLabel.trim()}>
          Add
        </Button>
      </form>
    </section>
  );
}
