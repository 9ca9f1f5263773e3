// The People tab's own lists (who holds which address, the pending invitations), the lookups the rows
// are drawn from, and the refresh every change of the tab ends with.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { api } from '../core/api';
import { sharedKeys } from '../core/queryKeys';
import type { AddressAssignment, HostedDomain, Invite } from '../../client/records';
import { adminKeys } from './adminLists';

export type { AddressAssignment, Invite } from '../../client/records';

export function useAdminAddresses(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.addresses,
    queryFn: () => api.adminAddresses(),
    enabled,
  });
}

export function useInvites(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.invites,
    queryFn: api.invites,
    enabled,
  });
}

/** What each user's entries give, in the list's order. */
export function groupByUser<T extends { userId: string }, V>(
  list: readonly T[],
  value: (entry: T) => V,
): Map<string, V[]> {
  const byUser = new Map<string, V[]>();
  for (const entry of list) byUser.set(entry.userId, [...(byUser.get(entry.userId) ?? []), value(entry)]);
  return byUser;
}

/** Each user's addresses, in the list's order. */
export const addressesByUser = (list: readonly AddressAssignment[]) => groupByUser(list, (a) => a.email);

/** Each user's pending invitation; a later entry for the same user replaces an earlier one. */
export function invitesByUser(list: readonly Invite[]): Map<string, Invite> {
  return new Map(list.map((i) => [i.userId, i]));
}

/** The domains each user is the catch-all of, in the domain list's order. */
export function catchAllsByUser(domains: readonly HostedDomain[]): Map<string, string[]> {
  const byUser = new Map<string, string[]>();
  for (const { name, catchAllUserId: holder } of domains) {
    if (holder) byUser.set(holder, [...(byUser.get(holder) ?? []), name]);
  }
  return byUser;
}

/** Invalidates what the People tab shows, and the account (its addresses may have changed). */
export function usePeopleRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    const keys = [
      adminKeys.users,
      adminKeys.addresses,
      adminKeys.invites,
      adminKeys.domains,
      adminKeys.appLinks,
      sharedKeys.me,
    ];
    await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
  }, [queryClient]);
}
