/*
 * Checks which messages a triage pass picks and when the hook sends them. The selection is a pure
 * function tried on a table of lists; the hook is rendered over a query cache, with fake timers
 * deciding when a list has settled and a served `POST ai/triage` recording the requests. The hook
 * sees a changed list only through its props, so the tests rerender with a new array and then let
 * the settle time pass.
 */
import { QueryClientProvider, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagePage, MessageSummary } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { summary } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { nextToTriage, TRIAGE_SETTLE_MS, useAutoTriage } from './autoTriage';

// ids are unique per test: the set of asked ids lives as long as the page
let run = 0;
/**
 * `run` is read at the call, so repeated calls inside one test give the same ids: in the first
 * hook test `ids(2, 'in')` is `in-1-0`, `in-1-1` each time.
 */
const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}-${run}-${i}`);
const mail = (list: string[], over: Partial<MessageSummary> = {}) => list.map((id) => summary(id, over));

describe('nextToTriage', () => {
  const received = mail(['a', 'b', 'c']);
  it.each<[string, MessageSummary[], string[], string[]]>([
    [
      'the first 20 of 25',
      mail(Array.from({ length: 25 }, (_, i) => `m${i}`)),
      [],
      Array.from({ length: 20 }, (_, i) => `m${i}`),
    ],
    ['none already asked', received, ['b'], ['a', 'c']],
    ['none triaged already', [...received, summary('d', { aiCategory: 'newsletter' })], [], ['a', 'b', 'c']],
    ['a blank category as untriaged', [summary('e', { aiCategory: '' })], [], ['e']],
    [
      'nothing in Drafts, Junk, Phishing or Trash',
      ['Drafts', 'Junk', 'Phishing', 'Trash', 'Archive'].map((folder) => summary(folder, { folder })),
      [],
      ['Archive'],
    ],
    [
      'nothing the user sent',
      [summary('s', { direction: 'outbound', folder: 'Sent' }), ...received],
      [],
      ['a', 'b', 'c'],
    ],
  ])('takes %s', (_, items, asked, expected) => {
    // A set given here replaces the module's own page-long one, so no row depends on what another
    // test asked for.
    expect(nextToTriage(items, new Set(asked))).toEqual(expected);
  });
});

describe('useAutoTriage', () => {
  let client: QueryClient;
  const view = { folder: 'Inbox' };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Needs `seed` first: with nothing cached under this view, the lookup is undefined and `.pages`
  // throws.
  const cached = () =>
    client.getQueryData<InfiniteData<MessagePage>>(sharedKeys.messages(view))!.pages.flatMap((p) => p.items);
  const seed = (items: MessageSummary[]) =>
    client.setQueryData<InfiniteData<MessagePage>>(sharedKeys.messages(view), {
      pages: [{ items }],
      pageParams: [null],
    });
  const asked = (server: ReturnType<typeof serveApi>) =>
    server.callsTo('POST ai/triage').map((c) => (c.body as { ids: string[] }).ids);
  const answering = () =>
    serveApi({
      'POST ai/triage': (req: ApiRequest) => ({
        items: (req.body as { ids: string[] }).ids.map((id) => ({
          id,
          aiCategory: 'important',
          aiGist: `About ${id}`,
        })),
      }),
    });

  beforeEach(() => {
    run += 1;
    // Must come before the hook renders, or its settle timer would be a real one that advancing
    // the clock never fires.
    vi.useFakeTimers();
    client = createQueryClient();
  });
  afterEach(() => {
    vi.useRealTimers();
    setApiTransport(null);
  });

  it('asks for 20, merges the answers into the cached list, then asks for the other 5 once', async () => {
    const server = answering();
    seed(mail(ids(25, 'in')));
    const { rerender } = renderHook(({ items }) => useAutoTriage(items, true), {
      wrapper,
      initialProps: { items: cached() },
    });
    // The async form also lets promise callbacks run, so the answers are merged by the time `act`
    // resolves.
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS));
    expect(asked(server)).toEqual([ids(25, 'in').slice(0, 20)]);
    expect(cached()[0]).toMatchObject({ aiCategory: 'important', aiGist: `About ${ids(1, 'in')[0]}` });
    // Index 20 is the first message past the batch, which covers 0 to 19.
    expect(cached()[20].aiCategory).toBeUndefined();

    rerender({ items: cached() });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS));
    rerender({ items: cached() });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS * 3));
    expect(asked(server)).toEqual([ids(25, 'in').slice(0, 20), ids(25, 'in').slice(20)]);
  });

  it('drops a pass when the items change before they settle, and asks nothing when switched off', async () => {
    const server = answering();
    const first = mail(ids(3, 'a'));
    const { rerender } = renderHook(({ items, on }) => useAutoTriage(items, on), {
      wrapper,
      initialProps: { items: first, on: true },
    });
    // Stops at 350 of 400 ms. The rerender clears that timer and starts a new one, due at 750 ms;
    // had the first survived, it would have sent the three `a` ids by themselves at 400 ms.
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS - 50));
    rerender({ items: [...first, ...mail(ids(1, 'b'))], on: true });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS));
    expect(asked(server)).toEqual([[...ids(3, 'a'), ...ids(1, 'b')]]);

    // These ids are new, so only the switch can hold them back.
    rerender({ items: mail(ids(4, 'c')), on: false });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS * 3));
    expect(asked(server)).toHaveLength(1);
  });

  it('asks again for the ids of a request that failed, but not for those an answer left out', async () => {
    let down = true;
    const server = serveApi({
      'POST ai/triage': (req: ApiRequest) => {
        // The failure makes the hook take both ids out of its asked set, so a later pass may pick
        // them again.
        if (down) throw new Error('offline');
        // Answers for the first id alone; the second gets no category but stays in the asked set.
        return { items: [{ id: (req.body as { ids: string[] }).ids[0], aiCategory: 'fyi' }] };
      },
    });
    const items = mail(ids(2, 'f'));
    const { rerender } = renderHook(({ list }) => useAutoTriage(list, true), {
      wrapper,
      initialProps: { list: items },
    });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS));
    down = false;
    // The effect compares the array by identity, so a copy holding the same messages is enough to
    // start a pass.
    rerender({ list: [...items] });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS));
    // This copy still holds the untriaged originals, so the asked set alone keeps a third request
    // from going out.
    rerender({ list: [...items] });
    await act(() => vi.advanceTimersByTimeAsync(TRIAGE_SETTLE_MS * 3));
    expect(asked(server)).toEqual([ids(2, 'f'), ids(2, 'f')]);
  });
});
