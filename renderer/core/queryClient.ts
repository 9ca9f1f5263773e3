import { QueryClient } from '@tanstack/react-query';

export const STALE_MS = 15_000;

/** A cache with the page's defaults; the page has one (`queryClient`), tests make their own. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, refetchOnWindowFocus: true, staleTime: STALE_MS },
    },
  });
}

export const queryClient = createQueryClient();
