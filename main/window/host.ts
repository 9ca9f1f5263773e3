// The host's start-up on the desktop layer: one instance, mail links, channels, menu, the main window
// and its guards, and shutdown. `main.ts` hands in the real desktop and services; tests hand in theirs.
import { join } from 'node:path';
import type { Desktop, DesktopWindow } from '../desktop/types';
import type { HostServices } from '../channels/serviceContracts';
import { CHANNELS } from '../../bridge/channels';
import type { AppCommand } from '../../bridge/bridgeRecords';
import { buildMenu } from './appMenu';
import { contextMenu } from './contextMenu';
import { openableUrl } from '../desktop/systemShell';
import { MailLinks, bringToFront, firstMailto } from '../channels/mailLinks';
import { FAVICON_PREFIX, faviconRoute } from '../web/faviconRoute';
import { pageFiles } from './pageFiles';
import { createPageRecovery } from './pageRecovery';
import { PageSettling } from '../channels/pageSettling';
import { logWindow, pageLog } from './pageLog';
import { pushTo } from '../channels/pushes';
import { registerIpc } from '../channels/registerIpc';
import { tidyUserFolder } from '../userData/userFolder';

export const APP_USER_MODEL_ID = 'com.tamselworks.mail';

export interface HostOptions {
  desktop: Desktop;
  services: HostServices;
  /** The build folder holding "renderer/" and "bridge/". */
  dist: string;
  /** A development run's server address, offered to the page as its default. */
  pageConfig?: { apiBaseUrl: string } | null;
}

export interface Host {
  mainWindow(): DesktopWindow | null;
  mailLinks: MailLinks;
  /** Resolves when the main window's page has loaded. */
  ready: Promise<DesktopWindow>;
}

/** Resolves to null when another instance already runs (it now has our command line). */
export async function startHost(options: HostOptions): Promise<Host | null> {
  const { desktop, services, dist } = options;
  const { app } = desktop;
  const isMac = app.platform === 'darwin';
  let win: DesktopWindow | null = null;
  const mainWindow = () => (win && !win.isDestroyed() ? win : null);
  const mailLinks = new MailLinks(mainWindow);
  const log = pageLog(app.paths.userData);

  if (!(await app.requestSingleInstanceLock())) {
    await app.quit();
    return null;
  }
  // only this run writes here now: what a killed run left half-written can go
  await tidyUserFolder(app.paths.userData, app.platform).catch(() => {});
  void services.files.removeStaleOpenedFiles().catch(() => {});
  void app.setAsDefaultProtocolClient('mailto');

  app.on('second-instance', (argv) => {
    const url = firstMailto(argv);
    if (url) mailLinks.send(url);
    else {
      const current = mainWindow();
      if (current) void bringToFront(current);
    }
  });
  app.on('open-url', (url) => {
    if (url.startsWith('mailto:')) mailLinks.send(url);
  });
  app.on('window-all-closed', () => {
    if (!isMac) void app.quit();
  });
  // the page stores its drafts and sends what waits in its undo delay before anything quits
  const settling = new PageSettling(mainWindow);
  let settled = false;
  app.on('before-quit', (event) => {
    if (!settled) {
      event.preventDefault();
      void settling.ask().then(() => {
        settled = true;
        void app.quit();
      });
      return;
    }
    // the device stays subscribed: its queue is used again at the next start
    void services.events.stop({ unsubscribe: false }).catch(() => {});
    void services.mcp.shutdown().catch(() => {});
    services.files.removeOpenedFiles();
  });

  // Every address the page tries to open or navigate to ends here.
  const outside = (url: string) => {
    const parsed = openableUrl(url);
    if (parsed?.protocol === 'mailto:') mailLinks.send(url);
    else if (parsed) void desktop.shell.openExternal(url).catch(() => {});
  };
  // only what follows the user's own click or key press leaves the page
  desktop.setNavigationGuards({
    onNavigate: (url, _win, byUser) => (byUser ? outside(url) : log(`WARN blocked navigation to ${url}`)),
    onWindowOpen: (url, _win, byUser) => (byUser ? outside(url) : log(`WARN blocked new window to ${url}`)),
  });

  await app.whenReady();
  app.setAppUserModelId(APP_USER_MODEL_ID);
  desktop.servePages('/', pageFiles(join(dist, 'renderer')));
  // icons come from the page origin under their own prefix: the browser has no custom schemes
  desktop.servePages(FAVICON_PREFIX, faviconRoute(services.siteIcons));
  await services.mcp.init().catch(() => {});
  registerIpc({ desktop, services, mainWindow, mailLinks, settling, pageConfig: options.pageConfig });
  const push = (command: AppCommand) => {
    const win = mainWindow();
    if (win) pushTo(win, CHANNELS.app.onCommand, command);
  };
  desktop.setApplicationMenu(buildMenu({ isMac, isPackaged: app.isPackaged, push }));
  const initial = firstMailto(app.argv);
  if (initial) mailLinks.send(initial);

  const recovery = createPageRecovery({
    replaceWindow: () => createWindow(),
    onReload: () => mailLinks.pageLoading(),
  });
  const createWindow = async (): Promise<DesktopWindow> => {
    const dark = desktop.theme.shouldUseDarkColors();
    const created = await desktop.createWindow({
      width: 1480,
      height: 940,
      minWidth: 980,
      minHeight: 620,
      show: false,
      title: 'Qel Mail',
      backgroundColor: dark ? '#08080f' : '#f6f6fb',
      preload: join(dist, 'bridge', 'bridge.js'),
    });
    win = created;
    logWindow(created, log, desktop.pageUrl(FAVICON_PREFIX));
    recovery.watch(created);
    created.on('ready-to-show', () => void created.show());
    created.on('focus', () => services.events.nudge());
    created.on('closed', () => {
      if (win === created) win = null;
    });
    created.on('did-finish-load', () => mailLinks.flush());
    // the user closed the window with drafts or sends under way: they are settled first
    created.on('close-requested', () => {
      void settling.ask().then(() => created.close());
    });
    created.on('context-menu', (params) => {
      const items = contextMenu(params, {
        replace: (word) => created.replaceMisspelling(word),
        addWord: (word) => void desktop.spellChecker.addWord(word).catch(() => {}),
        openLink: outside,
      });
      if (items.length > 0) created.popupMenu(items);
    });
    mailLinks.pageLoading();
    await created.loadPage('/index.html');
    return created;
  };

  const ready = createWindow();
  void services.events.start().catch(() => {});
  services.updates.start();
  app.on('activate', () => {
    if (!mainWindow()) void createWindow();
  });
  return { mainWindow, mailLinks, ready };
}
