/*
 * Drives the autosave hook on fake timers, with rerenders standing for typing or switching items
 * and an unmount for closing the editor. The tests compare the exact calls each `save` received,
 * so an early, missing or repeated save shows.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAutosave } from './useAutosave';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

type Props = { id: string; value: string; save: (v: string) => void; delay?: number };

function editor(initial: Props, strict = false) {
  // Without a `delay` the hook falls back to its default of 700 ms.
  return renderHook((p: Props) => useAutosave(p.id, p.value, p.save, p.delay), {
    initialProps: initial,
    wrapper: strict ? StrictMode : undefined,
  });
}

describe('useAutosave', () => {
  // Strict mode runs the effects twice on mount, which must not make the loaded value look like a
  // change.
  it.each([false, true])(
    'never saves what was loaded, and saves the last of quick changes once after the pause (strict %s)',
    (strict) => {
      const save = vi.fn();
      const { rerender } = editor({ id: 'a', value: 'loaded', save }, strict);
      act(() => void vi.advanceTimersByTime(5_000));
      expect(save).not.toHaveBeenCalled();

      rerender({ id: 'a', value: 'l', save });
      act(() => void vi.advanceTimersByTime(500));
      rerender({ id: 'a', value: 'lo', save });
      // The second change restarted the pause, so the 500 ms before it don't count: 699 is still
      // short, and 1 more makes 700.
      act(() => void vi.advanceTimersByTime(699));
      expect(save).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(save.mock.calls).toEqual([['lo']]);
    },
  );

  it('saves a waiting change at once when the key changes or the editor goes, with the newest save', () => {
    const first = vi.fn();
    const newest = vi.fn();
    const { rerender, unmount } = editor({ id: 'a', value: 'A0', save: first });
    rerender({ id: 'a', value: 'A1', save: first });
    // The newest `save` is stored in a layout effect, before the old key's cleanup sends "A1", so
    // `newest` gets it and not `first`.
    rerender({ id: 'b', value: 'B0', save: newest });
    expect(newest.mock.calls).toEqual([['A1']]);
    act(() => void vi.advanceTimersByTime(5_000));
    // the other item's loaded value is not a change
    expect(newest).toHaveBeenCalledTimes(1);

    rerender({ id: 'b', value: 'B1', save: newest });
    unmount();
    expect(newest.mock.calls).toEqual([['A1'], ['B1']]);
    expect(first).not.toHaveBeenCalled();
  });

  it('takes another delay, and saves nothing more after the timer has saved', () => {
    const save = vi.fn();
    const { rerender, unmount } = editor({ id: 'p', value: 'x', save, delay: 600 });
    rerender({ id: 'p', value: 'xy', save, delay: 600 });
    act(() => void vi.advanceTimersByTime(600));
    expect(save.mock.calls).toEqual([['xy']]);
    // The timer cleared the waiting mark, so the cleanup finds nothing to send.
    unmount();
    expect(save).toHaveBeenCalledTimes(1);
  });
});
