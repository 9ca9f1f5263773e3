// How the user's calendar looks to those who see it (picture, colour, colours of event sources), whom it is
// shared with and how, and the calendars others share with the user. Sharing goes one way. Nothing changes
// on screen before the server has taken the change.
import { useQueryClient } from '@tanstack/react-query';
import { Camera, Check, Eye, Pencil, UserMinus, UserPlus, X } from 'lucide-react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, ChoiceSelect, IconButton, Input, Modal, Spinner, cn, confirmDialog } from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import {
  COLORS,
  type CalendarInfo,
  type CalendarMember,
  type CalendarOverview,
  type CalendarProfile,
  type CalendarRole,
} from './calendarModel';
import { calendarKeys, refreshCalendars, useCalendars } from './calendarQueries';
import { shrinkPhoto } from './shrinkPhoto';

const ROLE_LABEL: Readonly<Record<CalendarRole, string>> = { viewer: 'Can view', editor: 'Can edit' };
/** The colour a new source label gets. */
const NEW_SOURCE_COLOR = COLORS[3];

const sameColor = (a: string | undefined, b: string) => a?.toUpperCase() === b.toUpperCase();

/** One person: their avatar, their name cut to the width, a second line, and actions at the right. */
export function Row({
  person,
  sub,
  children,
}: {
  person: CalendarMember | CalendarInfo;
  sub?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <li className="share-row">
      <CalendarAvatar person={person} size={30} />
      <span className="share-row-who">
        <span className="share-row-name">{person.name}</span>
        {sub && <span className="share-row-sub">{sub}</span>}
      </span>
      {children}
    </li>
  );
}

const ROLE_CHOICES = Object.entries(ROLE_LABEL) as Array<[CalendarRole, string]>;

function RoleChoice(props: { label: string; value: CalendarRole; onChange: (role: CalendarRole) => void }) {
  return <ChoiceSelect {...props} choices={ROLE_CHOICES} className="share-role" />;
}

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

export interface CalendarSharingDialogProps {
  open: boolean;
  onClose: () => void;
}

