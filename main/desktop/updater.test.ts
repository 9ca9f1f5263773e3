import { describe, expect, it, vi } from 'vitest';
import { createUpdater } from './updater';

describe('createUpdater', () => {
  it.each([false, true])(
    'with isPackaged %s finds nothing, says nothing and installs nothing',
    async (isPackaged) => {
      const updater = createUpdater({ isPackaged });
      const listener = vi.fn();
      const off = [
        updater.on('checking-for-update', listener),
        updater.on('update-available', listener),
        updater.on('update-not-available', listener),
        updater.on('error', listener),
      ];
      expect(await updater.checkForUpdates()).toBeNull();
      updater.quitAndInstall({ silent: true, runAfter: true });
      off.forEach((stop) => stop());
      expect(listener).not.toHaveBeenCalled();
    },
  );
});
