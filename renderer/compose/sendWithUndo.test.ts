/*
 * Follows a message from pressing Send to its end: sent, undone, or refused and reopened. Time is
 * simulated, so a test steps through the six-second wait, while a recording toast mock and a
 * simulated server show what the user saw and what went out. The composer store is real, which
 * lets the tests check that a composer closes at once and comes back with the same content. Drafts
 * matter throughout, because the message is saved as a draft during the wait and the send must
 * name that draft. The later blocks cover the busy state of the page, CRM logging and the
 * recipient line of the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import { saveDraft } from './draftSaves';
import { sendingDescription, sendWithUndo } from './sendWithUndo';

interface Shown {
  kind: string;
  title: string;
  options: { id?: string; description?: string; duration?: number; action?: { onClick: () => void } };
}
/**
 * One list in order of appearance, shared with the mock. It is emptied in place before each test,
 * because the mock keeps writing to this same array.
 */
const shown: Shown[] = [];

// Vitest moves this call above the imports, so `shown` may be touched only inside the recording
// function, which runs when a toast is shown. Using it directly in the factory would reach it
// before it is set up.
vi.mock('sonner', () => {
  const record =
    (kind: string) =>
    (title: string, options: Shown['options'] = {}) => {
      shown.push({ kind, title, options });
      // Handing back the given id imitates sonner, where the returned id lets a later call replace
      // the same toast.
      return options.id;
    };
  return {
    toast: Object.assign(record('message'), {
      loading: record('loading'),
      success: record('success'),
      error: record('error'),
      dismiss: vi.fn(),
    }),
  };
});

/**
 * Presses the button of the first plain toast, so with two sends waiting it undoes the earlier
 * one. The loading, success and error toasts have other kinds and are passed over.
 */
const undo = () => shown.find((t) => t.kind === 'message')!.options.action!.onClick();
const composers = () => useUi.getState().composers;

/**
 * Starts with a stored draft and a loaded file; passing `draftId: undefined` gives a message that
 * has not been saved yet.
 */
function openOne(fields: Partial<ComposerState> = {}): ComposerState {
  const id = useUi.getState().openComposer({
    to: ['bo@quarry.test'],
    subject: 'Plans',
    html: '<p>Hi</p>',
    draftId: 'd4',
    attachments: [
      { id: 'a', fileName: 'a.txt', contentType: 'text/plain', size: 3, loading: false, base64: 'QUJD' },
    ],
    rev: 2,
    ...fields,
  });
  // Returns the state as it was before sending, which the tests later compare with the reopened
  // composer.
  return composers().find((c) => c.id === id)!;
}

let server: ReturnType<typeof serveApi>;

beforeEach(() => {
  // The fake clock must be in place before `sendWithUndo` starts its timer, or advancing the time
  // would not reach it.
  vi.useFakeTimers();
  shown.length = 0;
  useUi.setState({ composers: [] });
  queryClient.clear();
  // A fresh server for each test; single tests replace entries in its `routes` to make a save wait
  // or a send fail.
  server = serveApi({
    'POST messages/send': { id: 'sent-1', messageId: '<x@y>' },
    'PUT drafts/d4': { id: 'd4' },
  });
});

afterEach(() => {
  vi.useRealTimers();
  setApiTransport(null);
});

