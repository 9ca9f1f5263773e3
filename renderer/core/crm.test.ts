/*
 * Drives CRM runs and approvals through a fake bridge and checks the store, the toasts and the
 * answers sent back. A run enters the store as soon as runCrmTask is called, step pushes find it
 * by its id, and the bridge's answer or failure ends it. Approvals arrive as pushes, wait in a
 * queue, and leave it when they are answered or when the host declines them. The wiring and the
 * store outlast each test, so the hooks reset the store and the mocks around every one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { toast } from 'sonner';
import type { CrmApproval, CrmRunResult, CrmTask } from '../../bridge/bridgeRecords';
import { pageBridge } from '../../tests/support/pageBridge';
import { TOAST_ID } from '../../tests/support/toasts';
import { answerApproval, MAX_RUNS, mode, runCrmTask, useCrm, wireCrmEvents } from './crm';
import { queryClient } from './queryClient';
import { sharedKeys } from './queryKeys';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const ASK: CrmTask = { kind: 'ask', request: 'What is open?', userName: 'the user' };
const LOG: CrmTask = {
  kind: 'log',
  userName: 'Robin',
  email: {
    id: 'm1',
    direction: 'sent',
    from: 'robin@harbor.test',
    to: ['ann@lumen.test'],
    cc: [],
    subject: 'Quote',
    date: '2026-03-01T12:00:00Z',
    body: 'Here it is.',
  },
};
/**
 * The default run id matches no run in the store, which is enough where only the queue is checked.
 */
const approval = (requestId: string, runId = 'crm-1'): CrmApproval => ({
  requestId,
  runId,
  serverName: 'Copperline CRM',
  tool: 'create_note',
  args: {},
});
const done = (result: Partial<CrmRunResult> = {}): CrmRunResult => ({
  summary: 'Logged it.',
  steps: [],
  wrote: true,
  ...result,
});

let bridge: ReturnType<typeof pageBridge>;

// The bridge has to be in place before the pushes are wired to it.
beforeAll(() => {
  bridge = pageBridge();
  wireCrmEvents();
});
beforeEach(() => {
  // Runs or approvals left by an earlier test would shift the positions the tests read.
  useCrm.setState({ runs: [], approvals: [], panelOpen: false });
  // A reset also drops the answer a test gave the mock, while the toasts below are only cleared:
  // their calls are forgotten but they go on returning what they did.
  bridge.crm.run.mockReset();
  bridge.crm.respond.mockReset();
  vi.mocked(toast.loading).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.message).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.warning).mockClear();
});
afterEach(() => {
  // Drops the cached preferences, so a mode set by one test does not reach the next; the line
  // below gives Date.now its real clock back.
  queryClient.clear();
  vi.restoreAllMocks();
});

