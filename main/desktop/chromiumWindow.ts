// One app window: a page of the browser session, with the window operations done over the DevTools protocol.
import { EventEmitter } from 'node:events';
import type { CDPSession, ConsoleMessage, Dialog, Frame, Page } from 'playwright-core';
import type { ContextMenuParams, DesktopWindow, MenuItem, WindowEvents } from './types';
import { DELIVER_NAME, INTERNAL_PREFIX, type EditRole, type PageMenuEntry } from './pageContract';
import { isPageAddress, withoutFragment } from './pageOrigin';
import { toPage } from './pageValues';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** What a window needs of its browser session. */
export interface WindowHooks {
  /** The page origin's address of a path. */
  resolveUrl(path: string): string;
  /** A fresh browser page for this window, whose page crashed: the driver cannot bring a crashed one back. */
  reopen(): Promise<{ page: Page; cdp: CDPSession }>;
  /** The top document became one that is not the page's own (a blob:, data: or about: document). */
  onForeignDocument(url: string): void;
}

let nextId = 1;

const EDIT_LABELS: Record<EditRole, string> = {
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
};

function menuEntry(item: MenuItem): PageMenuEntry {
  if (item.role === 'separator') return { separator: true };
  const role = item.role && Object.hasOwn(EDIT_LABELS, item.role) ? (item.role as EditRole) : undefined;
  return { label: item.label ?? (role ? EDIT_LABELS[role] : ''), enabled: item.enabled !== false, role };
}

export class ChromiumWindow implements DesktopWindow {
  readonly id = nextId++;
  private readonly events = new EventEmitter();
  private current!: Page;
  private cdp!: CDPSession;
  private detach: () => void = () => {};
  private crashed = false;
  private focused = false;
  private destroyed = false;
  private loading = true;
  private shownOnce = false;
  /** Loads of the page document the host asked for, under way. */
  private hostLoads = 0;
  /** Whether the top document is navigating (a page asking to stay then is reloaded, not closed). */
  private navigating = false;
  private mainFrameId: string | null = null;
  /** The page document address that `loadPage` is loading; the only navigation the guards let through. */
  expectedUrl: string | null = null;
  /** The page's last right-click, and the menu shown for it. */
  private contextSeq = 0;
  private contextItems: MenuItem[] = [];

  constructor(
    page: Page,
    cdp: CDPSession,
    private readonly hooks: WindowHooks,
  ) {
    this.attach(page, cdp);
  }

  /** The browser page showing this window now; a new one after a crash. */
  get page(): Page {
    return this.current;
  }

