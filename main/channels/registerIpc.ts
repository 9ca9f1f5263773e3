// Every channel of the table, bound once to the host's services. Calls are taken only from the main
// window (its own top frame, on the page origin: the desktop layer checks the frame and origin), and only
// with arguments the table's schema admits.
import {
  CHANNELS,
  channelsOf,
  type ArgsOut,
  type ChannelTable,
  type OneWayChannel,
  type PushChannel,
  type RequestChannel,
  type SyncChannel,
  type TableNode,
} from '../../bridge/channels';
import type { ApiResult } from '../../client/apiResult';
import { admit } from './channelDoor';
import type { Desktop, DesktopWindow, IpcEvent } from '../desktop/types';
import type { JsonText } from '../desktop/wireText';
import { isOpenable } from '../desktop/systemShell';
import type { HostServices } from './serviceContracts';
import { wrap } from './ipcResult';
import type { MailLinks } from './mailLinks';
import { bringToFront } from './mailLinks';
import type { PageSettling } from './pageSettling';
import { pushTo } from './pushes';
import { EMAIL_IMAGE_MAX_BYTES, MAX_SIGNATURE_IMAGE_BYTES } from '../web/remoteImages';

/**
 * The main window is held as a function and not as a value: it may be null before it opens or
 * after it closes, so the handlers ask for it anew on each call.
 */
export interface IpcContext {
  desktop: Desktop;
  services: HostServices;
  mainWindow: () => DesktopWindow | null;
  mailLinks: MailLinks;
  /** Waits for the page to store its drafts before the application quits. */
  settling: PageSettling;
  /** What the page document's deployment would define as `__QEL_CONFIG__`; none in normal runs. */
  pageConfig?: { apiBaseUrl: string } | null;
}

/** The host's side of one channel of the table, or of one group: pushes have none. */
export type HostHandler<C> =
  C extends RequestChannel<infer A, infer T>
    ? (event: IpcEvent, ...args: ArgsOut<A>) => T | Promise<T>
    : C extends OneWayChannel<infer A>
      ? (event: IpcEvent, ...args: ArgsOut<A>) => void
      : C extends SyncChannel<infer T>
        ? () => T
        : { [K in keyof C as C[K] extends PushChannel ? never : K]: HostHandler<C[K]> };

/**
 * Derived from the table, so a channel added there without a handler here fails to compile. Push
 * channels are dropped by the key remapping, as the host sends those and answers none.
 */
export type HostHandlers = HostHandler<ChannelTable>;

/**
 * The walk over the table at run time loses the exact argument types; the schema check in admit
 * stands in for them before a handler runs.
 */
type AnyHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

/** The answer to a call from any window but the main one. */
export const NOT_MAIN_WINDOW: ApiResult = {
  ok: false,
  status: 403,
  error: 'Refused: only the main window may call the host.',
};

/**
 * Follows the path one key at a time: ['auth', 'login'] reads handlers.auth, then its login. A
 * missing group gives undefined and not a TypeError, so the check below can name the whole path.
 */
function handlerAt(handlers: unknown, path: string[]): AnyHandler {
  const found = path.reduce<unknown>(
    (node, key) => (node as Record<string, unknown> | undefined)?.[key],
    handlers,
  );
  // Thrown while the channels are being bound, so a gap between table and handlers shows at
  // registration and not at the page's first call.
  if (typeof found !== 'function') throw new Error(`No host handler for ${path.join('.')}`);
  return found as AnyHandler;
}

/** Registers each channel of `table` with its handler in `handlers`, behind the door. */
export function bindChannels(
  desktop: Desktop,
  table: TableNode,
  handlers: unknown,
  fromMain: (event: IpcEvent) => boolean,
): void {
  const { ipc } = desktop;
  for (const { path, channel } of channelsOf(table)) {
    // This must come before the lookup: HostHandlers has no entry for a push, so handlerAt would
    // throw for it.
    if (channel.kind === 'push') continue;
    const handler = handlerAt(handlers, path);
    if (channel.kind === 'sync') ipc.handleSync(channel.name, handler as () => unknown);
    else if (channel.kind === 'request')
      // every request is answered in the envelope, a refusal too
      ipc.handle(channel.name, (event, ...args): ApiResult | Promise<ApiResult | JsonText> => {
        // The sender is checked before the arguments, so another window gets the same 403 whatever
        // it sent.
        if (!fromMain(event)) return NOT_MAIN_WINDOW;
        // The handler later receives admitted.args and not the raw args, so what the schema check
        // returns is what the services see.
        const admitted = admit(channel, args);
        if (!admitted.ok) return { ok: false, status: 400, error: admitted.error };
        // The call is handed over as a function, so the handler starts inside wrap, and a
        // synchronous throw arises there just as a rejection does.
        return wrap(() => handler(event, ...admitted.args));
      });
    else
      ipc.on(channel.name, (event, ...args) => {
        // This kind of message has no reply, so a call from another window is simply dropped.
        if (!fromMain(event)) return;
        const admitted = admit(channel, args);
        // a one-way message has nobody to tell
        if (admitted.ok) handler(event, ...admitted.args);
      });
  }
}

