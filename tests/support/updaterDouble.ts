// The desktop's updater as tests script it: records what the host asks of it and raises the events
// a real updater would.
import { EventEmitter } from 'node:events';
import type { Updater, UpdaterEvents } from '../../main/desktop/types';

export function updaterDouble() {
  const events = new EventEmitter();
  const calls: string[] = [];
  let failNext = false;
  const updater: Updater = {
    configure: (settings) => void calls.push(`configure ${JSON.stringify(settings)}`),
    checkForUpdates: async () => {
      calls.push('check');
      if (failNext) {
        failNext = false;
        throw new Error('feed unreachable');
      }
      return null;
    },
    on: (event, listener) => {
      events.on(event, listener);
      return () => events.off(event, listener);
    },
    quitAndInstall: (options) => void calls.push(`install ${JSON.stringify(options)}`),
  };
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) =>
    events.emit(event, ...args);
  return { updater, emit, calls, failCheck: () => (failNext = true) };
}