describe('runs', () => {
  it('keeps the newest 50: the 51st drops the oldest, and steps of a dropped run are ignored', async () => {
    bridge.crm.run.mockResolvedValue(done());
    // Each run is awaited before the next starts, so their order is fixed. New runs go to the
    // front: with a limit of 50, "Run 51" comes first and "Run 2" last.
    for (let i = 1; i <= MAX_RUNS + 1; i++) await runCrmTask(ASK, `Run ${i}`);
    const { runs } = useCrm.getState();
    expect(runs).toHaveLength(MAX_RUNS);
    expect([runs[0].title, runs.at(-1)!.title]).toEqual([`Run ${MAX_RUNS + 1}`, 'Run 2']);

    // The first call belongs to "Run 1", which has left the list; its id survives only in the
    // options passed to the bridge.
    const dropped = bridge.crm.run.mock.calls[0][1].runId;
    const listed = runs[0].id;
    const before = useCrm.getState().runs;
    bridge.crmStep(dropped, { type: 'thinking', text: 'late' });
    // This asks for the very same array, not an equal one: a late step must cause no store change
    // that readers of the runs would react to.
    expect(useCrm.getState().runs).toBe(before);
    bridge.crmStep(listed, { type: 'tool_call', tool: 'search', serverName: 'Copperline CRM', args: {} });
    expect(useCrm.getState().runs[0].steps).toEqual([
      { type: 'tool_call', tool: 'search', serverName: 'Copperline CRM', args: {} },
    ]);
  });

  it('gives two runs started in the same millisecond their own ids, and their own steps', async () => {
    // With the clock frozen, an id made from the time alone would be the same for both runs, and
    // steps could not be told apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    let answer!: (r: ReturnType<typeof done>) => void;
    // Both calls get this one pending promise, so the runs stay open while a step arrives and a
    // single answer ends both.
    bridge.crm.run.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = runCrmTask(ASK, 'First');
    const second = runCrmTask(ASK, 'Second');
    // Nothing has been awaited yet: each run reaches the bridge within the call that starts it.
    const [a, b] = bridge.crm.run.mock.calls.map(([, options]) => options.runId);
    expect(a).toBe('crm-1750000000000');
    expect(b).not.toBe(a);
    bridge.crmStep(a, { type: 'thinking', text: 'one' });
    expect(useCrm.getState().runs.map((r) => [r.title, r.steps.length, r.status])).toEqual([
      ['Second', 0, 'running'],
      ['First', 1, 'running'],
    ]);
    answer(done({ summary: 'Two deals are open.', wrote: false }));
    expect(await first).toMatchObject({ summary: 'Two deals are open.' });
    await second;
    expect(useCrm.getState().runs.map((r) => [r.status, r.summary, r.wrote])).toEqual([
      ['done', 'Two deals are open.', false],
      ['done', 'Two deals are open.', false],
    ]);
  });

  it('records the run as it starts, with its related message, and a failure as an error run', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_500);
    bridge.crm.run.mockRejectedValue(new ApiError(502, 'The model did not answer.'));
    const result = runCrmTask(LOG, 'Logging “Quote” to CRM', 'm1');
    // Read before the await, so this is the run as first recorded, still without a summary.
    expect(useCrm.getState().runs[0]).toEqual({
      id: 'crm-1750000000500',
      title: 'Logging “Quote” to CRM',
      kind: 'log',
      status: 'running',
      steps: [],
      startedAt: 1_750_000_000_500,
      relatedId: 'm1',
    });
    // The caller learns of a failure from null, not from a rejection; the reason is kept as the
    // run's summary.
    expect(await result).toBeNull();
    expect(useCrm.getState().runs[0]).toMatchObject({
      status: 'error',
      summary: 'The model did not answer.',
    });
  });

  it('never rejects, even when the bridge itself fails', async () => {
    bridge.crm.run.mockRejectedValue(new Error('The host went away.'));
    expect(await runCrmTask(ASK, 'Ask')).toBeNull();
    expect(useCrm.getState().runs[0]).toMatchObject({ status: 'error', summary: 'The host went away.' });
  });
});

