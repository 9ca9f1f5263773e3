// Every channel the page may use, bound once to the host's services. Calls are taken only from the main
// window (its own top frame, on the page origin: the desktop layer checks the frame and origin).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ApiRequest } from '../client/transport';
import type { Desktop, DesktopWindow, IpcEvent } from './desktop/types';
import type { HostServices, PageReceiver } from './hostServices';
import { wrap } from './ipcResult';
import type { MailLinks } from './mailLinks';
import { bringToFront } from './mailLinks';
import { EMAIL_IMAGE_MAX_BYTES, MAX_SIGNATURE_IMAGE_BYTES } from './remoteImages';

export interface IpcContext {
  desktop: Desktop;
  services: HostServices;
  /**
   * Read again at each use, so a handler meets whichever window exists at that moment, or null
   * when there is none.
   */
  mainWindow: () => DesktopWindow | null;
  mailLinks: MailLinks;
  /** What the page document's deployment would define as `__QEL_CONFIG__`; none in normal runs. */
  pageConfig?: { apiBaseUrl: string } | null;
}

const OPENABLE = /^(https?|mailto):/i;

export function isOpenable(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url);
}

/**
 * Page arguments arrive untyped. Null and undefined become an empty string and other values their
 * string form, so 5 turns into '5'.
 */
const text = (value: unknown): string => String(value ?? '');
/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand; whatever is not a
 * plain record becomes {}.
 */
const argsObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * No conversion is tried: an ArrayBuffer or a number array counts as no data and yields zero
 * bytes.
 */
const bytes = (value: unknown): Uint8Array => (value instanceof Uint8Array ? value : new Uint8Array(0));

/**
 * Channels bound through `handle` give the page an answer; those bound through `on` are one-way.
 * The helpers above coerce arguments before a service sees them, and `wrap` surrounds the calls
 * whose outcome goes back as an IPC result.
 */