  private attach(page: Page, cdp: CDPSession): void {
    this.detach();
    this.current = page;
    this.cdp = cdp;
    this.crashed = false;
    const onConsole = (msg: ConsoleMessage) => {
      const type = msg.type();
      const level =
        type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emit('console-message', { level, message: msg.text(), source: loc.url, line: loc.lineNumber + 1 });
    };
    const onCrash = () => {
      this.crashed = true;
      this.loading = true;
      this.setFocused(false);
      this.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });
    };
    const onContentLoaded = () => {
      if (this.shownOnce || !this.expectedUrl) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    };
    const onLoad = () => {
      if (!this.expectedUrl) return;
      this.loading = false;
      // the app is not a browser tab: Back and Forward (keys, mouse buttons, menu) have nowhere to go
      void cdp.send('Page.resetNavigationHistory').catch(() => {});
      this.emit('did-finish-load');
    };
    const onDialog = (dialog: Dialog) => {
      if (dialog.type() !== 'beforeunload') {
        void dialog.dismiss().catch(() => {});
        return;
      }
      if (this.hostLoads > 0) {
        void dialog.accept().catch(() => {});
        return;
      }
      // the page holds unfinished work: it stays, and a window being closed is the host's to close
      void dialog.dismiss().catch(() => {});
      if (!this.navigating) this.emit('close-requested');
    };
    const onNavigated = (frame: Frame) => {
      if (frame !== page.mainFrame() || !this.expectedUrl) return;
      const url = frame.url();
      // a failed load of the page itself is left on its error page rather than tried again and again
      if (!isPageAddress(url) && !url.startsWith('chrome-error:')) this.hooks.onForeignDocument(url);
    };
    const listeners = {
      dialog: onDialog,
      console: onConsole,
      crash: onCrash,
      domcontentloaded: onContentLoaded,
      load: onLoad,
      framenavigated: onNavigated,
      close: () => this.markClosed(),
    };
    // one list for both, so what is taken off is exactly what was put on
    type Listener = (...args: never[]) => void;
    const each = (act: (event: 'close', listener: () => void) => void) => {
      for (const [event, listener] of Object.entries(listeners) as Array<[string, Listener]>)
        act(event as 'close', listener as () => void);
    };
    each((event, listener) => page.on(event, listener));
    const navigation = (going: boolean) => (event: { frameId?: string; frame?: { id: string } }) => {
      if ((event.frameId ?? event.frame?.id) === this.mainFrameId) this.navigating = going;
    };
    const cdpListeners = {
      'Page.frameStartedNavigating': navigation(true),
      'Page.frameNavigated': navigation(false),
      'Page.frameStoppedLoading': navigation(false),
    } as const;
    for (const [event, listener] of Object.entries(cdpListeners))
      cdp.on(event as 'Page.frameNavigated', listener);
    this.navigating = false;
    this.mainFrameId = null;
    void cdp
      .send('Page.enable')
      .then(() => cdp.send('Page.getFrameTree'))
      .then(({ frameTree }) => (this.mainFrameId = frameTree.frame.id))
      .catch(() => {});
    this.detach = () => {
      each((event, listener) => page.off(event, listener));
      for (const [event, listener] of Object.entries(cdpListeners))
        cdp.off(event as 'Page.frameNavigated', listener);
    };
  }

  /** Whether a load of the page document that the host asked for is under way. */
  get loadingByHost(): boolean {
    return this.hostLoads > 0;
  }

  private async hostLoad(load: () => Promise<unknown>): Promise<void> {
    this.hostLoads++;
    try {
      await load();
    } finally {
      this.hostLoads--;
    }
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    this.events.on(event, listener as (...args: unknown[]) => void);
    return () => this.events.off(event, listener as (...args: unknown[]) => void);
  }

  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  /** Called by the session when the page reports focus changes. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.detach();
    this.focused = false;
    this.emit('closed');
    this.events.removeAllListeners();
  }

  /** Loads a page document; after a crash, in a fresh browser page where the old one stood. */
  async loadPage(path = '/index.html'): Promise<void> {
    if (this.destroyed) return;
    this.loading = true;
    this.expectedUrl = this.hooks.resolveUrl(path);
    if (this.crashed) await this.renew();
    const target = this.expectedUrl;
    // only the fragment changes: the browser would keep the document, and it has to start anew
    const sameDocument =
      target.includes('#') && withoutFragment(this.current.url()) === withoutFragment(target);
    await this.hostLoad(async () => {
      await this.current.goto(target, { waitUntil: 'load' });
      if (sameDocument) await this.current.reload({ waitUntil: 'load' });
    });
  }

  /** Back to the page document the window should show, away from whatever replaced it. */
  async restorePage(): Promise<void> {
    if (this.destroyed || this.crashed || !this.expectedUrl) return;
    this.loading = true;
    const target = this.expectedUrl;
    await this.hostLoad(() => this.current.goto(target, { waitUntil: 'load' })).catch(() => {});
  }

  private async renew(): Promise<void> {
    const old = this.current;
    const bounds = await this.bounds().catch(() => null);
    const { page, cdp } = await this.hooks.reopen();
    this.attach(page, cdp);
    await old.close().catch(() => {});
    if (bounds) await this.setBounds(bounds).catch(() => {});
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'minimized') await this.setState('normal');
    await this.current.bringToFront();
  }

  async focus(): Promise<void> {
    await this.show();
  }

  isFocused(): boolean {
    return this.focused;
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
  }

  async unmaximize(): Promise<void> {
    if ((await this.state()) === 'maximized') await this.setState('normal');
  }

  async isMaximized(): Promise<boolean> {
    return (await this.state()) === 'maximized';
  }

  async isMinimized(): Promise<boolean> {
    return (await this.state()) === 'minimized';
  }

  async restore(): Promise<void> {
    await this.setState('normal');
  }

  async toggleFullScreen(): Promise<void> {
    await this.setState((await this.state()) === 'fullscreen' ? 'normal' : 'fullscreen');
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.current.close().catch(() => {});
    this.markClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoading(): boolean {
    return this.loading;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    // Pushes go out in order on the one protocol connection; a page that is navigating just misses them.
    this.current
      .evaluate(
        ([name, ch, a]) =>
          (globalThis as unknown as Record<string, (c: unknown, a: unknown) => void>)[name as string]?.(
            ch,
            a,
          ),
        [DELIVER_NAME, channel, toPage(args)] as const,
      )
      .catch(() => {});
  }

  url(): string {
    return this.current.url();
  }

  /** Called by the session with the page's report of a right-click. */
  openContextMenu(seq: number, params: ContextMenuParams): void {
    // a report that took longer than the one after it is no longer where the user is
    if (seq < this.contextSeq) return;
    this.contextSeq = seq;
    this.contextItems = [];
    this.emit('context-menu', params);
  }

  // The page draws the menu: the browser's own has no place for the host's entries.
  popupMenu(items: MenuItem[]): void {
    this.contextItems = items;
    this.send(INTERNAL_PREFIX + 'menu', this.contextSeq, items.map(menuEntry));
  }

  /** The page's choice of an entry that is no editing command (those the page carries out itself). */
  menuClicked(seq: number, index: number): void {
    if (seq !== this.contextSeq) return;
    this.contextItems[index]?.click?.();
  }

  replaceMisspelling(word: string): void {
    this.send(INTERNAL_PREFIX + 'replace', word);
  }

  // The app window keeps the browser's own title bar, so there is no overlay to recolour.
  setTitleBarOverlay(): void {}

  // No task-bar overlay on the platforms this layer drives; the badge count carries the number.
  setOverlayIcon(): void {}

  /** Runs a function in the page's main world (the layer's own use: notifications, badge, zoom). */
  evaluate<A>(fn: (arg: A) => unknown, arg: A): Promise<unknown> {
    if (this.destroyed) return Promise.resolve(undefined);
    return this.current.evaluate(fn as (arg: unknown) => unknown, arg).catch(() => undefined);
  }

  private async bounds(): Promise<Bounds> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: await this.windowId() });
    return bounds as Bounds;
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    const { windowState = 'normal', ...box } = bounds;
    if (windowState === 'normal')
      await this.cdp.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds: box });
    else await this.setState(windowState);
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
    return windowId;
  }

  private async state(): Promise<WindowState> {
    if (this.destroyed) return 'normal';
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: await this.windowId() });
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  private async setState(windowState: WindowState): Promise<void> {
    if (this.destroyed) return;
    const windowId = await this.windowId();
    const current = await this.state();
    if (current === windowState) return;
    // the protocol only moves between special states through "normal"
    if (current !== 'normal' && windowState !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }
}
