/*
 * Drives the page recovery with a fake window that can crash on demand. A crash goes out as a
 * "render-process-gone" event, the recovery answers by calling loadPage, and the tests read what
 * was asked for. The clock is passed in where the restarts of a minute are counted, so no test
 * waits for real time.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { DesktopWindow } from '../desktop/types';
import { CRASH_SCREEN_PATH, PAGE_PATH, createPageRecovery } from './pageRecovery';

/** A window whose page can be crashed, remembering what it was asked to load. */
function crashingWindow(loadFails = false) {
  const events = new EventEmitter();
  let url = 'https://app.qel-mail.invalid/index.html';
  const win = {
    loaded: [] as string[],
    closed: false,
    on: (event: string, listener: () => void) => void events.on(event, listener),
    url: () => url,
    isDestroyed: () => win.closed,
    loadPage: vi.fn(async (path: string) => {
      // The path is noted before the load may fail, but the address changes only after a success.
      // The recovery reads that address to tell whether the crash screen itself has crashed.
      win.loaded.push(path);
      if (loadFails) throw new Error('Target page, context or browser has been closed');
      url = `https://app.qel-mail.invalid${path}`;
    }),
    close: vi.fn(async () => {
      win.closed = true;
    }),
    crash: async () => {
      events.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });
      // One turn of the event loop lets the promises started by the crash handler move on before
      // the test looks at the result.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  return win;
}

describe('a crashed page', () => {
  it('is made anew three times a minute, then shows the crash screen, and starts over after a minute', async () => {
    let clock = 0;
    const win = crashingWindow();
    const onReload = vi.fn();
    const recovery = createPageRecovery({ replaceWindow: vi.fn(), onReload, now: () => clock });
    recovery.watch(win as unknown as DesktopWindow);
    for (const at of [0, 10_000, 20_000, 30_000]) {
      clock = at;
      await win.crash();
    }
    expect(win.loaded).toEqual([PAGE_PATH, PAGE_PATH, PAGE_PATH, CRASH_SCREEN_PATH]);
    // The callback runs for the crash screen too, since that is also a new document: three
    // restarts and one crash screen make four.
    expect(onReload).toHaveBeenCalledTimes(4);

    // the crash screen crashing is left as it is: there is nothing left to try
    await win.crash();
    expect(win.loaded).toHaveLength(4);

    // "Reload" on the crash screen, then a crash a minute after the first
    await win.loadPage(PAGE_PATH);
    // At 60,000 the crash at 0 is exactly a minute old and no longer counts, which leaves two and
    // allows a restart. At 61,000 the restarts of 10,000, 20,000 and 60,000 all still count, so
    // the crash screen comes.
    clock = 60_000;
    await win.crash();
    expect(win.loaded.at(-1)).toBe(PAGE_PATH);
    clock = 61_000;
    await win.crash();
    expect(win.loaded.at(-1)).toBe(CRASH_SCREEN_PATH);
  });

  it('gets a new main window when its own cannot load a page again, made before the old one closes', async () => {
    const win = crashingWindow(true);
    const order: string[] = [];
    const replaceWindow = vi.fn(async () => void order.push('new window'));
    win.close.mockImplementation(async () => {
      order.push('closed');
      win.closed = true;
    });
    createPageRecovery({ replaceWindow }).watch(win as unknown as DesktopWindow);
    await win.crash();
    // The replacement runs in the handler's own promise chain, which crash() does not wait for to
    // the end.
    await vi.waitFor(() => expect(order).toEqual(['new window', 'closed']));
  });
});