export function registerIpc(ctx: IpcContext): void {
  const { desktop, services, mainWindow, mailLinks } = ctx;
  const { ipc, app } = desktop;
  // Running streams by the id the page chose. `api:stream` adds and removes entries;
  // `api:stream:cancel` only looks them up.
  const streams = new Map<string, AbortController>();

  const fromMain = (event: IpcEvent) => {
    // While there is no main window no sender can match, so requests throw and one-way messages
    // are dropped.
    const win = mainWindow();
    return win !== null && event.sender === win;
  };
  // Request channels: a call from any other window is refused.
  const handle = (channel: string, handler: (event: IpcEvent, ...args: unknown[]) => unknown) =>
    ipc.handle(channel, (event, ...args) => {
      if (!fromMain(event)) throw new Error('Refused');
      return handler(event, ...args);
    });
  const on = (channel: string, handler: (event: IpcEvent, ...args: unknown[]) => void) =>
    ipc.on(channel, (event, ...args) => {
      if (fromMain(event)) handler(event, ...args);
    });
  const receiver = (event: IpcEvent): PageReceiver => event.sender;

  ipc.handleSync('app:version', () => app.version);
  ipc.handleSync('app:platform', () => app.platform);
  ipc.handleSync('app:pageConfig', () => ctx.pageConfig ?? null);

  // sign-in and session
  handle('auth:session', () => services.signIn.publicSession());
  handle('auth:login', (_e, baseUrl, email, password) =>
    wrap(() => services.signIn.login(text(baseUrl), text(email), text(password))),
  );
  handle('auth:acceptInvite', (_e, baseUrl, email, code, password) =>
    wrap(() => services.signIn.acceptInvite(text(baseUrl), text(email), text(code), text(password))),
  );
  handle('auth:verifyMfa', (_e, baseUrl, mfaToken, code) =>
    wrap(async () => {
      const session = await services.signIn.verifyMfa(text(baseUrl), text(mfaToken), text(code));
      // Reached only once the code has been accepted. It is not awaited and its failure is
      // swallowed, so live events can neither delay nor spoil a finished sign-in.
      void services.events.start().catch(() => {});
      return session;
    }),
  );
  handle('auth:enableMfa', (_e, baseUrl, mfaToken, code) =>
    wrap(async () => {
      const result = await services.signIn.enableMfa(text(baseUrl), text(mfaToken), text(code));
      void services.events.start().catch(() => {});
      return result;
    }),
  );
  handle('auth:logout', async () => {
    // Events stop before the logout call, so the unsubscribe is tried while the session has not
    // yet been ended. Its failure is ignored, or it would keep the user from signing out.
    await services.events.stop({ unsubscribe: true }).catch(() => {});
    await services.signIn.logout();
  });
  handle('auth:sessionKept', () => desktop.secrets.isEncryptionAvailable());

  // server calls and streams
  handle('api:request', (_e, request) => wrap(() => services.transport.request(request as ApiRequest)));
  // The call's own answer comes when the stream ends; until then the pieces travel separately as
  // `api:stream:event` messages carrying the same id.
  handle('api:stream', async (event, id, request) => {
    const key = text(id);
    const controller = new AbortController();
    // Stored before the transport is called, so a cancel that arrives early still finds its
    // controller.
    streams.set(key, controller);
    const page = event.sender;
    try {
      // The `await` matters: with a bare return the `finally` would run at once, drop the
      // controller and leave a running stream that cannot be cancelled.
      return await wrap(() =>
        services.transport.stream(
          request as ApiRequest,
          (name, data) => {
            // The window may be closed while the server is still sending, so each piece checks
            // that the page is there.
            if (!page.isDestroyed()) page.send('api:stream:event', key, name, data);
          },
          controller.signal,
        ),
      );
    } finally {
      // If the page reused an id while the first stream ran, the map now holds the second
      // controller; the first one ending must not remove it.
      if (streams.get(key) === controller) streams.delete(key);
    }
  });
  on('api:stream:cancel', (_e, id) => streams.get(text(id))?.abort());

  // live events and updates
  handle('events:status', () => services.events.status());
  handle('events:test', () => wrap(() => services.events.test()));
  on('events:notifications', (_e, enabled) => services.events.setNotificationsEnabled(Boolean(enabled)));
  handle('update:state', () => services.updates.state());
  on('update:check', () => services.updates.checkNow());
  on('update:install', () => services.updates.installNow());

  // files
  handle('files:saveAttachment', (_e, messageId, index) =>
    wrap(() => services.files.saveAttachment(mainWindow(), text(messageId), Number(index))),
  );
  handle('files:openAttachment', (_e, messageId, index) =>
    wrap(() => services.files.openAttachment(mainWindow(), text(messageId), Number(index))),
  );
  handle('files:saveText', async (_e, defaultName, content) => {
    const path = await desktop.dialogs.showSaveDialog({
      defaultPath: join(app.paths.downloads, text(defaultName)),
    });
    // A dismissed dialog gives no path and is answered with null, not an error. The channel is not
    // wrapped, so a failed write rejects the page's call.
    if (!path) return null;
    await writeFile(path, text(content), 'utf8');
    return path;
  });
  handle('files:fetchImage', (_e, url) =>
    services.files.fetchRemoteImage(text(url), MAX_SIGNATURE_IMAGE_BYTES),
  );
  handle('files:fetchEmailImage', (_e, url) =>
    services.files.fetchRemoteImage(text(url), EMAIL_IMAGE_MAX_BYTES),
  );
  handle('files:saveImages', (_e, images) =>
    wrap(() => services.files.saveImages(mainWindow(), Array.isArray(images) ? images : [])),
  );
  on('files:reveal', (_e, path) => services.files.revealSaved(text(path)));

  // uploads and project files
  handle('uploads:available', () => services.uploads.available());
  handle('uploads:upload', (_e, fileName, contentType, data) =>
    wrap(() => services.uploads.upload(text(fileName), text(contentType), bytes(data))),
  );
  handle('projects:upload', (_e, fileName, contentType, data, projectId) =>
    wrap(() =>
      services.uploads.uploadProjectFile(
        text(fileName),
        text(contentType),
        bytes(data),
        typeof projectId === 'string' ? projectId : undefined,
      ),
    ),
  );
  handle('projects:download', (_e, url) => wrap(() => services.uploads.downloadProjectFile(text(url))));

  // mail import
  handle('import:pick', () => wrap(() => services.mailImport.pick(mainWindow())));
  handle('import:run', (event, mailboxes) =>
    wrap(() => services.mailImport.run(Array.isArray(mailboxes) ? mailboxes : [], receiver(event))),
  );
  on('import:cancel', () => services.mailImport.cancel());

  // MCP servers and the CRM agent
  handle('mcp:list', () => services.mcp.list());
  handle('mcp:save', (_e, config) => services.mcp.save(config));
  handle('mcp:remove', (_e, id) => services.mcp.remove(text(id)));
  handle('mcp:reconnect', (_e, id) => services.mcp.reconnect(text(id)));
  handle('mcp:test', (_e, config) => wrap(() => services.mcp.test(config)));
  handle('crm:run', (event, task, options) => wrap(() => services.crm.run(task, options, receiver(event))));
  handle('crm:call', (_e, tool, args, serverId) =>
    wrap(() =>
      services.crm.call(text(tool), argsObject(args), typeof serverId === 'string' ? serverId : undefined),
    ),
  );
  handle('crm:callAll', (_e, tool, args) => wrap(() => services.crm.callAll(text(tool), argsObject(args))));
  // Only a literal true approves; 1, 'true' or a missing value counts as a refusal.
  on('crm:respond', (_e, requestId, approved) => services.crm.respond(text(requestId), approved === true));

  // application and window
  on('app:badge', (_e, count, overlay) => {
    // Brings any input to a whole count of at least 0: 3.7 gives 3, -2 gives 0, and 'abc' gives
    // NaN and then 0.
    const n = Math.max(0, Math.floor(Number(count) || 0));
    app.setBadgeCount(n);
    // At 0 the icon is null and the label empty even if the page sent an overlay, so no stale
    // badge picture stays behind.
    mainWindow()?.setOverlayIcon(
      n > 0 && typeof overlay === 'string' ? overlay : null,
      n > 0 ? `${n} unread` : '',
    );
  });
  on('app:focus', () => {
    const win = mainWindow();
    if (win) void bringToFront(win);
  });
  on('app:openExternal', (_e, url) => {
    // Other schemes are dropped silently, as the page gets no answer on this channel.
    if (isOpenable(url)) void desktop.shell.openExternal(url).catch(() => {});
  });
  on('app:theme', (_e, theme) => {
    if (theme !== 'dark' && theme !== 'light') return;
    desktop.theme.themeSource = theme;
    // The theme source is set on every platform; only the title bar colours below are left out on
    // macOS.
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
  });
  on('app:mailtoListening', (_e, listening) => mailLinks.setListening(listening === true));
  on('win:minimize', () => void mainWindow()?.minimize());
  on('win:toggleMaximize', () => {
    const win = mainWindow();
    if (!win) return;
    // The window state is only known through a promise, so the choice between the two calls is
    // made when it resolves.
    void win.isMaximized().then((max) => (max ? win.unmaximize() : win.maximize()));
  });
  on('win:close', () => void mainWindow()?.close());
}
