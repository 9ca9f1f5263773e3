// The updater of installed builds against a release feed served over HTTPS in the test, followed as the
// page sees it: the update states.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../bridge/bridgeRecords';
import { ed25519Pair, startReleaseServer, type ReleaseServer } from '../../tests/support/releaseServer';
import { createUpdates } from '../window/updates';
import { FEED_NOT_SIGNED, PACKAGE_NOT_HTTPS } from './releaseFeed.mjs';
import { NO_FEED, createUpdater, type UpdaterOptions } from './updater';
import { previousFolder, stagedFolder } from './installedFolder';

/**
 * One server and its key pair serve the whole run, so each test publishes its own release first.
 * The folders below are made anew for each test.
 */
let server: ReleaseServer;
let root: string;
let installDir: string;

beforeAll(async () => {
  server = await startReleaseServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'qel-updater-'));
  // The installed folder sits one level down in `apps`, so the staged and previous folders beside
  // it stay inside `root` and go when `root` is removed.
  installDir = await appFolder(path.join(root, 'apps'), '1.0.52');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** An installed build as the package step leaves it, cut down to what an update looks at. */
async function appFolder(parent: string, version: string, filler = 0): Promise<string> {
  const dir = path.join(parent, 'qel-mail');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ version, release: {} }));
  // started again after an install, it says which folder it started from
  await writeFile(path.join(dir, 'qel-mail'), '#!/bin/sh\ntouch "$(dirname "$0")/started"\n');
  // A newly written file has no execute permission, and the install test really starts this
  // script.
  await chmod(path.join(dir, 'qel-mail'), 0o755);
  // Random bytes do not shrink under gzip, so a filler of 200,000 bytes gives a package of at
  // least that size and a download long enough to report progress.
  if (filler) await writeFile(path.join(dir, 'filler.bin'), randomBytes(filler));
  return dir;
}

async function packageOf(version: string): Promise<Buffer> {
  const parent = path.join(root, `build-${version}`);
  await appFolder(parent, version, 200_000);
  // With `-C` the archive's entries begin at `qel-mail/` and not at the temporary path. A failing
  // `tar` throws here, before anything is published.
  execFileSync('tar', ['-czf', path.join(parent, 'package.tar.gz'), '-C', parent, 'qel-mail']);
  return readFile(path.join(parent, 'package.tar.gz'));
}

/**
 * Joins a real updater to the real update states and records what comes out: states pushed, quits
 * and relaunches. Overrides are spread last, so an explicit `undefined` or `null` replaces the
 * default: `relaunch: undefined` makes `createUpdater` fall back to `launch`, and `feed: null`
 * leaves the build without a feed.
 */
function startUpdates(overrides: Partial<UpdaterOptions> = {}) {
  const pushed: UpdateState[] = [];
  const quits: string[] = [];
  const relaunched: string[] = [];
  const updater = createUpdater({
    isPackaged: true,
    version: '1.0.52',
    feed: { url: server.feedUrl, publicKey: server.keys.publicKey },
    installDir,
    downloads: path.join(root, 'user', 'updates'),
    fetch: server.fetch,
    // Stands in for the application's exit. Nothing is awaited before `finishOnQuit`, so the
    // folders are already swapped when the call to `quit` returns.
    quit: async () => {
      quits.push('quit');
      updater.finishOnQuit();
    },
    relaunch: (dir) => relaunched.push(dir),
    ...overrides,
  });
  const updates = createUpdates({
    updater,
    isPackaged: overrides.isPackaged ?? true,
    broadcast: (state) => pushed.push(state),
    // the test runs each check itself
    timers: { setTimeout: () => 0, setInterval: () => 0 },
  });
  updates.start();
  // Waits until the last state is one a check can end in; `checking`, `available` and
  // `downloading` keep it waiting, and so does an empty list. The limit is raised because
  // `waitFor` gives up after one second by default, and a check may include a download and
  // unpacking.
  const settled = () =>
    vi.waitFor(() => expect(['none', 'ready', 'error']).toContain(pushed.at(-1)?.state), { timeout: 10_000 });
  return { updater, updates, pushed, quits, relaunched, settled };
}

/**
 * The version in `package.json` tells which build a folder holds, and so which folder went where
 * after a swap.
 */
