// Updates of an installed build, from the release feed its build names. A check reads the feed and
// trusts it only under the build's own public key; a newer release is downloaded in the background,
// checked against the size and SHA-256 the feed names and only then unpacked beside the installed folder.
// When the application quits the unpacked release takes the installed folder's place, and on request the
// application starts again from it. Unpackaged builds never check.
import { EventEmitter } from 'node:events';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { MAX_FEED_BYTES, compareVersions, isPrerelease, readFeed, type Release } from './releaseFeed.mjs';
import { downloadPackage, fetchFeedText, type HttpsFetch } from './httpsDownload';
import type { UpdateSettings } from './appFolder.mjs';
import { launch, removeLeftovers, swapIn, unpackBeside } from './installedFolder';
import { runCommand, type CommandRunner } from './commandRunner';
import type { Updater, UpdaterEvents, UpdaterSettings, UpdateInfo } from './types';

/** Where an installed build looks for releases, as its build names it. */
export type FeedSettings = UpdateSettings;

export interface UpdaterOptions {
  isPackaged: boolean;
  /** The running version. */
  version: string;
  /** Absent when the build names no feed. */
  feed?: FeedSettings | null;
  /** The installed application folder: the one that holds the launcher. */
  installDir?: string;
  /** Where packages are downloaded to. */
  downloads: string;
  /** Quits the application; the release is put in place at the very end (`finishOnQuit`). */
  quit: () => Promise<void>;
  fetch?: HttpsFetch;
  run?: CommandRunner;
  env?: NodeJS.ProcessEnv;
  /** Starts the application from its folder again. */
  relaunch?: (installDir: string) => void;
}

/** The updater with the one step the desktop layer runs as the application ends. */
export interface InstallingUpdater extends Updater {
  /** Puts a downloaded release in place, and starts it when an install was asked for. */
  finishOnQuit(): void;
}

export const NO_FEED = 'This build names no update feed.';

interface Staged {
  version: string;
  info: UpdateInfo;
}

const plainError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function createUpdater(options: UpdaterOptions): InstallingUpdater {
  const events = new EventEmitter();
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) => {
    // an emitter throws an "error" nobody listens to
    if (event !== 'error' || events.listenerCount('error') > 0) events.emit(event, ...args);
  };
  const fetch = options.fetch ?? globalThis.fetch;
  const run = options.run ?? runCommand;
  const env = options.env ?? process.env;
  const relaunch = options.relaunch ?? launch;
  let settings: UpdaterSettings = { autoDownload: true, autoInstallOnAppQuit: true, allowPrerelease: false };
  let staged: Staged | null = null;
  let downloading: string | null = null;
  let installAsked = false;
  let runAfter = false;
  let leftoversGone: Promise<void> | null = null;

  const infoOf = (release: Release): UpdateInfo => ({
    version: release.version,
    ...(release.notes ? { releaseNotes: release.notes } : {}),
  });

  async function download(release: Release, installDir: string): Promise<void> {
    if (staged?.version === release.version) {
      emit('update-downloaded', staged.info);
      return;
    }
    if (downloading) return;
    downloading = release.version;
    staged = null;
    const file = path.join(options.downloads, `qel-mail-${release.version}.tar.gz`);
    try {
      await mkdir(options.downloads, { recursive: true });
      let shown = -1;
      await downloadPackage(fetch, release.url, file, release, (percent) => {
        // one step per whole per cent is all the page shows
        if (Math.floor(percent) === shown) return;
        shown = Math.floor(percent);
        emit('download-progress', { percent });
      });
      // nothing of the package is opened before its checksum held
      await unpackBeside(installDir, file, release.version, run, env);
      staged = { version: release.version, info: infoOf(release) };
      emit('update-downloaded', staged.info);
    } catch (error) {
      emit('error', plainError(error));
    } finally {
      downloading = null;
      await rm(file, { force: true }).catch(() => {});
    }
  }

  async function check(installDir: string): Promise<UpdateInfo | null> {
    // this version has started: what the last update kept beside it can go
    leftoversGone ??= removeLeftovers(installDir).catch(() => {});
    await leftoversGone;
    if (!options.feed) throw new Error(NO_FEED);
    const text = await fetchFeedText(fetch, options.feed.url, MAX_FEED_BYTES);
    const release = readFeed(text, options.feed.publicKey);
    const newer = compareVersions(release.version, options.version) > 0;
    if (!newer || (isPrerelease(release.version) && !settings.allowPrerelease)) {
      emit('update-not-available', { version: options.version });
      return null;
    }
    const info = infoOf(release);
    emit('update-available', info);
    if (settings.autoDownload) void download(release, installDir);
    return info;
  }

  return {
    configure(next) {
      settings = { ...next };
    },
    async checkForUpdates() {
      const { installDir } = options;
      if (!options.isPackaged || !installDir) return null;
      emit('checking-for-update');
      try {
        return await check(installDir);
      } catch (error) {
        const failure = plainError(error);
        emit('error', failure);
        throw failure;
      }
    },
    on(event, listener) {
      events.on(event, listener);
      return () => void events.off(event, listener);
    },
    quitAndInstall(install) {
      if (!staged) return;
      installAsked = true;
      runAfter = install.runAfter;
      void options.quit();
    },
    finishOnQuit() {
      const { installDir } = options;
      if (!staged || !installDir || !(installAsked || settings.autoInstallOnAppQuit)) return;
      try {
        swapIn(installDir);
      } catch (error) {
        console.error(`Qel Mail could not install ${staged.version}: ${plainError(error).message}`);
        return;
      }
      staged = null;
      if (runAfter) relaunch(installDir);
    },
  };
}
