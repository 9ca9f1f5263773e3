// Seals small secrets (the session) with AES-256-GCM under a random key kept in the operating system's
// keyring. Without a reachable keyring nothing is sealed at all: there is no built-in or fallback key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Keyring } from './keyring';
import type { Secrets } from './types';

export const KEY_ACCOUNT = 'safe-storage-key';

const VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface SecretsOptions {
  /** Keyring account that holds the key. */
  account?: string;
}

export function createSecrets(keyring: Keyring | null, options: SecretsOptions = {}): Secrets {
  const account = options.account ?? KEY_ACCOUNT;
  let key: Promise<Buffer> | null = null;

  // A failure is not remembered: the keyring may be unlocked by the next call.
  const loadKey = (): Promise<Buffer> => {
    if (!keyring) return Promise.reject(new Error('No keyring'));
    key ??= (async () => {
      const stored = await keyring.get(account);
      if (stored !== null) {
        const bytes = Buffer.from(stored, 'base64');
        // a damaged entry is reported, never replaced: replacing it would lose what it sealed
        if (bytes.length !== KEY_BYTES || bytes.toString('base64') !== stored)
          throw new Error('The key in the keyring is damaged');
        return bytes;
      }
      const fresh = randomBytes(KEY_BYTES);
      await keyring.set(account, fresh.toString('base64'));
      return fresh;
    })().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  const requireKey = () =>
    loadKey().catch((cause: unknown) => {
      throw new Error('Encryption is not available', { cause });
    });

  return {
    async isEncryptionAvailable() {
      try {
        await loadKey();
        return true;
      } catch {
        return false;
      }
    },

    async encrypt(plain) {
      const secret = await requireKey();
      const header = Buffer.from([VERSION]);
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', secret, iv, { authTagLength: TAG_BYTES });
      cipher.setAAD(header);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      // a fresh array, not a view into Node's shared buffer pool
      return new Uint8Array(Buffer.concat([header, iv, body, cipher.getAuthTag()]));
    },

    async decrypt(sealed) {
      const secret = await requireKey();
      const data = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
      if (data.length < 1 + IV_BYTES + TAG_BYTES) throw new Error('Sealed data is too short');
      if (data[0] !== VERSION) throw new Error(`Sealed data has unknown version ${data[0]}`);
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(data.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', secret, iv, { authTagLength: TAG_BYTES });
      decipher.setAAD(data.subarray(0, 1));
      decipher.setAuthTag(tag);
      try {
        return Buffer.concat([
          decipher.update(data.subarray(1 + IV_BYTES, data.length - TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        throw new Error('Sealed data could not be opened: it was changed or sealed under another key');
      }
    },
  };
}