describe('sendWithUndo', () => {
  it('sends after the delay, not before, and then refreshes the mail lists', async () => {
    const c = openOne();
    const refresh = vi.spyOn(queryClient, 'invalidateQueries');
    sendWithUndo(c);
    // The composer closes in the same step as the call, before any timer or request has run.
    expect(composers()).toEqual([]);
    expect(shown[0]).toMatchObject({
      title: 'Sending…',
      options: { description: 'To bo@quarry.test', duration: 6000 },
    });

    // kept as a draft at once, sent only after the delay
    await vi.advanceTimersByTimeAsync(0);
    expect(server.callsTo('PUT drafts/d4')[0].body).toMatchObject({
      subject: 'Plans',
      to: ['bo@quarry.test'],
    });
    // 5900 ms have passed and nothing is sent; the next 100 ms reach the 6000 ms that the toast
    // also shows as its duration.
    await vi.advanceTimersByTimeAsync(5900);
    expect(server.callsTo('POST messages/send')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The toast for the running request carries no action, so Undo is no longer offered.
    expect(shown[1]).toMatchObject({ kind: 'loading', title: 'Sending…', options: { action: undefined } });
    expect(server.callsTo('POST messages/send')[0].body).toMatchObject({
      to: ['bo@quarry.test'],
      subject: 'Plans',
      draftId: 'd4',
    });
    expect(shown.at(-1)).toMatchObject({
      kind: 'success',
      title: 'Message sent',
      options: { duration: 2500 },
    });
    // Other refreshed keys are allowed; the two that matter are the message lists and the folders.
    const keys = refresh.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(expect.arrayContaining([['messages'], ['folders']]));
  });

  it('reopens the composer unchanged on Undo and never sends it, even when Undo comes late', async () => {
    // A second composer shows what happens to its neighbours: it must be minimized when the undone
    // one returns.
    useUi.getState().openComposer({ subject: 'Other' });
    const c = openOne();
    sendWithUndo(c);
    // Undo is pressed 100 ms before the deadline, then the clock runs far past it, so a timer left
    // running would send the message.
    await vi.advanceTimersByTimeAsync(5900);
    undo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.callsTo('POST messages/send')).toEqual([]);
    const back = composers().find((x) => x.id === c.id)!;
    // Everything else must be equal, including the attachment with its content; the raised
    // revision and the open state are the two permitted differences.
    expect(back).toEqual({ ...c, rev: c.rev + 1, minimized: false });
    expect(composers().find((x) => x.id !== c.id)!.minimized).toBe(true);
    // a second click on a stale toast must not open a copy
    undo();
    expect(composers().filter((x) => x.id === c.id)).toHaveLength(1);
  });

  it('ignores an Undo that arrives once the message is on its way', async () => {
    sendWithUndo(openOne());
    // At exactly 6000 ms the request has started, so the late click may neither reopen the
    // composer nor stop the message.
    await vi.advanceTimersByTimeAsync(6000);
    undo();
    expect(composers()).toEqual([]);
    expect(server.callsTo('POST messages/send')).toHaveLength(1);
  });

  it('reopens a composer the server refused, with its draft and attachments', async () => {
    server.routes['POST messages/send'] = () => {
      throw new ApiError(502, 'Relay down');
    };
    const c = openOne();
    sendWithUndo(c);
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown.at(-1)).toMatchObject({
      kind: 'error',
      title: "Couldn't send: Relay down",
      options: { duration: 8000 },
    });
    // The composer is back in the same form as after Undo, although here it was the failed request
    // that reopened it.
    expect(composers()).toEqual([{ ...c, rev: c.rev + 1, minimized: false }]);
  });

  it('takes along the draft that keeps the message, even one whose first save answers after Send', async () => {
    // Holds back the answer to the first save, so the test decides when the draft gets its id.
    let answer!: (value: { id: string }) => void;
    server.routes['POST drafts'] = () => new Promise((resolve) => (answer = resolve));
    server.routes['PUT drafts/late-1'] = { id: 'late-1' };
    const c = openOne({ draftId: undefined });
    // an autosave on its way when Send is pressed, and the save that keeps the message after it
    void saveDraft(c);
    sendWithUndo(c);
    await vi.advanceTimersByTimeAsync(6000);
    // The delay is over but the draft's id is still unknown. Sending now would leave out
    // `draftId`, so the send has to wait for the save.
    expect(server.callsTo('POST messages/send')).toEqual([]);
    answer({ id: 'late-1' });
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(server.callsTo('POST messages/send')).toHaveLength(1));
    // The second save must update the draft made by the first: one POST creates `late-1` and one
    // PUT writes to it, so no duplicate is created.
    expect(server.callsTo('POST drafts')).toHaveLength(1);
    expect(server.callsTo('PUT drafts/late-1')).toHaveLength(1);
    expect(server.callsTo('POST messages/send')[0].body).toMatchObject({ draftId: 'late-1' });
  });

  it('reopens on Undo with the draft that kept the message meanwhile', async () => {
    server.routes['POST drafts'] = { id: 'kept-1' };
    const c = openOne({ draftId: undefined });
    sendWithUndo(c);
    await vi.advanceTimersByTimeAsync(1000);
    undo();
    // The composer had no draft when it was sent; the id comes from the save made during the wait
    // and must be on the reopened one.
    expect(composers().find((x) => x.id === c.id)).toMatchObject({ draftId: 'kept-1' });
  });

  it('keeps each of two waiting sends to its own timer', async () => {
    const first = openOne({ subject: 'One' });
    sendWithUndo(first);
    await vi.advanceTimersByTimeAsync(3000);
    // The second send starts at 3000 ms and is due at 9000 ms. The first, due at 6000 ms, is
    // undone, so after six more seconds just “Two” has gone out.
    sendWithUndo(openOne({ subject: 'Two' }));
    undo();
    await vi.advanceTimersByTimeAsync(6000);
    expect(server.callsTo('POST messages/send').map((r) => (r.body as { subject: string }).subject)).toEqual([
      'Two',
    ]);
    expect(composers().map((c) => c.id)).toEqual([first.id]);
  });
});

