// An installed build run as a user runs it: its own launcher, started from its folder in a process of
// its own, headless, with per-user folders inside the test's folder. The test reaches the window through
// the browser's debugging port, which only the test's browser wrapper opens, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { LAUNCHER } from '../../main/desktop/appFolder.mjs';
import { PAGE_ORIGIN } from '../../main/desktop/pageOrigin';
import { findBrowser } from '../../main/desktop/programPaths.mjs';
import { instanceSocketPath } from '../../main/desktop/singleInstance';

export interface InstalledRun {
  /** The page of the running application's window. */
  page(): Promise<Page>;
  /** Does what makes the application quit and start itself again, and waits for it to have quit. */
  restart(action: () => Promise<void>): Promise<void>;
  /** Ends whichever instance runs now. */
  close(): Promise<void>;
  output(): string;
}

export interface InstalledOptions {
  /** The installed folder, holding the launcher. */
  folder: string;
  /** The test's own folder: the per-user folders go in it. */
  root: string;
  env?: Record<string, string>;
}

/** The per-user folder the application uses under `root`. */
export const userDataIn = (root: string) => path.join(root, 'config', 'Qel Mail');

export async function startInstalled(options: InstalledOptions): Promise<InstalledRun> {
  const userData = userDataIn(options.root);
  const portFile = path.join(userData, 'browser', 'DevToolsActivePort');
  const browserPath = findBrowser(process.env, 'linux');
  if (!browserPath) throw new Error('No Chromium-family browser for the installed build');
  const wrapper = path.join(options.root, 'browser-with-port');
  await writeFile(
    wrapper,
    `#!/bin/sh\nexec '${browserPath.replace(/'/g, `'\\''`)}' --remote-debugging-port=0 "$@"\n`,
  );
  await chmod(wrapper, 0o755);
  rmSync(portFile, { force: true });

  let output = '';
  const child: ChildProcess = spawn(path.join(options.folder, LAUNCHER), [], {
    cwd: options.root,
    env: {
      ...process.env,
      XDG_CONFIG_HOME: path.join(options.root, 'config'),
      XDG_DATA_HOME: path.join(options.root, 'data'),
      QEL_HEADLESS: '1',
      QEL_BROWSER: wrapper,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let browser: Browser | null = null;

  const connect = async (): Promise<Page> => {
    for (let i = 0; i < 300 && !existsSync(portFile); i++) await sleep(100);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    for (let i = 0; i < 300; i++) {
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith(PAGE_ORIGIN));
      if (page) return page;
      await sleep(100);
    }
    throw new Error(`The installed build opened no window:\n${output}`);
  };
  let current: Promise<Page> | null = null;

  const socket = instanceSocketPath(userData, 'linux');
  const quitBrowser = async () => {
    if (!browser) return;
    const cdp = await browser.newBrowserCDPSession().catch(() => null);
    await cdp?.send('Browser.close').catch(() => {});
    await browser.close().catch(() => {});
    browser = null;
  };

  return {
    page: () => (current ??= connect()),
    async restart(action) {
      // the next run's browser writes a port of its own
      rmSync(portFile, { force: true });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await action();
      await exited;
      await browser?.close().catch(() => {});
      browser = null;
      current = null;
    },
    async close() {
      await quitBrowser();
      // the application quits with its window, and lets go of its lock when it has
      for (let i = 0; i < 100 && existsSync(socket); i++) await sleep(100);
      if (child.exitCode === null) child.kill('SIGTERM');
      if (existsSync(socket)) throw new Error('The installed build did not quit');
    },
    output: () => output,
  };
}

/** Names of the folders beside `folder`, for seeing what an update left there. */
export function besides(folder: string): string[] {
  return readdirSync(path.dirname(folder)).sort();
}
