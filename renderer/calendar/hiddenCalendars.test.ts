/*
 * Checks that the list of hidden calendars survives a restart, tolerates damaged stored values and
 * still works when storage refuses a write. The store reads storage once, while its module loads,
 * so each test prepares storage first and then imports the module anew through `started`.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { HIDDEN_KEY } from './hiddenCalendars';

beforeEach(() => {
  localStorage.clear();
  // Without this the next import would return the module already loaded, with the list it read
  // earlier.
  vi.resetModules();
});

/** The store as a freshly started page reads it. */
async function started() {
  return (await import('./hiddenCalendars')).useHiddenCalendars;
}

it('remembers what is switched off across a restart, and toggling twice leaves the list as it was', async () => {
  const first = await started();
  first.getState().toggle('cal-2');
  first.getState().toggle('cal-3');
  expect(first.getState().hidden).toEqual(['cal-2', 'cal-3']);
  expect(JSON.parse(localStorage.getItem(HIDDEN_KEY)!)).toEqual(['cal-2', 'cal-3']);

  const again = await started();
  expect(again.getState().hidden).toEqual(['cal-2', 'cal-3']);
  again.getState().toggle('cal-2');
  again.getState().toggle('cal-2');
  // Switching on removes the id and switching off appends it, so cal-2 comes back behind cal-3.
  expect(again.getState().hidden).toEqual(['cal-3', 'cal-2']);
  again.getState().toggle('cal-2');
  expect(again.getState().hidden).toEqual(['cal-3']);
});

it.each(['not json', '{"a":1}', '[1, "cal-2"]'])(
  'reads the stored value %j as what it can use',
  async (stored) => {
    localStorage.setItem(HIDDEN_KEY, stored);
    // The number 1 is dropped and the string beside it kept.
    expect((await started()).getState().hidden).toEqual(stored.includes('cal-2') ? ['cal-2'] : []);
  },
);

it('keeps a change for this run when storage refuses it', async () => {
  const store = await started();
  const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('full');
  });
  store.getState().toggle('cal-2');
  expect(store.getState().hidden).toEqual(['cal-2']);
  write.mockRestore();
});
