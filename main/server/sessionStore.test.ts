import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyring } from '../../tests/support/memoryKeyring';
import { createSecrets } from '../desktop/secrets';
import { SecureFile } from '../userData/secureFile';
import type { Session } from './storedSession';
import { serverOverride, SESSION_FILE, SessionStore } from './sessionStore';

const SESSION: Session = {
  baseUrl: 'https://mail.harbor.test/api',
  user: { id: 'usr-0001' },
  accessToken: 'access-1',
  accessExpiresAt: 1_900_000_000_000,
  refreshToken: 'refresh-1',
};

let dir: string;
const secrets = createSecrets(memoryKeyring());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-session-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

function open(env: Record<string, string> = {}, isPackaged = false) {
  const file = new SecureFile(SESSION_FILE, { folder: dir, secrets });
  return { file, store: new SessionStore({ file, env, isPackaged }) };
}

describe('SessionStore', () => {
  it('reads the file once per run and writes every change', async () => {
    const { file, store } = open();
    const read = vi.spyOn(file, 'read');
    expect(await Promise.all([store.load(), store.load()])).toEqual([null, null]);
    expect(await readdir(dir)).toEqual([]);

    await store.save(SESSION);
    await writeFile(join(dir, SESSION_FILE), `plain:${JSON.stringify({ ...SESSION, accessToken: 'other' })}`);
    expect(await store.load()).toEqual(SESSION);
    expect(read).toHaveBeenCalledTimes(1);

    // the next run finds the plain file
    expect((await open().store.load())?.accessToken).toBe('other');
    await store.save(null);
    expect(await readdir(dir)).toEqual([]);
    expect(await store.load()).toBeNull();
  });

  it('counts a file without the members of a session as none', async () => {
    await writeFile(join(dir, SESSION_FILE), 'plain:{"baseUrl":"https://x.test","accessExpiresAt":"soon"}');
    expect(await open().store.load()).toBeNull();
  });

  it('points a development run at QEL_SERVER_URL without writing that address to the file', async () => {
    await open().store.save(SESSION);
    const { store } = open({ QEL_SERVER_URL: '  http://127.0.0.1:8787/api//  ' });
    const loaded = await store.load();
    expect(loaded?.baseUrl).toBe('http://127.0.0.1:8787/api');

    // a refresh saves what it loaded, with new tokens
    await store.save({ ...loaded!, accessToken: 'access-2' });
    expect(await open().store.load()).toEqual({ ...SESSION, accessToken: 'access-2' });
    expect((await store.load())?.baseUrl).toBe('http://127.0.0.1:8787/api');
  });

  it.each<[Record<string, string>, boolean, string | null]>([
    [{ QEL_SERVER_URL: 'https://dev.test/api/' }, false, 'https://dev.test/api'],
    [{ QEL_SERVER_URL: 'https://dev.test/api' }, true, null],
    [{ QEL_SERVER_URL: ' \t ' }, false, null],
    [{}, false, null],
  ])('serverOverride(%j, packaged %s) is %s', (env, isPackaged, expected) => {
    expect(serverOverride(env, isPackaged)).toBe(expected);
  });
});
