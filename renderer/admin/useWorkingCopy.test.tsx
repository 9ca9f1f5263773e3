/*
 * Mounts the working copy over a real query cache and a served save route, on fake timers, and
 * checks which lists are sent, when, and what the copy holds afterwards. `server` keeps what it is
 * sent and can hold its answers back; `mount` seeds the cache and feeds the hook from it, so that
 * a save's answer or a direct write to the cache comes back to the hook as new records. The tests
 * change ticks with `untick` and move the clock with `wait`.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import type { DnsRecord, Migration } from './migration';
import { migrationKeys } from './migrationQueries';
import { SAVE_DELAY_MS, recordSavesSettled, useWorkingCopy } from './useWorkingCopy';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const D = 'fjord.test';
const SAVE = `PUT migrations/${D}/records`;
const row = (label: string, include = true): DnsRecord => ({
  name: `${label}.${D}`,
  type: 'A',
  value: '192.0.2.1',
  ttl: 300,
  include,
  source: 'export',
  category: 'web',
  liveStatus: 'live',
});
const migration = (records: DnsRecord[]) =>
  ({ domain: D, status: 'records', records }) as unknown as Migration;
const sentRecords = (r: ApiRequest) => (r.body as { records: DnsRecord[] }).records;
const included = (records: DnsRecord[]) => records.map((r) => `${r.name.split('.')[0]}:${r.include}`);

/** The server keeps what it is sent; `hold` makes the next saves wait for `release`. */
function server() {
  let stored: DnsRecord[] = [];
  let held: Promise<void> | null = null;
  let release = () => {};
  const api = serveApi({
    [SAVE]: async (r: ApiRequest) => {
      if (held) await held;
      stored = sentRecords(r);
      return migration(stored);
    },
  });
  return {
    ...api,
    // Sets `held` to null before resolving, so a save already waiting goes on and later ones are
    // answered without a wait.
    hold: () => (held = new Promise<void>((resolve) => (release = () => ((held = null), resolve())))),
    // Looks `release` up when called, because `hold` replaces it; handing out the variable itself
    // would pass on the empty first function.
    release: () => release(),
  };
}

function mount(records: DnsRecord[]) {
  const client = new QueryClient();
  // Must come before the render: the query below does not fetch, so its `data!` relies on this
  // entry.
  client.setQueryData(migrationKeys.one(D), migration(records));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () => {
      const m = useQuery({
        queryKey: migrationKeys.one(D),
        // Not run here, as `enabled` is false and nothing asks for a refetch; the data comes from
        // `setQueryData`.
        queryFn: () => migration([]),
        enabled: false,
      }).data!;
      return useWorkingCopy(m, false);
    },
    { wrapper },
  );
  // Flips the tick, so a second call with the same label restores the list to what it was.
  const untick = (label: string) =>
    act(() =>
      hook.result.current.update((list) =>
        list.map((r) => (r.name.startsWith(`${label}.`) ? { ...r, include: !r.include } : r)),
      ),
    );
  // The async form also lets promises run, so `wait(0)` delivers an answer and its cache update
  // without using up any of the save delay.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { client, hook, untick, wait };
}

// Has to precede the mount, so that the hook's save timer is set on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  setApiTransport(null);
});

