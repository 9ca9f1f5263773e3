// The browser behind the app windows: one persistent Chromium profile driven over the DevTools pipe.
// It serves the page origin from the host, carries the channels through one binding, and guards
// every navigation and new window. No network port is opened for any of it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
  type Request,
} from 'playwright-core';
import type { KeyMatch } from './accelerators';
import { parseAccelerator } from './accelerators';
import { prepareBrowserProfile } from './browserProfile';
import { ChromiumWindow } from './chromiumWindow';
import {
  DELIVER_NAME,
  GESTURE_MS,
  INTERNAL_PREFIX,
  initScript,
  type PageContext,
  type RuntimeConfig,
} from './pageContract';
import { nodeBase64 } from './nodeBase64';
import { fromWireText, toWireText } from './wireText';
import { PAGE_ORIGIN, isPageAddress, withoutFragment } from './pageOrigin';
import type { PageWindow } from './pageGlobals';
import type {
  DesktopIpc,
  DesktopWindow,
  IpcEvent,
  MenuItem,
  MessageHandler,
  NavigationGuards,
  NotificationOptions,
  PageRoute,
  Platform,
  RequestHandler,
  SpellChecker,
  ThemeSource,
  WindowOptions,
} from './types';

export { PAGE_ORIGIN };

export interface ChromiumSessionOptions {
  executablePath: string;
  /** The browser's own profile folder (inside the per-user data folder). */
  profileDir: string;
  /** The built in-page half of the layer, run in every document before the page's own scripts. */
  pageRuntime: string;
  headless: boolean;
  /** The IANA time zone pages run in; the system's unless given. */
  timeZone?: string;
  /** A WAV file heard as the microphone; the system's microphone unless given. */
  fakeMicrophone?: string;
  platform: Platform;
  /** Chromium refuses to start as root with its sandbox on. */
  runningAsRoot: boolean;
  initialDark: boolean;
  /** The browser's environment (its display among it); the host's own unless given. */
  env?: NodeJS.ProcessEnv;
  spellChecker: SpellChecker;
  onAllWindowsClosed: () => void;
  onQuitKey: () => void;
}

/** What the page runtime sends over the binding. */
interface BindingCall {
  id: string;
  kind: string;
  channel: string;
  args: unknown[];
}

/** A document's script world, as the protocol announced it. */
interface ScriptWorld {
  frameId?: string;
  isDefault?: boolean;
}

const BROWSER_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
];

interface MenuEntry {
  match: KeyMatch;
  item: MenuItem;
}

export class ChromiumSession implements DesktopIpc {
  private context: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private readonly windows = new Map<Page, ChromiumWindow>();
  private ownPagesPending = 0;
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly syncHandlers = new Map<string, () => unknown>();
  private readonly routes: Array<[string, PageRoute]> = [];
  private guards: NavigationGuards = {};
  private menu: MenuEntry[] = [];
  private runtimeSource: string | null = null;
  private readonly notificationClicks = new Map<number, () => void>();
  private nextNotification = 1;
  private systemDark: boolean;
  private source: ThemeSource = 'system';
  private readonly themeListeners = new Set<() => void>();
  private closing = false;
  /**
   * The protocol binding the page runtime calls, named anew for each run: no page script can name it,
   * and nothing in the page can make it again (the driver's own binding machinery is never installed).
   */
  private readonly bindingName = `__qel${randomBytes(12).toString('hex')}`;

  constructor(private readonly options: ChromiumSessionOptions) {
    this.systemDark = options.initialDark;
  }

