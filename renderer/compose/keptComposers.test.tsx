/*
 * Checks that open, closing and just-sent composers survive in the page's storage and come back
 * from it, using the real UI store, draft saving and sending against a fake server. A test seeds
 * the record if it needs one, calls `keepComposers`, changes composers through the store or the
 * dock, and then reads the record back. Time is faked, so a delayed write or send happens only
 * when a test advances the clock. The store, the query client and the held composers are shared by
 * the tests, which is why the setup and teardown reset them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { useUi, type ComposerState } from '../core/uiStore';
import { ComposerDock } from './ComposerDock';
import {
  forgetKeptComposers,
  KEPT_COMPOSERS_KEY,
  KEPT_FILE_CHARS,
  keepComposers,
  WRITE_DELAY_MS,
} from './keptComposers';
import { sendWithUndo } from './sendWithUndo';

// Vitest hoists this above the imports, so the modules under test get the mocked toasts too.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const ACCOUNT = 'https://mail.harbor.test|u1';
/**
 * Spelled out rather than taken from the module, so a change to the shape of the key shows up here
 * as a failure; it would also orphan records already stored.
 */
const KEY = `${KEPT_COMPOSERS_KEY}:${ACCOUNT}`;

type Kept = Partial<ComposerState> & { held?: string; attachments?: object[] };
/**
 * A missing record reads as an empty list, because the key is removed once nothing is left to
 * keep.
 */
const kept = (): Kept[] => JSON.parse(localStorage.getItem(KEY) ?? '{"composers":[]}').composers;
const keptAs = () => kept().map((c) => [c.subject, c.held]);
/**
 * Has to run before `keepComposers`, which reads the record only when it starts. Any version other
 * than 1 would be ignored.
 */
const seed = (composers: Kept[], key = KEY) =>
  localStorage.setItem(key, JSON.stringify({ version: 1, composers }));
const composers = () => useUi.getState().composers;
/**
 * Without `base64` it stands for a file kept by name only. The size is fixed and has nothing to do
 * with the contents.
 */
const file = (id: string, base64?: string) => ({
  id,
  fileName: `${id}.pdf`,
  contentType: 'application/pdf',
  size: 4096,
  loading: false,
  ...(base64 ? { base64 } : {}),
});
/**
 * Each test adds its own `id`: an entry without a text `id` and `html` is dropped on reading.
 */
const base: Kept = {
  mode: 'new',
  to: [],
  cc: [],
  bcc: [],
  showCc: false,
  html: '<p>Hi</p>',
  attachments: [],
  minimized: false,
};
const open = (fields: Partial<ComposerState>) => useUi.getState().openComposer(fields);
/**
 * One delay is enough after any number of changes, since the first sets the timer and later ones
 * don't move it.
 */
const waitForWrite = () => act(() => vi.advanceTimersByTimeAsync(WRITE_DELAY_MS));

let server: ReturnType<typeof serveApi>;
/**
 * Does nothing at first, so the teardown can call it even when a test fails before keeping starts.
 */
let stop = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  useUi.setState({ composers: [] });
  queryClient.clear();
  vi.mocked(toast.warning).mockClear();
  vi.mocked(toast.error).mockClear();
  server = serveApi({
    'GET me/preferences': { signatures: {} },
    'GET templates': { domains: [] },
    'POST drafts': { id: 'd1' },
    'PUT drafts/d1': { id: 'd1' },
    'POST messages/send': { id: 's1' },
  });
});
afterEach(() => {
  // Stopping writes the record a last time, so it comes before forgetting; the other way round,
  // composers still open would be stored again.
  stop();
  // what a test left held goes with it
  forgetKeptComposers(ACCOUNT);
  cleanup();
  vi.useRealTimers();
  setApiTransport(null);
});

