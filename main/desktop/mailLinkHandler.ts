// Makes the app the handler of mailto: links. On Linux that is a desktop entry claiming the scheme and
// `xdg-mime` naming it the default; elsewhere there is no such mechanism for this app, so it says no.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { onPath, type CommandRunner } from './commandRunner';
import { DESKTOP_FILE, MAIL_LINK_TYPE, desktopEntry } from './appFolder.mjs';
import type { Platform } from './types';

export interface MailLinkHandlerOptions {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  home: string;
  execPath: string;
  args: string[];
  /** The application's icon, where the build has one (an installed build). */
  icon?: string;
  run: CommandRunner;
}

/** True only when the registration took effect: the entry is written and xdg-mime made it the default. */
export async function registerMailLinkHandler(options: MailLinkHandlerOptions): Promise<boolean> {
  if (options.platform !== 'linux') return false;
  const dataHome =
    options.env.XDG_DATA_HOME && path.posix.isAbsolute(options.env.XDG_DATA_HOME)
      ? options.env.XDG_DATA_HOME
      : path.posix.join(options.home, '.local', 'share');
  const dir = path.posix.join(dataHome, 'applications');
  const file = path.posix.join(dir, DESKTOP_FILE);
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(temp, desktopEntry(options.execPath, options.args, options.icon), { mode: 0o644 });
    await rename(temp, file);
  } catch {
    await rm(temp, { force: true }).catch(() => {});
    return false;
  }
  const xdgMime = onPath('xdg-mime', options.env, 'linux');
  if (!xdgMime) return false;
  try {
    const result = await options.run(xdgMime, ['default', DESKTOP_FILE, MAIL_LINK_TYPE], {});
    return result.code === 0;
  } catch {
    return false;
  }
}
