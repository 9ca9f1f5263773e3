/*
 * Exercises the import panel against a scripted host bridge and a test transport that answers the
 * folder request. Before each test a new query client, bridge and folder list are set up; the test
 * then queues answers for picking and running, clicks through the rendered panel and sends
 * progress with the bridge's push. Results therefore reach the panel by two routes, the promise
 * returned by a run and the pushed updates, and the tests cover both. The last group checks the
 * size formatter alone, at its unit boundaries.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ImportMailbox, ImportProgress } from '../../bridge/bridgeRecords';
import type { Folder } from '../../client/records';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { ImportPanel, size } from './ImportPanel';

// Vitest hoists this above the imports, so the panel and the assertions share the same mocked
// toast.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const folder = (name: string, isSystem = false): Folder => ({ name, total: 0, unread: 0, isSystem });
/**
 * The path is built from the name, so equal names give equal files. The panel keys its rows by
 * file, which means the names within one list must differ.
 */
const box = (
  name: string,
  messages: number,
  folder: string | null,
  sizeBytes = 5_400_000,
): ImportMailbox => ({
  file: `/Users/ada/Desktop/Export/${name}.mbox/mbox`,
  name,
  sizeBytes,
  messages,
  folder,
});
/**
 * The default total is that of the main import test, 1,234 + 5. Overrides are spread last and win.
 */
const running = (more: Partial<ImportProgress> = {}): ImportProgress => ({
  state: 'running',
  total: 1239,
  done: 0,
  imported: 0,
  duplicates: 0,
  failed: 0,
  ...more,
});

/** The bridge group of the import, answering as each test scripts it, with the host's pushes. */
function importBridge() {
  // Kept as a set the tests can inspect, so a leaked subscription shows up in its size.
  const listeners = new Set<(progress: unknown) => void>();
  const mailImport = {
    pick: vi.fn<(choose?: string) => Promise<{ mailboxes: unknown[] } | null>>(),
    run: vi.fn<(mailboxes: unknown[]) => Promise<unknown>>(),
    cancel: vi.fn(),
    // Hands back the unsubscribe function that the panel's effect uses as its cleanup.
    onProgress: (callback: (progress: unknown) => void) => {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
  };
  // Installed as the global before the panel renders. The object returned below holds the same
  // mock functions, so what a test scripts there is what the panel calls.
  (globalThis as { qel?: unknown }).qel = { platform: 'linux', mailImport };
  return {
    ...mailImport,
    listeners,
    // Wrapped in act so the state updates are flushed before it returns; assertions can follow a
    // push without waiting.
    push: (progress: ImportProgress) => act(() => listeners.forEach((callback) => callback(progress))),
  };
}

let client: QueryClient;
let bridge: ReturnType<typeof importBridge>;
/**
 * The route handler reads this variable at each request, so assigning a new list changes the
 * answer to the next fetch.
 */
let serverFolders: Folder[];
let server: ReturnType<typeof testTransport>;

beforeEach(() => {
  client = createQueryClient();
  bridge = importBridge();
  serverFolders = [folder('Inbox', true), folder('Sent', true), folder('Clients'), folder('Work')];
  server = testTransport({ 'GET folders': () => ({ folders: serverFolders }) });
  setApiTransport(server.transport);
});
// Unmounting comes first, so no panel is left to render once the bridge global is gone. The toast
// mocks outlive each test, and clearing them keeps the call counts from adding up across tests.
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  delete (globalThis as { qel?: unknown }).qel;
  vi.clearAllMocks();
});

const show = () =>
  render(
    <QueryClientProvider client={client}>
      <ImportPanel />
    </QueryClientProvider>,
  );

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const choice = (name: string) =>
  screen.getByRole('combobox', { name: `Import ${name} into` }) as HTMLSelectElement;
const entries = (name: string) => [...choice(name).options].map((o) => o.textContent);
/**
 * Throws when no card is shown; tests for its absence query the role directly.
 */
const card = () => screen.getByRole('status', { name: 'Import progress' });

/**
 * Works only for the first pick after mounting, since the button is renamed once a list is there.
 * The list must not be empty, because its first entry is used to see that the folders have loaded.
 */
