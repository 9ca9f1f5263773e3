// "mailto:" links reach the page through here, whichever way they came (command line, second instance,
// the page's own links). The newest link waits until the page listens for links, so that one given
// while the window is missing, loading, or not yet signed in is still opened.
import { CHANNELS } from '../../bridge/channels';
import type { DesktopWindow } from '../desktop/types';
import { pushTo } from './pushes';

export class MailLinks {
  private pending: string | null = null;
  private listening = false;

  constructor(private readonly mainWindow: () => DesktopWindow | null) {}

  /** The waiting link, if any. */
  get waiting(): string | null {
    return this.pending;
  }

  send(url: string): void {
    this.pending = url;
    this.flush();
  }

  /** The page began or stopped listening for mail links. */
  setListening(listening: boolean): void {
    this.listening = listening;
    this.flush();
  }

  /** A new page document is loading: its listeners are not there yet. */
  pageLoading(): void {
    this.listening = false;
  }

  /** Called when the page finished loading. */
  flush(): void {
    const win = this.mainWindow();
    if (!this.pending || !win || win.isDestroyed() || win.isLoading() || !this.listening) return;
    const url = this.pending;
    this.pending = null;
    pushTo(win, CHANNELS.app.onMailto, url);
    void bringToFront(win);
  }
}

export async function bringToFront(win: DesktopWindow): Promise<void> {
  try {
    if (win.isDestroyed()) return;
    if (await win.isMinimized()) await win.restore();
    await win.show();
    await win.focus();
  } catch {
    // the window closed on the way; nothing is left to bring forward
  }
}

export function firstMailto(argv: string[]): string | null {
  return argv.find((arg) => arg.startsWith('mailto:')) ?? null;
}
