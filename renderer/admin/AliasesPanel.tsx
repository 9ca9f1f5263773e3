/*
 * Lists the forwarding aliases and leads each one to editing or deletion. The viewer's rights gate
 * the screen and are passed to the three list hooks for aliases, users and domains. One editor
 * serves the whole list, opened by setting the editing state to an alias or to 'new'. Saving,
 * deleting and resending a verification all end in the same refresh, which invalidates the aliases
 * query so that the rows come from the server again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, ArrowRight, Forward, Inbox, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { Button, Chip, cn, confirmDialog, Empty, Favicon, IconButton, LoadFailed } from '../ui';
import {
  adminKeys,
  adminRights,
  useAdminDomains,
  useAdminUsers,
  userLabel,
  type AdminUser,
} from './adminLists';
import { AdminsOnly } from './AdminsOnly';
import { AliasEditor, type AliasEditorValue } from './AliasEditor';
import { useAliases, type Alias } from './aliasLists';
import { Destination } from './Destination';
import './admin.css';

/**
 * One alias with its destinations and the inbox that keeps a copy. It holds no state; the panel
 * supplies the actions.
 */
function AliasRow({
  alias,
  users,
  onEdit,
  onDelete,
  refresh,
}: {
  alias: Alias;
  users: readonly AdminUser[];
  onEdit: () => void;
  onDelete: () => void;
  refresh: () => unknown;
}) {
  const copyTo = alias.keepCopyUserId;
  // The holder may be missing from the users list, for instance 'usr-gone' when only 'u1' is
  // listed. The chip then says "copy to mailbox", so the reader still sees that a copy is kept.
  const holder = copyTo ? users.find((u) => u.id === copyTo) : undefined;
  return (
    <li className={cn('trusted-app', !alias.enabled && 'is-off')} aria-label={alias.address}>
      <Favicon domain={alias.domain} size={22} />
      <div className="person-main">
        <div className="person-name">
          <b>{alias.address}</b>
          {!alias.enabled && <Chip>paused</Chip>}
        </div>
        <div className="person-chips">
          <ArrowRight className="alias-arrow" aria-hidden />
          {alias.forwardTo.map((d) => (
            <Destination key={d.email} email={d.email} status={d.status} onResent={refresh} />
          ))}
          {copyTo && (
            <Chip className="person-chip">
              <span className="person-chip-text">
                <Inbox aria-hidden />
                copy to {holder ? userLabel(holder) : 'mailbox'}
              </span>
            </Chip>
          )}
        </div>
        {alias.note && <div className="alias-note">{alias.note}</div>}
      </div>
      <div className="person-actions">
        <Button type="button" size="sm" onClick={onEdit}>
          Edit
        </Button>
        <IconButton type="button" size="sm" label="Delete alias" onClick={onDelete}>
          <Trash2 />
        </IconButton>
      </div>
    </li>
  );
}

/** Forwarding aliases on the hosted domains, for system administrators and domain admins. */
export function AliasesPanel() {
  const queryClient = useQueryClient();
  const { data: account } = useMe();
  const rights = adminRights(account);
  // Strictly true only once the rights are known, so while the account loads this is false and the
  // "New alias" button is disabled.
  const may = rights?.mayManage === true;
  const aliases = useAliases(may);
  const users = useAdminUsers(may);
  const domains = useAdminDomains(may);
  // Holds the alias object itself, not its address, and the editor takes its starting fields from
  // it.
  const [editing, setEditing] = useState<AliasEditorValue>(null);

  // Waits for the rights to be known, so an administrator doesn't see the refusal flash by during
  // loading. It has to stay below the hooks, which React needs in the same order on every render.
  if (rights && !may) return <AdminsOnly />;

  // Returns the promise, though the callers here don't wait for it.
  const refresh = () => queryClient.invalidateQueries({ queryKey: adminKeys.aliases });

  // Asks first, and changes nothing if the answer is no.
  const remove = async (alias: Alias) => {
    const ok = await confirmDialog(
      `Delete ${alias.address}?`,
      "Mail to this address will go to the domain's catch-all instead.",
      { confirmLabel: 'Delete', danger: true },
    );
    if (!ok) return;
    try {
      await api.deleteAlias(alias.address);
    } catch (e) {
      toast.error(`Couldn't delete ${alias.address}`, { description: errorMessage(e) });
    }
    // Runs after a failed delete too: the list on screen may be out of date, for example when
    // someone else has already removed the alias.
    void refresh();
  };

  // Users may still be loading when the aliases arrive; an empty list lets the rows show, with
  // "mailbox" in place of names for the moment.
  const people = users.data ?? [];
  // One failed query of the three is enough to replace the list with the error, because the rows
  // and the editor draw on all of them. The message comes from the first failure in this order,
  // and a retry repeats only the queries that failed.
  const broken = [aliases, users, domains].filter((q) => q.isError);
  // Undefined until the aliases have loaded, which differs from an empty array: while undefined,
  // neither the "No aliases yet" notice nor the list is drawn.
  const list = aliases.data?.aliases;
  // Comes with a successful answer, so it is shown above the list rather than instead of it.
  const warning = aliases.data?.warning;

  return (
    <div className="admin-screen">
      <header className="admin-head">
        <div>
          <h2 className="admin-title">Aliases</h2>
          <p className="admin-sub">
            Create an address on any of your domains that forwards to outside email accounts — optionally
            keeping a copy in someone&apos;s Qel Mail inbox. Forwarding goes through Cloudflare, so messages
            keep their original sender and aren&apos;t flagged as spam.
          </p>
        </div>
        <Button
          type="button"
          variant="primary"
          icon={<Plus />}
          disabled={!may}
          onClick={() => setEditing('new')}
        >
          New alias
        </Button>
      </header>
      {warning && (
        <div className="mig-banner is-warn" role="alert">
          <AlertTriangle aria-hidden />
          <span>{warning}</span>
        </div>
      )}
      {broken.length > 0 ? (
        <LoadFailed
          title="Couldn't load the aliases"
          message={errorMessage(broken[0].error)}
          busy={broken.some((q) => q.isFetching)}
          onRetry={() => broken.forEach((q) => void q.refetch())}
        />
      ) : list?.length === 0 ? (
        <Empty
          icon={<Forward />}
          title="No aliases yet"
          hint="For example sales@yourcompany.com → you@gmail.com, or info@ → two people at once."
        />
      ) : (
        list && (
          <ul className="people" aria-label="Aliases">
            {list.map((alias) => (
              <AliasRow
                key={alias.address}
                alias={alias}
                users={people}
                onEdit={() => setEditing(alias)}
                onDelete={() => void remove(alias)}
                refresh={refresh}
              />
            ))}
          </ul>
        )
      )}
      <AliasEditor
        value={editing}
        onClose={() => setEditing(null)}
        domains={(domains.data ?? []).map((d) => d.name)}
        users={people.map((u) => ({ id: u.id, displayName: userLabel(u) }))}
        onSaved={refresh}
      />
    </div>
  );
}
