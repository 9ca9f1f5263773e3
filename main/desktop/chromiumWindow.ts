// One app window: a page of the browser session, with the window operations done over the DevTools protocol.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { DesktopWindow, WindowEvents } from './types';
import { DELIVER_NAME } from './pageRuntime';
import { toPage } from './pageValues';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

let nextId = 1;

export class ChromiumWindow implements DesktopWindow {
  readonly id = nextId++;
  private readonly events = new EventEmitter();
  private focused = false;
  private destroyed = false;
  private loading = true;
  private shownOnce = false;
  /** The page document address that `loadPage` is loading; the only navigation the guards let through. */
  expectedUrl: string | null = null;

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly resolveUrl: (path: string) => string,
  ) {
    page.on('console', (msg) => {
      const type = msg.type();
      const level =
        type === 'error' ? 'error' : type === 'warning' ? 'warning' : type === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emit('console-message', { level, message: msg.text(), source: loc.url, line: loc.lineNumber + 1 });
    });
    page.on('crash', () => this.emit('render-process-gone', { reason: 'crashed', exitCode: -1 }));
    page.on('domcontentloaded', () => {
      if (this.shownOnce || !this.expectedUrl) return;
      this.shownOnce = true;
      this.emit('ready-to-show');
    });
    page.on('load', () => {
      if (!this.expectedUrl) return;
      this.loading = false;
      this.emit('did-finish-load');
    });
    page.on('close', () => this.markClosed());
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
    this.focused = false;
    this.emit('closed');
    this.events.removeAllListeners();
  }

  async loadPage(path = '/index.html'): Promise<void> {
    this.loading = true;
    this.expectedUrl = this.resolveUrl(path);
    await this.page.goto(this.expectedUrl, { waitUntil: 'load' });
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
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
    await this.page.close().catch(() => {});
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
    this.page
      .evaluate(
        ([name, ch, a]) =>
          (window as unknown as Record<string, (c: unknown, a: unknown) => void>)[name as string]?.(ch, a),
        [DELIVER_NAME, channel, toPage(args)] as const,
      )
      .catch(() => {});
  }

  url(): string {
    return this.page.url();
  }

  // The app window keeps the browser's own title bar, so there is no overlay to recolour.
  setTitleBarOverlay(): void {}

  // No task-bar overlay on the platforms this layer drives; the badge count carries the number.
  setOverlayIcon(): void {}

  /** Runs a function in the page's main world (the layer's own use: notifications, badge, zoom). */
  evaluate<A>(fn: (arg: A) => unknown, arg: A): Promise<unknown> {
    if (this.destroyed) return Promise.resolve(undefined);
    return this.page.evaluate(fn as (arg: unknown) => unknown, arg).catch(() => undefined);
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
