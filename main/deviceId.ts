// The machine's identity towards the server: made once per per-user data folder, kept in "device-id".
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEVICE_ID_FILE = 'device-id';

export interface DeviceIdOptions {
  /** The per-user data folder. */
  folder: string;
  platform?: string;
}

/** The device identifier of the folder; the first call reads or makes it, later calls give it from memory. */
export function createDeviceId(options: DeviceIdOptions): () => string {
  const file = join(options.folder, DEVICE_ID_FILE);
  const platform = options.platform ?? process.platform;
  let id: string | undefined;

  return () => {
    if (id !== undefined) return id;
    let stored = '';
    try {
      stored = readFileSync(file, 'utf8').trim();
    } catch {
      // none yet
    }
    if (!stored) {
      stored = `desktop-${platform}-${randomUUID()}`;
      mkdirSync(options.folder, { recursive: true });
      writeFileSync(file, stored, 'utf8');
    }
    id = stored;
    return id;
  };
}
