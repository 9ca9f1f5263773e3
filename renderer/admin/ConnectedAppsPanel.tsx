/*
 * Lists the registered apps with their linked-account counts, and lets a system administrator
 * register, edit or delete them. Besides the account, two queries feed the screen, the apps and
 * the links, and if either fails one notice takes the place of the list. Deleting and saving both
 * lead to `refresh`, which invalidates the two queries, so changes show up through refetched data
 * and not through local patches. `editing` says what the editor is about: null for nothing, 'new'
 * for a registration, or the app whose Edit button was clicked.
 */
import { useQueryClient } from '@tanstack/react-query';
import { AppWindow, Globe, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { ago } from '../core/ago';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { Button, Chip, cn, confirmDialog, Empty, IconButton, LoadFailed } from '../ui';
import { adminKeys, adminRights } from './adminLists';
import { AdminsOnly } from './AdminsOnly';
import { AppEditor, type AppEditorSubject } from './AppEditor';
import { appLabel, useAppLinks, useTrustedApps, type TrustedApp } from './appLists';
import { provisionText } from './trustedApp';
import './admin.css';

const RED = '#f43f5e';

/**
 * Draws one app from its props alone and leaves both actions to the panel. An empty origin list is
 * spelled out as a sentence, because it has a consequence: the app can't call from a browser.
 */
function AppRow({
  app,
  links,
  onEdit,
  onDelete,
}: {
  app: TrustedApp;
  links: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = appLabel(app);
  return (
    <li className={cn('trusted-app', !app.enabled && 'is-off')} aria-label={name}>
      <AppWindow className="trusted-app-icon" aria-hidden />
      <div className="person-main">
        <div className="person-name">
          <b>{name}</b>
          <Chip className="trusted-app-id">{app.appId}</Chip>
          {!app.enabled && <Chip color={RED}>disabled</Chip>}
        </div>
        <div className="person-line">
          {links} linked {links === 1 ? 'account' : 'accounts'} · updated {ago(app.updatedUtc)}
        </div>
        <div className="person-chips">
          {app.allowedOrigins.length === 0 ? (
            <span className="admin-hint">
              No browser origins — the app can&apos;t call Qel Mail from a browser yet.
            </span>
          ) : (
            app.allowedOrigins.map((origin) => (
              <Chip key={origin} className="trusted-app-origin">
                <Globe aria-hidden />
                {origin}
              </Chip>
            ))
          )}
        </div>
        <div className="person-line">Auto-creates mailboxes on: {provisionText(app.provisionDomains)}</div>
      </div>
      <div className="person-actions">
        <Button type="button" size="sm" onClick={onEdit}>
          Edit
        </Button>
        <IconButton type="button" size="sm" label="Delete app" onClick={onDelete}>
          <Trash2 />
        </IconButton>
      </div>
    </li>
  );
}

/** The registry of trusted apps, for system administrators, with how many accounts each has linked. */
export function ConnectedAppsPanel() {
  const queryClient = useQueryClient();
  const { data: account } = useMe();
  const rights = adminRights(account);
  // False while the account is still loading, since `rights` is empty then; comparing with true
  // turns that undefined into a plain boolean for the two hooks below.
  const systemAdmin = rights?.systemAdmin === true;
  const apps = useTrustedApps(systemAdmin);
  const links = useAppLinks(systemAdmin);
  const [editing, setEditing] = useState<AppEditorSubject>(null);

  // Waits until the rights are known, so an administrator doesn't see the refusal flash by while
  // the account loads. It stands after the hooks because React needs them called in the same order
  // on each render.
  if (rights && !systemAdmin) return <AdminsOnly />;

  // The links are refreshed with the apps because the counts come from them, and deleting an app
  // removes its links as well. The promise covers both invalidations, for a caller that wants to
  // wait for them.
  const refresh = () =>
    Promise.all(
      [adminKeys.apps, adminKeys.appLinks].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
    );

  const remove = async (app: TrustedApp) => {
    const ok = await confirmDialog(
      `Delete ${appLabel(app)}?`,
      'The app can no longer open mailboxes, and all of its account links are removed.',
      { confirmLabel: 'Delete', danger: true },
    );
    // Declining leaves everything as it was: no request and no refresh.
    if (!ok) return;
    try {
      await api.deleteTrustedApp(app.appId);
    } catch (e) {
      toast.error(`Couldn't delete ${appLabel(app)}`, { description: errorMessage(e) });
    }
    // Reached after a failed delete too, so the list goes back to what the server holds, for
    // example when the app had already been removed elsewhere.
    void refresh();
  };

  const list = apps.data ?? [];
  // Matches on the app's id: with links for desk, desk and crm, `linkCount('desk')` is 2. Links
  // that haven't arrived count as 0.
  const linkCount = (appId: string) => (links.data ?? []).filter((l) => l.appId === appId).length;
  // A failure of the links alone also hides the list, since each app would otherwise claim 0
  // linked accounts. The notice shows the first error only, but its retry refetches each failed
  // query and leaves a healthy one alone.
  const broken = [apps, links].filter((q) => q.isError);

  return (
    <div className="admin-screen">
      <header className="admin-head">
        <div>
          <h2 className="admin-title">Connected apps</h2>
          <p className="admin-sub">
            Apps that show a person&apos;s mailbox inside their own admin panel — like the Larkvale Desk —
            without a second sign-in. The app signs a short-lived request with its private key; Qel Mail
            checks it with the public key registered here.
          </p>
        </div>
        <Button type="button" variant="primary" icon={<Plus />} onClick={() => setEditing('new')}>
          Register app
        </Button>
      </header>
      {broken.length > 0 ? (
        // an empty registry here would invite registering an app again over the one that is there
        <LoadFailed
          title="Couldn't load the connected apps"
          message={errorMessage(broken[0].error)}
          busy={broken.some((q) => q.isFetching)}
          onRetry={() => broken.forEach((q) => void q.refetch())}
        />
      ) : list.length === 0 ? (
        <Empty
          icon={<AppWindow />}
          title="No connected apps"
          hint="Register the Larkvale admin with its public key, then link agents to their mailboxes under People."
        />
      ) : (
        <ul className="people" aria-label="Connected apps">
          {list.map((app) => (
            <AppRow
              key={app.appId}
              app={app}
              links={linkCount(app.appId)}
              onEdit={() => setEditing(app)}
              onDelete={() => void remove(app)}
            />
          ))}
        </ul>
      )}
      <AppEditor subject={editing} onClose={() => setEditing(null)} onSaved={refresh} />
    </div>
  );
}
