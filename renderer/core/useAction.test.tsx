/*
 * Runs the hook through `renderHook` and checks its two signals together: the `busy` flag and the
 * boolean each run resolves to.
 */
import { act, renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { useAction } from './useAction';

vi.mock('sonner', () => import('../../tests/support/toasts'));
afterEach(() => vi.clearAllMocks());

describe('an action', () => {
  it('is busy while it runs, starts no second run meanwhile, and says true once it is done', async () => {
    // The work hands its resolver out here, so it stays pending until the test calls `finish`.
    let finish = () => {};
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useAction(work));
    let first!: Promise<boolean>;
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and need
    // awaiting while the work is still held open.
    act(() => void (first = result.current.run()));
    expect(result.current.busy).toBe(true);
    await act(async () => expect(await result.current.run()).toBe(false));
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      expect(await first).toBe(true);
    });
    expect(result.current.busy).toBe(false);
  });

  // With no title the error's message is the toast itself; with one, the message moves into the
  // description.
  it.each([
    [undefined, ['The server is down.']],
    ["Couldn't save", ["Couldn't save", { description: 'The server is down.' }]],
  ])('shows a failure under the title %s, is free again and says false', async (failure, shown) => {
    const { result } = renderHook(() =>
      useAction(async () => {
        throw new ApiError(503, 'The server is down.');
      }, failure),
    );
    await act(async () => expect(await result.current.run()).toBe(false));
    expect(toast.error).toHaveBeenCalledWith(...shown);
    expect(result.current.busy).toBe(false);
  });
});