describe('the working copy of the records', () => {
  it('saves the whole copy once, 700 ms after the last change, and nothing for a change undone in time', async () => {
    const api = server();
    const { hook, untick, wait } = mount([row('www'), row('api')]);
    await untick('www');
    await wait(SAVE_DELAY_MS - 100);
    await untick('www');
    await wait(SAVE_DELAY_MS);
    // The second flip, at 600 ms, makes the copy equal to the cached records again, so it is no
    // longer dirty and the first timer has been cleared.
    expect(api.callsTo(SAVE)).toHaveLength(0);

    await untick('api');
    // At 699 ms nothing has gone out; the one millisecond added below completes the 700.
    await wait(SAVE_DELAY_MS - 1);
    expect(api.callsTo(SAVE)).toHaveLength(0);
    expect(hook.result.current.dirty).toBe(true);
    await wait(1);
    expect(api.callsTo(SAVE).map((r) => included(sentRecords(r)))).toEqual([['www:true', 'api:false']]);
    expect(hook.result.current).toMatchObject({ dirty: false, saving: false });
  });

  it('keeps an edit made during a slow save and sends it next, one save at a time', async () => {
    const api = server();
    const { hook, untick, wait } = mount([row('www'), row('api'), row('shop')]);
    const sent = () => api.callsTo(SAVE).map((r) => included(sentRecords(r)));
    api.hold();
    await untick('www');
    await wait(SAVE_DELAY_MS);
    expect(hook.result.current.saving).toBe(true);
    // the answer lands before this edit's own save is due
    await untick('api');
    // The edit to `api` is 100 ms old when the answer comes, so its own save is still 600 ms away.
    await wait(100);
    await act(async () => api.release());
    await wait(0);
    // The answer still says `api:true`, but the edit count has risen since that save went out, so
    // only the base takes the answer and the newer tick stays.
    expect(included(hook.result.current.records)).toEqual(['www:false', 'api:false', 'shop:true']);
    await wait(SAVE_DELAY_MS);
    expect(sent()).toEqual([
      ['www:false', 'api:true', 'shop:true'],
      ['www:false', 'api:false', 'shop:true'],
    ]);

    // this edit's save falls due while another is out: it waits for it
    api.hold();
    await untick('shop');
    await wait(SAVE_DELAY_MS);
    await untick('www');
    await wait(SAVE_DELAY_MS * 3);
    // Two saves from the first half and the one being held. The `www` edit fell due long ago, but
    // could only ask the running save to go round again.
    expect(sent()).toHaveLength(3);
    await act(async () => api.release());
    await wait(0);
    // Sent by the same loop as soon as the held save is answered, with no new 700 ms pause.
    expect(sent().at(-1)).toEqual(['www:true', 'api:false', 'shop:false']);
    expect(included(hook.result.current.records)).toEqual(['www:true', 'api:false', 'shop:false']);
    expect(hook.result.current).toMatchObject({ dirty: false, saving: false });
  });

  it('keeps an edit waiting for its save when a refetch lands, and follows the cache otherwise', async () => {
    const api = server();
    const { client, hook, untick, wait } = mount([row('www'), row('api')]);
    await untick('www');
    // a refetch answers the old list while the untick waits for its save
    await act(() =>
      client.setQueryData(migrationKeys.one(D), migration([row('www'), row('api'), row('shop')])),
    );
    await wait(0);
    // The copy is kept as a whole, not merged with the refetched list, so `shop` does not appear
    // in it.
    expect(included(hook.result.current.records)).toEqual(['www:false', 'api:true']);
    await wait(SAVE_DELAY_MS);
    expect(included(sentRecords(api.callsTo(SAVE)[0]))).toEqual(['www:false', 'api:true']);
    await wait(0);
    expect(hook.result.current.saving).toBe(false);

    // Nothing is unsaved now, so a new list in the cache replaces the copy.
    await act(() => client.setQueryData(migrationKeys.one(D), migration([row('new')])));
    await wait(0);
    expect(included(hook.result.current.records)).toEqual(['new:true']);
  });

  it('sends a waiting change at once when the step is left, and the copy can wait for it', async () => {
    const api = server();
    const { hook, untick } = mount([row('www')]);
    await untick('www');
    // Held before the unmount, because leaving starts the save; otherwise it could be answered
    // before `settled` is looked at.
    api.hold();
    hook.unmount();
    let settled = false;
    // Asked only after the unmount: it returns the promise registered at that moment, and with no
    // save started it would resolve at once.
    void recordSavesSettled(D).then(() => (settled = true));
    // The clock moves by 0 ms, so the save seen next comes from leaving and not from the delay
    // running out.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.callsTo(SAVE)).toHaveLength(1);
    expect(settled).toBe(false);
    api.release();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(settled).toBe(true);
  });

  it('says when a save fails and keeps the change unsaved', async () => {
    const api = server();
    api.routes[SAVE] = () => {
      throw new ApiError(503, 'The server is busy.');
    };
    const { hook, untick, wait } = mount([row('www')]);
    await untick('www');
    await wait(SAVE_DELAY_MS);
    expect(toast.error).toHaveBeenCalledWith("Couldn't save your selection: The server is busy.");
    // A failure changes neither the draft nor the cache, so the two still differ and the copy
    // stays dirty, while the saving flag is cleared.
    expect(hook.result.current).toMatchObject({ dirty: true, saving: false });
    expect(included(hook.result.current.records)).toEqual(['www:false']);
  });
});
