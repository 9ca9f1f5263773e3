/*
 * Shows a person's linked app accounts as chips, each with a button that unlinks it after a
 * confirmation, and a button to link another. It keeps no list of its own: after an unlink attempt
 * it calls `onChanged` and relies on the parent to pass new `links`.
 */
import { Link2, X } from 'lucide-react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, Chip, confirmDialog } from '../ui';
import { userLabel, type AdminUser } from './adminLists';
import { appNameOf, type AppLink, type TrustedApp } from './appLists';
import { linkTooltip, subjectParts } from './linkSubject';

export interface LinkedAccountsProps {
  user: AdminUser;
  /** This person's links, in list order. */
  links: readonly AppLink[];
  /**
   * Used to name the apps, and by its length to decide whether the chips mention an app at all.
   */
  apps: readonly TrustedApp[];
  onLink: () => void;
  /**
   * The result is ignored, so it may return a promise.
   */
  onChanged: () => unknown;
}

/** The accounts of connected apps that open this person's mailbox, in the person's row. */
export function LinkedAccounts({ user, links, apps, onLink, onChanged }: LinkedAccountsProps) {
  // with one app there is nothing to tell apart
  const named = apps.length > 1;

  // Takes the names already worked out for the chip, so the question, the error and the chip use
  // the same words.
  const unlink = async (link: AppLink, agent: string, site: string, app: string) => {
    const ok = await confirmDialog(
      `Unlink ${agent} on ${site}?`,
      `${app} will no longer open ${userLabel(user)}'s mailbox for this account.`,
      { confirmLabel: 'Unlink', danger: true },
    );
    // Declining ends here, with no request and no refresh.
    if (!ok) return;
    try {
      await api.deleteAppLink(link.appId, link.subject);
    } catch (e) {
      // The error stops here and does not leave the function, so the refresh below still runs.
      toast.error(`Couldn't unlink ${agent}`, { description: errorMessage(e) });
    }
    // Runs after success and failure alike. If the link was already gone, the server refuses, and
    // this refresh is what gets the stale chip off the screen.
    void onChanged();
  };

  return (
    <div className="linked-accounts" role="group" aria-label="Linked Larkvale accounts">
      <div className="linked-accounts-title">Linked Larkvale accounts</div>
      <div className="person-chips">
        {links.map((link) => {
          const { site, agent } = subjectParts(link.subject);
          // An app missing from `apps` goes by its id, so a link whose app is no longer registered
          // can still be read and removed.
          const app = appNameOf(apps, link.appId);
          return (
            <Chip key={`${link.appId}|${link.subject}`} className="person-chip">
              <span className="person-chip-text" title={linkTooltip(link, app)}>
                <Link2 aria-hidden />
                {agent} <span className="linked-account-faint">on</span> {site}
                {named && ` · ${app}`}
              </span>
              <button
                type="button"
                className="person-chip-remove"
                title="Unlink"
                aria-label={`Unlink ${agent} on ${site}`}
                onClick={() => void unlink(link, agent, site, app)}
              >
                <X aria-hidden />
              </button>
            </Chip>
          );
        })}
        <Button type="button" size="sm" variant="ghost" onClick={onLink}>
          Link account
        </Button>
      </div>
    </div>
  );
}