async function pickList(list: ImportMailbox[]) {
  bridge.pick.mockResolvedValueOnce({ mailboxes: list });
  fireEvent.click(button('Choose exported mailboxes…'));
  await screen.findByRole('table');
  // the custom folders come from the account's folder list
  await waitFor(() => expect(entries(list[0].name)).toContain('Clients'));
}

describe('picking', () => {
  it.each([
    ['linux', 'Import mailbox files', /Export the mailboxes to bring over from your mail program/],
    ['darwin', 'Import from Apple Mail', /In Apple Mail, select the mailboxes/],
  ])('on %s names the mail program that exports mbox files there', (platform, title, step) => {
    // Has to be set before rendering, as the panel takes its wording from the platform while it
    // renders.
    (globalThis as { qel?: { platform: string } }).qel!.platform = platform;
    show();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(step)).toBeInTheDocument();
  });

  it('reads while the host searches, then lists each mailbox with the folder proposed for it', async () => {
    show();
    let answer: (result: { mailboxes: unknown[] } | null) => void = () => {};
    // A promise executor runs synchronously, so the real resolver has replaced the empty function
    // before the click. Holding the answer back keeps the panel in its reading state.
    bridge.pick.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button('Choose exported mailboxes…'));
    // No wait is needed: the click handler calls the bridge before its first await.
    expect(bridge.pick).toHaveBeenCalledWith('files');
    // one chooser at a time
    expect(button('Reading mailboxes…')).toBeDisabled();
    expect(button('Choose a folder…')).toBeDisabled();
    // One mailbox for each case of the folder choice: an existing custom folder, a new name, a
    // name differing only in case, a system folder, and none.
    answer({
      mailboxes: [
        box('Work', 1234, 'Work'),
        box('Projects', 5, 'Projects', 999_999),
        box('Lowercase', 1, 'work', 0),
        box('Inbox', 3, 'Inbox'),
        box('Drafts', 40, null),
      ],
    });
    const rows = within(await screen.findByRole('table')).getAllByRole('row');
    // The fourth column is cut off because its text would be every option of the select run
    // together. The header row counts as the first row. The grouping commas come from the
    // runtime's default locale, so these texts expect an English one.
    expect(rows.map((r) => [...r.children].slice(0, 3).map((c) => c.textContent))).toEqual([
      ['Mailbox', 'Emails', 'Size'],
      ['Work', '1,234', '5.4 MB'],
      ['Projects', '5', '1000 KB'],
      ['Lowercase', '1', '1 KB'],
      ['Inbox', '3', '5.4 MB'],
      ['Drafts', '40', '5.4 MB'],
    ]);
    expect(rows[0].children[3]).toHaveTextContent('Import into');
    expect(rows[1].children[0]).toHaveAttribute('title', '/Users/ada/Desktop/Export/Work.mbox/mbox');
    await waitFor(() => expect(entries('Work')).toContain('Clients'));
    const system = ['Inbox', 'Archive', 'Sent', 'Junk', 'Trash'];
    // an account folder chosen stands after the other custom folders
    expect(entries('Work')).toEqual([...system, 'Clients', 'Work', "Don't import"]);
    expect(entries('Projects')).toEqual([
      ...system,
      'Clients',
      'Work',
      'New folder: Projects',
      "Don't import",
    ]);
    // a folder that differs only in case is a new folder to the panel
    expect(entries('Lowercase')).toEqual([...system, 'Clients', 'Work', 'New folder: work', "Don't import"]);
    // A system folder is already in the fixed part of the list, so the proposal adds no entry of
    // its own.
    expect(entries('Inbox')).toEqual([...system, 'Clients', 'Work', "Don't import"]);
    // A null folder selects the last entry. The other four mailboxes make up the button's number:
    // 1,234 + 5 + 1 + 3 = 1,243.
    expect(choice('Drafts').selectedOptions[0].textContent).toBe("Don't import");
    // Drafts is not counted
    expect(button('Import 1,243 emails')).toBeEnabled();
    expect(button('Choose different mailboxes…')).toBeEnabled();
  });

  it('keeps the list after a failed, cancelled or empty pick', async () => {
    show();
    await pickList([box('Work', 2, 'Work')]);
    bridge.pick.mockRejectedValueOnce(new ApiError(0, 'EACCES: permission denied'));
    fireEvent.click(button('Choose different mailboxes…'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('EACCES: permission denied'));
    bridge.pick.mockResolvedValueOnce({ mailboxes: [] });
    fireEvent.click(button('Choose different mailboxes…'));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('No mailboxes with messages were found there.', {
        description: 'Choose the mbox files your mail program exported.',
      }),
    );
    bridge.pick.mockResolvedValueOnce(null);
    fireEvent.click(button('Choose a folder…'));
    // A null answer leaves nothing visible to wait for, so the call count is used: one from the
    // helper, then the rejected, the empty and the cancelled pick. The toast count staying at two
    // shows that cancelling is silent.
    await waitFor(() => expect(bridge.pick).toHaveBeenCalledTimes(4));
    expect(bridge.pick).toHaveBeenLastCalledWith('folders');
    expect(toast.error).toHaveBeenCalledTimes(2);
    expect(screen.getByTitle(box('Work', 2, 'Work').file)).toHaveTextContent('Work');
  });

  it('disables the start while no mailbox is chosen', async () => {
    show();
    await pickList([box('Work', 2, 'Work'), box('Old', 3, 'Old')]);
    // The literal value of the "Don't import" option, which the panel turns into a null folder.
    fireEvent.change(choice('Work'), { target: { value: '__skip__' } });
    expect(button('Import 3 emails')).toBeEnabled();
    fireEvent.change(choice('Old'), { target: { value: '__skip__' } });
    expect(button('Import 0 emails')).toBeDisabled();
  });
});