describe('the record of open composers', () => {
  it('is written a moment after each change, under the account, without an AI instruction to run', async () => {
    stop = keepComposers(ACCOUNT);
    const id = open({
      subject: 'Plans',
      to: ['ada@lumen.test'],
      autoAi: 'Draft it',
      attachments: [file('a', 'QUJD')],
    });
    await act(() => vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 1));
    // Starting to keep wrote nothing either: with no composer open, it just removes the key.
    expect(kept()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(kept()).toEqual([expect.objectContaining({ id, subject: 'Plans', to: ['ada@lumen.test'] })]);
    // The exact match also shows that `loading` is not stored.
    expect(kept()[0].attachments).toEqual([
      { id: 'a', fileName: 'a.pdf', contentType: 'application/pdf', size: 4096, base64: 'QUJD' },
    ]);
    expect(kept()[0]).not.toHaveProperty('autoAi');

    // typing on keeps it at most a moment behind
    for (const word of ['a', 'b', 'c']) {
      // The changes come at 0, 100 and 200 ms, and the timer set by the first fires at 300 with
      // all three in the text. A timer restarted by each change would still be waiting then.
      act(() => useUi.getState().updateComposer(id, (c) => ({ html: c.html + word })));
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    await waitForWrite();
    expect(kept()[0].html).toBe('abc');
    expect(Object.keys(localStorage)).toEqual([KEY]);
  });

  it('brings back what it holds once, as it was, and says which files need attaching again', async () => {
    seed([
      {
        ...base,
        id: 'c1',
        subject: 'Tab',
        minimized: true,
        attachments: [file('small', 'QUJD'), file('big')],
      },
      {
        ...base,
        id: 'c2',
        subject: 'Fwd: Report',
        mode: 'forward',
        sourceId: 'm9',
        attachments: [file('fwd-2')],
      },
      { ...base, id: 'c3', subject: 'In its undo delay', minimized: true, draftId: 'd7', held: 'waiting' },
      { ...base, id: 'c4', subject: 'On its way', held: 'sending' },
    ]);
    seed(
      [{ ...base, id: 'x1', subject: 'Someone else’s' }],
      `${KEPT_COMPOSERS_KEY}:https://mail.harbor.test|u2`,
    );
    // The number in the file id `fwd-2` is the index asked for here.
    server.routes['GET messages/m9/attachments/2'] = 'UkVQT1JU';
    stop = keepComposers(ACCOUNT);

    // A message held for sending comes back open even if it was minimized, so that its note is
    // seen. "waiting" surely never left; "sending" may have, hence "unsure".
    expect(composers().map((c) => [c.id, c.minimized, c.sendNote])).toEqual([
      ['c1', true, undefined],
      ['c2', false, undefined],
      ['c3', false, 'unsent'],
      ['c4', false, 'unsure'],
    ]);
    // `big` has no contents and no forwarded message to fetch them from, so it moves from the
    // attachments to the files to attach.
    expect(composers()[0]).toMatchObject({
      attachments: [{ id: 'small', base64: 'QUJD', loading: false }],
      filesToAttach: [{ fileName: 'big.pdf', size: 4096 }],
    });
    // a forwarded file comes again from the forwarded message
    expect(composers()[1].attachments).toEqual([expect.objectContaining({ id: 'fwd-2', loading: true })]);
    // Advancing by nothing still lets the pending promises of the fetch settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(composers()[1].attachments).toEqual([
      expect.objectContaining({ base64: 'UkVQT1JU', loading: false }),
    ]);
    expect(composers()[2].draftId).toBe('d7');

    // the same user signing back in finds them open already
    stop();
    // The four are still in the store, and restoring skips ids that are open already; otherwise
    // there would be eight.
    stop = keepComposers(ACCOUNT);
    expect(composers()).toHaveLength(4);
  });

  it('keeps a file too large for the storage by name only', async () => {
    stop = keepComposers(ACCOUNT);
    // The first file is one character over the whole budget. A refused file uses up none of it, so
    // the small one after it still fits.
    open({
      subject: 'Big',
      attachments: [file('big', 'A'.repeat(KEPT_FILE_CHARS + 1)), file('small', 'QUJD')],
    });
    await waitForWrite();
    expect(kept()[0].attachments).toEqual([
      expect.not.objectContaining({ base64: expect.anything() }),
      expect.objectContaining({ base64: 'QUJD' }),
    ]);
  });

  it('holds a sent message until the server has it, and brings it back with Undo', async () => {
    stop = keepComposers(ACCOUNT);
    open({ subject: 'Going', to: ['ada@lumen.test'] });
    sendWithUndo(composers()[0]);
    await waitForWrite();
    expect(keptAs()).toEqual([['Going', 'waiting']]);
    // Long enough to outlast the undo delay, after which the message is sent and its hold
    // released.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(server.callsTo('POST messages/send')).toHaveLength(1);
    await waitForWrite();
    expect(kept()).toEqual([]);

    open({ subject: 'Taken back', to: ['ada@lumen.test'] });
    sendWithUndo(composers().find((c) => c.subject === 'Taken back')!);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The options of the latest toast carry the Undo button's handler, which is called directly
    // because no toast is drawn.
    const undo = vi.mocked(toast).mock.calls.at(-1)![1] as unknown as { action: { onClick: () => void } };
    act(() => undo.action.onClick());
    await waitForWrite();
    expect(keptAs()).toEqual([['Taken back', undefined]]);
  });
});

