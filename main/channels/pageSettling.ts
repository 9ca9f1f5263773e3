// Before the application quits or its window is closed, the page is asked to store every draft and to
// send the messages waiting in their undo delay. The host waits for its answer, but not for long: a page
// that hangs must not keep the application from quitting.
import { CHANNELS } from '../../bridge/channels';
import type { DesktopWindow } from '../desktop/types';
import { pushTo } from './pushes';

/** The longest the host waits for the page to say it is done. */
export const SETTLE_WAIT_MS = 3000;

export class PageSettling {
  private asking: Promise<void> | null = null;
  private answered: (() => void) | null = null;

  constructor(
    private readonly mainWindow: () => DesktopWindow | null,
    private readonly waitMs = SETTLE_WAIT_MS,
  ) {}

  /**
   * Asks the page and resolves once it answers or the wait runs out; at once when there is no page
   * that could answer. Asking again meanwhile joins the same wait.
   */
  ask(): Promise<void> {
    if (this.asking) return this.asking;
    const win = this.mainWindow();
    if (!win || win.isDestroyed() || win.isLoading()) return Promise.resolve();
    this.asking = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.answered = null;
        this.asking = null;
        resolve();
      };
      const timer = setTimeout(done, this.waitMs);
      this.answered = done;
      pushTo(win, CHANNELS.app.onBeforeQuit);
    });
    return this.asking;
  }

  /** The page's "app:readyToQuit". */
  pageReady(): void {
    this.answered?.();
  }
}
