/*
 * Runs the update service against a double of the updater and of the timers. Events are emitted by
 * hand in the order of a real update, and the states handed to broadcast are compared as one list,
 * so an extra or missing push fails as well. Timers are called directly instead of waited for.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateState } from '../../bridge/bridgeRecords';
import { updaterDouble } from '../../tests/support/updaterDouble';
import { CHECK_EVERY, createUpdates } from './updates';

/**
 * Keeps the timers instead of running them; a test fires one by calling its fn. Index 0 is the
 * first check and index 1 the repeated one, in the order start() sets them.
 */
function timerDouble() {
  const timers: Array<{ fn: () => void; ms: number; repeat: boolean }> = [];
  return {
    timers,
    api: {
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms, repeat: false }),
      setInterval: (fn: () => void, ms: number) => timers.push({ fn, ms, repeat: true }),
    },
  };
}

describe('updates', () => {
  it('never checks nor pushes in a build that is not packaged', () => {
    const u = updaterDouble();
    const pushed: UpdateState[] = [];
    const t = timerDouble();
    const updates = createUpdates({
      updater: u.updater,
      isPackaged: false,
      broadcast: (s) => pushed.push(s),
      timers: t.api,
    });
    updates.start();
    updates.checkNow();
    expect(updates.state()).toEqual({ state: 'disabled' });
    // Even the disabled state is not pushed; it is only there for whoever asks for it.
    expect([pushed, u.calls, t.timers]).toEqual([[], [], []]);
  });

  it('follows a check that finds, downloads and installs a release, then an error', async () => {
    const u = updaterDouble();
    const pushed: UpdateState[] = [];
    const t = timerDouble();
    const updates = createUpdates({
      updater: u.updater,
      isPackaged: true,
      broadcast: (s) => pushed.push(s),
      timers: t.api,
    });
    updates.start();
    expect(updates.state()).toEqual({ state: 'idle' });
    expect(t.timers.map(({ ms, repeat }) => [ms, repeat])).toEqual([
      [5000, false],
      [CHECK_EVERY, true],
    ]);
    t.timers[0].fn();
    u.emit('checking-for-update');
    u.emit('update-available', { version: '1.1.0' });
    // The event names no version, so 1.1.0 is carried over from the state before it, and 41.6 is
    // rounded to 42.
    u.emit('download-progress', { percent: 41.6 });
    u.emit('update-downloaded', { version: '1.1.0', releaseNotes: 'Faster search.' });
    updates.installNow();
    u.emit('error', new Error('signature mismatch'));
    // The state before this one is the error, which has no version to carry over.
    u.emit('download-progress', { percent: 3 });
    // Release notes that come as a list are left out of the state; only a plain string is passed
    // on.
    u.emit('update-downloaded', { version: '1.2.0', releaseNotes: [{ version: '1.2.0', note: 'x' }] });
    expect(pushed).toEqual([
      { state: 'checking' },
      { state: 'available', version: '1.1.0' },
      { state: 'downloading', version: '1.1.0', percent: 42 },
      { state: 'ready', version: '1.1.0', notes: 'Faster search.' },
      { state: 'error', message: 'signature mismatch' },
      { state: 'downloading', version: '', percent: 3 },
      { state: 'ready', version: '1.2.0' },
    ]);
    expect(u.calls).toContain('install {"silent":true,"runAfter":true}');
    expect(u.calls[0]).toBe(
      'configure {"autoDownload":true,"autoInstallOnAppQuit":true,"allowPrerelease":false}',
    );

    u.failCheck();
    t.timers[1].fn();
    // The failed check reaches the state through a rejected promise, so the test gives it a turn
    // of the event loop first.
    await new Promise((r) => setImmediate(r));
    expect(updates.state()).toEqual({ state: 'error', message: 'feed unreachable' });
  });
});