it('shows a brought-back composer’s notes until they are dismissed', async () => {
  // One entry that earns both notes: "waiting" gives the unsent note, and the file without
  // contents gives the other.
  seed([{ ...base, id: 'n1', subject: 'Noted', held: 'waiting', attachments: [file('big')] }]);
  stop = keepComposers(ACCOUNT);
  render(
    <QueryClientProvider client={queryClient}>
      <ComposerDock />
    </QueryClientProvider>,
  );
  // `textContent` joins neighboring elements without a space, hence "againThey" below.
  const notes = () => screen.getAllByRole('status').map((n) => n.textContent);
  expect(notes()).toEqual([
    expect.stringContaining("This message wasn't sent"),
    'Attach this file againThey couldn’t be kept on this device: “big.pdf” (4.0 KB).',
  ]);
  fireEvent.click(within(screen.getAllByRole('status')[0]).getByRole('button', { name: 'Dismiss' }));
  expect(notes()).toEqual([expect.stringContaining('Attach this file again')]);
  expect(composers()[0].sendNote).toBeUndefined();
});

describe('closing a composer', () => {
  const renderDock = () =>
    render(
      <QueryClientProvider client={queryClient}>
        <ComposerDock />
      </QueryClientProvider>,
    );
  const openTab = (subject: string) => {
    const id = open({ subject });
    useUi.getState().updateComposer(id, { minimized: true });
  };
  // Every tab's close button has the same name, so the search starts from the parent of the button
  // bearing the subject.
  const closeTab = (subject: string) =>
    fireEvent.click(
      within(screen.getByRole('button', { name: subject }).parentElement!).getByRole('button', {
        name: 'Close (saved as draft)',
      }),
    );

  it('forgets one closed with its draft stored, and one discarded', async () => {
    stop = keepComposers(ACCOUNT);
    openTab('Stored');
    act(() => void open({ subject: 'Thrown away' }));
    renderDock();
    await waitForWrite();
    expect(keptAs()).toEqual([
      ['Stored', undefined],
      ['Thrown away', undefined],
    ]);
    closeTab('Stored');
    // Only the composer that isn't minimized offers this button, so the lookup finds a single one.
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The one call belongs to the closed tab; discarding stores no draft.
    expect(server.callsTo('POST drafts')).toHaveLength(1);
    await waitForWrite();
    expect(kept()).toEqual([]);
  });

  it('keeps one whose draft could not be stored', async () => {
    server.routes['POST drafts'] = () => {
      throw new ApiError(503, 'Try again later');
    };
    stop = keepComposers(ACCOUNT);
    openTab('Offline');
    renderDock();
    closeTab('Offline');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toast.error).toHaveBeenCalledWith('Couldn’t save a closed message as a draft', {
      description: 'Try again later',
    });
    await waitForWrite();
    // A failed save doesn't release the hold, so the text stays in the record for the next start,
    // which the cases below begin from.
    expect(keptAs()).toEqual([['Offline', 'closing']]);
  });

  // Each row gives a name, whether the server takes drafts, and the composers expected back as
  // subject and minimized.
  it.each<[string, boolean, string[][]]>([
    ['stays closed once the server takes its draft', true, []],
    ['comes back as a tab when the server still can’t', false, [['Offline', 'true']]],
  ])('left closed but unsaved by the last run, it %s', async (_name, up, back) => {
    // its own id: the drafts of earlier tests' composers are still known
    seed([{ ...base, id: `c9-${up}`, subject: 'Offline', held: 'closing' }]);
    if (!up)
      server.routes['POST drafts'] = () => {
        throw new ApiError(503, 'Try again later');
      };
    stop = keepComposers(ACCOUNT);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(server.callsTo('POST drafts')[0].body).toMatchObject({ subject: 'Offline' });
    expect(composers().map((c) => [c.subject, String(c.minimized)])).toEqual(back);
    await waitForWrite();
    // Either way the "closing" hold is gone: the record is empty, or keeps the composer as an
    // ordinary open one.
    expect(keptAs()).toEqual(back.map(([subject]) => [subject, undefined]));
  });
});

