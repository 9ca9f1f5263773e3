// Puts the desktop layer together: the browser session for windows, channels and the page origin, and
// the operating system's services (paths, single instance, dialogs, keyring, links, updates). The page's
// context menu is drawn by the layer, with spelling suggestions from its own spell checker.
import { EventEmitter } from 'node:events';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumSession, PAGE_ORIGIN } from './chromiumSession';
import { runCommand, onPath, type CommandRunner } from './commandRunner';
import { findBrowser } from './programPaths.mjs';
import { resolvePaths } from './paths';
import { acquireSingleInstance } from './singleInstance';
import { createSystemDialogs } from './dialogs';
import { availableKeyring, type Keyring } from './keyring';
import { createSecrets } from './secrets';
import { registerMailLinkHandler } from './mailLinkHandler';
import { createSpellChecker } from './spellChecker';
import { createSystemShell } from './systemShell';
import { createUpdater, type FeedSettings, type InstallingUpdater } from './updater';
import { ICON, LAUNCHER } from './appFolder.mjs';
import type {
  AppEvents,
  Desktop,
  DesktopApp,
  DesktopPaths,
  Dialogs,
  Platform,
  SystemShell,
  Updater,
} from './types';

export interface DesktopOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  /** The layer's in-page half as the build writes it (`pageRuntime.js` beside the host's bundle). */
  pageRuntime: string;
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  platform?: Platform;
  /** Windows without a screen (tests); QEL_HEADLESS=1 does the same. */
  headless?: boolean;
  /** The IANA time zone the windows run in (tests); the system's unless given. */
  timeZone?: string;
  paths?: Partial<DesktopPaths>;
  /** Doubles for what cannot run in tests. */
  dialogs?: Dialogs;
  /** null: no keyring, so encryption is unavailable. */
  keyring?: Keyring | null;
  shell?: SystemShell;
  /** A WAV file the windows hear as their microphone, in place of the system's (tests). */
  fakeMicrophone?: string;
  /** An installed build's own folder, holding its launcher: the folder an update replaces. */
  installDir?: string;
  /** Where an installed build finds its releases; its build names it. */
  updates?: FeedSettings | null;
  /** Stands in for the updater of installed builds. */
  updater?: Updater;
  run?: CommandRunner;
  /** What quitting ends with; the process exits unless told otherwise. */
  onQuit?: () => void;
}

export class DesktopStartError extends Error {}

