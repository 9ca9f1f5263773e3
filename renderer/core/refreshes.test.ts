import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRefresher, REFRESH_WINDOW_MS } from './refreshes';

let client: QueryClient;
let fetched: Record<string, number>;
/** While set, each fetch waits until it is let go. */
let held: Array<() => void> | null;
let aborted: number;
let unwatch: Array<() => void>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  fetched = {};
  held = null;
  aborted = 0;
  unwatch = [];
});
afterEach(() => {
  for (const stop of unwatch) stop();
  client.clear();
  vi.useRealTimers();
});

/** A query shown on screen, counting its fetches. */
async function watch(queryKey: QueryKey) {
  const name = queryKey.join('/');
  const observer = new QueryObserver(client, {
    queryKey,
    queryFn: async ({ signal }) => {
      fetched[name] = (fetched[name] ?? 0) + 1;
      signal.addEventListener('abort', () => aborted++);
      if (held) await new Promise<void>((go) => held?.push(go));
      return fetched[name];
    },
  });
  unwatch.push(observer.subscribe(() => {}));
  await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
  fetched[name] = 0;
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS);
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
};

describe('refreshes', () => {
  it('refresh each list once for a burst of events', async () => {
    await watch(['messages', 'Inbox']);
    await watch(['messages', 'Sent']);
    await watch(['folders']);
    await watch(['contacts']);
    const refresher = createRefresher(client);
    // one "mail.updated" per batch of 200 ids of a large archive, arriving over most of a window
    for (let i = 0; i < 26; i++) {
      void refresher.refresh([['messages'], ['folders']]);
      await vi.advanceTimersByTimeAsync(REFRESH_WINDOW_MS / 30);
    }
    await settle();
    expect(fetched).toEqual({ 'messages/Inbox': 1, 'messages/Sent': 1, folders: 1, contacts: 0 });
  });

  it('never start a refetch over, and refresh once more after one that was under way', async () => {
    await watch(['messages', 'Inbox']);
    const refresher = createRefresher(client);
    held = [];
    void refresher.refresh([['messages']], { now: true });
    expect(fetched['messages/Inbox']).toBe(1);
    // the mail action's own refresh and a burst of events while the first fetch is out
    for (let i = 0; i < 5; i++) void refresher.refresh([['messages']], { now: i === 0 });
    await vi.advanceTimersByTimeAsync(3 * REFRESH_WINDOW_MS);
    expect(fetched['messages/Inbox']).toBe(1);
    expect(aborted).toBe(0);

    const waiting = held;
    held = null;
    for (const go of waiting) go();
    await settle();
    await settle();
    // the fetch under way may have read the server before the change: one more, and no more
    expect(fetched['messages/Inbox']).toBe(2);
  });

  it('settle what was asked with `now` once its refetches have', async () => {
    await watch(['folders']);
    let done = false;
    void createRefresher(client)
      .refresh([['folders']], { now: true })
      .then(() => (done = true));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(fetched.folders).toBe(1);
  });
});
