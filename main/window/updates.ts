// Keeps packaged builds up to date through the desktop layer's updater and tells the pages every step.
import type { Updater, UpdateInfo } from '../desktop/types';
import type { UpdateState } from '../../bridge/bridgeRecords';
import type { UpdatesService } from '../channels/serviceContracts';

/**
 * Four hours in milliseconds: 14,400,000.
 */
export const CHECK_EVERY = 4 * 60 * 60 * 1000;
export const FIRST_CHECK_AFTER = 5000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

export interface UpdatesOptions {
  updater: Updater;
  isPackaged: boolean;
  /** Pushes "update:state" to every window that is not destroyed. */
  broadcast: (state: UpdateState) => void;
  timers?: Timers;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createUpdates({
  updater,
  isPackaged,
  broadcast,
  timers = globalThis,
}: UpdatesOptions): UpdatesService {
  let current: UpdateState = { state: 'idle' };
  // The state is kept before it is pushed, so a page that asks for it on receiving the push gets
  // the same one.
  const set = (state: UpdateState) => {
    current = state;
    broadcast(state);
  };
  // The check run by the timers. Its result arrives through the updater's events; only a rejected
  // promise is turned into a state here.
  const check = () => {
    updater.checkForUpdates().catch((error: unknown) => set({ state: 'error', message: message(error) }));
  };

  return {
    // Meant to be called once: each call in a packaged build adds another set of listeners and
    // timers. The listeners are in place before the first check is scheduled, so none of its
    // events is missed.
    start() {
      if (!isPackaged) {
        // Set without a push, so pages learn of it by asking state().
        current = { state: 'disabled' };
        return;
      }
      updater.configure({ autoDownload: true, autoInstallOnAppQuit: true, allowPrerelease: false });
      updater.on('checking-for-update', () => set({ state: 'checking' }));
      updater.on('update-not-available', () => set({ state: 'none' }));
      updater.on('update-available', (info: UpdateInfo) =>
        set({ state: 'available', version: info.version }),
      );
      updater.on('download-progress', ({ percent }) => {
        // Progress events carry no version here, so it is taken from the state before. After
        // "available" with 1.1.0, a progress of 41.6 gives "downloading" with 1.1.0 and 42, and
        // the next progress event reads it from there.
        const known = current.state === 'available' || current.state === 'downloading';
        set({
          state: 'downloading',
          version: known ? (current.version ?? '') : '',
          percent: Math.round(percent),
        });
      });
      updater.on('update-downloaded', (info: UpdateInfo) =>
        set({
          state: 'ready',
          version: info.version,
          ...(typeof info.releaseNotes === 'string' ? { notes: info.releaseNotes } : {}),
        }),
      );
      updater.on('error', (error) => set({ state: 'error', message: message(error) }));
      timers.setTimeout(check, FIRST_CHECK_AFTER);
      // counted from start, not from the first check
      timers.setInterval(check, CHECK_EVERY);
    },
    state: () => current,
    checkNow() {
      // A rejected promise is dropped here, unlike in the timed check, but an "error" event from
      // the updater still sets the state.
      if (isPackaged) updater.checkForUpdates().catch(() => {});
    },
    installNow() {
      updater.quitAndInstall({ silent: true, runAfter: true });
    },
  };
}