describe('toasts of a logging run', () => {
  it.each([
    ['wrote', done(), 'success', 'Logged to CRM', 'Logged it.', 6000],
    [
      'wrote nothing',
      done({ summary: 'No match.', wrote: false }),
      'message',
      'CRM: nothing logged',
      'No match.',
      7000,
    ],
    ['failed', new ApiError(0, 'No CRM.'), 'error', 'CRM logging failed', 'No CRM.', 8000],
  ] as const)('that %s replaces its loading toast', async (_, answer, kind, title, description, duration) => {
    // The cases hold either a result or an ApiError, and the type decides whether the bridge
    // resolves or rejects.
    if (answer instanceof ApiError) bridge.crm.run.mockRejectedValue(answer);
    else bridge.crm.run.mockResolvedValue(answer);
    await runCrmTask(LOG, 'Logging “Quote” to CRM', 'm1');
    expect(toast.loading).toHaveBeenCalledWith('Logging “Quote” to CRM', {
      description: 'AI is finding the right CRM record…',
    });
    // Passing the loading toast's id makes sonner update that toast; without it the loading toast
    // would stay beside the outcome.
    expect(toast[kind]).toHaveBeenCalledWith(title, { id: TOAST_ID, description, duration });
  });

  it('are not shown for other runs', async () => {
    bridge.crm.run.mockResolvedValue(done());
    await runCrmTask(ASK, 'Ask');
    await runCrmTask({ kind: 'lookup', person: 'Ann', email: 'ann@lumen.test', userName: 'Robin' }, 'Lookup');
    expect(toast.loading).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe('the run mode', () => {
  // Only "auto" comes through as "auto"; "off" and a missing preference both read as "ask".
  it.each([
    [{ mode: 'auto' }, 'auto'],
    [{ mode: 'ask' }, 'ask'],
    [{ mode: 'off' }, 'ask'],
    [undefined, 'ask'],
  ] as const)('with the CRM preference %j is %s, and runs are sent with it', async (crm, expected) => {
    // The last case leaves the cache empty, which holds only because the previous case's
    // preferences were cleared after it.
    if (crm) queryClient.setQueryData(sharedKeys.prefs, { signatures: {}, crm });
    expect(mode()).toBe(expected);
    bridge.crm.run.mockResolvedValue(done());
    await runCrmTask(ASK, 'Ask');
    expect(bridge.crm.run.mock.calls[0][1].mode).toBe(expected);
  });
});

describe('approvals', () => {
  it('are answered in arrival order, each once, and leave the queue', () => {
    // Approvals join at the end of the queue, unlike runs, which go to the front.
    bridge.crmApproval(approval('req-1'));
    bridge.crmApproval(approval('req-2'));
    expect(useCrm.getState().approvals.map((a) => a.requestId)).toEqual(['req-1', 'req-2']);
    answerApproval('req-1', true);
    expect(useCrm.getState().approvals.map((a) => a.requestId)).toEqual(['req-2']);
    answerApproval('req-2', false);
    expect(useCrm.getState().approvals).toEqual([]);
    expect(bridge.crm.respond.mock.calls).toEqual([
      ['req-1', true],
      ['req-2', false],
    ]);
  });

  it('leave the queue when the host declined them after its time-out, with a toast naming the run', () => {
    // This promise stays pending, so the run is still open when its approval is declined.
    bridge.crm.run.mockReturnValue(new Promise(() => {}));
    void runCrmTask(LOG, 'Logging “Quote” to CRM', 'm1');
    const runId = useCrm.getState().runs[0].id;
    bridge.crmApproval(approval('req-1', runId));
    // No run in the store has this id, so its toast below has no title to put before the sentence.
    bridge.crmApproval(approval('req-2', 'crm-of-an-earlier-page'));
    bridge.crmDeclined('req-1');
    bridge.crmDeclined('req-2');
    // a repeat finds nothing left to drop or tell
    bridge.crmDeclined('req-1');
    expect(useCrm.getState().approvals).toEqual([]);
    // The host has already settled these requests, so dropping them sends no answer back.
    expect(bridge.crm.respond).not.toHaveBeenCalled();
    const skipped = 'No answer came in time, so create_note on Copperline CRM was skipped.';
    expect(vi.mocked(toast.warning).mock.calls).toEqual([
      ['CRM change skipped', { description: `Logging “Quote” to CRM: ${skipped}`, duration: 8000 }],
      ['CRM change skipped', { description: skipped, duration: 8000 }],
    ]);
  });

  it('arrive once, as steps do, however often the pushes are wired', async () => {
    // The pushes were already wired before the first test, so these are repeats. If each call
    // added another listener, the single step below would be recorded three times.
    wireCrmEvents();
    wireCrmEvents();
    bridge.crmApproval(approval('req-1'));
    bridge.crm.run.mockReturnValue(new Promise(() => {}));
    void runCrmTask(ASK, 'Ask');
    bridge.crmStep(useCrm.getState().runs[0].id, { type: 'thinking', text: 'hm' });
    expect(useCrm.getState().approvals).toHaveLength(1);
    expect(useCrm.getState().runs[0].steps).toHaveLength(1);
  });
});
