// The per-user folder holds the session, the device id, the page log and the icon cache: only its owner
// may read any of it. A process killed while it wrote a file leaves its temporary file behind; those go
// at start, once the single-instance lock says no other run of the host is writing here.
import { chmod, mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Platform } from '../desktop/types';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** "<name>.<random>.tmp", with or without a leading dot: the host's own files written half-way. */
const OWN_TEMPORARY = /^\.?.+\.[0-9a-f]{12}\.tmp$/;

/** The browser's profile: the browser keeps its own files and their modes. */
const BROWSER_PROFILE = 'browser';

/** Tightens the folder and everything the host keeps in it, and removes stale temporary files. */
export async function tidyUserFolder(folder: string, platform: Platform): Promise<void> {
  const modes = platform !== 'win32';
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
  const tighten = (path: string, mode: number) => (modes ? chmod(path, mode).catch(() => {}) : undefined);
  await tighten(folder, FOLDER_MODE);

  const walk = async (dir: string, top: boolean): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        await tighten(path, FOLDER_MODE);
        if (!(top && entry.name === BROWSER_PROFILE)) await walk(path, false);
      } else if (entry.isFile()) {
        if (OWN_TEMPORARY.test(entry.name)) await rm(path, { force: true }).catch(() => {});
        else await tighten(path, FILE_MODE);
      }
      // the instance socket and links are left as they are
    }
  };
  await walk(folder, true);
}
