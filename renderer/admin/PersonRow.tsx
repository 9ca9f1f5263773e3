/*
 * Draws one person in the admin list and carries out the changes that need nothing more than a
 * click or a confirmation. The row holds no state: each action calls the API, reports trouble as a
 * toast and asks the owner to refresh, and the new state comes back as props. Removing an address,
 * giving up a catch-all and cancelling an invitation share one confirm-call-refresh path.
 * Resetting two-step verification, disabling and issuing a new code have their own handlers
 * because their steps differ. Adding an address and choosing a catch-all are handed to the owner
 * through callbacks.
 */
import { AtSign, KeyRound, RefreshCw, UserX, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import { ago } from '../core/ago';
import { api, errorMessage } from '../core/api';
import { Avatar, Button, Chip, Favicon, IconButton, confirmDialog } from '../ui';
import { userLabel, type AdminUser } from './adminLists';
import { showCode } from './CodeDialog';
import type { Invite } from './peopleLists';

const RED = '#f43f5e';
const AMBER = '#f59e0b';

export interface PersonRowProps {
  /**
   * Source of the role, disabled and two-step chips, and of the id that the account calls are made
   * with.
   */
  user: AdminUser;
  /** The signed-in user's own row. */
  isViewer: boolean;
  /**
   * Gates the catch-all controls, the two-step reset and the enable/disable button. Adding and
   * removing addresses is offered without it.
   */
  systemAdmin: boolean;
  /**
   * Each address becomes a React key, so the list must not hold duplicates.
   */
  addresses: readonly string[];
  /** The domains this person is the catch-all of. */
  catchAlls: readonly string[];
  /**
   * Its presence, even when expired, swaps the account controls for "New code" and the cancel
   * button, and hides "Make catch-all…".
   */
  invite?: Invite;
  /** Some domain is hosted, so there is something to be the catch-all of. */
  hasDomains: boolean;
  onAddAddress: () => void;
  onCatchAll: () => void;
  /**
   * Started after a change and not awaited by the row, and its result is ignored.
   */
  refresh: () => Promise<unknown>;
  /** Drawn under the address chips: the person's linked accounts. */
  children?: ReactNode;
}

/**
 * Shared failure toast: the title says what the person tried to do, the description gives the
 * reason taken from the error.
 */
const failed = (title: string, e: unknown) => toast.error(title, { description: errorMessage(e) });

/** One person with their chips, addresses and catch-alls, and the controls the viewer's rights give. */
export function PersonRow(props: PersonRowProps) {
  // children, onAddAddress and onCatchAll are left in props and read where they are drawn.
  const { user, isViewer, systemAdmin, addresses, catchAlls, invite, hasDomains, refresh } = props;
  const name = userLabel(user);
  // True only for an invitation that can still be used. TypeScript carries this check over to
  // invite, so the JSX below can read its fields after testing live.
  const live = invite !== undefined && !invite.expired;

  /** Asks first; whatever the server says, the rows then show its state. */
  const confirmed = async (
    ask: { title: string; body: string; confirmLabel: string },
    failure: string,
    call: () => Promise<unknown>,
  ) => {
    // Declining ends here, before the call and the refresh, so a cancelled dialog leaves the row
    // and the server untouched.
    if (!(await confirmDialog(ask.title, ask.body, { confirmLabel: ask.confirmLabel, danger: true }))) return;
    try {
      await call();
    } catch (e) {
      // The error stops here instead of being rethrown, so control goes on to the refresh below
      // after a failure too.
      failed(failure, e);
    }
    void refresh();
  };

  const removeAddress = (address: string) =>
    confirmed(
      {
        title: `Remove ${address}?`,
        body: `New mail to ${address} will go to the domain's catch-all and domain admins instead.`,
        confirmLabel: 'Remove',
      },
      `Couldn't remove ${address}`,
      () => api.removeAddress(address),
    );

  // Takes the domain because one person can be the catch-all of several, and each chip passes its
  // own. Only a system admin gets the button that leads here.
  const stopCatchAll = (domain: string) =>
    confirmed(
      {
        title: `Remove ${name} as the catch-all for ${domain}?`,
        body: `Mail to addresses nobody owns on ${domain} will then go only to the domain's admins.`,
        confirmLabel: 'Remove',
      },
      "Couldn't change the catch-all",
      () => api.setCatchAll(domain, ''),
    );

  // Reached from the icon button that stands beside "New code" for pending and expired invitations
  // alike.
  const cancelInvite = () =>
    confirmed(
      {
        title: `Cancel ${name}'s invitation?`,
        body: 'Their account and addresses are removed.',
        confirmLabel: 'Cancel invitation',
      },
      "Couldn't cancel the invitation",
      () => api.revokeInvite(user.id, true),
    );

  // Doesn't use confirmed, because this action announces success and skips the refresh when the
  // call fails.
  const resetMfa = async () => {
    const ok = await confirmDialog(
      `Reset ${name}'s two-step verification?`,
      "Use this if they lost their phone. They're signed out everywhere and set up their authenticator app again at their next sign-in.",
      { confirmLabel: 'Reset', danger: true },
    );
    if (!ok) return;
    try {
      await api.resetUserMfa(user.id);
    } catch (e) {
      // Returning after this toast matters: falling through would announce a reset that did not
      // happen.
      failed("Couldn't reset two-step verification", e);
      return;
    }
    toast.success(`${name} will set up two-step verification at their next sign-in`);
    void refresh();
  };

  // Runs without a confirmation, as the same button undoes it. The refresh follows success and
  // failure alike.
  const toggleDisabled = async () => {
    try {
      // Sends the opposite of the flag currently in props: a row with disabled false sends true.
      // Nothing is flipped locally, so the button keeps its label until refreshed props arrive.
      await api.updateUser(user.id, { disabled: !user.disabled });
    } catch (e) {
      // The flag still holds the old state here, so disabled true means that enabling was what
      // failed.
      failed(user.disabled ? `Couldn't enable ${name}` : `Couldn't disable ${name}`, e);
    }
    void refresh();
  };

  // The code is shown only if the call succeeds. A failure gives a toast, with neither a refresh
  // nor a dialog.
  const newCode = async () => {
    try {
      const result = await api.resendInvite(user.id);
      // Not awaited, so the code appears without waiting for the list to reload.
      void refresh();
      showCode(result);
    } catch (e) {
      failed("Couldn't make a new code", e);
    }
  };

  // An invitation chip takes precedence over the two-step one, so someone who hasn't joined yet
  // isn't also marked "2-step not set up". The viewer's own row has no enable/disable button,
  // which keeps admins from disabling themselves here. Domain keys carry a "catch-all:" prefix to
  // keep them apart from the address keys among the same chips.
  return (
    <li className="person" aria-label={name}>
      <Avatar name={user.displayName} address={user.email} size={36} />
      <div className="person-main">
        <div className="person-name">
          <b>{name}</b>
          {user.role === 'admin' && <Chip>admin</Chip>}
          {user.disabled && <Chip color={RED}>disabled</Chip>}
          {invite ? (
            invite.expired ? (
              <Chip color={RED}>invite expired</Chip>
            ) : (
              <Chip color={AMBER}>invited</Chip>
            )
          ) : (
            !user.mfaEnabled && <Chip color={AMBER}>2-step not set up</Chip>
          )}
          {isViewer && <span className="person-you">you</span>}
        </div>
        <div className="person-line">
          Signs in as {user.email}
          {live && ` · invite expires ${ago(invite.expiresUtc)}`}
          {live && invite.sentTo && ` · sent to ${invite.sentTo}`}
        </div>
        <div className="person-chips">
          {addresses.map((address) => (
            <Chip key={address} className="person-chip">
              <Favicon domain={domainOf(address)} size={14} />
              <span>{address}</span>
              <button
                type="button"
                className="person-chip-remove"
                title="Remove address"
                aria-label={`Remove ${address}`}
                onClick={() => void removeAddress(address)}
              >
                <X aria-hidden />
              </button>
            </Chip>
          ))}
          {catchAlls.map((domain) => (
            <Chip key={`catch-all:${domain}`} className="person-chip">
              <span className="person-chip-text" title="Receives mail for unknown addresses on this domain">
                <AtSign aria-hidden />
                catch-all · {domain}
              </span>
              {systemAdmin && (
                <button
                  type="button"
                  className="person-chip-remove"
                  title="Stop being the catch-all for this domain"
                  aria-label={`Stop being the catch-all for ${domain}`}
                  onClick={() => void stopCatchAll(domain)}
                >
                  <X aria-hidden />
                </button>
              )}
            </Chip>
          ))}
          {systemAdmin && !invite && hasDomains && (
            <Button type="button" size="sm" variant="ghost" onClick={props.onCatchAll}>
              Make catch-all…
            </Button>
          )}
          <Button type="button" size="sm" variant="ghost" onClick={props.onAddAddress}>
            Add address
          </Button>
        </div>
        {props.children}
      </div>
      <div className="person-actions">
        {invite && (
          <>
            <Button type="button" size="sm" icon={<RefreshCw />} onClick={() => void newCode()}>
              New code
            </Button>
            <IconButton
              type="button"
              size="sm"
              label="Cancel invitation and remove account"
              onClick={() => void cancelInvite()}
            >
              <UserX />
            </IconButton>
          </>
        )}
        {systemAdmin && !invite && user.mfaEnabled && (
          <IconButton
            type="button"
            size="sm"
            label="Reset two-step verification (lost phone)"
            onClick={() => void resetMfa()}
          >
            <KeyRound />
          </IconButton>
        )}
        {systemAdmin && !invite && !isViewer && (
          <Button
            type="button"
            size="sm"
            variant={user.disabled ? 'soft' : 'ghost'}
            onClick={() => void toggleDisabled()}
          >
            {user.disabled ? 'Enable' : 'Disable'}
          </Button>
        )}
      </div>
    </li>
  );
}
