// The page's half of the desktop layer, run in every document of a window before the page's own scripts
// (built on its own into one script: see runtimeEntry.ts).
import type { KeyMatch, matchesKey } from '../accelerators';
import type { RuntimeConfig } from '../pageContract';
import type { fromWireText, toWireText } from '../wireText';
import type { pageMenu } from './pageMenu';

type Binding = (payload: string) => void;

interface Answer {
  ok: boolean;
  data?: unknown;
  error?: string;
}

export function pageRuntime(
  config: RuntimeConfig,
  keyTest: typeof matchesKey,
  menuOf: typeof pageMenu,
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
  // a failure to read the answer (a server's text that is no JSON) rejects the call with it
  const waiting = new Map<string, (answer: Answer | Error) => void>();
  const post = (kind: string, channel: string, args: unknown[], id = '') =>
    binding(encode({ id, kind, channel, args }, toBase64));
  const call = (channel: string, args: unknown[]): Promise<unknown> => {
    const id = `${documentId}:${++lastCall}`;
    return new Promise((resolve, reject) => {
      waiting.set(id, (answer) =>
        answer instanceof Error
          ? reject(answer)
          : answer.ok
            ? resolve(answer.data)
            : reject(new Error(answer.error)),
      );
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

  const menu = menuOf({ report });

  const deliver = (channel: string, args: unknown[]) => {
    if (internal(channel)) {
      const name = channel.slice(config.internalPrefix.length);
      if (name === 'answer') {
        const settle = waiting.get(String(args[0]));
        waiting.delete(String(args[0]));
        let answer: Answer | Error;
        try {
          answer = decode(String(args[1]), fromBase64) as Answer;
        } catch (error) {
          answer = error instanceof Error ? error : new Error(String(error));
        }
        settle?.(answer);
      } else if (name === 'accelerators') accelerators = args[0] as KeyMatch[];
      else if (name === 'menu') menu.show(args[0] as number, args[1] as Parameters<typeof menu.show>[1]);
      else if (name === 'replace') menu.replace(String(args[0]));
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

  // Focus, theme and menu shortcuts, reported to the host. The window keeps the focus while one of its
  // frames has it: the top document loses it then, the window does not.
  const blurred = () =>
    setTimeout(() => {
      if (!document.hasFocus()) report('blur');
    });
  window.addEventListener('focus', () => report('focus'));
  window.addEventListener('blur', blurred);
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  dark.addEventListener('change', () => report('theme', dark.matches));
  report('theme', dark.matches);
  if (document.hasFocus()) report('focus');
  // The browser's print of the whole window never shows; the page still sees the key, already prevented.
  const isPrintKey = (event: KeyboardEvent) =>
    (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'p';
  window.addEventListener(
    'keydown',
    (event) => {
      if (menu.key(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      if (isPrintKey(event)) event.preventDefault();
      const index = accelerators.findIndex((m) => keyTest(m, event));
      if (index < 0) return;
      event.preventDefault();
      event.stopPropagation();
      report('accelerator', index);
    },
    true,
  );
  menu.attach(window);

  // Frames of the page's own origin (a message body, a preview) are part of the window: their right-click
  // is the window's menu, and their keys reach the window as pressed on the frame, so every shortcut works
  // there too. Copying, selecting, undoing and typing stay with the frame.
  const EDITING_KEYS = new Set(['a', 'c', 'x', 'v', 'z', 'y', 'insert']);
  const ownKeys = new WeakSet<Event>();
  const typingIn = (target: EventTarget | null) => {
    const el = target as HTMLElement | null;
    return Boolean(el?.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el?.tagName ?? ''));
  };
  const forwarded = (event: KeyboardEvent) => {
    if (['Tab', 'Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return false;
    const command = event.ctrlKey || event.metaKey;
    if (command || event.key === 'Insert') return !EDITING_KEYS.has(event.key.toLowerCase());
    return !typingIn(event.target);
  };
  const attachedDocuments = new WeakSet<Document>();
  const attachFrame = (frame: HTMLIFrameElement) => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      // another origin's frame keeps to itself
    }
    const win = doc?.defaultView;
    if (!doc || !win || attachedDocuments.has(doc)) return;
    attachedDocuments.add(doc);
    menu.attach(win);
    win.addEventListener('blur', blurred);
    win.addEventListener(
      'keydown',
      (event) => {
        if (menu.key(event)) {
          event.preventDefault();
          event.stopImmediatePropagation();
          return;
        }
        if (isPrintKey(event)) event.preventDefault();
        if (!(event.isTrusted || ownKeys.has(event)) || !forwarded(event)) return;
        const copy = new KeyboardEvent('keydown', {
          key: event.key,
          code: event.code,
          location: event.location,
          repeat: event.repeat,
          ctrlKey: event.ctrlKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          bubbles: true,
          cancelable: true,
          composed: true,
        });
        ownKeys.add(copy);
        if (!frame.dispatchEvent(copy)) event.preventDefault();
      },
      true,
    );
    doc.addEventListener('load', onFrameLoad, true);
  };
  const onFrameLoad = (event: Event) => {
    // a nested frame's element is of its own document's classes
    const target = event.target as Element | null;
    if (target?.tagName === 'IFRAME') attachFrame(target as HTMLIFrameElement);
  };
  document.addEventListener('load', onFrameLoad, true);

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
  // about: address, the page's own document too) is cancelled here and handed to the host. Going back
  // in history cannot be cancelled: the host keeps no history, and puts the page back when a document
  // of another kind arrives.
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
    if (destination.sameDocument || !cancelable) return;
    event.preventDefault();
    // the page's own document anew (a "Reload" of its own): the host loads it, as it loads every one
    if (ownDocument(destination.url)) report('reload', destination.url);
    else report('navigate', destination.url, byUser());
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