export function createDesktop(options: DesktopOptions): Desktop {
  const env = options.env ?? process.env;
  const platform = options.platform ?? (process.platform as Platform);
  const run = options.run ?? runCommand;
  const paths: DesktopPaths = {
    ...resolvePaths(options.name, env, platform, homedir(), tmpdir()),
    ...options.paths,
  };
  const argv = options.argv ?? process.argv.slice(2);
  const events = new EventEmitter();
  const emit = <E extends keyof AppEvents>(event: E, ...args: Parameters<AppEvents[E]>) =>
    events.emit(event, ...args);
  let releaseLock: (() => Promise<void>) | null = null;
  let badge = 0;
  let quitting: Promise<void> | null = null;
  let quitDone!: () => void;
  const quitted = new Promise<void>((resolve) => (quitDone = resolve));

  const executablePath = findBrowser(env, platform);
  const spellChecker = createSpellChecker(join(paths.userData, 'spelling-words.txt'));
  const session = new ChromiumSession({
    get executablePath() {
      if (!executablePath)
        throw new DesktopStartError('No Chromium-family browser found: install chromium or set QEL_BROWSER.');
      return executablePath;
    },
    profileDir: join(paths.userData, 'browser'),
    pageRuntime: options.pageRuntime,
    headless: options.headless ?? env.QEL_HEADLESS === '1',
    timeZone: options.timeZone,
    fakeMicrophone: options.fakeMicrophone,
    platform,
    runningAsRoot: process.getuid?.() === 0,
    initialDark: false,
    env,
    spellChecker,
    onAllWindowsClosed: () => emit('window-all-closed'),
    onQuitKey: () => void app.quit(),
  });

  const app: DesktopApp = {
    name: options.name,
    version: options.version,
    isPackaged: options.isPackaged,
    platform,
    argv,
    paths,
    whenReady: () => Promise.resolve(),
    on(event, listener) {
      events.on(event, listener);
      return () => events.off(event, listener);
    },
    async requestSingleInstanceLock() {
      const lock = await acquireSingleInstance({
        userData: paths.userData,
        argv,
        platform,
        onSecondInstance: (other) => emit('second-instance', other),
      });
      if (lock.primary) releaseLock = lock.release;
      return lock.primary;
    },
    setAsDefaultProtocolClient(scheme) {
      if (scheme !== 'mailto') return Promise.resolve(false);
      // an installed build starts from its own launcher, which an update keeps in the same place
      const installed = options.isPackaged && options.installDir;
      return registerMailLinkHandler({
        platform,
        env,
        home: homedir(),
        ...(installed
          ? { execPath: join(installed, LAUNCHER), args: [], icon: join(installed, ICON) }
          : { execPath: process.execPath, args: process.argv.slice(1, 2) }),
        run,
      }).catch(() => false);
    },
    // only Windows groups windows by this id
    setAppUserModelId: () => {},
    setBadgeCount(count) {
      badge = Math.max(0, Math.floor(count));
      session.setBadge(badge);
    },
    getBadgeCount: () => badge,
    // settles once the application has quit, also when a listener held this quit back for a later one
    quit() {
      if (quitting) return quitted;
      let held = false;
      emit('before-quit', { preventDefault: () => (held = true) });
      if (held) return quitted;
      quitting = (async () => {
        await session.close();
        await releaseLock?.();
        emit('quit');
        // the browser is closed and the lock free: a downloaded release can take this one's place
        ownUpdater?.finishOnQuit();
        (options.onQuit ?? (() => process.exit(0)))();
      })();
      void quitting.then(quitDone, quitDone);
      return quitted;
    },
  };

  // a stand-in updater (tests) installs nothing as the application ends
  const ownUpdater: InstallingUpdater | null = options.updater
    ? null
    : createUpdater({
        isPackaged: options.isPackaged,
        version: options.version,
        feed: options.updates,
        installDir: options.installDir,
        downloads: join(paths.userData, 'updates'),
        quit: () => app.quit(),
        run,
        env,
      });

  // The browser tells the page's colour scheme; before the first window, ask the desktop settings.
  void guessDark(platform, env, run).then((dark) => {
    if (dark !== null) session.setSystemDark(dark);
  });

  return {
    app,
    ipc: session,
    dialogs: options.dialogs ?? createSystemDialogs({ platform, env, run }),
    notifications: {
      isSupported: () => session.notificationsSupported(),
      show: (notification, onClick) => session.notify(notification, onClick),
    },
    theme: {
      shouldUseDarkColors: () => session.shouldUseDarkColors(),
      get themeSource() {
        return session.themeSource;
      },
      set themeSource(source) {
        session.themeSource = source;
      },
      onUpdated: (listener) => session.onThemeUpdated(listener),
    },
    shell: options.shell ?? createSystemShell({ platform, run, env }),
    secrets: createSecrets(
      options.keyring === undefined ? availableKeyring(platform, env, run, paths.userData) : options.keyring,
    ),
    updater: ownUpdater ?? (options.updater as Updater),
    spellChecker,
    createWindow: (windowOptions) => session.createWindow(windowOptions),
    getAllWindows: () => session.getAllWindows(),
    broadcast: (channel, ...args) => session.broadcast(channel, ...args),
    servePages: (prefix, route) => session.servePages(prefix, route),
    pageUrl: (path) => new URL(path, PAGE_ORIGIN).href,
    setNavigationGuards: (guards) => session.setNavigationGuards(guards),
    setApplicationMenu: (menu) => session.setApplicationMenu(menu),
  };
}

async function guessDark(
  platform: Platform,
  env: NodeJS.ProcessEnv,
  run: CommandRunner,
): Promise<boolean | null> {
  try {
    if (platform === 'linux' && onPath('gsettings', env)) {
      const r = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme'], {});
      return r.code === 0 ? r.stdout.includes('dark') : null;
    }
    if (platform === 'darwin') {
      const r = await run('defaults', ['read', '-g', 'AppleInterfaceStyle'], {});
      return r.code === 0 && r.stdout.trim() === 'Dark';
    }
  } catch {
    /* unknown: the page's own report decides */
  }
  return null;
}
