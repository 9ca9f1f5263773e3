// The forwarding aliases as the aliases tab reads them, with the server's warning; the list is refetched
// every 30 seconds while the tab is shown, so verifications show up.
import { useQuery } from '@tanstack/react-query';
import { api } from '../core/api';
import { adminKeys } from './adminLists';

export type { Alias, AliasList, AliasSaved, Destination } from '../../client/records';

export const ALIAS_REFETCH_MS = 30_000;

export function useAliases(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.aliases,
    queryFn: api.aliases,
    enabled,
    refetchInterval: ALIAS_REFETCH_MS,
  });
}