const versionIn = async (dir: string) =>
  (JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;

describe('the updater of an installed build', () => {
  it('finds nothing newer when the feed names this version or a pre-release', async () => {
    // The same version, an older one and a pre-release. In semver order 1.1.0-beta.1 comes after
    // 1.0.52, so it is the pre-release rule that has to turn it down.
    for (const version of ['1.0.52', '1.0.51', '1.1.0-beta.1']) {
      server.publish(version, Buffer.from('never fetched'));
      const { updates, pushed, settled } = startUpdates();
      updates.checkNow();
      await settled();
      expect(pushed).toEqual([{ state: 'checking' }, { state: 'none' }]);
    }
    // The feed alone decides: none of the three rounds asked for the package.
    expect(server.downloads).toEqual([]);
  });

  it('downloads a newer release with its progress, checks it and has it ready with its notes', async () => {
    server.publish('1.1.0', await packageOf('1.1.0'), { notes: 'Faster search.' });
    const { updates, pushed, settled } = startUpdates();
    updates.checkNow();
    await settled();

    expect(pushed.slice(0, 2)).toEqual([{ state: 'checking' }, { state: 'available', version: '1.1.0' }]);
    // Drops the first two states and the closing `ready`, which leaves the download steps.
    const progress = pushed.slice(2, -1);
    expect(progress.length).toBeGreaterThan(1);
    for (const state of progress) expect(state).toMatchObject({ state: 'downloading', version: '1.1.0' });
    const percents = progress.map((s) => s.percent ?? -1);
    expect(percents.every(Number.isInteger)).toBe(true);
    // `sort` works in place, so a copy is sorted. Equal lists mean the percentage never falls;
    // repeated values would pass.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(pushed.at(-1)).toEqual({ state: 'ready', version: '1.1.0', notes: 'Faster search.' });
    // unpacked beside the installed folder, which is as it was; the download itself is gone
    expect(await versionIn(stagedFolder(installDir))).toBe('1.1.0');
    expect(await versionIn(installDir)).toBe('1.0.52');
    expect(await readdir(path.join(root, 'user', 'updates'))).toEqual([]);

    // a later check finds the same release ready without fetching it again
    updates.checkNow();
    await vi.waitFor(() => expect(pushed.at(-1)).toMatchObject({ state: 'ready', version: '1.1.0' }));
    // `download` finds 1.1.0 already staged and reports it again from memory, so the count stays
    // at one.
    expect(server.downloads).toHaveLength(1);
  });

  const other = ed25519Pair();
  // The table is built while tests are collected, before `beforeAll` has set `server`, so each row
  // touches the server inside a function that runs later. The false checksum has the full 64 hex
  // digits and the false size is short by a single byte, so each row breaks one thing in an
  // otherwise usable release.
  it.each<[string, (bytes: Buffer) => void, string]>([
    [
      'a wrong SHA-256',
      (bytes) => server.publish('1.1.0', bytes, { sha256: 'ab'.repeat(32) }),
      'The downloaded package does not match the checksum of its feed.',
    ],
    [
      'a package larger than its feed says',
      (bytes) => server.publish('1.1.0', bytes, { size: bytes.length - 1 }),
      'The downloaded package is larger than its feed says.',
    ],
    [
      'a signature by another key',
      (bytes) => server.publish('1.1.0', bytes, { signWith: other.privateKey }),
      FEED_NOT_SIGNED,
    ],
    [
      'notes changed after signing',
      (bytes) => {
        server.publish('1.1.0', bytes, { notes: 'Faster search.' });
        const feed = JSON.parse(server.feed()) as Record<string, unknown>;
        // Keeps the signature made for the first notes and swaps the text under it, which shows
        // that the signature covers the notes as well as the package's details.
        server.feedText(JSON.stringify({ ...feed, notes: 'Run this first.' }));
      },
      FEED_NOT_SIGNED,
    ],
    [
      'a package on plain http',
      (bytes) => server.publish('1.1.0', bytes, { url: 'http://127.0.0.1:9/qel-mail.tar.gz' }),
      PACKAGE_NOT_HTTPS,
    ],
    [
      'a package redirected to plain http',
      (bytes) =>
        server.publish('1.1.0', bytes, {
          url: server.redirect('/moved', 'http://127.0.0.1:9/qel-mail.tar.gz'),
        }),
      'Updates come over https only, not from http://127.0.0.1:9/qel-mail.tar.gz.',
    ],
    [
      'a feed that is not JSON',
      () => server.feedText('<html>Moved</html>'),
      'The update feed could not be read.',
    ],
  ])('refuses %s and installs nothing', async (_case, publish, message) => {
    publish(await packageOf('1.1.0'));
    const { updates, updater, pushed, quits, relaunched, settled } = startUpdates();
    updates.checkNow();
    await settled();
    expect(pushed.at(-1)).toEqual({ state: 'error', message });
    expect(existsSync(stagedFolder(installDir))).toBe(false);
    // With nothing staged, both ways to an install must do nothing: `quitAndInstall` returns
    // before it quits, and `finishOnQuit` before it swaps or relaunches.
    updates.installNow();
    updater.finishOnQuit();
    expect([quits, relaunched]).toEqual([[], []]);
    expect(await versionIn(installDir)).toBe('1.0.52');
  });

  it('says so when the feed cannot be reached or the build names none, and checks again later', async () => {
    // Counts on nothing listening at port 9 of this machine, so the connection itself fails.
    const unreachable = startUpdates({
      feed: { url: 'https://127.0.0.1:9/feed.json', publicKey: server.keys.publicKey },
    });
    unreachable.updates.checkNow();
    await unreachable.settled();
    expect(unreachable.pushed.at(-1)).toEqual({
      state: 'error',
      message: 'Could not reach the update server 127.0.0.1:9.',
    });

    // `checking` is emitted before the missing feed is noticed, hence two states.
    const none = startUpdates({ feed: null });
    none.updates.checkNow();
    await none.settled();
    expect(none.pushed).toEqual([{ state: 'checking' }, { state: 'error', message: NO_FEED }]);

    server.publish('1.0.52', await packageOf('1.0.52'));
    const later = startUpdates({ feed: { url: server.feedUrl, publicKey: server.keys.publicKey } });
    server.feedText('');
    later.updates.checkNow();
    await later.settled();
    expect(later.pushed.at(-1)).toMatchObject({ state: 'error', message: expect.stringContaining('404') });
    server.publish('1.0.52', await packageOf('1.0.52'));
    later.updates.checkNow();
    // `settled` also accepts an error, such as the 404 from before, so this waits for `none`
    // itself. The same updater is used again: a failed check must not block the next.
    await vi.waitFor(() => expect(later.pushed.at(-1)).toEqual({ state: 'none' }));
  });

  it('installs on request: swaps the folders, keeps the old one and starts the new version', async () => {
    server.publish('1.1.0', await packageOf('1.1.0'));
    // Without the recorder the real `launch` runs the script in the installed folder.
    const first = startUpdates({ relaunch: undefined });
    first.updates.checkNow();
    await first.settled();
    expect(first.pushed.at(-1)).toMatchObject({ state: 'ready' });

    first.updates.installNow();
    expect(first.quits).toEqual(['quit']);
    // Read without waiting: the request, the quit and the swap run in one synchronous chain.
    expect(await versionIn(installDir)).toBe('1.1.0');
    expect(await versionIn(previousFolder(installDir))).toBe('1.0.52');
    expect(existsSync(stagedFolder(installDir))).toBe(false);
    // the launcher that started is the new folder's
    await vi.waitFor(() => expect(existsSync(path.join(installDir, 'started'))).toBe(true));
    expect(existsSync(path.join(previousFolder(installDir), 'started'))).toBe(false);

    // the new version reports itself, and once it has run its first check the old folder goes
    const restarted = startUpdates({ version: await versionIn(installDir) });
    restarted.updates.checkNow();
    await restarted.settled();
    expect(restarted.pushed.at(-1)).toEqual({ state: 'none' });
    expect(existsSync(previousFolder(installDir))).toBe(false);
  });

  it('installs a ready release when the application quits, without starting it again', async () => {
    server.publish('1.1.0', await packageOf('1.1.0'));
    const { updates, updater, relaunched, settled } = startUpdates();
    updates.checkNow();
    await settled();
    // No install was asked for, so `autoInstallOnAppQuit` lets the swap happen while `runAfter` is
    // still false and nothing is relaunched.
    updater.finishOnQuit();
    expect(await versionIn(installDir)).toBe('1.1.0');
    expect(relaunched).toEqual([]);
  });

  it('never checks in a development build', async () => {
    // A newer release is on offer, so a check that did run would have something to report.
    server.publish('1.1.0', await packageOf('1.1.0'));
    const requests = vi.fn(server.fetch);
    const { updates, pushed } = startUpdates({ isPackaged: false, fetch: requests });
    updates.checkNow();
    // No state is expected, so `settled` would run into its limit; a short fixed wait gives a
    // stray request time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(updates.state()).toEqual({ state: 'disabled' });
    expect(pushed).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });
});
