import { focusManager, QueryClient } from '@tanstack/react-query';

export const STALE_MS = 15_000;

/** A cache with the page's defaults; the page has one (`queryClient`), tests make their own. */
export function createQueryClient(): QueryClient {
  // The page reaches the server through the host, never the network itself, so what the browser thinks
  // of the network must not hold calls back: a server on this machine answers offline too, and one that
  // does not answers with an error the screen can show. The kit then leaves refetching on reconnect
  // off, so it is asked for.
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        staleTime: STALE_MS,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}

// A desktop window is often visible without the focus: coming back to it counts as much as showing it.
focusManager.setEventListener((handleFocus) => {
  if (typeof window === 'undefined') return undefined;
  const regained = () => handleFocus();
  window.addEventListener('focus', regained);
  window.addEventListener('visibilitychange', regained);
  return () => {
    window.removeEventListener('focus', regained);
    window.removeEventListener('visibilitychange', regained);
  };
});

export const queryClient = createQueryClient();
