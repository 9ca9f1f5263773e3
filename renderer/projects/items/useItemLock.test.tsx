/*
 * Tests the item lock hook with a stubbed API and fake timers. The tests look at three things
 * together: the state the editor sees, the lock and unlock calls that reach the API, and how often
 * the fresh copy is handed over. Unmounting stands for leaving the editor, and promises must be
 * given a chance to settle after each step before anything is checked.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../client/apiError';
import type { ProjectItem } from '../../../client/records';
import { projectItem } from '../../../tests/support/projectItems';
import { serveApi } from '../../../tests/support/testTransport';
import { setApiTransport } from '../../core/api';
import { sharedKeys } from '../../core/queryKeys';
import { queryClient } from '../../core/queryClient';
import { holderIn, LOCK_RENEW_MS, useItemLock } from './useItemLock';

/**
 * The ids must be those of the item `projectItem` builds by default, or the hook's calls would
 * miss these routes.
 */
const LOCK = 'POST projects/prj-1/items/itm-1/lock';
const UNLOCK = 'DELETE projects/prj-1/items/itm-1/lock';
const fresh = projectItem({ title: 'From the server' });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// Puts the signed-in user in the cache. The holders named on items below have other ids, so their
// locks count as somebody else's.
beforeEach(() => {
  vi.useFakeTimers();
  queryClient.setQueryData(sharedKeys.me, {
    user: { id: 'me', email: 'me@x.test', displayName: 'Me', role: '' },
  });
});
afterEach(() => {
  vi.useRealTimers();
  setApiTransport(null);
  queryClient.clear();
});

/**
 * `answer` decides each lock call, so a test can change the outcome between calls. The item and
 * the switch are props, which lets a rerender change them.
 */
function lockOf(answer: () => unknown, item: ProjectItem = projectItem(), enabled = true) {
  const server = serveApi({ [LOCK]: answer, [UNLOCK]: undefined });
  const taken = vi.fn();
  const hook = renderHook(({ it, on }: { it: ProjectItem; on: boolean }) => useItemLock(it, on, taken), {
    wrapper,
    initialProps: { it: item, on: enabled },
  });
  return { server, taken, hook };
}
/**
 * Moves the clock by nothing, but the async form also lets pending promises run, and `act` applies
 * the state they set.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * A status of 0 is used below for a request that got no answer.
 */
const refuse = (status: number, message: string) => () => Promise.reject(new ApiError(status, message));

