// The migrations' cache keys and queries, and the live server events that refresh them.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';
import type { ServerEvent } from '../../client/records';
import { api } from '../core/api';
import { qel } from '../core/qel';

export const migrationKeys = {
  list: ['migrations'] as const,
  one: (domain: string) => ['migration', domain] as const,
};

export function useMigrations(enabled: boolean) {
  return useQuery({
    queryKey: migrationKeys.list,
    queryFn: api.migrations,
    enabled,
  });
}

export function useMigration(domain: string | null) {
  return useQuery({
    queryKey: migrationKeys.one(domain ?? ''),
    queryFn: () => api.migration(domain as string),
    enabled: !!domain,
  });
}

/** A "migration." event; with a domain, only one that names it. */
export function isMigrationEvent(event: ServerEvent, domain?: string): boolean {
  if (!event.type.startsWith('migration.')) return false;
  return domain === undefined || event.data?.domain === domain;
}

/**
 * Calls `onEvent` for every migration event while the caller is shown, or with a domain for that
 * domain's; `enabled` false holds no subscription.
 */
export function useMigrationEvents(
  onEvent: () => void,
  options: { domain?: string | null; enabled?: boolean },
) {
  const { domain, enabled = true } = options;
  const handle = useEffectEvent(onEvent);
  useEffect(() => {
    if (!enabled || domain === null) return;
    return qel().events.onEvent((event) => {
      if (typeof event?.type === 'string' && isMigrationEvent(event, domain)) handle();
    });
  }, [domain, enabled]);
}
