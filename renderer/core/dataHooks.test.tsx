/*
 * Renders the shared data hooks over a real query client and a stub API, then checks both the
 * requests that went out and the data left in the cache. Each test names its answers by method and
 * path with `serveApi`, whose `calls` log shows what was fetched, how often and in which order.
 * The list tests cover paging, query building and how much a refetch loads again. The shared-data
 * tests cover which keys refetch what, and the address and domain lists derived from the account.
 * The preference tests hold back the server's answers to look at the cache while saves are still
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import type { Account, Preferences } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from './api';
import {
  messageListParams,
  useContacts,
  useFolders,
  useMe,
  useMessage,
  useMessages,
  useMyAddresses,
  useMyDomains,
  usePrefs,
  useSavePrefs,
  useThread,
} from './dataHooks';
import { holdPatch } from './messagePatches';
import { createQueryClient } from './queryClient';
import { sharedKeys } from './queryKeys';
import { summary } from '../../tests/support/mailFixtures';

vi.mock('sonner', () => import('../../tests/support/toasts'));

let client: QueryClient;
// A new client also means a new save queue, because `savePrefs` keeps one saver per client. The
// toast mock is shared by the whole file, so its calls have to be cleared by hand.
beforeEach(() => {
  client = createQueryClient();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  // a hook left mounted would render into the next test's cache
  cleanup();
  client.clear();
  setApiTransport(null);
});

/**
 * Reads `client` when it renders, so each test gets the client its own `beforeEach` made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

describe('mail lists', () => {
  // The first request carries no continuation, which the stub looks up as ''. The second page
  // answers with an empty token rather than none, and that must end the list too; taken as a
  // token, it would load the first page again.
  it('load page after page until a page has no continuation', async () => {
    const pages: Record<string, unknown> = {
      '': { items: [summary('1'), summary('2')], continuation: 'p2' },
      p2: { items: [summary('3')], continuation: '' },
    };
    const server = serveApi({
      'GET messages': (r: ApiRequest) => pages[String(r.query?.continuation ?? '')],
    });
    const { result } = renderHook(() => useMessages({ folder: 'Inbox' }), { wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(server.calls.map((c) => c.query)).toEqual([
      { folder: 'Inbox', top: 60 },
      { folder: 'Inbox', top: 60, continuation: 'p2' },
    ]);
  });

  // Junk, Phishing and Trash are excluded only when "unread" stands alone: adding a folder drops
  // `exclude`. "needs_reply" leaves no trace in the query, since the server is not asked to filter
  // by it.
  it.each([
    ['unread everywhere', { filter: 'unread' }, { unread: true, exclude: 'Junk,Phishing,Trash', top: 60 }],
    [
      'unread in one folder',
      { folder: 'Inbox', filter: 'unread' },
      { folder: 'Inbox', unread: true, top: 60 },
    ],
    ['a search ignores the folder', { folder: 'Inbox', search: 'invoice' }, { search: 'invoice', top: 60 }],
    [
      'flagged in a domain',
      { domain: 'lattice.test', filter: 'flagged' },
      { domain: 'lattice.test', flagged: true, top: 60 },
    ],
    [
      'filters the list applies itself',
      { recipient: 'a@b.test', filter: 'needs_reply' },
      { recipient: 'a@b.test', top: 60 },
    ],
  ] as const)('%s', (_name, view, query) => {
    expect(messageListParams(view)).toEqual(query);
  });

  describe('refetched', () => {
    // three pages of two, and whatever the server holds now
    let inbox: string[];
    // The continuation is the offset of the next page: with seven ids, offset 0 gives '2' and
    // offset 4 gives '6', while offset 6 ends the list. `inbox` is read on each request, so a test
    // can change the mail between two fetches.
    const serve = () =>
      serveApi({
        'GET messages': (r: ApiRequest) => {
          const from = Number(r.query?.continuation ?? 0);
          const next = from + 2 < inbox.length ? String(from + 2) : undefined;
          return { items: inbox.slice(from, from + 2).map((id) => summary(id)), continuation: next };
        },
      });
    // Ends with six of the seven rows loaded, so a further page is still to come. The call log is
    // emptied last, so a test counts only the requests of its own refetch.
    const loadThree = async (shown: number) => {
      const server = serve();
      const hook = renderHook(() => useMessages({ folder: 'Inbox' }, shown), { wrapper });
      // read at once, so the hook's result follows its data from here on
      await waitFor(() => expect(ids(hook.result.current.data)).toEqual(['a', 'b']));
      await act(() => hook.result.current.fetchNextPage());
      await act(() => hook.result.current.fetchNextPage());
      await waitFor(() => expect(ids(hook.result.current.data)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']));
      server.calls.length = 0;
      return { ...hook, server };
    };
    const ids = (data: { pages: Array<{ items: Array<{ id: string }> }> } | undefined) =>
      data?.pages.flatMap((p) => p.items.map((m) => m.id));

    beforeEach(() => {
      inbox = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    });

    // No rows shown gives ceil(0 / 60) = 0 pages, which is raised to 1. With 'new' in front, that
    // single page holds 'new' and 'a', and its token makes the list scrollable again.
    it('at the top, asks for the first page alone and drops the rest, showing the old rows until then', async () => {
      const { result, server } = await loadThree(0);
      inbox = ['new', ...inbox];
      let during: string[] | undefined;
      // The cache is read after the refetch has started but before it is awaited, the only moment
      // that shows whether the old rows stay on screen.
      await act(async () => {
        const refetch = client.invalidateQueries({ queryKey: ['messages'] });
        during = ids(client.getQueryData(sharedKeys.messages({ folder: 'Inbox' })));
        await refetch;
      });
      expect(during).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
      expect(server.calls).toHaveLength(1);
      await waitFor(() => expect(ids(result.current.data)).toEqual(['new', 'a']));
      expect(result.current.hasNextPage).toBe(true);
    });

    it('further down, as many pages as cover the rows on screen', async () => {
      // the list's pages are of 60: 61 shown rows take two of them
      const { result, server } = await loadThree(61);
      await act(() => client.invalidateQueries({ queryKey: ['messages'] }));
      // Three pages are cached and ceil(61 / 60) = 2, so the smaller number, two, is fetched. The
      // stub still serves two rows a page, hence four rows and the offset '2'.
      expect(server.calls.map((c) => c.query?.continuation)).toEqual([undefined, '2']);
      await waitFor(() => expect(ids(result.current.data)).toEqual(['a', 'b', 'c', 'd']));
    });

    // The fetched page still contains 'a'; `listPage` runs it through the held patches, and a
    // patch giving undefined takes the row out. Once released, the next refetch brings it back.
    it('leaves out what a mail action under way is moving', async () => {
      const { result } = await loadThree(0);
      const release = holdPatch(client, new Set(['a']), () => undefined);
      await act(() => client.invalidateQueries({ queryKey: ['messages'] }));
      await waitFor(() => expect(ids(result.current.data)).toEqual(['b']));
      release();
      await act(() => client.invalidateQueries({ queryKey: ['messages'] }));
      await waitFor(() => expect(ids(result.current.data)).toEqual(['a', 'b']));
    });
  });

  // A missing filter and 'all' must give one key, or the same list would be fetched and cached
  // twice. A search with a folder keeps a key of its own, although `messageListParams` sends the
  // same query for both.
  it('share a key where the views list the same mail', () => {
    expect(sharedKeys.messages({ folder: 'Inbox' })).toEqual(
      sharedKeys.messages({ folder: 'Inbox', filter: 'all' }),
    );
    expect(sharedKeys.messages({ folder: 'Inbox' })).toEqual(['messages', 'Inbox', '', '', '', 'all']);
    expect(sharedKeys.messages({ search: 'x' })).not.toEqual(
      sharedKeys.messages({ search: 'x', folder: 'Inbox' }),
    );
  });
});

describe('shared data', () => {
  // The sign-in address comes back among the addresses in another case, and one address is
  // disabled; the tests below rely on both.
  const account: Account = {
    user: { id: 'u1', email: 'ADA@Lattice.test', displayName: 'Ada', role: 'user' },
    addresses: [
      { email: 'ada@lattice.test', enabled: true, domain: 'lattice.test' },
      { email: 'Sales@Lattice.test', enabled: false, domain: 'lattice.test' },
    ],
  };

  // Keys match by whole leading elements: ['thread'] reaches the thread of m1, but ['messages']
  // must not touch ['message', 'm1']. All seven hooks stay mounted because invalidating refetches
  // only queries in use.
  it('refetches exactly what the live-event keys name', async () => {
    const server = serveApi({
      'GET me': account,
      'GET folders': { folders: [] },
      'GET messages': { items: [summary('m1')] },
      'GET messages/m1': { summary: summary('m1'), attachments: [] },
      'GET messages/m1/thread': { messages: [summary('m1')] },
      'GET contacts': { contacts: [], total: 0 },
      'GET me/preferences': { signatures: {} },
    });
    const { result } = renderHook(
      () => [
        useMe(),
        useFolders(),
        useMessages({}),
        useMessage('m1'),
        useThread('m1'),
        useContacts(),
        usePrefs(),
      ],
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(server.calls).toHaveLength(7);

    // Invalidation overrides the hooks' stale times, and awaiting it waits for the refetches, so
    // the log is complete when it is read.
    const fetchedAfter = async (key: readonly string[]) => {
      server.calls.length = 0;
      await act(() => client.invalidateQueries({ queryKey: key }));
      return server.calls.map((c) => c.path).sort();
    };
    expect(await fetchedAfter(['messages'])).toEqual(['messages']);
    expect(await fetchedAfter(['message', 'm1'])).toEqual(['messages/m1']);
    expect(await fetchedAfter(['thread'])).toEqual(['messages/m1/thread']);
    expect(await fetchedAfter(['folders'])).toEqual(['folders']);
    expect(await fetchedAfter(['contacts'])).toEqual(['contacts']);
    expect(await fetchedAfter(['prefs'])).toEqual(['me/preferences']);
    expect(await fetchedAfter(['me'])).toEqual(['me']);
  });

  it('fetch no message or thread without an id', async () => {
    const server = serveApi({});
    const { result } = renderHook(() => [useMessage(null), useThread(undefined)], { wrapper });
    // Gives a query that was wrongly enabled the time to send its request; without the wait the
    // empty log would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.current.map((q) => q.fetchStatus)).toEqual(['idle', 'idle']);
    expect(server.calls).toEqual([]);
  });

  // Disabled addresses belong in this list, unlike in the list of domains, and the repeated
  // address is kept.
  it('lists own addresses in lower case, the sign-in address first even when repeated', async () => {
    serveApi({ 'GET me': account });
    const { result } = renderHook(() => useMyAddresses(), { wrapper });
    expect(result.current).toEqual([]);
    await waitFor(() =>
      expect(result.current).toEqual(['ada@lattice.test', 'ada@lattice.test', 'sales@lattice.test']),
    );
  });

  // The disabled gone.test drops out, and the entry with an empty domain takes the one from its
  // email, which merges into lattice.test. Lower-casing has to come before sorting: 'Bravo.test'
  // with its capital would sort ahead of 'beta.test'.
  it('lists the domains of enabled addresses once each, lower-cased and in character order', async () => {
    serveApi({
      'GET me': {
        ...account,
        addresses: [
          { email: 'ada@lattice.test', enabled: true, domain: 'lattice.test' },
          { email: 'ADA@Zeta.test', enabled: true, domain: 'Zeta.test' },
          { email: 'old@gone.test', enabled: false, domain: 'gone.test' },
          { email: 'sales@Lattice.test', enabled: true, domain: '' },
          { email: 'ada@beta.test', enabled: true, domain: 'beta.test' },
          { email: 'b@Bravo.test', enabled: true, domain: 'Bravo.test' },
        ],
      },
    });
    const { result } = renderHook(() => useMyDomains(), { wrapper });
    expect(result.current).toEqual([]);
    await waitFor(() =>
      expect(result.current).toEqual(['beta.test', 'bravo.test', 'lattice.test', 'zeta.test']),
    );
  });
});

describe('saving preferences', () => {
  // Holds two signatures, so replacing them whole shows as a loss, and a field the code does not
  // know, which a save must carry along.
  const stored: Preferences = {
    signatures: { '*': '<p>All</p>', 'ada@lattice.test': '<p>Ada</p>' },
    defaultFrom: 'ada@lattice.test',
    ai: { tone: 'warm', language: 'en', autoTriage: false },
    crm: { mode: 'ask', instructions: 'Log deals' },
    theme9: 'kept',
  };

  // Answers saves in the order the test releases them; a released failure rejects that save.
  function heldServer() {
    // One entry for each PUT that has arrived, so its length tells how many saves were sent. A
    // successful answer echoes the body, which then becomes the saver's copy of the server's
    // record.
    const held: Array<{ body: Preferences; answer: (ok: boolean) => void }> = [];
    const server = serveApi({
      'GET me/preferences': stored,
      'PUT me/preferences': (r: ApiRequest) =>
        new Promise((resolve, reject) => {
          const body = r.body as Preferences;
          held.push({ body, answer: (ok) => (ok ? resolve(body) : reject(new Error('Server said no'))) });
        }),
    });
    return { server, held };
  }

  const cached = () => client.getQueryData<Preferences>(sharedKeys.prefs);

  it('merges ai and crm one level deeper, replaces signatures and keeps unknown fields', async () => {
    const { server, held } = heldServer();
    client.setQueryData(sharedKeys.prefs, stored);
    const { result } = renderHook(() => useSavePrefs(), { wrapper });
    act(() =>
      result.current.mutate({
        ai: { tone: 'brisk' },
        crm: { mode: 'auto' },
        signatures: { '*': '<p>All</p>' },
      }),
    );
    await waitFor(() => expect(held).toHaveLength(1));
    const expected = {
      ...stored,
      signatures: { '*': '<p>All</p>' },
      ai: { tone: 'brisk', language: 'en', autoTriage: false },
      crm: { mode: 'auto', instructions: 'Log deals' },
    };
    expect(held[0].body).toEqual(expected);
    // The save is still unanswered here, so this is the patch shown ahead of the server. The
    // cached record serves as the base, hence no GET.
    expect(cached()).toEqual(expected);
    expect(server.callsTo('GET me/preferences')).toHaveLength(0);
    held[0].answer(true);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  // Without a base record a PUT of the bare patch would wipe every other preference, so the saver
  // has to load one before it merges.
  it('fetches the preferences first when none are cached', async () => {
    const { server, held } = heldServer();
    const { result } = renderHook(() => useSavePrefs(), { wrapper });
    act(() => result.current.mutate({ defaultFrom: 'sales@lattice.test' }));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(server.calls.map((c) => c.method)).toEqual(['GET', 'PUT']);
    expect(held[0].body).toEqual({ ...stored, defaultFrom: 'sales@lattice.test' });
  });

  it('rolls a failed save back to the server copy and shows the error', async () => {
    const { held } = heldServer();
    client.setQueryData(sharedKeys.prefs, stored);
    const { result } = renderHook(() => useSavePrefs(), { wrapper });
    act(() => result.current.mutate({ ai: { tone: 'brisk' } }));
    // Waits until the patch is visible, so the later check proves a rollback and not a cache that
    // never changed.
    await waitFor(() => expect(cached()?.ai?.tone).toBe('brisk'));
    await act(async () => held[0].answer(false));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(cached()).toEqual(stored);
    expect(toast.error).toHaveBeenCalledWith('Server said no', expect.anything());
  });

  // Two separate hooks save here, to show that the queue belongs to the client and not to the
  // hook.
  it('sends quick saves one after another, each over the answer before, so the later wins', async () => {
    const { held } = heldServer();
    client.setQueryData(sharedKeys.prefs, stored);
    const { result } = renderHook(() => [useSavePrefs(), useSavePrefs()], { wrapper });
    act(() => {
      result.current[0].mutate({ ai: { tone: 'brisk' } });
      result.current[1].mutate({ ai: { tone: 'formal', length: 'short' } });
    });
    // The second save waits for the first answer, yet the cache already shows both patches, the
    // later tone on top.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(cached()?.ai).toMatchObject({ tone: 'formal', length: 'short' });
    await act(async () => held[0].answer(true));
    await waitFor(() => expect(held).toHaveLength(2));
    // the first answer must not flash back over the second save still on its way
    expect(cached()?.ai?.tone).toBe('formal');
    await act(async () => held[1].answer(true));
    await waitFor(() => expect(result.current[1].isSuccess).toBe(true));
    // The second body was merged over the first answer, so 'formal' replaces 'brisk', while
    // `language` and `autoTriage` come through both saves.
    expect(cached()?.ai).toEqual({ tone: 'formal', length: 'short', language: 'en', autoTriage: false });
  });

  // A failure must not block the queue, and it leaves the saver's server copy as it was. The
  // second save therefore merges over `stored`, without the sender address that was refused.
  it('leaves a failed earlier save out of the later one', async () => {
    const { held } = heldServer();
    client.setQueryData(sharedKeys.prefs, stored);
    const { result } = renderHook(() => useSavePrefs(), { wrapper });
    act(() => {
      result.current.mutate({ defaultFrom: 'sales@lattice.test' });
      result.current.mutate({ imageSenders: ['news@example.test'] });
    });
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].answer(false));
    await waitFor(() => expect(held).toHaveLength(2));
    // Checked while the second save is still on its way: the failed patch is already gone from the
    // cache and the waiting one still shows.
    expect(cached()).toEqual({ ...stored, imageSenders: ['news@example.test'] });
    expect(held[1].body).toEqual({ ...stored, imageSenders: ['news@example.test'] });
    await act(async () => held[1].answer(true));
    await waitFor(() => expect(cached()).toEqual(held[1].body));
  });
});
