/*
 * Runs the junk re-scan against scripted answers and checks which requests it makes, which phases
 * it passes through and what it adds up. The `scan` helper hands out one answer per request and
 * records the continuation token and `skipErrors` flag of each. Fake timers stand in for the
 * waits, so a case with a busy answer must advance the clock or stop the run before awaiting
 * `finished`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { JunkScanPage } from '../../client/records';
import { junkStep } from '../../tests/support/mailFixtures';
import { MAX_WAIT_SECONDS, runJunkScan, type JunkScanPhase, type JunkScanState } from './junkScan';

const page = junkStep;
const entry = (id: string) => ({ id, from: `From ${id}`, subject: `About ${id}` });
/**
 * The non-zero `retryAfterSeconds` is what marks an answer as busy; the scan then asks the same
 * page again, and the empty token is not looked at.
 */
const busy = (over: Partial<JunkScanPage> = {}) =>
  page({ checked: 0, retryAfterSeconds: 5, continuation: '', ...over });

/** A scan over scripted answers, with every request and every phase it went through. */
function scan(answers: Array<JunkScanPage | Error>, total = 100) {
  const requests: Array<[string | undefined, boolean]> = [];
  const phases: JunkScanPhase[] = [];
  let last: JunkScanState | undefined;
  const refresh = vi.fn();
  const run = runJunkScan({
    total,
    scan: async (continuation, skipErrors) => {
      requests.push([continuation, skipErrors]);
      const next = answers.shift();
      // The run catches this error, so one request too many shows up as phase "error" and not as a
      // rejected `finished`.
      if (!next) throw new Error('asked once too often');
      if (next instanceof Error) throw next;
      return next;
    },
    onChange: (state) => {
      // The state is reported several times within one phase, so only a change of phase is
      // recorded.
      if (phases.at(-1) !== state.phase) phases.push(state.phase);
      last = state;
    },
    refresh,
  });
  // The run reports its first state before `runJunkScan` returns, so `last` is set by the time a
  // test can ask for it.
  return { run, requests, phases, refresh, state: () => last! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the junk re-scan', () => {
  it('pages to the end, newest moved mail first, and refreshes after each move and at the end', async () => {
    const s = scan([
      page({ junked: [entry('a')], continuation: 'c2' }),
      page({ continuation: 'c3' }),
      page({ checked: 10, junked: [entry('b'), entry('c')], done: true, continuation: '' }),
    ]);
    await s.run.finished;
    expect(s.requests).toEqual([
      [undefined, false],
      ['c2', false],
      ['c3', false],
    ]);
    // The two default pages count 25 messages each and the last one 10, which makes 60.
    expect(s.state()).toMatchObject({ phase: 'done', checked: 60, unchecked: 0, total: 100 });
    expect(s.state().moved.map((m) => m.id)).toEqual(['b', 'c', 'a']);
    // Two answers moved mail and the end adds one more; the middle page moved nothing and causes
    // no refresh.
    expect(s.refresh).toHaveBeenCalledTimes(3);
  });

  it('waits three times on a busy page, then asks it with skipErrors and counts what was passed over', async () => {
    const s = scan([
      busy(),
      busy({ checked: 2, junked: [entry('x')] }),
      busy(),
      page({ errors: 4, continuation: 'c2' }),
      page({ errors: 9, done: true }),
    ]);
    // One step per wait, as the next timer is set only after the following answer has come in.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(5000);
    await s.run.finished;
    expect(s.requests).toEqual([
      [undefined, false],
      [undefined, false],
      [undefined, false],
      [undefined, true],
      ['c2', false],
    ]);
    // The fourth request is answered normally, so the busy count starts again at zero and page c2
    // is asked without `skipErrors`.
    expect(s.phases).toEqual([
      'running',
      'waiting',
      'running',
      'waiting',
      'running',
      'waiting',
      'running',
      'done',
    ]);
    // a busy answer's own work still counts; errors count only for a request with skipErrors
    expect(s.state()).toMatchObject({ checked: 52, unchecked: 4 });
    // Checked is 0 + 2 + 0 + 25 + 25 = 52; the 9 errors of the last page are left out, as it was
    // asked without the flag.
    expect(s.state().moved.map((m) => m.id)).toEqual(['x']);
  });

  it('keeps asking with skipErrors while that request is answered busy too', async () => {
    const s = scan([busy(), busy(), busy(), busy(), page({ done: true, errors: 1 })]);
    await vi.advanceTimersByTimeAsync(4 * 5000);
    await s.run.finished;
    expect(s.requests.map(([, skip]) => skip)).toEqual([false, false, false, true, true]);
    expect(s.state().unchecked).toBe(1);
  });

  it('waits no longer than a minute, whatever the server asks', async () => {
    const s = scan([busy({ retryAfterSeconds: 3600 }), page({ done: true })]);
    // One millisecond short of the cap the second request must not have gone out.
    await vi.advanceTimersByTimeAsync(MAX_WAIT_SECONDS * 1000 - 1);
    expect(s.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await s.run.finished;
    expect(s.state().phase).toBe('done');
  });

  it('stops at once during a wait, and after the answer of a request under way', async () => {
    const waiting = scan([busy({ retryAfterSeconds: 30 })]);
    // Advancing by zero lets the first answer arrive and the wait begin without using up any of
    // its 30 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.state().phase).toBe('waiting');
    waiting.run.stop();
    await waiting.run.finished;
    expect(waiting.state().phase).toBe('stopped');
    expect(waiting.requests).toHaveLength(1);

    // The first request goes out as soon as the run is made, so this stop comes while it is under
    // way; its answer still counts, and the second is never asked for.
    const asking = scan([page({ junked: [entry('a')] }), page()]);
    asking.run.stop();
    await asking.run.finished;
    expect(asking.requests).toHaveLength(1);
    expect(asking.state()).toMatchObject({ phase: 'stopped', checked: 25 });
    expect(asking.state().moved).toHaveLength(1);
  });

  it('ends in "error" with the failure’s text, keeping what was moved', async () => {
    const s = scan([page({ junked: [entry('a')] }), new ApiError(503, 'The junk filter is down.')]);
    await s.run.finished;
    expect(s.state()).toMatchObject({ phase: 'error', message: 'The junk filter is down.' });
    expect(s.state().moved).toHaveLength(1);
  });

  it('ends like the last page when an answer gives no token to go on with', async () => {
    // Going on with an empty token would ask for the first page again and never end.
    const s = scan([page({ continuation: '' })]);
    await s.run.finished;
    expect(s.state().phase).toBe('done');
    expect(s.requests).toHaveLength(1);
  });
});