describe('a pending send', () => {
  const busy = () => useUi.getState().unsavedEditors.length > 0;

  // Each row gives what happens during the wait and whether a composer is open afterwards. The
  // failing route is put in after the send was started, which is early enough because the request
  // goes out at the end of the delay.
  it.each([
    ['leaves', async () => {}, false],
    ['is undone', async () => undo(), true],
    [
      'fails',
      async () => {
        server.routes['POST messages/send'] = () => Promise.reject(new ApiError(502, 'Relay down'));
      },
      true,
    ],
  ])('keeps the page busy until it %s', async (_, during, reopened) => {
    // The general setup resets the composers but not this list, so an entry left by another test
    // would falsify the busy check.
    useUi.setState({ unsavedEditors: [] });
    sendWithUndo(openOne());
    expect(busy()).toBe(true);
    await during();
    await vi.advanceTimersByTimeAsync(6000);
    expect(busy()).toBe(false);
    expect(composers().length > 0).toBe(reopened);
  });
});

describe('CRM logging after a send', () => {
  const run = vi.fn();
  beforeEach(() => {
    run.mockReset().mockResolvedValue({ summary: 'Logged', steps: [], wrote: true });
    (globalThis as { qel?: unknown }).qel = { crm: { run } };
    // Runs after the outer setup has cleared the cache, so the account is still there when the log
    // task takes its user name from it.
    queryClient.setQueryData(sharedKeys.me, { user: { displayName: 'Ada Lumen' }, addresses: [] });
  });
  afterEach(() => delete (globalThis as { qel?: unknown }).qel);

  // The settings are cached before the send, and the whole delay is run through, so the caller can
  // check the result at once.
  const sendWith = async (crm: object | undefined, fields: Partial<ComposerState>) => {
    queryClient.setQueryData(sharedKeys.prefs, { signatures: {}, crm });
    sendWithUndo(openOne({ from: 'ada@lumen.test', cc: ['kit@harbor.test'], ...fields }));
    await vi.advanceTimersByTimeAsync(6000);
  };

  it('starts one log run with the sent message, titled after its subject', async () => {
    await sendWith(
      { mode: 'ask', instructions: 'Log to the deal' },
      { logToCrm: true, html: '<p>Hi <b>Bo</b></p>' },
    );
    expect(run).toHaveBeenCalledTimes(1);
    const [task, options] = run.mock.calls[0];
    // The ids come from the server's answer to the send, and the body is the plain text of the
    // HTML. The date can be compared exactly because the fake clock stands still once the advance
    // has ended.
    expect(task).toEqual({
      kind: 'log',
      userName: 'Ada Lumen',
      instructions: 'Log to the deal',
      email: {
        id: 'sent-1',
        messageId: '<x@y>',
        direction: 'sent',
        from: 'ada@lumen.test',
        to: ['bo@quarry.test'],
        cc: ['kit@harbor.test'],
        subject: 'Plans',
        date: new Date(Date.now()).toISOString(),
        body: 'Hi Bo',
      },
    });
    expect(options).toMatchObject({ mode: 'ask' });
    expect(shown.find((t) => t.kind === 'loading' && t.title.startsWith('Logging'))?.title).toBe(
      'Logging “Plans” to CRM',
    );
  });

  // Logging needs both the composer's switch and a CRM mode that is on; in each row one of the two
  // is missing.
  it.each([
    ['the mode has been turned off since', { mode: 'off' }, true],
    ['there are no CRM settings', undefined, true],
    ['the composer’s switch is off', { mode: 'auto' }, false],
  ])('starts none when %s', async (_, crm, logToCrm) => {
    await sendWith(crm, { logToCrm });
    // Proves that the message did go out, so the missing log run is not just the result of a
    // failed send.
    expect(server.callsTo('POST messages/send')).toHaveLength(1);
    expect(run).not.toHaveBeenCalled();
  });

  it('names an empty subject “email”', async () => {
    await sendWith({ mode: 'auto' }, { logToCrm: true, subject: '' });
    expect(shown.some((t) => t.title === 'Logging “email” to CRM')).toBe(true);
  });
});

// No recipients give no text at all. With four, the first two are named and the other two are
// counted, hence “+2”.
it.each([
  [[], undefined],
  [['a@x.test'], 'To a@x.test'],
  [['a@x.test', 'B <b@x.test>'], 'To a@x.test, B <b@x.test>'],
  [['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test'], 'To a@x.test, b@x.test +2'],
])('describes the recipients %j as %j', (to, text) => {
  expect(sendingDescription(to)).toBe(text);
});
