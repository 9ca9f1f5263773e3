// Cached data that is stale, or failed while the server was out of reach, is fetched again as soon as
// the connection is back: when the browser comes online, and when live events connect again. (Coming
// back to the window does the same, through the cache's focus handling.)
import { useEffect } from 'react';
import { queryClient } from '../core/queryClient';
import { qel } from '../core/qel';

/** What the query kit does when the network returns: stale queries in use fetch again. */
const refetchStale = () => queryClient.getQueryCache().onOnline();

export function useRefetchOnReconnect(): void {
  useEffect(() => {
    window.addEventListener('online', refetchStale);
    // the host pushes the state only when it changes, so "connected" is always a return
    const offStatus = qel().events.onStatus((state) => {
      if (state === 'connected') refetchStale();
    });
    return () => {
      window.removeEventListener('online', refetchStale);
      offStatus();
    };
  }, []);
}
