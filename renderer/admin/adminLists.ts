// The administration lists several tabs share: the people with an account and the hosted domains, and
// the rights a viewer has over them.
import { useQuery } from '@tanstack/react-query';
import type { Account, AdminUser } from '../../client/records';
import { api } from '../core/api';

export type { AdminUser, HostedDomain } from '../../client/records';

export const adminKeys = {
  users: ['admin-users'] as const,
  domains: ['admin-domains'] as const,
  addresses: ['admin-addresses'] as const,
  invites: ['admin-invites'] as const,
  apps: ['admin-apps'] as const,
  appLinks: ['admin-app-links'] as const,
  aliases: ['admin-aliases'] as const,
};

export function useAdminUsers(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.users,
    queryFn: api.adminUsers,
    enabled,
  });
}

export function useAdminDomains(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.domains,
    queryFn: api.adminDomains,
    enabled,
  });
}

export interface AdminRights {
  /** The user's role is "admin". */
  systemAdmin: boolean;
  /** The user administers at least one domain. */
  domainAdmin: boolean;
  /** Either of the two. */
  mayManage: boolean;
}

/** What the signed-in user may administer; null while the account is not known. */
export function adminRights(account: Account | undefined): AdminRights | null {
  if (!account) return null;
  const systemAdmin = account.user.role === 'admin';
  const domainAdmin = (account.adminDomains?.length ?? 0) > 0;
  return { systemAdmin, domainAdmin, mayManage: systemAdmin || domainAdmin };
}

/** How an administration list names a person: the display name, else the address. */
export function userLabel(user: AdminUser): string {
  return user.displayName || user.email;
}
