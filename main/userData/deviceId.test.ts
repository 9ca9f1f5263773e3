/*
 * Runs createDeviceId against a real temporary folder, made anew for each test and removed
 * afterwards. A second createDeviceId on the same folder stands for the next start of the host,
 * because the remembered identifier lives in the closure of the first.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDeviceId, DEVICE_ID_FILE } from './deviceId';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-device-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Has no anchors, so that its source can be embedded in the anchored patterns below.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

describe('createDeviceId', () => {
  it('makes the identifier once, keeps it in the file and gives the same one at the next start', async () => {
    // Does not exist yet, so the first call must also create the folder.
    const folder = join(dir, 'user-data');
    const first = createDeviceId({ folder, platform: 'win32' });
    const id = first();
    expect(id).toMatch(new RegExp(`^desktop-win32-${UUID.source}$`));
    expect(await readFile(join(folder, DEVICE_ID_FILE), 'utf8')).toBe(id);

    // later calls of a run answer from memory
    await rm(join(folder, DEVICE_ID_FILE));
    expect(first()).toBe(id);

    // The added line break must not become part of the identifier, which is sent as a header.
    await writeFile(join(folder, DEVICE_ID_FILE), `${id}\n`);
    expect(createDeviceId({ folder, platform: 'win32' })()).toBe(id);
  });

  it('replaces a file holding only white space', async () => {
    await writeFile(join(dir, DEVICE_ID_FILE), ' \n\t');
    const id = createDeviceId({ folder: dir, platform: 'linux' })();
    expect(id).toMatch(new RegExp(`^desktop-linux-${UUID.source}$`));
    expect(await readFile(join(dir, DEVICE_ID_FILE), 'utf8')).toBe(id);
  });
});
