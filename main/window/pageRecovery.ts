// A page whose renderer crashed or was killed is made anew, signed in as before: the session lives in
// the host. A page that keeps crashing gets its crash screen instead of an endless round of restarts.
import { CRASH_SCREEN_HASH } from '../../client/crashScreen';
import type { DesktopWindow } from '../desktop/types';

export const PAGE_PATH = '/index.html';
export const CRASH_SCREEN_PATH = PAGE_PATH + CRASH_SCREEN_HASH;
export const RESTARTS_PER_MINUTE = 3;
const MINUTE_MS = 60_000;

export interface PageRecoveryOptions {
  /** A new main window, for when the crashed one cannot be given a new page. */
  replaceWindow: () => Promise<unknown>;
  /** Called before the page document loads again (its listeners are gone with the old one). */
  onReload?: () => void;
  now?: () => number;
}

export interface PageRecovery {
  watch(win: DesktopWindow): void;
}

/** One count of restarts for the host, so a replaced window does not start from a clean slate. */
export function createPageRecovery(options: PageRecoveryOptions): PageRecovery {
  const now = options.now ?? Date.now;
  const restarts: number[] = [];
  return {
    watch(win) {
      let crashes = 0;
      win.on('render-process-gone', () => {
        const crash = ++crashes;
        // the crash screen itself crashing would only start the round again
        if (win.url().endsWith(CRASH_SCREEN_HASH)) return;
        const at = now();
        while (restarts.length > 0 && at - restarts[0] >= MINUTE_MS) restarts.shift();
        const again = restarts.length < RESTARTS_PER_MINUTE;
        if (again) restarts.push(at);
        options.onReload?.();
        win.loadPage(again ? PAGE_PATH : CRASH_SCREEN_PATH).catch(async () => {
          // a newer crash has been taken up already; else the window is replaced, the new one first,
          // since closing the last window would end the application
          if (crash !== crashes || win.isDestroyed()) return;
          await options.replaceWindow().catch(() => {});
          await win.close().catch(() => {});
        });
      });
    },
  };
}
