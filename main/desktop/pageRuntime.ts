// The page's half of the desktop layer. `pageRuntime` is turned into text and run in every document of a
// window before the page's own scripts, so it must stay self-contained: no imports, no outside names.
import type { KeyMatch } from './accelerators';
import { matchesKey } from './accelerators';
import { fromWireText, toWireText } from './wireText';

/** Where the host delivers pushes and answers; defined read-only by the runtime. */
export const DELIVER_NAME = '__qelDeliver';
/** Channels of the layer itself; the bridge cannot send or receive them. */
export const INTERNAL_PREFIX = 'desktop:';

/** How long after the user's own click or key press a navigation counts as the user's. */
export const GESTURE_MS = 5_000;

export interface RuntimeConfig {
  /** Documents of this origin, over https, are the page's own; the host checks them further. */
  pageOrigin: string;
  gestureMs: number;
  /** The protocol binding of this browser run: an unguessable name, taken and removed before any page script. */
  bindingName: string;
  deliverName: string;
  internalPrefix: string;
  syncValues: Record<string, unknown>;
  accelerators: KeyMatch[];
  preloadPath: string;
}

type Binding = (payload: string) => void;

interface Answer {
  ok: boolean;
  data?: unknown;
  error?: string;
}

export function pageRuntime(
  config: RuntimeConfig,
  keyTest: typeof matchesKey,
  encode: typeof toWireText,
  decode: typeof fromWireText,
) {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[config.bindingName] as Binding | undefined;
  try {
    delete w[config.bindingName];
  } catch {
    /* left in place: the host refuses calls from anything but the top frame anyway */
  }
  if (window !== window.top || typeof binding !== 'function') return null;

  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  let accelerators = config.accelerators;
  const internal = (channel: string) => channel.startsWith(config.internalPrefix);

  // Bytes go as base64 inside the JSON text the binding carries.
  type Base64Bytes = Uint8Array & { toBase64?: () => string };
  const toBase64 = (bytes: Uint8Array): string => {
    const own = bytes as Base64Bytes;
    if (typeof own.toBase64 === 'function') return own.toBase64();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string): Uint8Array => {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };

  // Answers come back by call id; the document's own prefix keeps a late answer meant for an earlier
  // document from settling a call of this one.
  const documentId = Math.random().toString(36).slice(2);
  let lastCall = 0;
  const waiting = new Map<string, (answer: Answer) => void>();
  const post = (kind: string, channel: string, args: unknown[], id = '') =>
    binding(encode({ id, kind, channel, args }, toBase64));
  const call = (channel: string, args: unknown[]): Promise<unknown> => {
    const id = `${documentId}:${++lastCall}`;
    return new Promise((resolve, reject) => {
      waiting.set(id, (answer) => (answer.ok ? resolve(answer.data) : reject(new Error(answer.error))));
      try {
        post('invoke', channel, args, id);
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };
  const report = (event: string, ...args: unknown[]) => {
    try {
      post('event', config.internalPrefix + event, args);
    } catch {
      /* a report nobody can carry is dropped */
    }
  };

  const deliver = (channel: string, args: unknown[]) => {
    if (channel === config.internalPrefix + 'accelerators') {
      accelerators = args[0] as KeyMatch[];
      return;
    }
    if (channel === config.internalPrefix + 'answer') {
      const settle = waiting.get(String(args[0]));
      waiting.delete(String(args[0]));
      settle?.(decode(String(args[1]), fromBase64) as Answer);
      return;
    }
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(error);
      }
    }
  };
  Object.defineProperty(window, config.deliverName, { value: deliver, writable: false, configurable: false });

  const ipc = {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (internal(channel)) return Promise.reject(new Error(`Channel "${channel}" is not available`));
      return call(channel, args);
    },
    send(channel: string, ...args: unknown[]): void {
      if (internal(channel)) return;
      try {
        post('send', channel, args);
      } catch {
        /* a one-way message has nobody to tell */
      }
    },
    sendSync(channel: string): unknown {
      return config.syncValues[channel];
    },
    on(channel: string, listener: (...args: unknown[]) => void): () => void {
      // one registration per subscription, so that removing it removes exactly this one
      const entry = (...args: unknown[]) => listener(...args);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => {
        listeners.get(channel)?.delete(entry);
      };
    },
    exposeInMainWorld(name: string, api: object): void {
      const freeze = (o: unknown) => {
        if (o && (typeof o === 'object' || typeof o === 'function') && !Object.isFrozen(o)) {
          Object.freeze(o);
          for (const v of Object.values(o)) freeze(v);
        }
      };
      freeze(api);
      Object.defineProperty(window, name, {
        value: api,
        writable: false,
        configurable: false,
        enumerable: true,
      });
    },
  };

  // Focus, theme and menu shortcuts, reported to the host.
  window.addEventListener('focus', () => report('focus'));
  window.addEventListener('blur', () => report('blur'));
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  dark.addEventListener('change', () => report('theme', dark.matches));
  report('theme', dark.matches);
  if (document.hasFocus()) report('focus');
  window.addEventListener(
    'keydown',
    (event) => {
      const index = accelerators.findIndex((m) => keyTest(m, event));
      if (index < 0) return;
      event.preventDefault();
      event.stopPropagation();
      report('accelerator', index);
    },
    true,
  );

  // The user's own input, as the browser marks it: script cannot make a trusted event.
  let lastGesture = -Infinity;
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastGesture = performance.now();
      },
      true,
    );
  }
  const byUser = () => performance.now() - lastGesture < config.gestureMs;

  // New windows never open: the host decides what happens to the address, and as with navigations it
  // opens only what followed the user's own click or key press.
  const openWindow = (url: string, asked: boolean) => {
    report('open', new URL(url, location.href).href, asked);
    return null;
  };
  Object.defineProperty(window, 'open', {
    value: (url?: string | URL) => openWindow(String(url ?? 'about:blank'), byUser()),
    writable: false,
    configurable: false,
  });
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented) return;
      const url = new URL(anchor.href, location.href);
      const leaves = anchor.target === '_blank' || url.origin !== location.origin;
      if (!leaves) return;
      event.preventDefault();
      const asked = event.isTrusted || byUser();
      if (anchor.target === '_blank' || event.ctrlKey || event.metaKey || event.shiftKey)
        openWindow(url.href, asked);
      else report('navigate', url.href, asked);
    },
    true,
  );

  // Every other way the top document would be replaced (script, a meta refresh, a blob:, data: or
  // about: address) is cancelled here and handed to the host; only the page origin's own documents go
  // on, to the host's own check of the request. Going back in history cannot be cancelled: the host
  // puts the page back when such a document arrives.
  const ownDocument = (url: string) => {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' && parsed.origin === config.pageOrigin;
    } catch {
      return false;
    }
  };
  type NavigateEvent = Event & { cancelable: boolean; destination: { url: string; sameDocument: boolean } };
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const { destination, cancelable } = event as NavigateEvent;
    if (destination.sameDocument || ownDocument(destination.url) || !cancelable) return;
    event.preventDefault();
    report('navigate', destination.url, byUser());
  });

  return {
    ipc,
    preloadFailed(error: unknown) {
      report('preload-error', config.preloadPath, error instanceof Error ? error.message : String(error));
    },
    notify(id: number, title: string, options: NotificationOptions) {
      try {
        const n = new Notification(title, options);
        n.onclick = () => report('notification-click', id);
      } catch {
        /* notifications are optional */
      }
    },
  };
}

/** The init script of one window: the runtime, then the bridge script with `desktopIpc` in scope. */
export function initScript(config: RuntimeConfig, preload: string | null): string {
  return `(() => {
const runtime = (${pageRuntime.toString()})(${JSON.stringify(config)}, ${matchesKey.toString()}, ${toWireText.toString()}, ${fromWireText.toString()});
if (!runtime) return;
Object.defineProperty(window, ${JSON.stringify(config.deliverName + 'Notify')}, { value: runtime.notify, writable: false, configurable: false });
${preload === null ? '' : `const desktopIpc = runtime.ipc;\ntry {\n${preload}\n} catch (error) { runtime.preloadFailed(error); }`}
})();`;
}
