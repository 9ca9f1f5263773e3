// The machine's identity towards the server: made once per per-user data folder, kept in "device-id".
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILE_MODE, FOLDER_MODE } from './userFolder';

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
      mkdirSync(options.folder, { recursive: true, mode: FOLDER_MODE });
      writeFileSync(file, stored, { encoding: 'utf8', mode: FILE_MODE });
    }
    id = stored;
    return id;
  };
}
