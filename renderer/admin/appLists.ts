// The connected apps and the accounts of theirs linked to mailboxes, as the connected-apps tab and the
// People tab both read them; only system administrators ask for either.
import { useQuery } from '@tanstack/react-query';
import { api } from '../core/api';
import type { TrustedApp } from '../../client/records';
import { adminKeys } from './adminLists';

export type { AppLink, TrustedApp } from '../../client/records';

export function useTrustedApps(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.apps,
    queryFn: api.trustedApps,
    enabled,
  });
}

export function useAppLinks(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.appLinks,
    queryFn: () => api.appLinks(),
    enabled,
  });
}

/** How lists name an app: its name, else its id. */
export function appLabel(app: Pick<TrustedApp, 'appId' | 'name'>): string {
  return app.name || app.appId;
}

/** The name of the app a link belongs to, or the link's app id when no listed app has it. */
export function appNameOf(apps: readonly TrustedApp[], appId: string): string {
  const app = apps.find((a) => a.appId === appId);
  return app ? appLabel(app) : appId;
}
