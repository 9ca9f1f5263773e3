// Starts the desktop layer, headless unless asked, on a throwaway per-user folder, with doubles for what
// cannot run here (dialogs, keyring), and gives the test the very page the layer opened.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createDesktop } from '../../main/desktop/desktop';
import { ChromiumWindow } from '../../main/desktop/chromiumWindow';
import { ScriptedDialogs } from '../../main/desktop/scriptedDialogs';
import { memoryKeyring } from './memoryKeyring';
import { visibleScreen } from './visibleScreen';
import type { Keyring } from '../../main/desktop/keyring';
import type { Desktop, DesktopWindow, SystemShell, Updater, WindowOptions } from '../../main/desktop/types';

export const DIST = join(import.meta.dirname, '..', '..', 'dist');

export interface TestDesktop {
  desktop: Desktop;
  dialogs: ScriptedDialogs;
  userData: string;
  root: string;
  open(options?: Partial<WindowOptions>): Promise<DesktopWindow>;
  close(): Promise<void>;
}

export interface TestDesktopOptions {
  argv?: string[];
  /** Share a per-user folder with another test desktop (a second instance). */
  root?: string;
  shell?: SystemShell;
  /** null: a machine without a keyring. */
  keyring?: Keyring | null;
  /** The device's time zone as the page sees it. */
  timeZone?: string;
  /** A WAV file the page hears as its microphone. */
  fakeMicrophone?: string;
  /** Runs as an installed build, which checks for updates with this updater. */
  packaged?: { updater: Updater };
  /** A visible window on the display of DISPLAY (an Xvfb of the test's own), for input the system sends. */
  headed?: boolean;
  /** The window is shown, on a screen of its own: for what the browser does only in a shown window. */
  visible?: boolean;
}

/** Records what the host asks the system to open instead of opening it. */
export function recordingShell(): SystemShell & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal: async (url) => void opened.push(url),
    openPath: async (path) => {
      opened.push(path);
      return '';
    },
    showItemInFolder: (path) => void opened.push(path),
  };
}

export async function startTestDesktop(options: TestDesktopOptions = {}): Promise<TestDesktop> {
  const ownRoot = !options.root;
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'qel-e2e-')));
  const userData = join(root, 'user');
  const dialogs = new ScriptedDialogs();
  // the mail-link registration writes a desktop entry: keep it inside the throwaway folder
  const env = { ...process.env, XDG_DATA_HOME: join(root, 'data') };
  const screen = options.visible ? await visibleScreen(env) : null;
  const desktop = createDesktop({
    name: 'Qel Mail',
    version: '1.0.52',
    isPackaged: options.packaged !== undefined,
    pageRuntime: join(DIST, 'main', 'pageRuntime.js'),
    updater: options.packaged?.updater,
    argv: options.argv ?? [],
    env: screen?.env ?? env,
    headless: !screen && !options.headed,
    timeZone: options.timeZone,
    fakeMicrophone: options.fakeMicrophone,
    paths: { userData, downloads: join(root, 'downloads'), temp: join(root, 'temp') },
    dialogs,
    keyring: options.keyring === undefined ? memoryKeyring() : options.keyring,
    shell: options.shell ?? recordingShell(),
    onQuit: () => {},
  });
  return {
    desktop,
    dialogs,
    userData,
    root,
    open: (options = {}) =>
      desktop.createWindow({
        width: 1000,
        height: 700,
        title: 'Qel Mail',
        backgroundColor: '#08080f',
        ...options,
      }),
    async close() {
      await desktop.app.quit();
      await screen?.stop();
      if (ownRoot) await rm(root, { recursive: true, force: true });
    },
  };
}

/** The browser page behind a window, for driving it as a user would. */
export function pageOf(win: DesktopWindow): Page {
  if (!(win instanceof ChromiumWindow)) throw new Error('not a browser window');
  return win.page;
}
