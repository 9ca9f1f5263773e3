/*
 * Exercises SecureFile on a real temporary folder with an in-memory keyring, so sealing, file
 * modes and leftover files are checked on disk. Each test builds its files through the `file`
 * helper; two instances can open each other's files only when they are given the same secrets.
 * Directory listings serve as the main proof, since they also show stray temporary files and files
 * moved aside.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyring } from '../../tests/support/memoryKeyring';
import { createSecrets } from '../desktop/secrets';
import { SecureFile } from './secureFile';

/**
 * Fixed so that the name of a file moved aside is predictable: 04:05:06.789Z turns into
 * 04-05-06-789Z.
 */
const NOW = Date.parse('2026-02-03T04:05:06.789Z');
/**
 * The non-ASCII character shows that the text survives the way through bytes and back.
 */
const VALUE = { accessToken: 'tok-✓', list: [1, 2] };
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-secure-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The default is evaluated at each call, so file() without arguments gets a new keyring every
 * time. Pass `secrets` to reopen a sealed file.
 */
const file = (secrets = createSecrets(memoryKeyring()), folder = dir) =>
  new SecureFile('session.bin', { folder, secrets, now: () => NOW });

describe('SecureFile', () => {
  it('keeps the value sealed in a new owner-only file and leaves no temporary file', async () => {
    const secrets = createSecrets(memoryKeyring());
    const nested = join(dir, 'not', 'there');
    const f = file(secrets, nested);
    expect(await f.read()).toBeNull();
    await f.write(VALUE);

    const raw = await readFile(f.path);
    expect(raw.includes(Buffer.from('tok-'))).toBe(false);
    expect(await file(secrets, nested).read()).toEqual(VALUE);
    expect(await readdir(nested)).toEqual(['session.bin']);
    if (process.platform !== 'win32') {
      expect((await stat(f.path)).mode & 0o777).toBe(0o600);
      // a file opened up by hand is the owner's alone again at the next write
      await chmod(f.path, 0o644);
      await f.write({ next: true });
      expect((await stat(f.path)).mode & 0o777).toBe(0o600);
    }

    await f.write(null);
    // Deleting a file that is already gone must not fail.
    await f.write(null);
    expect(await readdir(nested)).toEqual([]);
  });

  it('stores nothing while encryption is unavailable', async () => {
    await writeFile(join(dir, 'session.bin'), `plain:${JSON.stringify(VALUE)}`);
    const f = file(createSecrets(null));
    expect(await f.read()).toEqual(VALUE);
    await f.write({ other: 1 });
    // The old clear-text file is gone too: without encryption a write clears the file, so no
    // outdated value comes back at the next start.
    expect(await readdir(dir)).toEqual([]);
  });

  it('reads the "plain:" form and counts invalid JSON as nothing', async () => {
    const path = join(dir, 'session.bin');
    await writeFile(path, Buffer.concat([Buffer.from('plain:'), Buffer.from(JSON.stringify(VALUE))]));
    expect(await file().read()).toEqual(VALUE);
    await writeFile(path, 'plain:{"half":');
    expect(await file().read()).toBeNull();
  });

  // With readFirst false the instance is still in state "unknown", so the write itself has to
  // inspect the file before it may replace or delete it.
  it.each([
    ['read first, then a new value', true, { fresh: 1 }],
    ['read first, then sign-out', true, null],
    ['not read this run, then a new value', false, { fresh: 1 }],
  ])('moves a file it cannot open aside instead of replacing it: %s', async (_name, readFirst, value) => {
    // sealed under another machine's key
    const foreign = Buffer.from(await createSecrets(memoryKeyring()).encrypt(JSON.stringify(VALUE)));
    await writeFile(join(dir, 'session.bin'), foreign);
    const secrets = createSecrets(memoryKeyring());
    const f = file(secrets);
    if (readFirst) expect(await f.read()).toBeNull();
    await f.write(value);

    const aside = 'session.bin.unreadable-2026-02-03T04-05-06-789Z';
    // Signing out leaves just the file moved aside; a new value sits next to it under the normal
    // name.
    expect((await readdir(dir)).sort()).toEqual(value ? ['session.bin', aside] : [aside]);
    expect((await readFile(join(dir, aside))).equals(foreign)).toBe(true);
    expect(await file(secrets).read()).toEqual(value);
  });

  it('writes in call order', async () => {
    const f = file();
    // All four start without waiting for each other. Only the queue inside write() makes the last
    // call the one that stays on disk.
    await Promise.all([f.write({ n: 1 }), f.write({ n: 2 }), f.write(null), f.write({ n: 3 })]);
    expect(await f.read()).toEqual({ n: 3 });
    await Promise.all([f.write({ n: 4 }), f.write(null)]);
    expect(await readdir(dir)).toEqual([]);
  });
});