/** Stays mounted while the month page is shown, so what was typed is still there when it opens again. */
export function CalendarSharingDialog({ open, onClose }: CalendarSharingDialogProps) {
  const client = useQueryClient();
  const overview = useCalendars().data;
  const [address, setAddress] = useState('');
  const [role, setRole] = useState<CalendarRole>('viewer');
  const [busy, setBusy] = useState(false);
  const [newLabel, setNewLabel] = useState('');
  const sharing = useRef(false);
  const chooser = useRef<HTMLInputElement>(null);

  const own = overview?.calendars.find((c) => c.mine);
  const shared = overview?.calendars.filter((c) => !c.mine) ?? [];
  const members = overview?.members ?? [];
  const labels = own?.sourceColors ?? {};
  const taken = new Set(Object.keys(labels).map((l) => l.toLowerCase()));
  const suggestions = (overview?.sources ?? []).filter((s) => !taken.has(s.toLowerCase()));

  const saveProfile = async (profile: CalendarProfile) => {
    try {
      client.setQueryData(calendarKeys.overview, await api.saveCalendarProfile<CalendarOverview>(profile));
    } catch (error) {
      toast.error("Couldn't save that", { description: errorMessage(error) });
    }
  };

  const choosePicture = async (file: File | undefined) => {
    if (!file) return;
    let photo: string;
    try {
      photo = await shrinkPhoto(file);
    } catch {
      toast.error("That picture couldn't be read. Try a JPEG or PNG.");
      return;
    }
    await saveProfile({ photo });
  };

  const addSource = (e: FormEvent) => {
    e.preventDefault();
    const label = newLabel.trim();
    if (!label) return;
    setNewLabel('');
    void saveProfile({ sourceColors: { ...labels, [label]: NEW_SOURCE_COLOR } });
  };

  const share = async (e: FormEvent) => {
    e.preventDefault();
    const email = address.trim();
    if (!email || sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      const member = await api.shareCalendar<CalendarMember>(email, role);
      setAddress('');
      toast.success(`Your calendar is shared with ${member.name}`, {
        description:
          member.role === 'viewer'
            ? 'They can see your appointments and reminders.'
            : 'They can see, add and change your appointments and reminders.',
      });
      refreshCalendars(client);
    } catch (error) {
      toast.error("Couldn't share your calendar", { description: errorMessage(error) });
    } finally {
      sharing.current = false;
      setBusy(false);
    }
  };

  const changeRole = async (member: CalendarMember, next: CalendarRole) => {
    if (next === member.role || !member.email) return;
    try {
      await api.shareCalendar(member.email, next);
    } catch (error) {
      toast.error(`Couldn't change what ${member.name} can do`, { description: errorMessage(error) });
    }
    refreshCalendars(client);
  };

  /** Asks first; then makes the change, says so when it fails, and refreshes either way. */
  const afterAsking = async (
    title: string,
    body: string,
    confirmLabel: string,
    change: () => Promise<unknown>,
  ) => {
    if (!(await confirmDialog(title, body, { confirmLabel, danger: true }))) return;
    try {
      await change();
    } catch (error) {
      toast.error(errorMessage(error));
    }
    refreshCalendars(client);
  };

  const stopSharing = (member: CalendarMember) =>
    afterAsking(
      `Stop sharing with ${member.name}?`,
      'They will no longer see your calendar.',
      'Stop sharing',
      () => api.unshareCalendar(member.userId),
    );

  const leave = (calendar: CalendarInfo) =>
    afterAsking(
      `Remove ${calendar.name}'s calendar?`,
      `You will no longer see it. ${calendar.name} can share it with you again.`,
      'Remove',
      () => api.leaveCalendar(calendar.id),
    );

  return (
    <Modal open={open} onClose={onClose} width={540} title="Calendar sharing">
      {!own ? (
        <div className="share-loading">
          <Spinner />
        </div>
      ) : (
        <div className="share-dialog">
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
                    <Button
                      type="button"
                      size="sm"
                      variant="ghost"
                      onClick={() => void saveProfile({ photo: '' })}
                    >
                      Remove
                    </Button>
                  )}
                </div>
                <p className="share-hint">
                  People you share your calendar with see this on each of your events.
                </p>
                <Swatches
                  current={own.color}
                  tooltip="Calendar colour"
                  onPick={(color) => void saveProfile({ color })}
                />
              </div>
            </div>
          </section>

          <section className="share-section" aria-labelledby="share-sources">
            <h3 id="share-sources">Colours by source</h3>
            <p className="share-hint">
              Give a source (the label on an event, like KQ or Brannow Group) a colour. Events with that
              source show in it. Your AI assistant can label events as it adds them.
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

          <section className="share-section" aria-labelledby="share-mine">
            <h3 id="share-mine">Share my calendar</h3>
            <form className="share-form" onSubmit={share}>
              <Input
                type="email"
                aria-label="Their Qel Mail address"
                placeholder="Their Qel Mail address"
                value={address}
                onChange={(e) => setAddress(e.target.value)}
              />
              <RoleChoice label="What they can do" value={role} onChange={setRole} />
              <Button
                type="submit"
                variant="primary"
                icon={<UserPlus />}
                loading={busy}
                disabled={!address.trim()}
              >
                Share
              </Button>
            </form>
            <p className="share-hint">
              People need an account on this Qel Mail server. Sharing goes one way: ask them to share theirs
              to see it here.
            </p>
            {members.length === 0 ? (
              <p className="share-none">Not shared with anyone yet.</p>
            ) : (
              <ul className="share-list" aria-label="People who see your calendar">
                {members.map((m) => (
                  <Row key={m.userId} person={m} sub={m.email}>
                    <RoleChoice
                      label={`What ${m.name} can do`}
                      value={m.role}
                      onChange={(next) => void changeRole(m, next)}
                    />
                    <IconButton
                      type="button"
                      size="sm"
                      label={`Stop sharing with ${m.name}`}
                      onClick={() => void stopSharing(m)}
                    >
                      <UserMinus />
                    </IconButton>
                  </Row>
                ))}
              </ul>
            )}
          </section>

          {shared.length > 0 && (
            <section className="share-section" aria-labelledby="share-theirs">
              <h3 id="share-theirs">Shared with me</h3>
              <ul className="share-list" aria-label="Calendars shared with you">
                {shared.map((c) => (
                  <Row key={c.id} person={c} sub={c.email}>
                    <span className="share-role-shown">
                      {c.role === 'viewer' ? <Eye aria-hidden /> : <Pencil aria-hidden />}
                      {ROLE_LABEL[c.role]}
                    </span>
                    <IconButton
                      type="button"
                      size="sm"
                      label={`Remove ${c.name}'s calendar`}
                      onClick={() => void leave(c)}
                    >
                      <X />
                    </IconButton>
                  </Row>
                ))}
              </ul>
            </section>
          )}

          <footer className="share-footer">
            <Button type="button" variant="primary" onClick={onClose}>
              Done
            </Button>
          </footer>
        </div>
      )}
    </Modal>
  );
}
