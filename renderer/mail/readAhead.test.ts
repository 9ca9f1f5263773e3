/*
 * Checks when work passed to `afterOpenFrame` runs: at once, after the open message's frame is
 * drawn, or when the wait runs out. The cases set the selected message in the store, report frames
 * through `frameDrawn` and move fake timers. Drawn frames are counted in module state that
 * outlives a case, so each `true` is paired with a `false`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUi } from '../core/uiStore';
import { afterOpenFrame, FRAME_WAIT_MS, frameDrawn } from './readAhead';

describe('work waiting for the open message frame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    useUi.getState().select(null);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at once when no message is open, or when the open one is already drawn', () => {
    const work = vi.fn();
    afterOpenFrame(work);
    expect(work).toHaveBeenCalledTimes(1);

    frameDrawn('m1', true);
    useUi.getState().select('m1');
    afterOpenFrame(work);
    expect(work).toHaveBeenCalledTimes(2);
    frameDrawn('m1', false);
  });

  it('waits for the open message frame, not for another one, and runs once after its paint', async () => {
    useUi.getState().select('m2');
    const work = vi.fn();
    afterOpenFrame(work);
    // a leaving reader's frame is no reason to start
    frameDrawn('m1', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();

    frameDrawn('m2', true);
    // `frameDrawn` only schedules the waiting work, which needs the timers to move on.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(work).toHaveBeenCalledTimes(1);
    // Passes the time limit to show that the timeout does not run the work again.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
    frameDrawn('m1', false);
    frameDrawn('m2', false);
  });

  it('gives up waiting after a while, and waits again once the frame has gone', async () => {
    useUi.getState().select('m3');
    const work = vi.fn();
    afterOpenFrame(work);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);

    frameDrawn('m3', true);
    // The count falls back to zero, so `m3` no longer counts as drawn and the next call waits.
    frameDrawn('m3', false);
    afterOpenFrame(work);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(2);
  });
});
