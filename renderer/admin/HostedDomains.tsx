/*
 * Lists the hosted domains with their admins and lets the viewer add or remove them. Both changes
 * go through `save`, which sends the domain's complete list of admin ids and not a difference, so
 * `add` and `remove` each build that list from the domain object they are given. Nothing is
 * patched locally: after a save the queries are invalidated, and the new admins arrive with the
 * refetched domains. Names come from a second query, the users, joined to the admins by id.
 */
import { useQueryClient } from '@tanstack/react-query';
import { UserCog, X } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { sharedKeys } from '../core/queryKeys';
import { Avatar, Button, Chip, Favicon, confirmDialog } from '../ui';
import {
  adminKeys,
  useAdminDomains,
  useAdminUsers,
  userLabel,
  type AdminUser,
  type HostedDomain,
} from './adminLists';
import { PickAdmins } from './PickAdmins';

const UNKNOWN_USER = 'Unknown user';

/**
 * `user` is optional because an admin's id may match nobody in the loaded users; the chip then
 * still has a name to show and can still be removed.
 */
function AdminChip({ user, name, onRemove }: { user?: AdminUser; name: string; onRemove: () => void }) {
  return (
    <Chip className="domain-admin">
      <Avatar name={name} address={user?.email ?? ''} size={18} />
      <span>{name}</span>
      <button
        type="button"
        className="domain-admin-remove"
        title="Remove domain admin"
        aria-label={`Remove ${name} as domain admin`}
        onClick={onRemove}
      >
        <X aria-hidden />
      </button>
    </Chip>
  );
}

/** The hosted domains with their admins, for system administrators to name who administers each. */
export function HostedDomains() {
  const queryClient = useQueryClient();
  // Both lists are requested unconditionally, which relies on `DomainsPanel` mounting this section
  // for system administrators only.
  const domains = useAdminDomains(true);
  const users = useAdminUsers(true);
  const [picking, setPicking] = useState<HostedDomain | null>(null);
  const people = users.data ?? [];
  // Lets each chip find its user by id without searching the list. It is empty until the users
  // arrive, and the chips read "Unknown user" for that time.
  const byId = new Map(people.map((u) => [u.id, u]));

  /** Sends the domain's whole new admin list; answers whether it was saved. */
  const save = async (domain: HostedDomain, ids: string[]): Promise<boolean> => {
    try {
      await api.setDomainAdmins(domain.name, ids);
    } catch (e) {
      toast.error("Couldn't change the domain admins", { description: errorMessage(e) });
      // A failure ends here as a toast and a false, so the callers need no catch of their own;
      // `add` uses the answer to decide whether to close the picker.
      return false;
    }
    // domain admins may change their domains' brand templates
    void queryClient.invalidateQueries({ queryKey: adminKeys.domains });
    void queryClient.invalidateQueries({ queryKey: sharedKeys.templates });
    // The two invalidations are not awaited, so the answer is about the save alone and not about
    // the lists having been reloaded.
    return true;
  };

  // Gets the name from the chip, so the question uses the label the viewer clicked on, even for an
  // unknown user.
  const remove = async (domain: HostedDomain, id: string, name: string) => {
    const ok = await confirmDialog(
      `Remove ${name} as an admin of ${domain.name}?`,
      "They will no longer be able to change this domain's brand template.",
      { confirmLabel: 'Remove', danger: true },
    );
    // The list is sent without the removed id: with admins a, b and c, removing b sends [a, c].
    // Removing the last one sends an empty list, which is drawn as "No domain admins".
    if (ok)
      await save(
        domain,
        (domain.adminUserIds ?? []).filter((other) => other !== id),
      );
  };

  const add = async (domain: HostedDomain, ids: string[]) => {
    // The picked ids are appended to the present ones: a domain with [a] and a choice of [b, c]
    // sends [a, b, c]. Leaving out the present ids would drop those admins, as the list is sent
    // whole. After a failed save the picker stays open with no success toast.
    if (!(await save(domain, [...(domain.adminUserIds ?? []), ...ids]))) return;
    toast.success(`Updated admins for ${domain.name}`);
    setPicking(null);
  };

  const list = domains.data ?? [];
  // A list that hasn't loaded and one without domains both leave out the whole section, heading
  // included.
  if (list.length === 0) return null;
  return (
    <section className="hosted-domains" aria-label="Hosted domains">
      <h3 className="admin-subtitle">Hosted domains</h3>
      <p className="admin-hint">
        Domain admins can update the brand template for their domains in Settings → Brand templates, and they
        get a copy of mail sent to any address on the domain that nobody owns (e.g. junk@)
      </p>
      {list.map((domain) => {
        // A domain may come without an admin list; that counts as having none.
        const admins = domain.adminUserIds ?? [];
        return (
          <div key={domain.name} className="hosted-domain" role="group" aria-label={domain.name}>
            <Favicon domain={domain.name} size={22} />
            <div className="hosted-domain-main">
              <div className="hosted-domain-name">
                <b>{domain.name}</b>
                {!domain.enabled && <Chip color="#f43f5e">disabled</Chip>}
              </div>
              <div className="hosted-domain-admins">
                {admins.length === 0 ? (
                  <span className="admin-hint">No domain admins</span>
                ) : (
                  admins.map((id) => {
                    const user = byId.get(id);
                    const name = user ? userLabel(user) : UNKNOWN_USER;
                    return (
                      <AdminChip
                        key={id}
                        user={user}
                        name={name}
                        onRemove={() => void remove(domain, id, name)}
                      />
                    );
                  })
                )}
              </div>
            </div>
            <Button
              type="button"
              size="sm"
              variant="ghost"
              icon={<UserCog />}
              onClick={() => setPicking(domain)}
            >
              Add admins
            </Button>
          </div>
        );
      })}
      {picking && (
        <PickAdmins
          domain={picking}
          users={people}
          onClose={() => setPicking(null)}
          onSave={(ids) => add(picking, ids)}
        />
      )}
    </section>
  );
}