describe('importing', () => {
  it('runs the list as mapped, follows the pushes and refreshes the folders afterwards', async () => {
    show();
    await pickList([box('Work', 1234, 'Work'), box('Projects', 5, 'Projects'), box('Drafts', 40, null)]);
    fireEvent.change(choice('Work'), { target: { value: 'Clients' } });
    let answer: (result: unknown) => void = () => {};
    bridge.run.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button('Import 1,239 emails'));

    // The whole list goes to the host, including Drafts with its null folder. Work carries the
    // folder chosen above instead of the proposed one.
    expect(bridge.run).toHaveBeenCalledWith([
      box('Work', 1234, 'Clients'),
      box('Projects', 5, 'Projects'),
      box('Drafts', 40, null),
    ]);
    // the card and the stop show at once, before the first push
    expect(card()).toHaveTextContent('Importing… 0 of 1,239');
    expect(choice('Work')).toBeDisabled();
    expect(button('Choose different mailboxes…')).toBeDisabled();
    // The counts add up as in a real run: 590 + 8 + 2 = 600 messages dealt with.
    bridge.push(running({ mailbox: 'Work', done: 600, imported: 590, duplicates: 8, failed: 2 }));
    expect(card()).toHaveTextContent('Importing Work… 600 of 1,239');
    expect(card()).toHaveTextContent("590 imported · 8 already here · 2 couldn't be read");
    // 600 / 1,239 is 0.484, which rounds to 48 percent.
    expect(within(card()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '48');
    fireEvent.click(button('Stop'));
    expect(bridge.cancel).toHaveBeenCalledTimes(1);

    // Stands for the folder the host created during the run. It is in place before the answer,
    // because the answer is what makes the panel fetch the folders again.
    serverFolders = [...serverFolders, folder('Projects')];
    const calls = server.callsTo('GET folders').length;
    // The async act lets the code after the panel's await run, so the finished card can be checked
    // right away.
    await act(async () =>
      answer({ state: 'done', total: 1239, done: 1239, imported: 1229, duplicates: 8, failed: 2 }),
    );
    expect(card()).toHaveTextContent('Import finished');
    expect(within(card()).getByLabelText('Finished')).toBeInTheDocument();
    expect(within(card()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(toast.success).toHaveBeenCalledWith('Imported 1,229 emails');
    // once the folder list has refreshed, the new folder is one of the account's
    await waitFor(() => expect(server.callsTo('GET folders').length).toBeGreaterThan(calls));
    await waitFor(() => expect(choice('Projects').selectedOptions[0].textContent).toBe('Projects'));
    expect(button('Import 1,239 emails')).toBeEnabled();
  });

  it('shows a stop on the progress card when the tab is opened again during a run', async () => {
    const first = show();
    await pickList([box('Work', 10, 'Work')]);
    // Never settles, so the run is still going when the panel is unmounted.
    bridge.run.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.click(button('Import 10 emails'));
    first.unmount();
    expect(bridge.listeners.size).toBe(0);

    // A new mount starts with no list and no progress; it learns of the run only from the next
    // push.
    show();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    bridge.push(running({ total: 10, done: 4, imported: 4, mailbox: 'Work' }));
    expect(card()).toHaveTextContent('Importing Work… 4 of 10');
    // The pushed state alone locks the choosers, although this mount did not start the run.
    expect(button('Choose exported mailboxes…')).toBeDisabled();
    fireEvent.click(within(card()).getByRole('button', { name: 'Stop' }));
    expect(bridge.cancel).toHaveBeenCalledTimes(1);
    // The state follows the spread, so it replaces the helper's "running".
    bridge.push({ ...running({ total: 10, done: 5, imported: 5 }), state: 'cancelled' });
    expect(card()).toHaveTextContent('Import stopped');
    expect(within(card()).queryByRole('button', { name: 'Stop' })).not.toBeInTheDocument();
  });

  it('shows an expired session in the card and a refused start in a toast', async () => {
    show();
    await pickList([box('Work', 10, 'Work')]);
    // The session error arrives as a resolved result, not a rejection, so it belongs in the card
    // and no toast is expected. 12 of 10 would be 120 percent without the cap.
    bridge.run.mockResolvedValueOnce({
      state: 'cancelled',
      total: 10,
      done: 12,
      imported: 3,
      duplicates: 0,
      failed: 0,
      error: 'Your session expired. Sign in again and re-run the import; already imported mail is skipped.',
    });
    fireEvent.click(button('Import 10 emails'));
    await waitFor(() => expect(card()).toHaveTextContent('Import stopped'));
    expect(within(card()).getByLabelText('Problem')).toBeInTheDocument();
    expect(card()).toHaveTextContent('Your session expired. Sign in again');
    // more done than counted (the file grew) keeps the bar full
    expect(within(card()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();

    // A rejection means there is no result to show: the panel drops the card it put up in advance
    // and reports by toast.
    bridge.run.mockRejectedValueOnce(new ApiError(0, 'An import is already running.'));
    fireEvent.click(button('Import 10 emails'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('An import is already running.'));
    // the run under way shows itself with its next push
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    bridge.push(running({ total: 50, done: 20, mailbox: 'Inbox' }));
    expect(card()).toHaveTextContent('Importing Inbox… 20 of 50');
  });

  it('shows a failed run in red', async () => {
    show();
    await pickList([box('Work', 10, 'Work')]);
    // Unlike the cancelled result with an error, this state also turns the bar red. It stays at 3
    // of 10, so 30.
    bridge.run.mockResolvedValueOnce({
      ...running({ total: 10, done: 3, imported: 3 }),
      state: 'error',
      error: 'Couldn’t read the mailbox “Work”.',
    });
    fireEvent.click(button('Import 10 emails'));
    await waitFor(() => expect(card()).toHaveTextContent('Import failed'));
    expect(within(card()).getByRole('progressbar')).toHaveClass('is-error');
    expect(within(card()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
    expect(card()).toHaveTextContent('Couldn’t read the mailbox “Work”.');
  });
});

describe('size', () => {
  // The limits themselves still belong to the smaller unit: 1,000,000 bytes read as 1000 KB, and
  // one byte more gives 1.0 MB.
  it.each([
    [0, '1 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1000 KB'],
    [1_000_001, '1.0 MB'],
    [1_000_000_000, '1000.0 MB'],
    [2_460_000_000, '2.5 GB'],
  ])('%d bytes as %s', (bytes, text) => {
    expect(size(bytes)).toBe(text);
  });
});
