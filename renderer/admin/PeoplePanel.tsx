/*
 * Puts the People tab together: it loads the lists the viewer may see, groups them by person and
 * renders a row for each, with the dialogs beside them. The viewer's rights come first and decide
 * which lists are requested and whether the tab is shown at all. Each dialog about one person is
 * opened by storing that person's id, and the person is looked up again on each render. After a
 * change the dialogs and rows call the shared `refresh`, and the new data flows down from here.
 */
import { UserPlus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { Button, LoadFailed } from '../ui';
import { AddAddressDialog } from './AddAddressDialog';
import { adminRights, useAdminDomains, useAdminUsers } from './adminLists';
import { AdminsOnly } from './AdminsOnly';
import { useAppLinks, useTrustedApps, type AppLink } from './appLists';
import { CatchAllDialog } from './CatchAllDialog';
import { CodeDialog, showCode } from './CodeDialog';
import { InviteDialog } from './InviteDialog';
import { LinkAccountDialog } from './LinkAccountDialog';
import { LinkedAccounts } from './LinkedAccounts';
import {
  addressesByUser,
  catchAllsByUser,
  groupByUser,
  invitesByUser,
  useAdminAddresses,
  useInvites,
  usePeopleRefresh,
} from './peopleLists';
import { PersonRow } from './PersonRow';
import './admin.css';

/**
 * Shared empty lists, so a person without entries gets the same array on each render instead of a
 * new one.
 */
const NONE: readonly string[] = [];
const NO_LINKS: readonly AppLink[] = [];

/** The People tab: everyone the viewer manages, their addresses, catch-alls and invitations. */
export function PeoplePanel() {
  const { data: account } = useMe();
  // May be missing until the account has loaded, which is why the checks below compare with `true`
  // and treat "not known yet" as "no".
  const rights = adminRights(account);
  const may = rights?.mayManage === true;
  const systemAdmin = rights?.systemAdmin === true;
  // The hooks run before the early return further down, because React needs the same hooks in the
  // same order on each render. The flag tells each one whether the viewer may have that list.
  const users = useAdminUsers(may);
  const addresses = useAdminAddresses(may);
  const invites = useInvites(may);
  const domains = useAdminDomains(may);
  // Apps and links hang on the stricter right: a domain administrator manages people but does not
  // get these.
  const apps = useTrustedApps(systemAdmin);
  const links = useAppLinks(systemAdmin);
  const refresh = usePeopleRefresh();
  const [inviting, setInviting] = useState(false);
  // Keeps an id rather than the user object, so after a refresh an open dialog shows the person's
  // current data instead of an old copy.
  const [addingFor, setAddingFor] = useState<string | null>(null);
  const [catchAllFor, setCatchAllFor] = useState<string | null>(null);
  const [linkingFor, setLinkingFor] = useState<string | null>(null);

  // Indexes each list by person once per load, so a row does a map lookup instead of searching the
  // whole list.
  const addressesOf = useMemo(() => addressesByUser(addresses.data ?? []), [addresses.data]);
  const inviteOf = useMemo(() => invitesByUser(invites.data ?? []), [invites.data]);
  const catchAllsOf = useMemo(() => catchAllsByUser(domains.data ?? []), [domains.data]);
  const domainNames = useMemo(() => (domains.data ?? []).map((d) => d.name), [domains.data]);
  // The entries are kept whole, hence the function that returns the link itself.
  const linksOf = useMemo(() => groupByUser(links.data ?? [], (link) => link), [links.data]);

  // Waits for `rights` to be known. Until then the heading and a disabled Invite button show, so
  // an administrator does not briefly see the refusal.
  if (rights && !rights.mayManage) {
    return <AdminsOnly hint="Ask an administrator to invite people or add addresses." />;
  }

  const people = users.data ?? [];
  // Empty while the apps are not loaded or not requested, which also leaves the linked accounts
  // out of the rows.
  const appList = apps.data ?? [];
  // the apps and their links are asked for only for system administrators
  const lists = systemAdmin
    ? [users, addresses, invites, domains, apps, links]
    : [users, addresses, invites, domains];
  // One failed list replaces all the rows, even if the others loaded. The message comes from the
  // first failure, and the retry asks again for the failed lists alone.
  const broken = lists.filter((list) => list.isError);
  // Waits for every list, because a row drawn early would look as if the person had no addresses
  // or invitation. An empty array counts as loaded; undefined does not.
  const ready = lists.every((list) => list.data !== undefined);
  // Gives null both when no id is set and when the person is no longer in the list, so a link
  // dialog open for someone who was removed closes by itself.
  const byId = (id: string | null) => people.find((u) => u.id === id) ?? null;

  return (
    <div className="admin-screen">
      <header className="admin-head">
        <div>
          <h2 className="admin-title">People</h2>
          {rights && (
            <p className="admin-sub">
              Invite someone and they get their own mailbox on{' '}
              {rights.systemAdmin ? 'any domain you host' : (account?.adminDomains ?? []).join(', ')}. They
              choose their own password with a one-time invite code.
              {!rights.systemAdmin &&
                ' As a domain admin you manage the addresses, aliases and invitations for your domains.'}
            </p>
          )}
        </div>
        <Button
          type="button"
          variant="primary"
          icon={<UserPlus />}
          disabled={!may}
          onClick={() => setInviting(true)}
        >
          Invite someone
        </Button>
      </header>
      {broken.length > 0 ? (
        <LoadFailed
          title="Couldn't load the people"
          message={errorMessage(broken[0].error)}
          busy={broken.some((list) => list.isFetching)}
          onRetry={() => broken.forEach((list) => void list.refetch())}
        />
      ) : (
        ready && (
          <ul className="people" aria-label="People">
            {people.map((user) => (
              <PersonRow
                key={user.id}
                user={user}
                isViewer={user.id === account?.user.id}
                systemAdmin={systemAdmin}
                addresses={addressesOf.get(user.id) ?? NONE}
                catchAlls={catchAllsOf.get(user.id) ?? NONE}
                invite={inviteOf.get(user.id)}
                hasDomains={domainNames.length > 0}
                onAddAddress={() => setAddingFor(user.id)}
                onCatchAll={() => setCatchAllFor(user.id)}
                refresh={refresh}
              >
                {appList.length > 0 && (
                  <LinkedAccounts
                    user={user}
                    links={linksOf.get(user.id) ?? NO_LINKS}
                    apps={appList}
                    onLink={() => setLinkingFor(user.id)}
                    onChanged={refresh}
                  />
                )}
              </PersonRow>
            ))}
          </ul>
        )
      )}
      <InviteDialog
        open={inviting}
        onClose={() => setInviting(false)}
        domains={domainNames}
        canMakeAdmin={systemAdmin}
        onDone={(result) => {
          // Not awaited, so the invite code appears at once while the lists reload behind it.
          void refresh();
          // By now the invite dialog has already called its `onClose`, so the code dialog takes
          // its place instead of opening on top of it.
          showCode(result);
        }}
      />
      <CodeDialog />
      <AddAddressDialog
        user={byId(addingFor)}
        domains={domainNames}
        onClose={() => setAddingFor(null)}
        onDone={refresh}
      />
      <CatchAllDialog
        user={byId(catchAllFor)}
        domains={domains.data ?? []}
        users={people}
        onClose={() => setCatchAllFor(null)}
        onDone={refresh}
      />
      <LinkAccountDialog
        user={byId(linkingFor)}
        apps={appList}
        onClose={() => setLinkingFor(null)}
        onDone={refresh}
      />
    </div>
  );
}
