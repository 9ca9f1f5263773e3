/*
 * Checks the modes and contents of the per-user folder on a real file system, in two ways: what
 * the device id and page log create by themselves, and what tidyUserFolder makes of a folder that
 * starts out too open. The root is new for each test and deleted afterwards.
 */
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDeviceId } from './deviceId';
import { pageLog } from '../window/pageLog';
import { tidyUserFolder } from './userFolder';

let root: string;
let folder: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qel-folder-'));
  // Only named here, not created: the first test relies on the code under test to make it with the
  // right mode.
  folder = join(root, 'Qel Mail');
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat reports along with the permissions.
 */
const modeOf = async (...path: string[]) => (await stat(join(folder, ...path))).mode & 0o777;

// On Windows tidyUserFolder changes no modes, so there would be nothing to compare.
describe.skipIf(process.platform === 'win32')('the per-user folder', () => {
  it("holds only its owner's files, also those it makes itself", async () => {
    createDeviceId({ folder })();
    pageLog(folder, () => new Date(0))('WARN careful');
    expect(await modeOf()).toBe(0o700);
    expect(await modeOf('device-id')).toBe(0o600);
    expect(await modeOf('logs')).toBe(0o700);
    expect(await modeOf('logs', 'renderer.log')).toBe(0o600);
  });

  it('is tightened at start, and loses the temporary files a killed run left', async () => {
    await mkdir(join(folder, 'favicons'), { recursive: true });
    await mkdir(join(folder, 'browser', 'Default'), { recursive: true });
    // Only a name ending in twelve hex digits and ".tmp" counts as the host's own leftover, so the
    // two "half" files go while "notes.tmp" stays.
    const files: Record<string, string> = {
      'device-id': 'desktop-linux-x',
      'session.bin': 'sealed',
      '.session.bin.0123456789ab.tmp': 'half',
      'safe-storage-key.dpapi.a1b2c3d4e5f6.tmp': 'half',
      'notes.tmp': 'not ours',
      'favicons/lumen.test.json': '{}',
      'browser/Default/Preferences': '{}',
    };
    for (const [name, text] of Object.entries(files))
      await writeFile(join(folder, name), text, { mode: 0o644 });
    // chmod sets the mode exactly, whereas the mode given to mkdir is narrowed by the umask.
    await chmod(folder, 0o755);
    await chmod(join(folder, 'favicons'), 0o755);

    await tidyUserFolder(folder, 'linux');

    expect((await readdir(folder)).sort()).toEqual([
      'browser',
      'device-id',
      'favicons',
      'notes.tmp',
      'session.bin',
    ]);
    expect(await modeOf()).toBe(0o700);
    for (const name of ['device-id', 'session.bin', 'notes.tmp', 'favicons/lumen.test.json'])
      expect(await modeOf(name), name).toBe(0o600);
    expect(await modeOf('favicons')).toBe(0o700);
    // The profile folder itself is closed to others, but the walk does not enter it.
    expect(await modeOf('browser')).toBe(0o700);
    // the browser keeps its own profile as it made it
    expect(await modeOf('browser', 'Default', 'Preferences')).toBe(0o644);
  });
});
