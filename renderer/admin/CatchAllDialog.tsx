/*
 * Lists the hosted domains in a modal and lets the viewer hand the catch-all of each to the person
 * passed in as `user`. A click sends the change through the API, shows a toast and then awaits
 * `onDone`. The rows are drawn from the `domains` prop, so a new holder appears only once the
 * parent passes updated domains. `busy` holds the name of the domain being changed and locks the
 * other buttons until the change settles.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, Favicon, Modal } from '../ui';
import { userLabel, type AdminUser, type HostedDomain } from './adminLists';

export interface CatchAllDialogProps {
  /** Closed while empty. */
  user: AdminUser | null;
  domains: readonly HostedDomain[];
  users: readonly AdminUser[];
  onClose: () => void;
  onDone: () => Promise<unknown>;
}

/** Makes one person the catch-all of domains, one change at a time; it stays open to show each result. */
export function CatchAllDialog({ user, domains, users, onClose, onDone }: CatchAllDialogProps) {
  const [busy, setBusy] = useState<string | null>(null);
  const name = user ? userLabel(user) : '';

  // Falls back to "another user" when the holder's id is not in `users`, so a list that is
  // incomplete or still empty doesn't make a taken domain look free.
  const holderOf = (domain: HostedDomain) => {
    if (!domain.catchAllUserId) return 'No catch-all yet';
    const holder = users.find((u) => u.id === domain.catchAllUserId);
    return `Catch-all: ${holder ? userLabel(holder) : 'another user'}`;
  };

  // Takes the person as an argument because `user` may be null in this scope; the call comes from
  // inside the `user &&` branch, where it is known to be set.
  const make = async (target: AdminUser, domain: string) => {
    setBusy(domain);
    try {
      await api.setCatchAll(domain, target.id);
      toast.success(`${userLabel(target)} now receives the catch-all for ${domain}`);
      // Awaited while `busy` is still set, so the buttons stay locked until the caller's own work
      // has settled too.
      await onDone();
    } catch (e) {
      toast.error("Couldn't change the catch-all", { description: errorMessage(e) });
    } finally {
      setBusy(null);
    }
  };

  return (
    <Modal open={user !== null} onClose={onClose} width={500} title={`Make ${name} a catch-all`}>
      {user && (
        <div className="catch-all">
          <p className="admin-hint">
            The catch-all receives mail sent to addresses nobody owns on a domain (info@, payments@ and
            anything misspelled), and the replies to them. A domain has one catch-all; choosing someone
            replaces the current one.
          </p>
          <ul className="catch-all-list" aria-label="Domains">
            {domains.map((domain) => {
              // Compared by id; a domain this person already holds gets a disabled "Current"
              // instead of the button, so the same assignment can't be sent again from here.
              const held = domain.catchAllUserId === user.id;
              return (
                <li key={domain.name} className="catch-all-row" aria-label={domain.name}>
                  <Favicon domain={domain.name} size={20} />
                  <span className="catch-all-main">
                    <b>{domain.name}</b>
                    <span className="admin-hint">{holderOf(domain)}</span>
                  </span>
                  {held ? (
                    <Button type="button" size="sm" variant="ghost" disabled>
                      Current
                    </Button>
                  ) : (
                    <Button
                      type="button"
                      size="sm"
                      loading={busy === domain.name}
                      disabled={busy !== null}
                      onClick={() => void make(user, domain.name)}
                    >
                      Make catch-all
                    </Button>
                  )}
                </li>
              );
            })}
          </ul>
          <div className="invite-buttons">
            <Button type="button" variant="primary" onClick={onClose}>
              Done
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
