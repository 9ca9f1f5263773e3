/*
 * Checks the mail operations and the cache patching on a real query client, with API replies
 * served from per-test route tables and toasts replaced by mocks. A typical test seeds cached
 * lists, serves some routes, runs one action and then compares the requests sent, the lists left
 * in the cache and the toast calls. `client` is the shared state: it is rebuilt before each test,
 * and both the rendered hooks and the direct cache reads use it. Where an action should refresh,
 * the tests look for the invalidated mark on seeded entries, or mount the lists and wait for fresh
 * data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { ApiError } from '../../client/apiError';
import type { Folder } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { useFolders, useMessages } from '../core/dataHooks';
import type { MailAction, MessagePage, MessageSummary } from '../core/messageRecords';
import { createQueryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { announceBlocked, patchCachedMessages, useMailActions } from './mailActions';
import { summary as msg } from '../../tests/support/mailFixtures';

// Vitest hoists this call above the imports, so `mailActions` and this file get the same mocked
// `toast`, and calls made inside the actions are visible to the assertions here.
vi.mock('sonner', () => import('../../tests/support/toasts'));

let client: QueryClient;
// A new client per test keeps cached lists and invalidated marks from leaking into the next one.
// `mockClear` forgets recorded calls but keeps the implementation, which `toast.loading` needs:
// the id it returns is what later toasts are expected to carry.
beforeEach(() => {
  client = createQueryClient();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.loading).mockClear();
});
afterEach(() => {
  client.clear();
  setApiTransport(null);
});

/**
 * `client` is read when the wrapper renders, not when it is defined, so each render gets the
 * instance made by the latest `beforeEach`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * One reading of `result.current` is enough because the actions are memoized on the client. No
 * list is mounted here, so invalidated entries have no observer to refetch them and a test can
 * still find them marked `isInvalidated` after the action settles.
 */
function actions() {
  return renderHook(() => useMailActions(), { wrapper }).result.current;
}

/**
 * `ids(3, 5)` gives `m5`, `m6`, `m7`. The second argument lets a served page continue the
 * numbering of the page before it.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `m${from + i}`);

/**
 * Builds the cache shape of an infinite query, where each page's param is the continuation of the
 * page before. Two lists give continuations `c1`, `null` and params `null`, `c1`; the last page
 * has no continuation, so the list counts as fully loaded.
 */
const pages = (...lists: MessageSummary[][]): InfiniteData<MessagePage> => ({
  pages: lists.map((items, i) => ({ items, continuation: i < lists.length - 1 ? `c${i + 1}` : null })),
  pageParams: lists.map((_, i) => (i === 0 ? null : `c${i}`)),
});

const INBOX = sharedKeys.messages({ folder: 'Inbox' });
const FLAGGED = sharedKeys.messages({ filter: 'flagged' });

/**
 * Returns one array of ids per page, so an assertion also proves that items stayed on their own
 * page. The result is undefined when nothing is cached under the key.
 */
const itemIds = (key: readonly unknown[]) =>
  client.getQueryData<InfiniteData<MessagePage>>(key)?.pages.map((p) => p.items.map((m) => m.id));

/**
 * Accepts whatever ids the request carries, with one entry per id. The entries need no id of their
 * own, because the actions only count those that are not ok.
 */
const batchOk = (request: ApiRequest) => ({
  results: (request.body as { ids: string[] }).ids.map(() => ({ ok: true })),
});