describe('useItemLock', () => {
  it('asks for nothing when no lock is needed, and is editable at once', () => {
    const { server, hook } = lockOf(() => fresh, projectItem(), false);
    expect(hook.result.current.state).toBe('mine');
    expect(server.calls).toHaveLength(0);
  });

  it('loads the fresh copy on taking the lock, not on a renewal, and releases it on leaving', async () => {
    const { server, taken, hook } = lockOf(() => fresh);
    expect(hook.result.current.state).toBe('pending');
    await settle();
    expect(hook.result.current.state).toBe('mine');
    // Two intervals bring two renewals, which with the first take make 3 lock calls, yet the copy
    // is handed over once.
    await act(() => vi.advanceTimersByTimeAsync(LOCK_RENEW_MS * 2));
    expect(server.callsTo(LOCK)).toHaveLength(3);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(taken).toHaveBeenCalledWith(fresh);
    hook.unmount();
    await settle();
    expect(server.callsTo(UNLOCK)).toHaveLength(1);
  });

  // The columns are the answer, the holder already named on the item, and the state and name
  // expected. A 423 or 403 leaves the item to another, while other errors count as a failure. The
  // item's holder serves when the message names none.
  it.each([
    ['a 423 naming the holder', refuse(423, 'Ann is editing this item.'), undefined, 'other', 'Ann'],
    ['a 423 worded otherwise, the item naming another holder', refuse(423, 'Locked.'), 'Bo', 'other', 'Bo'],
    ['a 403', refuse(403, 'You can only view this project.'), undefined, 'other', undefined],
    ['a server fault', refuse(500, 'Boom'), undefined, 'failed', undefined],
    ['no answer', refuse(0, 'Offline'), undefined, 'failed', undefined],
  ])('after %s', async (_case, answer, holder, state, by) => {
    const item = projectItem(holder ? { lock: { userId: 'u-bo', name: holder } } : {});
    const { hook, server } = lockOf(answer, item);
    await settle();
    expect(hook.result.current).toMatchObject({ state, by });
    hook.unmount();
    await settle();
    // The lock was never granted, so leaving must not release it.
    expect(server.callsTo(UNLOCK)).toHaveLength(0);
  });

  it('takes the lock at once when the holder is gone, and retries a failed take at the next renewal', async () => {
    let answer: () => unknown = refuse(423, 'Ann is editing this item.');
    const ann = projectItem({ lock: { userId: 'u-ann', name: 'Ann' } });
    // Wrapped in a function so that assigning `answer` later changes what the next call gets.
    const { hook, server, taken } = lockOf(() => answer(), ann);
    await settle();
    expect(hook.result.current.state).toBe('other');
    answer = () => fresh;
    // The item now comes without a holder. No time passes before the check, so the second take
    // can't be owed to a renewal.
    hook.rerender({ it: projectItem(), on: true });
    await settle();
    expect(hook.result.current.state).toBe('mine');
    expect(server.callsTo(LOCK)).toHaveLength(2);
    expect(taken).toHaveBeenCalledTimes(1);

    // a renewal that fails while the lock is held keeps the drawer editable
    answer = refuse(500, 'Boom');
    await act(() => vi.advanceTimersByTimeAsync(LOCK_RENEW_MS));
    expect(hook.result.current.state).toBe('mine');
  });

  it('turns read-only when a save is refused, naming the holder', async () => {
    const { hook } = lockOf(() => fresh);
    await settle();
    // Hands over the message of a refused save, from which the holder's name is read.
    act(() => hook.result.current.lost('Cy is editing this item.'));
    expect(hook.result.current).toMatchObject({ state: 'other', by: 'Cy' });
  });

  it('releases only after the last save has settled, and at once a lock granted after leaving', async () => {
    // A placeholder until the promise below hands over its `resolve`, so the test chooses when the
    // save settles.
    let finish: () => void = () => {};
    const save = new Promise<void>((resolve) => (finish = resolve));
    const server = serveApi({ [LOCK]: () => fresh, [UNLOCK]: undefined });
    const held = renderHook(
      () =>
        useItemLock(
          projectItem(),
          true,
          () => {},
          () => save,
        ),
      { wrapper },
    );
    await settle();
    held.unmount();
    await settle();
    // The save is still pending, and releasing now would let somebody else in before it has
    // landed.
    expect(server.callsTo(UNLOCK)).toHaveLength(0);
    finish();
    await settle();
    expect(server.callsTo(UNLOCK)).toHaveLength(1);

    let grant: (item: ProjectItem) => void = () => {};
    // From here a lock call stays unanswered until `grant` is called, so the editor can be left
    // first.
    server.routes[LOCK] = () => new Promise((resolve) => (grant = resolve));
    const late = renderHook(() => useItemLock(projectItem(), true, () => {}), { wrapper });
    late.unmount();
    grant(fresh);
    await settle();
    // The count includes the release from the first half, so the late grant added exactly one.
    expect(server.callsTo(UNLOCK)).toHaveLength(2);
  });

  // The name is what stands before " is editing". With nothing there, or with other wording, there
  // is no holder to name.
  it.each([
    ['Ann is editing this item.', 'Ann'],
    ['Ann Lee is editing', 'Ann Lee'],
    [' is editing', undefined],
    ['Locked by Ann', undefined],
  ])('reads the holder of "%s"', (message, name) => {
    expect(holderIn(message)).toBe(name);
  });
});
