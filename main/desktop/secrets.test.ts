/*
 * Seals and opens text through createSecrets while in-memory keyrings decide what the key store
 * returns or throws. Tests that need a second process or a different key make another
 * createSecrets, over a copy of the entries or over an empty keyring. Damaged values, damaged keys
 * and failing keyrings must all end in an error and never in plain text. The last block repeats
 * the round trip through secret-tool where a session bus is present.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { onPath, runCommand } from './commandRunner';
import { KEYRING_SERVICE, secretToolKeyring, type Keyring } from './keyring';
import { createSecrets, KEY_ACCOUNT } from './secrets';

/**
 * The map is exposed beside the keyring methods so that tests can look at the stored key or plant
 * one beforehand.
 */
function memoryKeyring(entries = new Map<string, string>()): Keyring & { entries: Map<string, string> } {
  return {
    entries,
    // Null stands for no entry and is what makes createSecrets generate a key; a thrown error
    // makes encryption unavailable instead.
    get: async (account) => entries.get(account) ?? null,
    set: async (account, secret) => void entries.set(account, secret),
  };
}

/**
 * The check mark takes three bytes in UTF-8, so length checks must count bytes and not characters.
 */
const TEXT = 'session token ✓ "quoted"\n';

describe('createSecrets', () => {
  it('seals and opens again, under one random key created on first use', async () => {
    const keyring = memoryKeyring();
    const secrets = createSecrets(keyring);
    expect(await secrets.isEncryptionAvailable()).toBe(true);
    const key = keyring.entries.get(KEY_ACCOUNT);
    expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);

    const sealed = await secrets.encrypt(TEXT);
    expect(sealed).toBeInstanceOf(Uint8Array);
    expect(sealed[0]).toBe(1);
    // The layout is a version byte, a 12-byte IV, the ciphertext and a 16-byte tag. GCM adds no
    // padding, so the ciphertext is as long as the UTF-8 text.
    expect(sealed).toHaveLength(1 + 12 + Buffer.byteLength(TEXT) + 16);
    expect(Buffer.from(sealed).includes(Buffer.from('session'))).toBe(false);
    expect(await secrets.decrypt(sealed)).toBe(TEXT);
    // a fresh IV each time
    expect(Buffer.from(await secrets.encrypt(TEXT)).equals(Buffer.from(sealed))).toBe(false);

    // another process reads the same key from the keyring
    expect(await createSecrets(memoryKeyring(new Map(keyring.entries))).decrypt(sealed)).toBe(TEXT);
    expect(keyring.entries.size).toBe(1);
  });

  it('opens a sealed value that sits inside a larger buffer', async () => {
    const secrets = createSecrets(memoryKeyring());
    const sealed = await secrets.encrypt('x');
    const outer = new Uint8Array(sealed.length + 8);
    outer.set(sealed, 4);
    // The subarray starts at offset 4 of its buffer. Decrypting must respect that offset and
    // length, or it would read the zero at the buffer's start as the version byte.
    expect(await secrets.decrypt(outer.subarray(4, 4 + sealed.length))).toBe('x');
  });

  // Offsets follow the sealed layout: 0 is the version, 1 the first IV byte, 13 (1 + 12) the first
  // ciphertext byte, and the last byte belongs to the tag. The cut-off value has 20 bytes, below
  // the minimum of 29 (1 + 12 + 16).
  it.each<[string, (sealed: Uint8Array) => Uint8Array, RegExp]>([
    ['a flipped ciphertext bit', (s) => flip(s, 13), /could not be opened/],
    ['a flipped tag bit', (s) => flip(s, s.length - 1), /could not be opened/],
    ['a flipped IV bit', (s) => flip(s, 1), /could not be opened/],
    ['another version byte', (s) => flip(s, 0), /unknown version/],
    ['a cut-off value', (s) => s.subarray(0, 20), /too short|could not be opened/],
    ['nothing', () => new Uint8Array(0), /too short/],
  ])('rejects %s', async (_name, tamper, error) => {
    const secrets = createSecrets(memoryKeyring());
    const sealed = await secrets.encrypt('the session');
    await expect(secrets.decrypt(tamper(sealed))).rejects.toThrow(error);
  });

  it('rejects a value sealed under another key', async () => {
    const sealed = await createSecrets(memoryKeyring()).encrypt('mine');
    // Each empty keyring gets its own random key, so the tag check fails here although the data is
    // unchanged.
    await expect(createSecrets(memoryKeyring()).decrypt(sealed)).rejects.toThrow(/another key/);
  });

  const throwing: Keyring = {
    get: async () => {
      throw new Error('Cannot autolaunch D-Bus without X11 $DISPLAY');
    },
    set: async () => {},
  };
  // Reading works and finds nothing, so a fresh key is made, but it can't be stored. It must not
  // be used then, because nothing sealed with it could be opened in a later session.
  const refusingStore: Keyring = {
    get: async () => null,
    set: async () => {
      throw new Error('Object does not exist at path /org/freedesktop/secrets/collection/login');
    },
  };

  it.each<[string, Keyring | null]>([
    ['no keyring', null],
    ['a keyring that cannot be reached', throwing],
    ['a keyring that cannot store', refusingStore],
    ['a damaged key', memoryKeyring(new Map([[KEY_ACCOUNT, 'c2hvcnQ=']]))],
  ])('is unavailable with %s, and seals nothing', async (_name, keyring) => {
    const secrets = createSecrets(keyring);
    expect(await secrets.isEncryptionAvailable()).toBe(false);
    await expect(secrets.encrypt('x')).rejects.toThrow('Encryption is not available');
    // The key is asked for before the data is looked at, so these 40 zero bytes fail on
    // availability and not on their version byte.
    await expect(secrets.decrypt(new Uint8Array(40))).rejects.toThrow('Encryption is not available');
  });

  it('keeps a damaged key as it is, and becomes available once the keyring answers', async () => {
    const damaged = memoryKeyring(new Map([[KEY_ACCOUNT, 'c2hvcnQ=']]));
    await createSecrets(damaged).isEncryptionAvailable();
    // Overwriting the entry would make everything sealed under the earlier key impossible to open.
    expect(damaged.entries.get(KEY_ACCOUNT)).toBe('c2hvcnQ=');

    let locked = true;
    const entries = new Map<string, string>();
    const unlocking: Keyring = {
      get: async (a) => {
        if (locked) throw new Error('locked');
        return entries.get(a) ?? null;
      },
      set: async (a, s) => void entries.set(a, s),
    };
    // One object is used before and after unlocking. The failed load must clear its cached
    // promise, or every later call would repeat the first rejection.
    const secrets = createSecrets(unlocking);
    expect(await secrets.isEncryptionAvailable()).toBe(false);
    locked = false;
    expect(await secrets.decrypt(await secrets.encrypt('later'))).toBe('later');
  });
});