describe('patchCachedMessages', () => {
  it('patches every loaded page of every cached list, bare pages included, and keeps the rest', () => {
    client.setQueryData(INBOX, pages([msg('a'), msg('b')], [msg('c'), msg('d')]));
    client.setQueryData(FLAGGED, pages([msg('c', { isFlagged: true })]));
    client.setQueryData(['messages', 'today'], { items: [msg('a'), msg('e')], continuation: 'x' });
    client.setQueryData(sharedKeys.message('a'), { summary: msg('a') });
    // Covers both outcomes of a patch in one function: undefined takes the item out of its list,
    // an object replaces it. `b`, `d` and `e` are not among the ids passed, so the patch must not
    // be called for them.
    const patch = vi.fn((m: MessageSummary) => (m.id === 'a' ? undefined : { ...m, isRead: true }));

    patchCachedMessages(client, ['a', 'c'], patch);

    // `a` leaves the first page without `c` moving up to fill the gap. Continuations and page
    // params must survive too, or the next page would be fetched from the wrong place.
    expect(itemIds(INBOX)).toEqual([['b'], ['c', 'd']]);
    const inbox = client.getQueryData<InfiniteData<MessagePage>>(INBOX)!;
    expect(inbox.pages.map((p) => p.continuation)).toEqual(['c1', null]);
    expect(inbox.pageParams).toEqual([null, 'c1']);
    expect(inbox.pages[1].items.map((m) => [m.id, m.isRead])).toEqual([
      ['c', true],
      ['d', false],
    ]);
    expect(client.getQueryData<InfiniteData<MessagePage>>(FLAGGED)!.pages[0].items[0]).toMatchObject({
      id: 'c',
      isRead: true,
      isFlagged: true,
    });
    expect(client.getQueryData(['messages', 'today'])).toEqual({ items: [msg('e')], continuation: 'x' });
    // details are not lists
    expect(client.getQueryData(sharedKeys.message('a'))).toEqual({ summary: msg('a') });
    // once per matching item of each list: a and c in the inbox, c flagged, a on today
    expect(patch).toHaveBeenCalledTimes(4);
  });
});