/**
 * Builds the handlers as closures over the context and the map of running streams, then binds them
 * all in one pass at the end. Most only unpack arguments for a service; the rest keep an order or
 * a window rule of their own.
 */
export function registerIpc(ctx: IpcContext): void {
  const { desktop, services, mainWindow, mailLinks } = ctx;
  const { app } = desktop;
  // Running streams by the id the page chose. An entry lives from the start of a stream until it
  // ends, fails or is replaced by a newer one with the same id.
  const streams = new Map<string, AbortController>();
  const fromMain = (event: IpcEvent) => {
    const win = mainWindow();
    // Compared by identity, so without a main window no sender matches and the call is refused.
    return win !== null && event.sender === win;
  };
  // Neither awaited nor allowed to reject: a sign-in is answered without waiting for live events,
  // and their failure does not turn it into an error.
  const startEvents = () => void services.events.start().catch(() => {});

  const handlers: HostHandlers = {
    platform: () => app.platform,
    version: () => app.version,
    pageConfig: () => ctx.pageConfig ?? null,
    auth: {
      session: () => services.signIn.publicSession(),
      login: (_e, baseUrl, email, password) => services.signIn.login(baseUrl, email, password),
      acceptInvite: (_e, baseUrl, email, code, password) =>
        services.signIn.acceptInvite(baseUrl, email, code, password),
      verifyMfa: async (_e, baseUrl, mfaToken, code) => {
        const session = await services.signIn.verifyMfa(baseUrl, mfaToken, code);
        // Reached only when the code was accepted; a rejected one throws above and leaves live
        // events as they were.
        startEvents();
        return session;
      },
      enableMfa: async (_e, baseUrl, mfaToken, code) => {
        const result = await services.signIn.enableMfa(baseUrl, mfaToken, code);
        startEvents();
        return result;
      },
      logout: async () => {
        // Events stop first, while the sign-in is still in place for the unsubscribing. A failure
        // here is swallowed so that the logout still goes ahead.
        await services.events.stop({ unsubscribe: true }).catch(() => {});
        await services.signIn.logout();
      },
      // Answers whether the system can encrypt secrets, not whether anybody is signed in now.
      sessionKept: () => desktop.secrets.isEncryptionAvailable(),
    },
    api: {
      request: (_e, request) => services.transport.relay(request),
      // Runs for as long as the stream does: events go out as pushes tagged with the id, and the
      // request itself is answered only at the end.
      stream: async (event, id, request) => {
        const controller = new AbortController();
        // Stored before the first await, so a cancel that arrives straight after the start finds
        // the controller.
        streams.set(id, controller);
        const page = event.sender;
        try {
          await services.transport.stream(
            request,
            (name, data) => {
              // The page can go away while the server is still sending; its remaining events are
              // then skipped.
              if (!page.isDestroyed()) pushTo(page, CHANNELS.api.streamEvent, id, name, data);
            },
            controller.signal,
          );
        } finally {
          // Removes only its own entry. If the page starts A and then B under the id 's1', the end
          // of A finds B in the map and leaves it, so a cancel of 's1' still reaches B.
          if (streams.get(id) === controller) streams.delete(id);
        }
      },
      // An unknown or finished id does nothing. The entry is not deleted here; the finally block
      // of the aborted stream does that.
      streamCancel: (_e, id) => streams.get(id)?.abort(),
    },
    files: {
      saveAttachment: (_e, messageId, index) => services.files.saveAttachment(messageId, index),
      openAttachment: (_e, messageId, index) => services.files.openAttachment(messageId, index),
      saveText: (_e, defaultName, content) => services.files.saveText(defaultName, content),
      fetchImage: (_e, url) => services.files.fetchRemoteImage(url, MAX_SIGNATURE_IMAGE_BYTES),
      // The same fetch as for signature images above, with a byte limit of its own.
      fetchEmailImage: (_e, url) => services.files.fetchRemoteImage(url, EMAIL_IMAGE_MAX_BYTES),
      saveImages: (_e, images) => services.files.saveImages(images),
      reveal: (_e, path) => services.files.revealSaved(path),
    },
    uploads: {
      available: () => services.uploads.available(),
      upload: (_e, fileName, contentType, bytes) => services.uploads.upload(fileName, contentType, bytes),
    },
    projects: {
      upload: (_e, fileName, contentType, bytes, projectId) =>
        services.uploads.uploadProjectFile(fileName, contentType, bytes, projectId),
      download: (_e, url) => services.uploads.downloadProjectFile(url),
      openFile: (_e, url) => services.uploads.openProjectFile(url),
      readFile: (_e, id) => services.uploads.readProjectFile(id),
      closeFile: (_e, id) => services.uploads.closeProjectFile(id),
    },
    mailImport: {
      pick: (_e, choose) => services.mailImport.pick(choose ?? 'files'),
      // The calling page goes along as the receiver, so that progress can be pushed to the page
      // that started the import.
      run: (event, mailboxes) => services.mailImport.run(mailboxes, event.sender),
      cancel: () => services.mailImport.cancel(),
    },
    mcp: {
      list: () => services.mcp.list(),
      save: (_e, config) => services.mcp.save(config),
      remove: (_e, id) => services.mcp.remove(id),
      reconnect: (_e, id) => services.mcp.reconnect(id),
      test: (_e, config) => services.mcp.test(config),
    },
    crm: {
      run: (event, task, options) => services.crm.run(task, options, event.sender),
      respond: (_e, requestId, approved) => services.crm.respond(requestId, approved),
      call: (_e, tool, args, serverId) => services.crm.call(tool, args, serverId),
      callAll: (_e, tool, args) => services.crm.callAll(tool, args),
    },
    app: {
      setBadge: (_e, count, overlay) => {
        // Makes a whole number that is not negative: 2.7 becomes 2 and -1 becomes 0. At 0 the
        // overlay icon and its text below are cleared as well, even if the page sent an icon.
        const n = Math.max(0, Math.floor(count));
        app.setBadgeCount(n);
        mainWindow()?.setOverlayIcon(
          n > 0 && overlay !== undefined ? overlay : null,
          n > 0 ? `${n} unread` : '',
        );
      },
      focus: () => {
        const win = mainWindow();
        if (win) void bringToFront(win);
      },
      openExternal: (_e, url) => {
        // An address that isOpenable turns down is dropped without an answer, and a failure to
        // open is ignored too.
        if (isOpenable(url)) void desktop.shell.openExternal(url).catch(() => {});
      },
      setTheme: (_e, theme) => {
        desktop.theme.themeSource = theme;
        // The theme source is already set by now, so macOS takes the theme and skips only the
        // title bar overlay.
        if (app.platform === 'darwin') return;
        try {
          mainWindow()?.setTitleBarOverlay({
            color: '#00000000',
            symbolColor: theme === 'dark' ? '#c9c9d9' : '#3a3a4a',
            height: 46,
          });
        } catch {
          /* recolouring is cosmetic */
        }
      },
      mailtoListening: (_e, listening) => mailLinks.setListening(listening),
      readyToQuit: () => ctx.settling.pageReady(),
    },
    events: {
      status: () => services.events.status(),
      test: () => services.events.test(),
      setNotifications: (_e, enabled) => services.events.setNotificationsEnabled(enabled),
    },
    updates: {
      state: () => services.updates.state(),
      check: () => services.updates.checkNow(),
      install: () => services.updates.installNow(),
    },
    win: {
      minimize: () => void mainWindow()?.minimize(),
      toggleMaximize: () => {
        const win = mainWindow();
        // The window state is known only after a promise, so the choice between the two calls is
        // made when it resolves.
        if (win) void win.isMaximized().then((max) => (max ? win.unmaximize() : win.maximize()));
      },
      // the page's own close button: its drafts and sends are settled first, as for the window's
      close: () => {
        const win = mainWindow();
        // The window is looked up before the wait, and the close follows only once ask() has
        // resolved.
        if (win) void ctx.settling.ask().then(() => win.close());
      },
    },
  };

  bindChannels(desktop, CHANNELS, handlers, fromMain);
}