function flip(sealed: Uint8Array, index: number): Uint8Array {
  const copy = new Uint8Array(sealed);
  // Flipping the lowest bit guarantees a different byte; at index 0 it turns version 1 into 0.
  copy[index] ^= 0x01;
  return copy;
}

// CI runs this inside a private session bus with an unlocked throwaway keyring.
const secretTool = onPath('secret-tool', process.env);
describe.skipIf(!secretTool || !process.env.DBUS_SESSION_BUS_ADDRESS)('through the Secret Service', () => {
  it('keeps the key in the keyring and opens with it in a new session', async () => {
    // A random account name keeps this run away from a real key and from other runs on the same
    // keyring.
    const account = `test-${randomBytes(6).toString('hex')}`;
    const keyring = secretToolKeyring(runCommand, { program: secretTool ?? '' });
    try {
      const sealed = await createSecrets(keyring, { account }).encrypt(TEXT);
      const stored = await keyring.get(account);
      expect(Buffer.from(stored ?? '', 'base64')).toHaveLength(32);
      expect(await createSecrets(keyring, { account }).decrypt(sealed)).toBe(TEXT);
      expect(await keyring.get(`${account}-missing`)).toBeNull();
    } finally {
      // The entry is cleared even when an expectation fails, since this keyring outlives the test.
      await runCommand(secretTool ?? '', ['clear', 'service', KEYRING_SERVICE, 'account', account], {});
    }
  });
});