describe('run', () => {
  it('shows the change at once, then the server state with the error when the call fails', async () => {
    // The unread count drops by one with each fetch: 2 at first, 1 the second time. Seeing 1 at
    // the end therefore proves that the folders were fetched again, not merely kept.
    let folderFetches = 0;
    // Holds the reject function of the pending batch call, so the test decides when the server
    // answers and can look at the patched list before that.
    let rejectBatch: (e: unknown) => void = () => {};
    const server = serveApi({
      'GET messages': { items: [msg('a'), msg('b')] },
      'GET folders': () => ({
        folders: [{ name: 'Inbox', total: 2, unread: 2 - folderFetches++, isSystem: true }] as Folder[],
      }),
      'POST messages/batch': () => new Promise((_, reject) => (rejectBatch = reject)),
    });
    // The list and the folders are mounted next to the actions, so here the closing refresh really
    // refetches, where other tests only see an invalidated mark.
    const { result } = renderHook(
      () => ({ list: useMessages({ folder: 'Inbox' }), folders: useFolders(), mail: useMailActions() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.list.data?.pages[0].items).toHaveLength(2));
    await waitFor(() => expect(result.current.folders.data?.[0].unread).toBe(2));

    // The promise is stored rather than awaited, since it cannot settle before `rejectBatch` is
    // called below. `run` patches the cache before its first await, which is why the list can be
    // checked right after `act`.
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.mail.run(['a'], 'archive');
    });
    // in the cache before the server has answered, and on screen with the next render
    expect(itemIds(INBOX)).toEqual([['b']]);
    await waitFor(() => expect(result.current.list.data?.pages[0].items.map((m) => m.id)).toEqual(['b']));
    expect(server.callsTo('POST messages/batch')).toHaveLength(1);

    // `run` resolves only after its `finally` block has released the held patch and awaited the
    // refresh. That order lets the cache be checked for `a` straight afterwards, without waiting.
    await act(async () => {
      rejectBatch(new ApiError(500, 'Server unavailable'));
      expect(await done).toBe(false);
    });
    expect(toast.error).toHaveBeenCalledWith("That didn't go through", { description: 'Server unavailable' });
    // the closing refresh puts the server's list and counts back
    expect(itemIds(INBOX)).toEqual([['a', 'b']]);
    await waitFor(() =>
      expect(result.current.list.data?.pages[0].items.map((m) => m.id)).toEqual(['a', 'b']),
    );
    await waitFor(() => expect(result.current.folders.data?.[0].unread).toBe(1));
  });

  // name, ids, action, target folder, the one call, its body, the list after, the selected items after
  it.each<[string, string[], MailAction, string | undefined, string, object, string[], object | null]>([
    [
      'one read',
      ['a'],
      'read',
      undefined,
      'PATCH messages/a',
      { isRead: true },
      ['a', 'b'],
      { isRead: true },
    ],
    [
      'one unread',
      ['b'],
      'unread',
      undefined,
      'PATCH messages/b',
      { isRead: false },
      ['a', 'b'],
      { isRead: false },
    ],
    [
      'one flag',
      ['a'],
      'flag',
      undefined,
      'PATCH messages/a',
      { isFlagged: true },
      ['a', 'b'],
      { isFlagged: true },
    ],
    [
      'one unflag',
      ['b'],
      'unflag',
      undefined,
      'PATCH messages/b',
      { isFlagged: false },
      ['a', 'b'],
      { isFlagged: false },
    ],
    [
      'one archive',
      ['a'],
      'archive',
      undefined,
      'POST messages/batch',
      { ids: ['a'], action: 'archive' },
      ['b'],
      null,
    ],
    [
      'two read',
      ['a', 'b'],
      'read',
      undefined,
      'POST messages/batch',
      { ids: ['a', 'b'], action: 'read' },
      ['a', 'b'],
      { isRead: true },
    ],
    [
      'move',
      ['b'],
      'move',
      'Work',
      'POST messages/batch',
      { ids: ['b'], action: 'move', folder: 'Work' },
      ['a'],
      null,
    ],
    [
      'junk',
      ['a', 'b'],
      'junk',
      undefined,
      'POST messages/batch',
      { ids: ['a', 'b'], action: 'junk' },
      [],
      null,
    ],
  ])('%s', async (_, selected, action, folder, call, body, shown, member) => {
    // `b` starts read and flagged so that the unread and unflag rows have something to turn off.
    client.setQueryData(INBOX, pages([msg('a'), msg('b', { isRead: true, isFlagged: true })]));
    const server = serveApi({
      'PATCH messages/a': {},
      'PATCH messages/b': {},
      'POST messages/batch': batchOk,
    });
    await actions().run(selected, action, folder);
    // A single id with a read or flag change goes out as a PATCH. Archive, move and junk have no
    // such change, so even one id takes the batch route, as do two ids marked read. Comparing the
    // whole call list also rules out an extra request.
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual([call]);
    expect(server.calls[0].body).toEqual(body);
    const items = client.getQueryData<InfiniteData<MessagePage>>(INBOX)!.pages[0].items;
    expect(items.map((m) => m.id)).toEqual(shown);
    // Rows that remove mail pass null, because the selected items are gone from the list and there
    // is nothing left to compare.
    if (member) for (const m of items.filter((i) => selected.includes(i.id))) expect(m).toMatchObject(member);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('with no ids sends and shows nothing but still refreshes lists and folders', async () => {
    client.setQueryData(INBOX, pages([msg('a')]));
    // Both entries must exist beforehand, since only a cached query has a state to be marked. With
    // no ids there are no chunks, so `run` skips the sending loop and goes straight to the refresh
    // in its `finally` block.
    client.setQueryData(sharedKeys.folders, []);
    const server = serveApi({});
    await actions().run([], 'trash');
    expect(server.calls).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    expect(client.getQueryState(INBOX)?.isInvalidated).toBe(true);
    expect(client.getQueryState(sharedKeys.folders)?.isInvalidated).toBe(true);
  });

  it('sends 450 ids in three chunks one after another and counts failed entries once', async () => {
    // `most` records the highest number of batch calls open at once. The short timer keeps each
    // call open for a moment, so chunks sent in parallel would overlap and push it above 1.
    let inFlight = 0;
    let most = 0;
    const server = serveApi({
      'POST messages/batch': async (request: ApiRequest) => {
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        const chunk = (request.body as { ids: string[] }).ids;
        // One refused id falls in each chunk: `m5` in the first 200, `m210` in the second and
        // `m449` in the last 50. The total of 3 in a single toast shows that refusals are added up
        // across chunks.
        return { results: chunk.map((id) => ({ ok: !['m5', 'm210', 'm449'].includes(id) })) };
      },
    });
    // A cached detail of a message from the last chunk, to show that details are refreshed for the
    // whole selection and not just for the first ids.
    client.setQueryData(sharedKeys.message('m449'), { summary: msg('m449') });
    // refused entries make the run count as not gone through
    expect(await actions().run(ids(450), 'trash')).toBe(false);
    const sent = server.callsTo('POST messages/batch').map((c) => (c.body as { ids: string[] }).ids);
    expect(sent.map((c) => c.length)).toEqual([200, 200, 50]);
    expect(sent.flat()).toEqual(ids(450));
    expect(most).toBe(1);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("3 of 450 emails couldn't be changed", {
      description: 'They may have been moved or deleted somewhere else.',
    });
    expect(client.getQueryState(sharedKeys.message('m449'))?.isInvalidated).toBe(true);
  });

  it('stops at a failed chunk, keeps what was sent and reports only the failure', async () => {
    let n = 0;
    const server = serveApi({
      'POST messages/batch': () => {
        // The first chunk brings a refused entry and a left mailing list, the second throws. `run`
        // reports such results only after its loop, so the throw skips both reports, and the third
        // chunk is never sent.
        if (++n === 2) throw new ApiError(503, 'Try again later');
        return { results: [{ ok: false }], unsubscribed: ['news@shop.test'] };
      },
    });
    await actions().run(ids(450), 'archive');
    expect(server.callsTo('POST messages/batch')).toHaveLength(2);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("That didn't go through", { description: 'Try again later' });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it.each([
    [['news@shop.test'], 'Unsubscribed from news@shop.test', 'Their one-click unsubscribe confirmed it.'],
    [
      ['a@x.test', 'b@y.test', 'c@z.test'],
      'Unsubscribed from 3 mailing lists',
      'a@x.test, b@y.test, c@z.test',
    ],
  ])('reports left mailing lists %j', async (lists, title, description) => {
    // the lists come back spread over chunks
    serveApi({
      'POST messages/batch': (r: ApiRequest) =>
        (r.body as { ids: string[] }).ids[0] === 'm0'
          ? { unsubscribed: lists.slice(0, 1) }
          : { unsubscribed: lists.slice(1) },
    });
    // 201 ids make two chunks, one starting at `m0` and one holding just `m200`, so the lists must
    // be gathered from both answers. The answers carry no `results`, which counts as nothing
    // refused.
    await actions().run(ids(201), 'junk');
    expect(toast.success).toHaveBeenCalledWith(title, { description });
  });
});

describe('announceBlocked', () => {
  // Takes the handler from the latest success toast, so it has to be called before the undo shows
  // its own "Unblocked" toast, which has no action. The handler returns nothing to await; the
  // tests poll for its effects instead.
  const undoOf = () => {
    const options = vi.mocked(toast.success).mock.calls.at(-1)![1] as unknown as {
      action: { onClick: () => void };
    };
    return options.action.onClick;
  };

  it('names the senders, counts the junked mail and undoes the block', async () => {
    client.setQueryData(INBOX, pages([msg('a')]));
    serveApi({
      'DELETE lists/block/spam%40bad.test': undefined,
      'DELETE lists/block/bad2.test': undefined,
      'POST messages/batch': (r: ApiRequest) => {
        // The same route serves the block and its undo. `junk` answers with the blocked senders
        // and one more junked message, while the `notjunk` call made by the undo gets a plain
        // success.
        if ((r.body as { action: string }).action === 'junk') {
          return { blocked: ['spam@bad.test', 'bad2.test'], alsoJunked: ['j1'] };
        }
        return batchOk(r);
      },
    });
    await actions().run(['a'], 'junk');
    expect(toast.success).toHaveBeenCalledWith('Blocked 2 senders', {
      description: 'Moved 1 other email from them to Junk. Future mail goes there too.',
      action: expect.objectContaining({ label: 'Undo' }),
    });
    // Writing the list again clears the invalidated mark left by the refresh of `run` itself. The
    // mark found below can then only come from the undo.
    client.setQueryData(INBOX, pages([msg('a')]));
    undoOf()();
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith('Unblocked 2 senders'));
    // onUndone refreshes
    await waitFor(() => expect(client.getQueryState(INBOX)?.isInvalidated).toBe(true));
  });

  it('undoes the removals together, then moves the junked mail back in chunks', async () => {
    const order: string[] = [];
    const server = serveApi({
      'DELETE lists/block/a%40x.test': () => order.push('remove a'),
      'DELETE lists/block/b%40y.test': () => order.push('remove b'),
      'POST messages/batch': (r: ApiRequest) => {
        order.push(`batch ${(r.body as { action: string }).action}`);
        return {};
      },
    });
    const onUndone = vi.fn();
    announceBlocked(['a@x.test', 'b@y.test'], ids(250), onUndone);
    undoOf()();
    await waitFor(() => expect(onUndone).toHaveBeenCalled());
    // The batches must come after both removals: the undo waits for all of them to settle before
    // it sends any mail back. The 250 ids then go out as 200 and 50.
    expect(order).toEqual(['remove a', 'remove b', 'batch notjunk', 'batch notjunk']);
    expect(
      server.callsTo('POST messages/batch').map((c) => (c.body as { ids: string[] }).ids.length),
    ).toEqual([200, 50]);
  });

  it('with one sender and nothing junked, and one failure text for any step', async () => {
    serveApi({ 'DELETE lists/block/a%40x.test': () => Promise.reject(new ApiError(500, 'nope')) });
    const onUndone = vi.fn();
    announceBlocked(['a@x.test'], [], onUndone);
    expect(toast.success).toHaveBeenCalledWith('Blocked a@x.test', {
      description: 'Future mail from them goes straight to Junk.',
      action: expect.objectContaining({ label: 'Undo' }),
    });
    // The rejected removal is rethrown inside the undo and caught there, so the toast has fixed
    // wording without the server's "nope". `onUndone` comes after the success toast and is never
    // reached.
    undoOf()();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not undo the block'));
    expect(onUndone).not.toHaveBeenCalled();
  });
});

describe('deleteFolderContents', () => {
  it("walks every page, trashes only the folder's own mail and reports in one toast", async () => {
    // `x` is cached under the same folder but missing from the served listing. It has to stay,
    // because the patch goes by the ids the listing returned and not by which cached list holds an
    // item.
    client.setQueryData(
      sharedKeys.messages({ folder: 'Work' }),
      pages([msg('w1', { folder: 'Work' }), msg('x')]),
    );
    // `s1` comes back with the folder's listing but lies in `Work/Sub`, so it is filtered out
    // before anything is patched or sent. The second page has no continuation, which ends the
    // walk.
    const server = serveApi({
      'GET messages': (r: ApiRequest) =>
        r.query?.continuation
          ? { items: [msg('w2', { folder: 'Work' })] }
          : { items: [msg('w1', { folder: 'Work' }), msg('s1', { folder: 'Work/Sub' })], continuation: 'p2' },
      'POST messages/batch': batchOk,
    });
    expect(await actions().deleteFolderContents('Work')).toBe(2);
    expect(server.callsTo('GET messages').map((c) => c.query)).toEqual([
      { folder: 'Work', top: 200 },
      { folder: 'Work', top: 200, continuation: 'p2' },
    ]);
    // Ids from both pages are collected before sending starts, so `w1` and `w2` share one batch
    // although they were listed separately.
    expect(server.callsTo('POST messages/batch').map((c) => c.body)).toEqual([
      { ids: ['w1', 'w2'], action: 'trash' },
    ]);
    expect(toast.loading).toHaveBeenCalledWith('Clearing Work…');
    expect(toast.success).toHaveBeenCalledWith('Moved 2 emails to Trash', {
      id: 'toast-id',
      description: 'The folder is still there.',
    });
    expect(itemIds(sharedKeys.messages({ folder: 'Work' }))).toEqual([['x']]);
  });

  it.each([
    [[], 'That folder is already empty', { id: 'toast-id' }],
    [
      [msg('one', { folder: 'A/B' })],
      'Moved 1 email to Trash',
      { id: 'toast-id', description: 'The folder is still there.' },
    ],
  ])('counts %# messages', async (items, title, options) => {
    // An empty listing still has to replace the loading toast, but sends no batch. The loading
    // text uses only the last part of the path, `B` for `A/B`.
    const server = serveApi({ 'GET messages': { items }, 'POST messages/batch': batchOk });
    expect(await actions().deleteFolderContents('A/B')).toBe(items.length);
    expect(toast.loading).toHaveBeenCalledWith('Clearing B…');
    expect(toast.success).toHaveBeenCalledWith(title, options);
    expect(server.callsTo('POST messages/batch')).toHaveLength(items.length ? 1 : 0);
  });

  it('ends the walk at an empty continuation instead of listing the first page again', async () => {
    const server = serveApi({
      'GET messages': { items: [msg('w', { folder: 'Work' })], continuation: '' },
      'POST messages/batch': batchOk,
    });
    expect(await actions().deleteFolderContents('Work')).toBe(1);
    // The route gives the same reply to every request, so a walk that asked again would get the
    // same page over and over. A single listing call shows that it stopped.
    expect(server.callsTo('GET messages')).toHaveLength(1);
  });

  it('says how many could not be moved when the server refuses some', async () => {
    serveApi({
      'GET messages': {
        items: [msg('a', { folder: 'Work' }), msg('b', { folder: 'Work' }), msg('c', { folder: 'Work' })],
      },
      'POST messages/batch': {
        results: [
          { id: 'a', ok: true },
          { id: 'b', ok: false },
          { id: 'c', ok: true },
        ],
      },
    });
    // Three listed minus one refused gives 2. The error carries the id of the loading toast, so it
    // takes that toast's place and no spinner stays behind.
    expect(await actions().deleteFolderContents('Work')).toBe(2);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Moved 2 of 3 emails to Trash', {
      id: 'toast-id',
      description: '1 email could not be moved.',
    });
  });

  it('writes large counts with separators', async () => {
    serveApi({
      'GET messages': (r: ApiRequest) => {
        // The continuation doubles as the page number. Pages 0 to 5 hold 200 messages each, with
        // ids running on from `m0` to `m1199`, which makes 1,200 and is large enough to need a
        // separator.
        const page = Number(r.query?.continuation ?? 0);
        const items = ids(200, page * 200).map((id) => msg(id, { folder: 'Big' }));
        return { items, continuation: page < 5 ? String(page + 1) : null };
      },
      'POST messages/batch': batchOk,
    });
    expect(await actions().deleteFolderContents('Big')).toBe(1200);
    expect(toast.success).toHaveBeenCalledWith('Moved 1,200 emails to Trash', expect.anything());
  });

  it('replaces the toast with the failure and resolves 0', async () => {
    client.setQueryData(INBOX, pages([msg('a')]));
    serveApi({
      'GET messages': { items: [msg('w', { folder: 'Work' })] },
      'POST messages/batch': () => Promise.reject(new ApiError(500, 'Disk full')),
    });
    expect(await actions().deleteFolderContents('Work')).toBe(0);
    expect(toast.error).toHaveBeenCalledWith("Couldn't clear the folder", {
      id: 'toast-id',
      description: 'Disk full',
    });
    // The inbox is not the folder being cleared, yet it is marked as well: the refresh covers the
    // message lists as a whole and also runs after a failure.
    expect(client.getQueryState(INBOX)?.isInvalidated).toBe(true);
  });
});

