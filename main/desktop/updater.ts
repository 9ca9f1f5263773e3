// Updates. Unpackaged builds never update themselves; packaged builds have no update feed in this
// system either, so both get the same quiet updater.
import type { Updater } from './types';

export interface UpdaterOptions {
  isPackaged: boolean;
}

export function createUpdater(_options: UpdaterOptions): Updater {
  return {
    configure: () => {},
    checkForUpdates: () => Promise.resolve(null),
    // nothing is ever checked, so no listener is ever called
    on: () => () => {},
    quitAndInstall: () => {},
  };
}
