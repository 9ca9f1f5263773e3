// While the nameserver step waits, the server is asked every 45 seconds whether the registrar now points
// at Cloudflare. An answer goes into the cache like any step answer, so a delegation found this way
// moves the wizard on; a failed check is simply tried again at the next one.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { api } from '../core/api';
import { migrationKeys } from './migrationQueries';

export const DELEGATION_WATCH_MS = 45_000;

export function useDelegationWatch(domain: string, delegated: boolean): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (delegated) return;
    const timer = setInterval(() => {
      api.checkDelegation(domain).then(
        (m) => queryClient.setQueryData(migrationKeys.one(m.domain), m),
        () => {},
      );
    }, DELEGATION_WATCH_MS);
    return () => clearInterval(timer);
  }, [domain, delegated, queryClient]);
}