describe('marking read', () => {
  it("marks only the folder's own unread mail and reports progress per chunk", async () => {
    // All 250 messages are unread. The listing adds two that must be left out: `sub` from a
    // subfolder, and `read`, which is already read although the query asked for unread mail.
    const own = ids(250).map((id) => msg(id, { folder: 'Work' }));
    client.setQueryData(
      sharedKeys.messages({ folder: 'Work' }),
      pages([own[0], msg('sub', { folder: 'Work/Sub' })]),
    );
    const server = serveApi({
      'GET messages': (r: ApiRequest) =>
        r.query?.continuation
          ? { items: [...own.slice(200), msg('read', { folder: 'Work', isRead: true })] }
          : { items: [...own.slice(0, 200), msg('sub', { folder: 'Work/Sub' })], continuation: 'n' },
      'POST messages/batch': {},
    });
    const progress = vi.fn();
    expect(await actions().markFolderRead('Work', progress)).toBe(250);
    expect(server.callsTo('GET messages')[0].query).toEqual({ folder: 'Work', unread: true, top: 200 });
    expect(
      server.callsTo('POST messages/batch').map((c) => (c.body as { ids: string[] }).ids.length),
    ).toEqual([200, 50]);
    // The first number is the running total of ids sent, not the size of the chunk, and the second
    // is the full count. Chunks of 200 and 50 therefore report 200 and then 250 of 250.
    expect(progress.mock.calls).toEqual([
      [200, 250],
      [250, 250],
    ]);
    const cached = client.getQueryData<InfiniteData<MessagePage>>(sharedKeys.messages({ folder: 'Work' }))!;
    expect(cached.pages[0].items.map((m) => [m.id, m.isRead])).toEqual([
      ['m0', true],
      ['sub', false],
    ]);
  });

  it('marks all unread mail outside Junk, Phishing and Trash', async () => {
    // The served listing returns Junk and Trash mail even though the query excludes those folders.
    // Only `a` may be marked, so the folder is checked again on each listed message.
    const server = serveApi({
      'GET messages': { items: [msg('a'), msg('j', { folder: 'Junk' }), msg('t', { folder: 'Trash' })] },
      'POST messages/batch': {},
    });
    expect(await actions().markAllRead()).toBe(1);
    expect(server.callsTo('GET messages')[0].query).toEqual({
      exclude: 'Junk,Phishing,Trash',
      unread: true,
      top: 200,
    });
    expect(server.callsTo('POST messages/batch')[0].body).toEqual({ ids: ['a'], action: 'read' });
  });

  it('counts only the entries the server changed and reports the refused ones apart', async () => {
    // Makes a batch handler that refuses the named ids and accepts the others, so the two halves
    // of the test differ only in who is refused.
    const refusing = (refused: string[]) => (r: ApiRequest) => ({
      results: (r.body as { ids: string[] }).ids.map((id) => ({ id, ok: !refused.includes(id) })),
    });
    serveApi({
      'GET messages': { items: [msg('a'), msg('b'), msg('c')] },
      'POST messages/batch': refusing(['b']),
    });
    expect(await actions().markFolderRead('Inbox')).toBe(2);
    expect(toast.error).toHaveBeenCalledWith("1 of 3 emails couldn't be changed", {
      description: 'They may have been moved or deleted somewhere else.',
    });

    // nothing changed is a failure, not "nothing unread"
    vi.mocked(toast.error).mockClear();
    serveApi({
      'GET messages': { items: [msg('a'), msg('b')] },
      'POST messages/batch': refusing(['a', 'b']),
    });
    // All entries refused means a count of 0, which a caller could not tell from an empty listing,
    // so the action throws instead. It shows no toast of its own, leaving the wording to the
    // caller.
    await expect(actions().markAllRead()).rejects.toThrow("2 of 2 emails couldn't be changed");
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('passes failures on: a listing failure before any patch, a batch failure after the refresh', async () => {
    client.setQueryData(INBOX, pages([msg('a')]));
    serveApi({ 'GET messages': () => Promise.reject(new ApiError(500, 'List failed')) });
    await expect(actions().markAllRead()).rejects.toThrow('List failed');
    // The listing runs before the patch, so when it fails the cached list keeps its item, still
    // unread.
    expect(itemIds(INBOX)).toEqual([['a']]);
    expect(client.getQueryData<InfiniteData<MessagePage>>(INBOX)!.pages[0].items[0].isRead).toBe(false);

    serveApi({
      'GET messages': { items: [msg('a')] },
      'POST messages/batch': () => Promise.reject(new ApiError(500, 'Batch failed')),
    });
    // This time the patch is already in the cache when the batch fails. The refresh therefore has
    // to run before the error reaches the caller, or the list would go on showing mail as read
    // that the server never marked.
    await expect(actions().markFolderRead('Inbox')).rejects.toThrow('Batch failed');
    expect(client.getQueryState(INBOX)?.isInvalidated).toBe(true);
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('notPhishing', () => {
  it('drops the cached detail and refreshes even when the call fails, then throws', async () => {
    client.setQueryData(sharedKeys.message('p'), { summary: msg('p', { folder: 'Phishing' }) });
    client.setQueryData(sharedKeys.thread('p'), [msg('p')]);
    client.setQueryData(INBOX, pages([msg('a')]));
    const server = serveApi({
      'POST messages/p/not-phishing': () => Promise.reject(new ApiError(500, 'No')),
    });
    await expect(actions().notPhishing('p')).rejects.toThrow('No');
    expect(server.calls[0].body).toEqual({});
    // An undefined state means that the detail was removed, not just marked stale, so it cannot be
    // shown again while a refetch is under way. The thread and the lists stay cached and are only
    // invalidated.
    expect(client.getQueryState(sharedKeys.message('p'))).toBeUndefined();
    expect(client.getQueryState(sharedKeys.thread('p'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(INBOX)?.isInvalidated).toBe(true);
  });
});
