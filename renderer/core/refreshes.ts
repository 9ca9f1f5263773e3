// Refreshes asked for by live events and mail actions, gathered: a burst of events refreshes each key once
// per short window, and a refetch already under way is never started over. A query that was fetching when
// its refresh came is refreshed once more after that fetch, since the fetch may have read the server
// before the change. The shell's live events and mail's actions both ask, so this lives below either.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

/** How long a refresh waits for more of the same burst. */
export const REFRESH_WINDOW_MS = 200;

export interface Refresher {
  /**
   * Refreshes every query whose key begins with one of `keys`, at the end of the current window, or at
   * once with `now` (taking whatever else waits along). Settles when those refetches have.
   */
  refresh(keys: readonly QueryKey[], options?: { now?: boolean }): Promise<void>;
}

interface Round {
  keys: Map<string, QueryKey>;
  done: Promise<void>;
  finish: (outcome: Promise<unknown>) => void;
}

function newRound(): Round {
  let finish!: Round['finish'];
  const done = new Promise<void>((resolve) => {
    finish = (outcome) =>
      void outcome.then(
        () => resolve(),
        () => resolve(),
      );
  });
  return { keys: new Map(), done, finish };
}

export function createRefresher(client: QueryClient, windowMs = REFRESH_WINDOW_MS): Refresher {
  let round: Round | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const current = round;
    round = null;
    if (!current) return;
    const cache = client.getQueryCache();
    const busy: QueryKey[] = [];
    const work: Array<Promise<unknown>> = [];
    for (const queryKey of current.keys.values()) {
      for (const query of cache.findAll({ queryKey, fetchStatus: 'fetching' })) busy.push(query.queryKey);
      // what is fetching goes on as it is: it is only marked stale here
      work.push(client.invalidateQueries({ queryKey }, { cancelRefetch: false }));
    }
    if (busy.length > 0) work.push(refresh(busy));
    current.finish(Promise.all(work));
  };

  function refresh(keys: readonly QueryKey[], options: { now?: boolean } = {}): Promise<void> {
    round ??= newRound();
    const pending = round;
    for (const key of keys) pending.keys.set(hashKey(key), key);
    if (options.now) flush();
    else timer ??= setTimeout(flush, windowMs);
    return pending.done;
  }

  return { refresh };
}

const refreshers = new WeakMap<QueryClient, Refresher>();

/** The one refresher of a cache. */
export function refresherOf(client: QueryClient): Refresher {
  let refresher = refreshers.get(client);
  if (!refresher) refreshers.set(client, (refresher = createRefresher(client)));
  return refresher;
}
