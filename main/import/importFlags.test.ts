import { describe, expect, it } from 'vitest';
import type { ImportProgress } from '../../bridge/bridgeRecords';
import { fakeWindow } from '../../tests/support/fakeDesktop';
import { IMPORT_RUNNING, ImportFlags, mailImportService, type ImportEngine } from './importFlags';

/** An engine whose runs end when the test says, recording what it saw of the flags. */
function engine() {
  // Values copied as a run starts, because the flags object itself changes later.
  const seen: Array<{ cancelledAtStart: boolean; running: boolean }> = [];
  const finish: Array<(value: unknown) => void> = [];
  let flagsSeen: ImportFlags | null = null;
  const double: ImportEngine = {
    pick: async () => null,
    run: (_mailboxes, _page, flags) => {
      flagsSeen = flags;
      seen.push({ cancelledAtStart: flags.cancelled, running: flags.running });
      // Passing an Error to the stored callback rejects the run; anything else resolves it.
      return new Promise((resolve, reject) =>
        finish.push((value) => (value instanceof Error ? reject(value) : resolve(value as ImportProgress))),
      );
    },
  };
  // A getter, since `flagsSeen` is still null when this object is built.
  return { double, seen, finish, flags: () => flagsSeen };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('import flags', () => {
  it('forgets a cancel sent while no import ran, and sees one sent during the run', async () => {
    const flags = new ImportFlags();
    const e = engine();
    const service = mailImportService(flags, e.double);
    service.cancel();
    const run = service.run([], fakeWindow());
    await settle();
    expect(e.seen).toEqual([{ cancelledAtStart: false, running: true }]);
    service.cancel();
    expect(e.flags()?.cancelled).toBe(true);
    e.finish[0]({ state: 'cancelled' });
    expect(await run).toEqual({ state: 'cancelled' });
    expect(flags.running).toBe(false);
  });

  it('refuses a second import while one runs, and frees the slot however the first ends', async () => {
    const flags = new ImportFlags();
    const e = engine();
    const service = mailImportService(flags, e.double);
    const first = service.run([], fakeWindow());
    // The refusal comes from `begin`, before the `try`, so its `finally` cannot free the first
    // run's slot.
    await expect(service.run([], fakeWindow())).rejects.toThrow(IMPORT_RUNNING);
    await settle();
    e.finish[0](new Error('The mailbox could not be read.'));
    await expect(first).rejects.toThrow('The mailbox could not be read.');
    expect(flags.running).toBe(false);

    const again = service.run([], fakeWindow());
    await settle();
    e.finish[1]({ state: 'done' });
    expect(await again).toEqual({ state: 'done' });
    // Three calls but two engine runs: the refused one never reached the engine, which is why the
    // third call is `finish[1]`.
    expect(e.seen).toHaveLength(2);
  });
});
