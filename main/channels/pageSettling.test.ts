/*
 * Runs the wait before quitting on fake timers: the page answers, stays silent up to the bound, or
 * cannot be asked at all. A flag set when the tracked ask resolves tells whether the host would
 * still be waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow, type FakeWindow } from '../../tests/support/fakeDesktop';
import { PageSettling, SETTLE_WAIT_MS } from './pageSettling';

let win: FakeWindow;
let settled: boolean;
const track = (p: Promise<void>) => p.then(() => void (settled = true));

beforeEach(() => {
  vi.useFakeTimers();
  win = fakeWindow();
  settled = false;
});
afterEach(() => vi.useRealTimers());

describe('asking the page before quitting', () => {
  it('asks once and goes on as soon as the page is ready, also for a second ask meanwhile', async () => {
    const settling = new PageSettling(() => win);
    void track(settling.ask());
    void settling.ask();
    expect(win.sent).toEqual([['app:beforeQuit']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
    settling.pageReady();
    // Advancing by 0 ms lets the promise callbacks run, so that track can set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('waits no longer than the bound for a page that never answers', async () => {
    const settling = new PageSettling(() => win);
    void track(settling.ask());
    // At 2999 ms the timer is still pending; the next millisecond reaches 3000 and runs it.
    await vi.advanceTimersByTimeAsync(SETTLE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // a later quit asks afresh
    void settling.ask();
    // The timeout cleared the shared promise, so the second ask did not join it and pushed again.
    expect(win.sent).toHaveLength(2);
  });

  it.each<[string, () => FakeWindow | null]>([
    ['no window', () => null],
    ['a closed window', () => Object.assign(fakeWindow(), { isDestroyed: () => true })],
    ['a page still loading', () => Object.assign(fakeWindow(), { isLoading: () => true })],
  ])('does not wait with %s', async (_name, window) => {
    const settling = new PageSettling(window);
    void track(settling.ask());
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});
