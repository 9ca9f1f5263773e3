// A desktop layer double for host tests that need no browser: channels are called directly, and what
// the host asks of the desktop is recorded.
import { EventEmitter } from 'node:events';
import type {
  Desktop,
  DesktopWindow,
  IpcEvent,
  MenuItem,
  MessageHandler,
  RequestHandler,
} from '../../main/desktop/types';
import { nodeBase64 } from '../../main/desktop/nodeBase64';
import { fromWireText, toWireText } from '../../main/desktop/wireText';
import { ScriptedDialogs } from '../../main/desktop/scriptedDialogs';

export interface FakeWindow extends DesktopWindow {
  /**
   * Each entry is the channel followed by its arguments in one flat tuple: send('mail', 1, 2) adds
   * ['mail', 1, 2].
   */
  sent: Array<[string, ...unknown[]]>;
  /** Each context menu shown, and each word put in place of a misspelt one. */
  menus: MenuItem[][];
  replaced: string[];
  /**
   * Raises a window event by hand: listeners added through `on` run synchronously, before this
   * returns.
   */
  emit(event: string, ...args: unknown[]): void;
}

export function fakeWindow(): FakeWindow {
  const events = new EventEmitter();
  let destroyed = false;
  let maximized = false;
  // Held in a constant because `send`, `popupMenu` and `replaceMisspelling` push into this
  // object's own arrays, which are the ones the test reads.
  const win: FakeWindow = {
    id: 1,
    sent: [],
    menus: [],
    replaced: [],
    on: (event, listener) => {
      events.on(event, listener);
      return () => events.off(event, listener);
    },
    emit: (event, ...args) => void events.emit(event, ...args),
    loadPage: async () => {},
    show: async () => {},
    focus: async () => {},
    isFocused: () => false,
    minimize: async () => {},
    // Only the flag changes here and in `unmaximize`; no event follows, so a test that needs the
    // host to hear of it calls `emit` itself.
    maximize: async () => void (maximized = true),
    unmaximize: async () => void (maximized = false),
    isMaximized: async () => maximized,
    isMinimized: async () => false,
    restore: async () => {},
    // Marks the window destroyed for good, since nothing sets the flag back, and raises no event.
    close: async () => void (destroyed = true),
    isDestroyed: () => destroyed,
    isLoading: () => false,
    send: (channel, ...args) => void win.sent.push([channel, ...args]),
    url: () => 'https://app.qel-mail.invalid/index.html',
    setTitleBarOverlay: () => {},
    setOverlayIcon: () => {},
    popupMenu: (items) => void win.menus.push(items),
    replaceMisspelling: (word) => void win.replaced.push(word),
  };
  return win;
}

export interface FakeDesktop extends Desktop {
  dialogs: ScriptedDialogs;
  opened: string[];
  /** Every registration, in order: a channel registered twice shows twice. */
  registered: Array<{ kind: 'request' | 'one-way' | 'sync'; channel: string }>;
  call(channel: string, sender: DesktopWindow, ...args: unknown[]): Promise<unknown>;
  message(channel: string, sender: DesktopWindow, ...args: unknown[]): void;
  sync(channel: string): unknown;
}

/**
 * `temp` and `home` both point at `userData`, so whatever the host writes to them lands in the
 * folder the test gave.
 */
export function fakeDesktop(paths: { userData: string; downloads: string }): FakeDesktop {
  const handlers = new Map<string, RequestHandler>();
  const messages = new Map<string, MessageHandler>();
  const syncs = new Map<string, () => unknown>();
  const opened: string[] = [];
  const registered: FakeDesktop['registered'] = [];
  let badge = 0;
  let source: 'system' | 'light' | 'dark' = 'system';
  const event = (sender: DesktopWindow): IpcEvent => ({ sender });
  const desktop = {
    app: {
      name: 'Qel Mail',
      version: '1.0.52',
      isPackaged: false,
      platform: 'linux',
      argv: [],
      paths: { ...paths, temp: paths.userData, home: paths.userData },
      setBadgeCount: (n: number) => void (badge = n),
      getBadgeCount: () => badge,
    },
    ipc: {
      // A second handler for a channel replaces the first in the map, while `registered` keeps
      // both entries; that is how a double registration stays visible.
      handle: (c: string, h: RequestHandler) => {
        registered.push({ kind: 'request', channel: c });
        handlers.set(c, h);
      },
      on: (c: string, h: MessageHandler) => {
        registered.push({ kind: 'one-way', channel: c });
        messages.set(c, h);
      },
      handleSync: (c: string, h: () => unknown) => {
        registered.push({ kind: 'sync', channel: c });
        syncs.set(c, h);
      },
      // Drops request handlers only. One-way and sync handlers stay, and `registered` still lists
      // the removed channel.
      removeHandler: (c: string) => void handlers.delete(c),
    },
    dialogs: new ScriptedDialogs(),
    shell: {
      openExternal: async (url: string) => void opened.push(url),
      openPath: async () => '',
      showItemInFolder: () => {},
    },
    theme: {
      shouldUseDarkColors: () => source === 'dark',
      // An accessor pair over the closure's variable, so that assigning the source changes what
      // `shouldUseDarkColors` answers next; 'system' counts as light.
      get themeSource() {
        return source;
      },
      set themeSource(value) {
        source = value;
      },
      // The listener is never called, and the function returned for unsubscribing does nothing.
      onUpdated: () => () => {},
    },
    opened,
    registered,
    // A channel without a handler rejects here, whereas `message` ignores it and `sync` answers
    // undefined. An error thrown by the handler reaches the caller as it is, without crossing the
    // wire encoding.
    async call(channel: string, sender: DesktopWindow, ...args: unknown[]) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      // what the page receives: the answer as it crosses the wire (text that is JSON already is parsed there)
      const answer: unknown = await handler(event(sender), ...args);
      return fromWireText(toWireText(answer, nodeBase64.encode), nodeBase64.decode);
    },
    message(channel: string, sender: DesktopWindow, ...args: unknown[]) {
      messages.get(channel)?.(event(sender), ...args);
    },
    sync: (channel: string) => syncs.get(channel)?.(),
  };
  // The double cast turns off checking against `Desktop`, so the compiler does not report a member
  // this object lacks.
  return desktop as unknown as FakeDesktop;
}