describe('a storage that is full or missing', () => {
  // Refuses any value longer than `over` characters, so the default of 0 refuses every record,
  // while removing the key still works.
  const full = (over = 0): Storage =>
    Object.assign(Object.create(localStorage) as Storage, {
      getItem: () => null,
      removeItem: () => {},
      setItem: (_key: string, value: string) => {
        // The error's name matters: it is what makes the writer try again without the files'
        // contents.
        if (value.length > over) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });

  it.each<[string, () => Storage]>([
    ['full', () => full()],
    [
      'unavailable',
      () => {
        // Here getting the storage fails in itself, so reading the record fails as well as writing
        // it, and no second try is made.
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
  ])('%s: the composer keeps working and the user is told once', async (_name, storage) => {
    stop = keepComposers(ACCOUNT, { storage });
    const id = open({ subject: 'Still here' });
    for (const word of ['one', 'two', 'three']) {
      act(() => useUi.getState().updateComposer(id, { html: `<p>${word}</p>` }));
      await waitForWrite();
    }
    expect(composers()[0]).toMatchObject({ subject: 'Still here', html: '<p>three</p>' });
    // Each failed write is tried again at the next change, but the warning is given only the first
    // time.
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toast.warning).mock.calls[0][0]).toBe('Open messages can’t be kept on this device');
  });

  it('with room for the text only, keeps the text and the files by name', async () => {
    const written: string[] = [];
    const storage = full(2000);
    const setItem = storage.setItem.bind(storage);
    // Calls the refusing version first, so only values that were accepted get listed.
    storage.setItem = (key, value) => {
      setItem(key, value);
      written.push(value);
    };
    stop = keepComposers(ACCOUNT, { storage: () => storage });
    // With 3000 characters of contents the record exceeds the 2000 allowed; without them it fits,
    // so the second try succeeds and no warning is due.
    open({ subject: 'Files', attachments: [file('a', 'Q'.repeat(3000))] });
    await waitForWrite();
    expect(toast.warning).not.toHaveBeenCalled();
    const record = JSON.parse(written.at(-1)!) as { composers: Kept[] };
    expect(record.composers[0]).toMatchObject({
      subject: 'Files',
      attachments: [{ id: 'a', fileName: 'a.pdf' }],
    });
    expect(record.composers[0].attachments![0]).not.toHaveProperty('base64');
  });
});
