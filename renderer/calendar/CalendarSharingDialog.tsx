// How the user's calendar looks to those who see it, whom it is shared with and how, and the calendars
// others share with the user. Sharing goes one way. Nothing changes on screen before the server has taken
// the change.
import { useQueryClient } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import {
  Button,
  IconButton,
  Modal,
  ShareByAddress,
  ShareRoleShown,
  ShareRow,
  SharedWithRow,
  Spinner,
  confirmDialog,
  useShareDraft,
  type ShareRole,
} from '../ui';
import { CalendarAvatar } from './CalendarAvatar';
import { HowYouAppear, SourceColours } from './CalendarLooks';
import type { CalendarInfo, CalendarMember } from './calendarModel';
import { refreshCalendars, useCalendars } from './calendarQueries';

export interface CalendarSharingDialogProps {
  open: boolean;
  onClose: () => void;
}

/** Stays mounted while the month page is shown, so what was typed is still there when it opens again. */
export function CalendarSharingDialog({ open, onClose }: CalendarSharingDialogProps) {
  const client = useQueryClient();
  // Undefined until the overview arrives. The lists below fall back to empty ones, and a missing
  // own calendar makes the dialog show its spinner.
  const overview = useCalendars().data;
  // The overview holds the user's calendar and those of others in one list, told apart by the mine
  // flag.
  const own = overview?.calendars.find((c) => c.mine);
  const shared = overview?.calendars.filter((c) => !c.mine) ?? [];
  const members = overview?.members ?? [];
  // Held in this component rather than in the modal's content, so the typed address and role
  // outlive the closing of the modal. New shares start out as viewer.
  const draft = useShareDraft('viewer');

  // Has no catch: a refusal is passed on to ShareByAddress, which reports it with its failure text
  // and keeps the address. The toast and the refresh therefore happen only after the server has
  // accepted the share.
  const share = async (email: string, role: ShareRole) => {
    const member = await api.shareCalendar(email, role);
    // Name and role are taken from the server's answer, since the typed address says nothing about
    // the person's name.
    toast.success(`Your calendar is shared with ${member.name}`, {
      description:
        member.role === 'viewer'
          ? 'They can see your appointments and reminders.'
          : 'They can see, add and change your appointments and reminders.',
    });
    refreshCalendars(client);
  };

  const changeRole = async (member: CalendarMember, next: ShareRole) => {
    // The request names the member by address, so one without an address cannot be changed here.
    // Choosing the current role again sends nothing.
    if (next === member.role || !member.email) return;
    try {
      // Sharing with someone who already has access sets their role, so no separate request is
      // needed.
      await api.shareCalendar(member.email, next);
    } catch (error) {
      toast.error(`Couldn't change what ${member.name} can do`, { description: errorMessage(error) });
    }
    // Runs after a failure as well, so the row goes back to whatever the server holds. Until the
    // new overview arrives the row shows the old role.
    refreshCalendars(client);
  };

  /** Asks first; then makes the change, says so when it fails, and refreshes either way. */
  const afterAsking = async (
    title: string,
    body: string,
    confirmLabel: string,
    change: () => Promise<unknown>,
  ) => {
    // Execution stops here until the question is answered; declining ends the action with no
    // request and no refresh.
    if (!(await confirmDialog(title, body, { confirmLabel, danger: true }))) return;
    try {
      // The change comes in as a function, so its request does not start until this point. A
      // promise passed in its place would already have been sent while the question was still
      // open.
      await change();
    } catch (error) {
      toast.error(errorMessage(error));
    }
    refreshCalendars(client);
  };

  // Identifies the member by user id, unlike a role change, so it also works for a member without
  // an address.
  const stopSharing = (member: CalendarMember) =>
    afterAsking(
      `Stop sharing with ${member.name}?`,
      'They will no longer see your calendar.',
      'Stop sharing',
      () => api.unshareCalendar(member.userId),
    );

  // Goes by the calendar's id: this gives up the user's view of someone else's calendar, while
  // stopSharing above takes a member's view of the user's own away.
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
          <HowYouAppear own={own} />
          <SourceColours own={own} sources={overview?.sources ?? []} />

          <section className="share-section" aria-labelledby="share-mine">
            <h3 id="share-mine">Share my calendar</h3>
            <ShareByAddress
              draft={draft}
              onShare={share}
              failure="Couldn't share your calendar"
              hint="People need an account on this Qel Mail server. Sharing goes one way: ask them to share theirs to see it here."
            />
            {members.length === 0 ? (
              <p className="share-none">Not shared with anyone yet.</p>
            ) : (
              <ul className="share-list" aria-label="People who see your calendar">
                {members.map((m) => (
                  <SharedWithRow
                    key={m.userId}
                    avatar={<CalendarAvatar person={m} size={30} />}
                    name={m.name}
                    email={m.email}
                    role={m.role}
                    onRole={(next) => void changeRole(m, next)}
                    onStop={() => void stopSharing(m)}
                  />
                ))}
              </ul>
            )}
          </section>

          {shared.length > 0 && (
            <section className="share-section" aria-labelledby="share-theirs">
              <h3 id="share-theirs">Shared with me</h3>
              <ul className="share-list" aria-label="Calendars shared with you">
                {shared.map((c) => (
                  <ShareRow
                    key={c.id}
                    avatar={<CalendarAvatar person={c} size={30} />}
                    name={c.name}
                    sub={c.email}
                  >
                    <ShareRoleShown role={c.role} />
                    <IconButton
                      type="button"
                      size="sm"
                      label={`Remove ${c.name}'s calendar`}
                      onClick={() => void leave(c)}
                    >
                      <X />
                    </IconButton>
                  </ShareRow>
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
