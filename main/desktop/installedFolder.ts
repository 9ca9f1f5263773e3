// The installed application folder and its replacement. A verified package is unpacked beside the
// folder; when the application quits the two change places, and the old folder stays beside the new one
// until the new version has started, so a failed start leaves the last working version on the disk.
import { spawn } from 'node:child_process';
import { constants, renameSync, rmSync } from 'node:fs';
import { access, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { LAUNCHER, PREVIOUS_SUFFIX, UPDATE_SUFFIX } from './appFolder.mjs';
import { onPath, type CommandRunner } from './commandRunner';

export class InstallError extends Error {}

export const stagedFolder = (installDir: string) => installDir + UPDATE_SUFFIX;
export const previousFolder = (installDir: string) => installDir + PREVIOUS_SUFFIX;

/**
 * Unpacks a package whose checksum has been verified beside the installed folder. Resolves once the
 * unpacked folder is an installed build of `version` with its launcher.
 */
export async function unpackBeside(
  installDir: string,
  file: string,
  version: string,
  run: CommandRunner,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const staged = stagedFolder(installDir);
  await rm(staged, { recursive: true, force: true });
  try {
    await mkdir(staged);
  } catch {
    throw new InstallError(
      `Qel Mail cannot update itself where it is installed: nothing can be written beside ${installDir}.`,
    );
  }
  try {
    const tar = onPath('tar', env);
    if (!tar) throw new InstallError('Updates are unpacked with tar, which is not installed.');
    const result = await run(
      tar,
      ['-xzf', file, '-C', staged, '--strip-components=1', '--no-same-owner'],
      {},
    );
    if (result.code !== 0) throw new InstallError('The downloaded package could not be unpacked.');
    const notIt = new InstallError(`The downloaded package is not Qel Mail ${version}.`);
    const manifest = await readFile(path.join(staged, 'package.json'), 'utf8').then(
      (text) => JSON.parse(text) as { version?: unknown; release?: unknown },
      () => null,
    );
    if (manifest?.version !== version || typeof manifest.release !== 'object') throw notIt;
    await access(path.join(staged, LAUNCHER), constants.X_OK).catch(() => {
      throw notIt;
    });
    return staged;
  } catch (error) {
    await rm(staged, { recursive: true, force: true }).catch(() => {});
    throw error instanceof InstallError
      ? error
      : new InstallError('The downloaded package could not be unpacked.');
  }
}

/**
 * Puts the unpacked folder in the installed one's place and keeps the old one beside it. Synchronous:
 * it runs as the process ends. On failure the installed folder is as it was.
 */
export function swapIn(installDir: string): void {
  const previous = previousFolder(installDir);
  rmSync(previous, { recursive: true, force: true });
  renameSync(installDir, previous);
  try {
    renameSync(stagedFolder(installDir), installDir);
  } catch (error) {
    renameSync(previous, installDir);
    throw error;
  }
}

/** Starts the installed folder's launcher on its own, to outlive this process. */
export function launch(installDir: string): void {
  const child = spawn(path.join(installDir, LAUNCHER), [], {
    cwd: installDir,
    detached: true,
    stdio: 'ignore',
  });
  child.on('error', () => {});
  child.unref();
}

/** What an earlier update left beside the installed folder, once this version runs. */
export async function removeLeftovers(installDir: string): Promise<void> {
  await Promise.all(
    [previousFolder(installDir), stagedFolder(installDir)].map((dir) =>
      rm(dir, { recursive: true, force: true }),
    ),
  );
}
