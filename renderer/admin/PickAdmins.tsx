/*
 * Lets an admin tick several people and hand their ids to the owner in one save. The list on
 * screen is recomputed from the users, the domain and the search text at each render, while the
 * ticked ids are kept separately. Saving passes those ids to the owner and shows the button as
 * busy until the returned promise settles. The picker never closes itself after a save; that is
 * left to the owner.
 */
import { useState } from 'react';
import { Avatar, Button, Input, Modal, cn } from '../ui';
import type { AdminUser, HostedDomain } from './adminLists';

/** The people who could become the domain's admins: not already one, not disabled, matching the search. */
export function adminCandidates(
  users: readonly AdminUser[],
  domain: HostedDomain,
  search: string,
): AdminUser[] {
  // A domain without an admin list counts as having no admins, so nobody is ruled out on that
  // ground.
  const admins = new Set(domain.adminUserIds ?? []);
  const wanted = search.trim().toLowerCase();
  // Name and email are joined with a space and searched as one text, so "bo.strand@" finds a
  // person as well as "bo strand" does. A blank search lets everybody through who passes the first
  // two tests.
  return users.filter(
    (u) =>
      !admins.has(u.id) &&
      !u.disabled &&
      (wanted === '' || `${u.displayName} ${u.email}`.toLowerCase().includes(wanted)),
  );
}

export interface PickAdminsProps {
  domain: HostedDomain;
  users: readonly AdminUser[];
  onClose: () => void;
  /** Resolves once the save is over, whether or not it succeeded. */
  onSave: (ids: string[]) => Promise<unknown>;
}

/** The picker of new domain admins; what is ticked stays ticked whatever the search shows. */
export function PickAdmins({ domain, users, onClose, onSave }: PickAdminsProps) {
  const [search, setSearch] = useState('');
  // Holds ids, not rows, so a person hidden by the search stays chosen and is still saved.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const candidates = adminCandidates(users, domain, search);

  const toggle = (id: string) =>
    setChosen((current) => {
      // A copy is needed because React compares state by reference; changing the current set in
      // place would not redraw the ticks.
      const next = new Set(current);
      // Set.delete returns true if the id was there, so one line covers both directions: a ticked
      // id is removed, a missing one is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const save = async () => {
    setBusy(true);
    try {
      // Spreading a Set keeps insertion order, so the owner gets the ids in the order they were
      // ticked.
      await onSave([...chosen]);
    } finally {
      // In finally, so the button becomes usable again even if onSave rejects.
      setBusy(false);
    }
  };

  // The button counts everything ticked, not just what is visible: with three chosen and one shown
  // it reads "Add 3 admins". It is disabled at zero, so onSave is never called from it with an
  // empty list.
  return (
    <Modal open onClose={onClose} width={480} title={`Add admins for ${domain.name}`}>
      <div className="pick-admins">
        <Input
          autoFocus
          placeholder="Search people"
          aria-label="Search people"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {candidates.length === 0 ? (
          <p className="pick-admins-none">No one else to add.</p>
        ) : (
          <ul className="pick-admins-list" aria-label="People">
            {candidates.map((u) => {
              const ticked = chosen.has(u.id);
              return (
                <li key={u.id}>
                  <label className={cn('pick-admins-row', ticked && 'is-ticked')}>
                    <input type="checkbox" checked={ticked} onChange={() => toggle(u.id)} />
                    <Avatar name={u.displayName} address={u.email} size={28} />
                    <span className="pick-admins-who">
                      <span className="pick-admins-name">
                        {u.displayName}
                        {u.role === 'admin' && <small className="pick-admins-note">system admin</small>}
                      </span>
                      <span className="pick-admins-email">{u.email}</span>
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
        <div className="pick-admins-buttons">
          <Button type="button" variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="button"
            variant="primary"
            loading={busy}
            disabled={chosen.size === 0}
            onClick={() => void save()}
          >
            {chosen.size > 1 ? `Add ${chosen.size} admins` : 'Add admin'}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