  // ── channels ──────────────────────────────────────────────────────────────
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }
  on(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }
  handleSync(channel: string, handler: () => unknown): void {
    this.syncHandlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
    this.messageHandlers.delete(channel);
    this.syncHandlers.delete(channel);
  }

  // ── page origin and guards ────────────────────────────────────────────────
  servePages(prefix: string, route: PageRoute): void {
    this.routes.push([prefix, route]);
    // longest prefix first
    this.routes.sort((a, b) => b[0].length - a[0].length);
  }
  setNavigationGuards(guards: NavigationGuards): void {
    this.guards = guards;
  }

  // ── windows ───────────────────────────────────────────────────────────────
  getAllWindows(): DesktopWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  broadcast(channel: string, ...args: unknown[]): void {
    for (const win of this.windows.values()) win.send(channel, ...args);
  }

  async createWindow(options: WindowOptions): Promise<DesktopWindow> {
    const firstLaunch = !this.context;
    const { page, cdp } = await this.openPage(options, firstLaunch);
    const win: ChromiumWindow = new ChromiumWindow(page, cdp, {
      resolveUrl: (path) => new URL(path, PAGE_ORIGIN).href,
      reopen: async () => {
        const fresh = await this.openPage(options, false);
        this.windows.delete(win.page);
        this.windows.set(fresh.page, win);
        return fresh;
      },
      onForeignDocument: (url) => {
        this.guards.onNavigate?.(url, win, false);
        void win.restorePage();
      },
    });
    this.windows.set(page, win);
    win.on('closed', () => {
      this.windows.delete(win.page);
      if (this.windows.size === 0 && !this.closing) this.options.onAllWindowsClosed();
    });
    return win;
  }

  /** A browser page set up as an app window: its colour, then the runtime and bridge in every document. */
  private async openPage(
    options: WindowOptions,
    firstLaunch: boolean,
  ): Promise<{ page: Page; cdp: CDPSession }> {
    const context = await this.launch(options);
    this.ownPagesPending++;
    let page: Page;
    try {
      const blank = firstLaunch ? context.pages().find((p) => !this.windows.has(p)) : undefined;
      page = blank ?? (await context.newPage());
    } finally {
      this.ownPagesPending--;
    }
    const cdp = await context.newCDPSession(page);
    await this.bind(page, cdp);
    const color = parseColor(options.backgroundColor);
    if (color) await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color }).catch(() => {});
    await page.addInitScript({ content: this.initScriptFor(options) });
    return { page, cdp };
  }

  /** Adds the binding to a page's documents; only calls from the top frame's own script world count. */
  private async bind(page: Page, cdp: CDPSession): Promise<void> {
    const worlds = new Map<number, ScriptWorld>();
    cdp.on('Runtime.executionContextCreated', ({ context }) =>
      worlds.set(context.id, (context.auxData ?? {}) as ScriptWorld),
    );
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      worlds.delete(executionContextId),
    );
    cdp.on('Runtime.executionContextsCleared', () => worlds.clear());
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const topFrame = frameTree.frame.id;
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== this.bindingName) return;
      const world = worlds.get(executionContextId);
      const fromTop = world?.frameId === topFrame && world.isDefault === true;
      void this.fromBinding(page, cdp, executionContextId, fromTop, payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: this.bindingName });
  }

  private async fromBinding(
    page: Page,
    cdp: CDPSession,
    contextId: number,
    fromTop: boolean,
    payload: string,
  ): Promise<void> {
    let call: BindingCall;
    try {
      call = fromWireText(payload, nodeBase64.decode) as BindingCall;
    } catch {
      return;
    }
    let answer: unknown;
    try {
      answer = { ok: true, data: await this.fromPage(page, fromTop, call.kind, call.channel, call.args) };
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (call.kind !== 'invoke' || typeof call.id !== 'string') return;
    let text: string;
    try {
      text = toWireText(answer, nodeBase64.encode);
    } catch (error) {
      text = toWireText(
        { ok: false, error: error instanceof Error ? error.message : String(error) },
        nodeBase64.encode,
      );
    }
    // into the very document that asked; one that has gone finds nothing to answer
    await cdp
      .send('Runtime.callFunctionOn', {
        functionDeclaration: 'function (name, channel, id, text) { this[name](channel, [id, text]); }',
        executionContextId: contextId,
        arguments: [
          { value: DELIVER_NAME },
          { value: INTERNAL_PREFIX + 'answer' },
          { value: call.id },
          { value: text },
        ],
      })
      .catch(() => {});
  }

  private initScriptFor(options: WindowOptions): string {
    const syncValues: Record<string, unknown> = {};
    for (const [channel, handler] of this.syncHandlers) syncValues[channel] = handler();
    const config: RuntimeConfig = {
      bindingName: this.bindingName,
      deliverName: DELIVER_NAME,
      internalPrefix: INTERNAL_PREFIX,
      pageOrigin: PAGE_ORIGIN,
      gestureMs: GESTURE_MS,
      syncValues,
      accelerators: this.menu.map((m) => m.match),
      preloadPath: options.preload ?? '',
    };
    let preload: string | null = null;
    if (options.preload) {
      try {
        preload = readFileSync(options.preload, 'utf8');
        new Script(preload, { filename: options.preload }); // a syntax error would take the runtime down with it
      } catch (error) {
        preload = `throw new Error(${JSON.stringify(error instanceof Error ? error.message : String(error))});`;
      }
    }
    this.runtimeSource ??= readFileSync(this.options.pageRuntime, 'utf8');
    return initScript(config, this.runtimeSource, preload);
  }

  private launch(options: WindowOptions): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    this.launching ??= this.start(options);
    return this.launching;
  }

  private async start(options: WindowOptions): Promise<BrowserContext> {
    const { headless, runningAsRoot, executablePath, profileDir, timeZone, fakeMicrophone } = this.options;
    const background = /^#[0-9a-f]{6}$/i.test(options.backgroundColor) ? options.backgroundColor : '#ffffff';
    const args = [
      ...BROWSER_FLAGS,
      // users' windows draw on the GPU (the browser falls back to software by itself where it fails);
      // headless runs have none to draw on
      ...(headless ? ['--disable-gpu'] : []),
      `--window-size=${options.width},${options.height}`,
      // the first paint before the page arrives already has the window's colour
      `--app=data:text/html,<html style="background:${encodeURIComponent(background)}"></html>`,
    ];
    if (runningAsRoot) args.push('--test-type');
    if (fakeMicrophone) {
      args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${fakeMicrophone}`);
    }
    await prepareBrowserProfile(profileDir);
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      env: this.options.env,
      timezoneId: timeZone,
      viewport: null,
      chromiumSandbox: !runningAsRoot,
      // the browser's popup blocker stays on: a window from a frame opens only after the user's activation
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
      args,
    });
    // voice memos and dictation record from the page; the system still asks the user for the microphone
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write', 'microphone'], {
      origin: PAGE_ORIGIN,
    });
    await context.route('**/*', (route, request) => this.route(route, request));
    context.on('page', (page) => {
      if (this.ownPagesPending > 0 || this.windows.has(page)) return;
      // a new window the page did not get through `window.open` (a link in a frame, a form): never shown
      setTimeout(() => void page.close().catch(() => {}), 1000);
    });
    context.on('close', () => {
      this.context = null;
      this.launching = null;
      for (const win of [...this.windows.values()]) win.markClosed();
    });
    this.context = context;
    return context;
  }

  /** What a call of the page runtime answers: the handler's data, or a failure with its message. */
  private async fromPage(
    page: Page,
    fromTop: boolean,
    kind: string,
    channel: string,
    args: unknown[],
  ): Promise<unknown> {
    const win = this.windows.get(page);
    // only the window's own top frame, showing a document the host served from the page origin
    if (!win || !fromTop || !isPageAddress(page.mainFrame().url())) {
      throw new Error('Refused');
    }
    if (!Array.isArray(args)) args = [];
    const event: IpcEvent = { sender: win };
    if (kind === 'invoke') {
      const handler = this.handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for "${channel}"`);
      return (await handler(event, ...args)) as unknown;
    }
    if (kind === 'send') {
      try {
        this.messageHandlers.get(channel)?.(event, ...args);
      } catch {
        /* a one-way message has nobody to answer */
      }
      return null;
    }
    if (kind === 'event' && channel.startsWith(INTERNAL_PREFIX))
      this.internalEvent(win, channel.slice(INTERNAL_PREFIX.length), args);
    return null;
  }

  private internalEvent(win: ChromiumWindow, name: string, args: unknown[]): void {
    switch (name) {
      case 'focus':
      case 'blur':
        win.setFocused(name === 'focus');
        break;
      case 'theme':
        // with a forced source the page reports the forced scheme, not the desktop's
        if (this.source === 'system') this.setSystemDark(Boolean(args[0]));
        break;
      case 'accelerator':
        this.runMenuEntry(win, Number(args[0]));
        break;
      case 'open':
        this.guards.onWindowOpen?.(String(args[0]), win, args[1] === true);
        break;
      case 'navigate':
        this.guards.onNavigate?.(String(args[0]), win, args[1] === true);
        break;
      case 'reload': {
        // the page's own "Reload": its document anew, loaded the way the host loads it
        const url = String(args[0]);
        if (isPageAddress(url)) {
          const { pathname, search, hash } = new URL(url);
          void win.loadPage(pathname + search + hash).catch(() => {});
        }
        break;
      }
      case 'context-menu':
        void this.contextMenu(win, args[0] as PageContext);
        break;
      case 'menu-click':
        win.menuClicked(Number(args[0]), Number(args[1]));
        break;
      case 'notification-click':
        this.notificationClicks.get(Number(args[0]))?.();
        break;
      case 'preload-error':
        win.emit('preload-error', { path: String(args[0]), message: String(args[1]) });
        break;
    }
  }

  /** The page's report of a right-click, with the spell checker's word on it, as the window's event. */
  private async contextMenu(win: ChromiumWindow, context: PageContext): Promise<void> {
    if (typeof context !== 'object' || context === null) return;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const word = context.isEditable === true ? text(context.word) : '';
    const suggestions = word ? await this.options.spellChecker.check(word).catch(() => null) : null;
    const canCopy = context.canCopy === true;
    win.openContextMenu(Number(context.seq), {
      x: Number(context.x) || 0,
      y: Number(context.y) || 0,
      linkURL: text(context.linkURL),
      isEditable: context.isEditable === true,
      selectionText: text(context.selectionText),
      misspelledWord: suggestions ? word : '',
      dictionarySuggestions: suggestions ?? [],
      editFlags: { canCut: canCopy && context.isEditable === true, canCopy },
    });
  }

  private async route(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: ReturnType<Request['frame']>;
    try {
      frame = request.frame();
    } catch {
      // the first navigation of a new window opened from a frame comes before its frame exists; the
      // browser's own popup blocker let it through, so it followed the user's activation
      this.guards.onWindowOpen?.(url, this.getAllWindows()[0], true);
      await route.abort().catch(() => {});
      return;
    }
    const page = frame.page();
    const win = this.windows.get(page);
    if (request.isNavigationRequest()) {
      if (!win) {
        // a new window: its address goes to the guard and the window is closed unseen
        const opener = (await page.opener().catch(() => null)) ?? null;
        this.guards.onWindowOpen?.(
          url,
          (opener && this.windows.get(opener)) ?? this.getAllWindows()[0],
          true,
        );
        await route.abort().catch(() => {});
        await page.close().catch(() => {});
        return;
      }
      if (frame === page.mainFrame()) {
        // the page document being loaded, or the one shown being loaded again
        const own =
          isPageAddress(url) &&
          (url === withoutFragment(win.expectedUrl ?? '') || url === withoutFragment(page.url()));
        // only the host loads it: a reload from a key or the browser's own menu would drop what the
        // page holds, so the page stays as it is
        if (!own || !win.loadingByHost) {
          // the page's runtime hands on what the user asked for; what reaches this far came unasked
          if (!own) this.guards.onNavigate?.(url, win, false);
          // 204 keeps the current document where an abort would show an error page
          await route.fulfill({ status: 204 }).catch(() => {});
          return;
        }
      } else if (originOf(url) !== PAGE_ORIGIN) {
        await route.abort().catch(() => {});
        return;
      }
    }
    if (originOf(url) !== PAGE_ORIGIN) {
      await route.continue().catch(() => {});
      return;
    }
    await this.servePage(route, request);
  }

  private async servePage(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const entry = this.routes.find(([prefix]) => url.pathname.startsWith(prefix));
    try {
      if (!entry) {
        await route.fulfill({ status: 404, body: 'Not found' });
        return;
      }
      const answer = await entry[1]({ url: url.href, method: request.method(), headers: request.headers() });
      await route.fulfill({
        status: answer.status ?? 200,
        headers: answer.headers,
        body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body),
      });
    } catch {
      await route.fulfill({ status: 500, body: 'Internal error' }).catch(() => {});
    }
  }

  // ── menu ──────────────────────────────────────────────────────────────────
  setApplicationMenu(menu: MenuItem[]): void {
    const isMac = this.options.platform === 'darwin';
    const defaults: Partial<Record<NonNullable<MenuItem['role']>, string>> = {
      quit: 'CmdOrCtrl+Q',
      close: 'CmdOrCtrl+W',
    };
    const entries: MenuEntry[] = [];
    const walk = (items: MenuItem[]) => {
      for (const item of items) {
        if (item.submenu) walk(item.submenu);
        const accelerator = item.accelerator ?? (item.role ? defaults[item.role] : undefined);
        const match = accelerator ? parseAccelerator(accelerator, isMac) : null;
        if (match && (item.click || item.role)) entries.push({ match, item });
      }
    };
    walk(menu);
    this.menu = entries;
    this.broadcast(
      INTERNAL_PREFIX + 'accelerators',
      entries.map((e) => e.match),
    );
  }

  private runMenuEntry(win: ChromiumWindow, index: number): void {
    const entry = this.menu[index];
    if (!entry) return;
    const { item } = entry;
    if (item.click) return item.click();
    switch (item.role) {
      case 'quit':
        return this.options.onQuitKey();
      case 'close':
        void win.close();
        return;
      case 'toggleFullScreen':
        void win.toggleFullScreen();
        return;
      case 'resetZoom':
      case 'zoomIn':
      case 'zoomOut':
        void win.evaluate((role: string) => {
          const root = (globalThis as unknown as PageWindow).document.documentElement.style;
          const now = Number(root.zoom || 1);
          root.zoom = String(
            role === 'resetZoom' ? 1 : Math.max(0.5, Math.min(3, now + (role === 'zoomIn' ? 0.1 : -0.1))),
          );
        }, item.role);
        return;
    }
  }

  // ── notifications, badge, theme ───────────────────────────────────────────
  notificationsSupported(): boolean {
    return this.getAllWindows().length > 0;
  }

  notify(options: NotificationOptions, onClick?: () => void): void {
    const win = [...this.windows.values()].find((w) => !w.isDestroyed());
    if (!win) return;
    const id = this.nextNotification++;
    if (onClick) this.notificationClicks.set(id, onClick);
    void win.evaluate(
      ([name, nid, title, opts]) =>
        (globalThis as unknown as Record<string, (...a: unknown[]) => void>)[name as string]?.(
          nid,
          title,
          opts,
        ),
      [DELIVER_NAME + 'Notify', id, options.title, { body: options.body, silent: options.silent }] as const,
    );
  }

  setBadge(count: number): void {
    for (const win of this.windows.values()) {
      void win.evaluate((n: number) => {
        const nav = (globalThis as unknown as PageWindow).navigator;
        return nav.setAppBadge?.(n).catch(() => {});
      }, count);
    }
  }

  /** The desktop's own setting, read before a page could report its colour scheme. */
  setSystemDark(dark: boolean): void {
    if (this.systemDark === dark) return;
    const before = this.shouldUseDarkColors();
    this.systemDark = dark;
    if (before !== this.shouldUseDarkColors()) for (const listener of this.themeListeners) listener();
  }

  shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark);
  }

  get themeSource(): ThemeSource {
    return this.source;
  }

  // The source colours what the layer draws itself; the page keeps seeing the desktop's own scheme, so a
  // page that follows "system" still follows the desktop while a source is forced.
  set themeSource(source: ThemeSource) {
    if (source === this.source) return;
    const before = this.shouldUseDarkColors();
    this.source = source;
    if (before !== this.shouldUseDarkColors()) for (const listener of this.themeListeners) listener();
  }

  onThemeUpdated(listener: () => void): () => void {
    this.themeListeners.add(listener);
    return () => this.themeListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closing = true;
    const context = this.context ?? (this.launching ? await this.launching.catch(() => null) : null);
    await context?.close().catch(() => {});
    this.context = null;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function parseColor(hex: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) return null;
  return {
    r: parseInt(m[1], 16),
    g: parseInt(m[2], 16),
    b: parseInt(m[3], 16),
    a: m[4] ? parseInt(m[4], 16) / 255 : 1,
  };
}
