/*
 * Tests the sidebar against a fake API server and a fake host bridge, from counts and the folder
 * tree to drops, menus, live state, campaigns and the CRM button. Tests act through the DOM and
 * read the outcome from the DOM, the UI store, localStorage or the requests the server recorded.
 * The stores are module-wide, so beforeEach puts back what most tests rely on and gives each one a
 * fresh query client, bridge and server. A test that needs other answers calls serve again before
 * it renders.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { EventStatus } from '../../bridge/bridgeRecords';
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';
import type { Account, Folder } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { answerCrmTools, crmAnswer, toolCampaign, toolReply } from '../../tests/support/crmTools';
import { pageBridge } from '../../tests/support/pageBridge';
import { serveApi, type Answer } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { useCrm, type CrmRun } from '../core/crm';
import { LOCAL_KEY } from '../core/localPrefs';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { Sidebar } from './Sidebar';

// Vitest hoists this above the imports, so the sidebar gets the fake toasts as well, and the tests
// can read their titles and options.
vi.mock('sonner', () => import('../../tests/support/toasts'));
// Elements that would animate out leave at once, so checks for their absence need not wait for a
// transition.
MotionGlobalConfig.skipAnimations = true;

/**
 * The total follows the unread count unless given, which matters for Drafts: 1 unread of 6.
 */
const sys = (name: string, unread = 0, total = unread): Folder => ({ name, unread, total, isSystem: true });
const own = (name: string, unread = 0): Folder => ({ name, unread, total: unread, isSystem: false });

/**
 * Four addresses but two domains to show: harbor.test comes twice, and the quay.test address is
 * disabled.
 */
const ACCOUNT: Account = {
  user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
  addresses: [
    { email: 'robin@harbor.test', enabled: true, domain: 'harbor.test' },
    { email: 'sales@lumen.test', enabled: true, domain: 'lumen.test' },
    { email: 'hi@harbor.test', enabled: true, domain: 'harbor.test' },
    { email: 'old@quay.test', enabled: false, domain: 'quay.test' },
  ],
};

/**
 * Clients, Acme and 2024 hold 1, 2 and 5 unread, so a folded Clients must read 8. Receipts has
 * none, and show waits for it.
 */
const FOLDERS = [
  sys('Inbox', 4),
  sys('Drafts', 1, 6),
  sys('Junk', 3),
  sys('Trash', 9),
  own('Clients', 1),
  own('Clients/Acme', 2),
  own('Clients/Acme/2024', 5),
  own('Receipts'),
];

let client: QueryClient;
let bridge: ReturnType<typeof pageBridge>;
let server: ReturnType<typeof serveApi>;

/**
 * Routes given by a test are spread last and so replace the defaults of the same name. A second
 * call makes a new server, and later calls are then looked up on that one.
 */
function serve(routes: Record<string, Answer> = {}) {
  server = serveApi({
    'GET me': ACCOUNT,
    'GET folders': { folders: FOLDERS },
    'GET messages': { items: [] },
    'POST messages/batch': { results: [] },
    'POST folders/rename': (r: ApiRequest) => ({ name: (r.body as { to: string }).to, filed: 0 }),
    ...routes,
  });
}

// The storage is emptied before setLocal writes to it, or the reset preferences would be wiped
// again.
beforeEach(() => {
  localStorage.clear();
  client = createQueryClient();
  bridge = pageBridge();
  useUi.setState({ view: { kind: 'today' }, selection: [], local: { ...useUi.getState().local } });
  // Only these two preferences are reset here; the campaign tests set the ones they use in
  // connect.
  useUi.getState().setLocal({ sidebarCollapsed: false, collapsedFolders: [] });
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.loading).mockClear();
  serve();
});
// The sidebar is unmounted first, so no mounted query watches its client being emptied or its
// bridge being removed.
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
  useDialogs.setState({ current: null });
});

async function show() {
  const utils = render(
    <QueryClientProvider client={client}>
      <Sidebar />
    </QueryClientProvider>,
  );
  // Receipts comes from the folder list, so finding it means the list has loaded. A test that
  // serves its own folders has to include it, or this wait runs out.
  await screen.findByRole('button', { name: 'Receipts' });
  return utils;
}

/**
 * A string name is matched whole, so "Acme" doesn't pick up "Clients/Acme". The button lies inside
 * the entry, while drops, counts and classes belong to the entry around it.
 */
const row = (name: string) => screen.getByRole('button', { name }).closest('.nav-item') as HTMLElement;
/**
 * Null means no count is drawn at all, which differs from a drawn "0".
 */
const countOf = (name: string) => row(name).querySelector('.nav-count')?.textContent ?? null;

/** A drag as the message list or the tree writes it. */
function dragOf(data: Record<string, string>) {
  // Has just the parts of a DataTransfer listed here. As with the real one, asking for a type that
  // isn't there gives an empty string.
  return {
    dataTransfer: { types: Object.keys(data), getData: (t: string) => data[t] ?? '', dropEffect: '' },
  };
}
/**
 * Carries both the ids and the sender: a folder entry files by the ids, the folder header by the
 * sender.
 */
const MESSAGES = dragOf({
  'application/x-qel-ids': '["m1","m2"]',
  'application/x-qel-from': 'ann@lumen.test',
});
const folderDrag = (path: string) => dragOf({ 'application/x-qel-folder': path });

/** Answers the open prompt or confirmation. */
async function answer(value: unknown) {
  // The dialog may be requested a moment after the click, so this waits for it. The request is
  // returned so a test can check its title or its initial text.
  await waitFor(() => expect(useDialogs.getState().current).not.toBeNull());
  const req = useDialogs.getState().current!;
  act(() => settleDialog(req, value));
  return req;
}

describe('counts', () => {
  it('show Inbox unread, unread everywhere but Junk, Phishing and Trash, the Drafts total and folder unread', async () => {
    await show();
    expect(countOf('Inbox')).toBe('4');
    // 4 + 1 + 1 + 2 + 5: Junk's 3 and Trash's 9 are left out
    expect(countOf('UnRead')).toBe('13');
    expect(countOf('Drafts')).toBe('6');
    expect(countOf('Junk')).toBe('3');
    // Junk is left out of UnRead yet shows its own 3, while Trash shows nothing in spite of its 9
    // unread.
    expect(countOf('Trash')).toBeNull();
    expect(countOf('Receipts')).toBeNull();
    expect(countOf('2024')).toBe('5');
  });

  // 999 is the highest count written out; from 1000 on it is cut to "999+", and zero draws no
  // count.
  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, null],
  ])('an Inbox count of %i reads %s', async (unread, text) => {
    serve({ 'GET folders': { folders: [sys('Inbox', unread), own('Receipts')] } });
    await show();
    expect(countOf('Inbox')).toBe(text);
  });

  it('are absent until the folder list loads, while the fixed entries already stand', () => {
    // A promise that never settles keeps the folders loading. show would wait for Receipts in
    // vain, so the sidebar is rendered directly.
    serve({ 'GET folders': () => new Promise(() => {}) });
    render(
      <QueryClientProvider client={client}>
        <Sidebar />
      </QueryClientProvider>,
    );
    for (const label of ['Today', 'Inbox', 'UnRead', 'Needs reply', 'Flagged', 'Sent', 'Drafts', 'Trash']) {
      expect(row(label).querySelector('.nav-count')).toBeNull();
    }
  });
});

describe('the tree', () => {
  it('says so when the folders did not load, and fills on "Try again"; collapsed, it keeps the way to ask again', async () => {
    // Without retries the first bad answer is enough to bring up the failure.
    client.setDefaultOptions({ queries: { retry: false } });
    // The answer arrives but holds text where a list belongs, so it is reported as unreadable and
    // not as a refused call.
    serve({ 'GET folders': { folders: 'x' } });
    render(
      <QueryClientProvider client={client}>
        <Sidebar />
      </QueryClientProvider>,
    );
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent("Couldn't load your folders");
    expect(failure).toHaveTextContent(UNREADABLE_ANSWER);
    // the fixed entries stand, without counts
    expect(row('Inbox').querySelector('.nav-count')).toBeNull();

    // The narrow sidebar has no room for the alert's text, so the message and the retry share one
    // button's name.
    act(() => useUi.getState().setLocal({ sidebarCollapsed: true }));
    expect(
      screen.getByRole('button', { name: `Couldn't load your folders: ${UNREADABLE_ANSWER} Try again` }),
    ).toBeInTheDocument();
    act(() => useUi.getState().setLocal({ sidebarCollapsed: false }));

    // Changes the route on the running server, so the retry gets the good answer without a new
    // render.
    server.routes['GET folders'] = { folders: FOLDERS };
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Receipts' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(countOf('Inbox')).toBe('4');
  });

  it('opens a folder on a click and marks it as the open entry', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Acme' }));
    // The entry is labelled with the last part of the path, but the view takes the full path.
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Clients/Acme' });
    expect(screen.getByRole('button', { name: 'Acme' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Inbox' })).not.toHaveAttribute('aria-current');
  });

  it('folds a folder, adding the unread below it to its own count, and keeps the fold on the device', async () => {
    await show();
    const clients = row('Clients');
    fireEvent.click(within(clients).getByRole('button', { name: 'Hide subfolders' }));
    expect(screen.queryByRole('button', { name: 'Acme' })).toBeNull();
    // 1 of its own, 2 in Acme and 5 in 2024: the subfolders are hidden, so their unread moves up
    // to the folded parent.
    expect(countOf('Clients')).toBe('8');
    expect(JSON.parse(localStorage.getItem(LOCAL_KEY)!).collapsedFolders).toEqual(['Clients']);

    fireEvent.click(within(row('Clients')).getByRole('button', { name: 'Show subfolders' }));
    // Unfolded, the children show their own counts again, and Clients falls back to its own 1.
    expect(countOf('Clients')).toBe('1');
    expect(screen.getByRole('button', { name: 'Acme' })).toBeInTheDocument();
    expect(useUi.getState().local.collapsedFolders).toEqual([]);
  });

  it('searches folders: Enter opens the first hit, and no hit says so', async () => {
    await show();
    const search = screen.getByRole('textbox', { name: 'Find a folder' });
    // The spaces are trimmed from the message, but the letters keep their case.
    fireEvent.change(search, { target: { value: '  ZZ ' } });
    expect(screen.getByText('No folder matches “ZZ”.')).toBeInTheDocument();
    // Lower-case letters find "Acme", so the search ignores case. Enter then opens the hit and
    // empties the field.
    fireEvent.change(search, { target: { value: 'ac' } });
    expect(screen.queryByRole('button', { name: 'Receipts' })).toBeNull();
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Clients/Acme' });
    expect(search).toHaveValue('');
  });

  it('collapses to icons and back; the choice is kept on the device', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(screen.getByRole('navigation', { name: 'Sidebar' })).toHaveClass('is-collapsed');
    expect(JSON.parse(localStorage.getItem(LOCAL_KEY)!).sidebarCollapsed).toBe(true);
    // labels become tooltips; counts become dots; the folder header and search go
    expect(screen.queryByText('Inbox')).toBeNull();
    // With the label gone, the tooltip is what gives the button its name.
    expect(screen.getByRole('button', { name: 'Inbox' })).toHaveAttribute('title', 'Inbox');
    expect(row('Inbox').querySelector('.nav-count')).toBeNull();
    expect(row('Inbox').querySelector('.nav-count-dot')).not.toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Find a folder' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide subfolders' })).toBeNull();
    // below the top level the tooltip, and so the name, is the full path
    expect(screen.getByRole('button', { name: 'Clients/Acme' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Expand sidebar' }));
    expect(useUi.getState().local.sidebarCollapsed).toBe(false);
  });
});

describe('dropping messages', () => {
  // Read anew at each call, so that waitFor sees requests made since the last look.
  const batches = () => server.callsTo('POST messages/batch').map((c) => c.body);

  it.each([
    ['Junk', 'junk', 'Junk'],
    ['Trash', 'trash', 'Trash'],
    ['Inbox', 'move', 'Inbox'],
    ['Acme', 'move', 'Clients/Acme'],
  ])('on %s runs "%s" into %s in one toast, from moving to moved', async (label, action, folder) => {
    await show();
    // fireEvent returns false when a handler called preventDefault, which is how a page tells the
    // browser that it accepts a drop here.
    expect(fireEvent.dragOver(row(label), MESSAGES)).toBe(false);
    expect(row(label)).toHaveClass('is-over');
    fireEvent.drop(row(label), MESSAGES);
    expect(row(label)).not.toHaveClass('is-over');
    // The moving toast is expected straight after the drop and success not yet, as the server's
    // answer can't have been handled so soon.
    expect(toast.loading).toHaveBeenCalledWith(`Moving 2 to ${folder}…`);
    expect(toast.success).not.toHaveBeenCalled();
    await waitFor(() => expect(batches()).toEqual([{ ids: ['m1', 'm2'], action, folder }]));
    // Passing the moving toast's id makes the success take its place, so one drop shows one toast.
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith(`Moved 2 to ${folder}`, { id: 'toast-id' }),
    );
  });

  // Two kinds of failure: the whole call is refused, or the call succeeds and one of its two
  // results says no. The second must count as a failure too, or the user would be told that both
  // messages moved.
  it.each([
    [
      'refuses the call',
      () => {
        throw new ApiError(503, 'The server is busy.');
      },
      "That didn't go through",
      { id: 'toast-id', description: 'The server is busy.' },
    ],
    [
      'refuses one of them',
      {
        results: [
          { id: 'm1', ok: true },
          { id: 'm2', ok: false },
        ],
      },
      "1 of 2 emails couldn't be changed",
      { id: 'toast-id', description: 'They may have been moved or deleted somewhere else.' },
    ],
  ])('turns the moving toast into the failure when the server %s', async (_, batch, title, options) => {
    serve({ 'POST messages/batch': batch });
    await show();
    fireEvent.drop(row('Acme'), MESSAGES);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(title, options));
    expect(toast.success).not.toHaveBeenCalled();
  });

  // These are filtered views, pages, a domain, and the system folders Sent, Drafts and Phishing;
  // none takes dropped messages, although some are real folders.
  it.each([
    'Today',
    'UnRead',
    'Needs reply',
    'Flagged',
    'Sent',
    'Drafts',
    'Phishing',
    'harbor.test',
    'Settings',
  ])('on %s is refused', async (label) => {
    await show();
    // True means nobody called preventDefault, so a browser would refuse the drop. The drop is
    // fired all the same, to show that the handler itself does nothing either.
    expect(fireEvent.dragOver(row(label), MESSAGES)).toBe(true);
    fireEvent.drop(row(label), MESSAGES);
    expect(toast.loading).not.toHaveBeenCalled();
    expect(batches()).toEqual([]);
  });

  it('ignores drag data that is not a list of ids', async () => {
    await show();
    // The first text doesn't parse; the second is valid JSON but an object, not a list.
    fireEvent.drop(row('Junk'), dragOf({ 'application/x-qel-ids': '{"oops"' }));
    fireEvent.drop(row('Junk'), dragOf({ 'application/x-qel-ids': '{"id":"m1"}' }));
    expect(toast.loading).not.toHaveBeenCalled();
    expect(batches()).toEqual([]);
  });
});

describe('dropping folders', () => {
  const renames = () => server.callsTo('POST folders/rename').map((c) => c.body);

  it('on another folder offers to move it inside, and the move follows the open folder', async () => {
    // The open folder lies inside the one being moved, so its path has to be rewritten:
    // Clients/Acme/2024 becomes Receipts/Acme/2024.
    useUi.getState().setView({ kind: 'mail', folder: 'Clients/Acme/2024' });
    await show();
    // The drop alone moves nothing; it opens a menu, and the rename is sent once its entry is
    // chosen.
    fireEvent.drop(row('Receipts'), folderDrag('Clients/Acme'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move inside Receipts' }));
    await waitFor(() => expect(renames()).toEqual([{ from: 'Clients/Acme', to: 'Receipts/Acme' }]));
    await waitFor(() =>
      expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Receipts/Acme/2024' }),
    );
  });

  // In the third case the dragged path is "clients" in lower case and still counts as a parent of
  // Clients/Acme/2024. The last path isn't in the folder list at all.
  it.each([
    ['itself', 'Acme', 'Clients/Acme'],
    ['a folder inside it', '2024', 'Clients/Acme'],
    ['a folder inside it, in other letters', '2024', 'clients'],
    ['an unknown path', 'Receipts', 'Gone'],
  ])('on %s does nothing', async (_, label, path) => {
    await show();
    fireEvent.drop(row(label), folderDrag(path));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('on the folder header moves a nested folder to the top level, a top-level one not at all', async () => {
    await show();
    const header = screen.getByText('Folders').parentElement as HTMLElement;
    // Receipts is at the top level already, so this drop must send nothing. The single rename
    // expected below proves both this and the move of the nested folder.
    fireEvent.drop(header, folderDrag('Receipts'));
    fireEvent.drop(header, folderDrag('Clients/Acme'));
    await waitFor(() => expect(renames()).toEqual([{ from: 'Clients/Acme', to: 'Acme' }]));
  });
});

describe('filing by domain', () => {
  const header = () => screen.getByText('Folders').parentElement as HTMLElement;

  it('files a sender dropped on the folder header', async () => {
    // The sidebar's default routes have no answer for filing by domain, so the test adds one.
    serve({ 'POST folders/domain': { name: 'lumen.test', created: true, moved: 1 } });
    await show();
    const target = header();
    expect(fireEvent.dragOver(target, MESSAGES)).toBe(false);
    expect(screen.getByText('Drop to file by domain')).toBeInTheDocument();
    fireEvent.drop(target, MESSAGES);
    await waitFor(() => expect(server.callsTo('POST folders/domain')).toHaveLength(1));
    // The request carries the sender's whole address, not the domain cut out of it.
    expect(server.callsTo('POST folders/domain')[0].body).toEqual({ address: 'ann@lumen.test' });
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Created lumen.test', {
        id: 'toast-id',
        description: 'Moved 1 email. New mail from lumen.test will go there too.',
      }),
    );
  });

  it('asks first for a free-mail domain, and declining sends nothing', async () => {
    await show();
    // No ids are dragged here: the sender alone is enough for the header to start filing.
    fireEvent.drop(header(), dragOf({ 'application/x-qel-from': 'someone@gmail.com' }));
    const req = await answer(false);
    expect(req.title).toBe('Make a folder for all gmail.com mail?');
    // The question has been answered by now, so the empty list shows that declining stops the
    // request.
    expect(server.callsTo('POST folders/domain')).toEqual([]);
  });
});

describe('the folder menu', () => {
  it('renames the open folder and keeps it open under its new path, folds included', async () => {
    // One fold is on the folder to be renamed and one is not: the first must follow the new path,
    // the second stay as it is.
    useUi.getState().setLocal({ collapsedFolders: ['Clients/Acme', 'Receipts'] });
    useUi.getState().setView({ kind: 'mail', folder: 'Clients/Acme' });
    await show();
    fireEvent.contextMenu(row('Acme'), { clientX: 40, clientY: 50 });
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'New subfolder…',
      'Rename…',
      'Move to…',
      'Merge into…',
      'Clear or delete…',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Rename…' }));
    // Only the folder's own name is asked for and given; the parent path is put back in front,
    // which makes Clients/Acme Corp.
    const req = await answer('Acme Corp');
    expect(req.initial).toBe('Acme');
    await waitFor(() => expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Clients/Acme Corp' }));
    expect(useUi.getState().local.collapsedFolders).toEqual(['Clients/Acme Corp', 'Receipts']);
  });

  it('takes arrow keys and typeahead, closes on Escape and gives the focus back to the folder', async () => {
    await show();
    const acme = screen.getByRole('button', { name: 'Acme' });
    // fireEvent.contextMenu moves no focus by itself, so the folder is focused first; otherwise
    // the menu would have no folder to give the focus back to.
    acme.focus();
    fireEvent.contextMenu(row('Acme'), { clientX: 40, clientY: 50 });
    const menu = screen.getByRole('menu');
    await waitFor(() => expect(menu).toHaveFocus());
    // the menu moves the focus a moment after the key
    const press = async (key: string, lands: string) => {
      // Sent to whatever holds the focus, as a real key press would be.
      fireEvent.keyDown(document.activeElement!, { key });
      await waitFor(() => expect(screen.getByRole('menuitem', { name: lands })).toHaveFocus());
    };
    // The menu itself has the focus at first, so the first arrow lands on the first entry. Then
    // "c" jumps to the one entry starting with that letter, and since it is the last, the next
    // arrow wraps round to the top.
    await press('ArrowDown', 'New subfolder…');
    await press('ArrowDown', 'Rename…');
    await press('c', 'Clear or delete…');
    await press('ArrowDown', 'New subfolder…');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(acme).toHaveFocus());
  });

  it('runs the entry chosen with Enter, and its dialog gives the focus back to the folder', async () => {
    await show();
    const acme = screen.getByRole('button', { name: 'Acme' });
    acme.focus();
    fireEvent.contextMenu(row('Acme'));
    await waitFor(() => expect(screen.getByRole('menu')).toHaveFocus());
    // From the menu itself, the up arrow enters at the last entry.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowUp' });
    const last = screen.getByRole('menuitem', { name: 'Clear or delete…' });
    await waitFor(() => expect(last).toHaveFocus());
    fireEvent.keyDown(last, { key: 'Enter' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText(/Acme/).length).toBeGreaterThan(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The menu closed before the dialog opened, so the focus has to find its way back to the
    // folder across both.
    await waitFor(() => expect(acme).toHaveFocus());
  });

  it('makes a subfolder inside a folded parent and unfolds the parent', async () => {
    // The path in the server's answer matches the one asked for; the spaces typed around "Beta"
    // are gone before the request is sent.
    serve({ 'POST folders': { name: 'Clients/Beta', domainRule: false } });
    // Clients starts folded, so the new subfolder would be hidden if making it didn't also unfold
    // the parent.
    useUi.getState().setLocal({ collapsedFolders: ['Clients'] });
    await show();
    fireEvent.contextMenu(row('Clients'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'New subfolder…' }));
    expect((await answer('  Beta ')).title).toBe('New folder in Clients');
    await waitFor(() => expect(server.callsTo('POST folders')[0]?.body).toEqual({ name: 'Clients/Beta' }));
    await waitFor(() => expect(useUi.getState().local.collapsedFolders).toEqual([]));
  });

  it('moves a folder through the move dialog, its present place marked current', async () => {
    await show();
    fireEvent.contextMenu(row('Acme'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move to…' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Its mail and subfolders go with it.')).toBeInTheDocument();
    // neither the folder nor what lies inside it is offered
    expect(within(dialog).queryByText('Clients / Acme / 2024')).toBeNull();
    // Clients already holds the folder, so it is listed but can't be chosen.
    expect(within(dialog).getByRole('button', { name: /Clients\s*current/ })).toBeDisabled();
    // The confirming button names the chosen place, and until there is one it is disabled under
    // this text.
    expect(within(dialog).getByRole('button', { name: 'Choose a place' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Top level' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Move to top level' }));
    await waitFor(() =>
      expect(server.callsTo('POST folders/rename')[0]?.body).toEqual({ from: 'Clients/Acme', to: 'Acme' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the live state', () => {
  it('reads Offline before the first answer, then follows the answer and the pushes', async () => {
    // Keeps the promise's resolver, so the test decides when the host's answer arrives.
    let reply!: (s: EventStatus) => void;
    bridge.events.status.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await show();
    expect(screen.getByText('Offline')).toBeInTheDocument();
    // The async act lets the promise's handlers run before the text is checked.
    await act(async () => reply({ state: 'connected' }));
    expect(screen.getByText('Live')).toBeInTheDocument();
    act(() => bridge.eventStatus('error'));
    expect(screen.getByText('Reconnecting')).toBeInTheDocument();
  });

  it('keeps a push over an answer that comes after it', async () => {
    let reply!: (s: EventStatus) => void;
    bridge.events.status.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await show();
    act(() => bridge.eventStatus('connected'));
    // Were the late answer taken, "stopped" would turn the text back to Offline.
    await act(async () => reply({ state: 'stopped' }));
    expect(screen.getByText('Live')).toBeInTheDocument();
  });
});

describe('domains', () => {
  // Gives each pair one address at that domain. Repeated domains must merge into one entry, and
  // disabled ones must not show.
  const user = (domains: Array<[string, boolean]>): Account => ({
    ...ACCOUNT,
    addresses: domains.map(([domain, enabled]) => ({ email: `x@${domain}`, domain, enabled })),
  });

  it.each([
    [
      'two domains',
      user([
        ['harbor.test', true],
        ['lumen.test', true],
        ['harbor.test', true],
      ]),
      'Domains',
      ['harbor.test', 'lumen.test'],
    ],
    [
      'one domain',
      user([
        ['harbor.test', true],
        ['quay.test', false],
      ]),
      'Domain',
      ['harbor.test'],
    ],
    ['no enabled address', user([['quay.test', false]]), null, []],
  ])('%s', async (_, account, caption, domains) => {
    serve({ 'GET me': account });
    await show();
    // show waits for the folders only; the user's name shows that the account has loaded too.
    // Without this wait the case with no domain would pass before there was anything to see.
    await screen.findByText('Robin');
    const captions = [...document.querySelectorAll('.domain-caption')].map((c) => c.textContent);
    expect(captions).toEqual(caption ? [caption] : []);
    const shown = [...document.querySelectorAll('.nav-label')].map((l) => l.textContent);
    // The folder labels don't end in ".test", so this leaves the domain entries, in the order
    // shown.
    expect(shown.filter((t) => t?.endsWith('.test'))).toEqual(domains);
  });

  it('opens the Inbox narrowed to the domain', async () => {
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'lumen.test' }));
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox', domain: 'lumen.test' });
  });
});

describe('campaigns', () => {
  const COPPER = { id: 'copper', name: 'Copperline' };
  const BRIGHT = { id: 'bright', name: 'Brightdesk' };
  // Replies dated after this count as new, those before it don't.
  const BASELINE = '2030-01-01T00:00:00.000Z';
  const LATER = '2030-01-05T00:00:00.000Z';
  const ONE_DOMAIN: Account = {
    ...ACCOUNT,
    addresses: [{ email: 'robin@harbor.test', enabled: true, domain: 'harbor.test' }],
  };
  // All are sent from harbor.test and numbered m1, m2 and so on, so their order can be checked.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => toolCampaign(`m${i + 1}`, { fromAddress: 'news@harbor.test' }));

  // By default c1 belongs to harbor.test, c2 to lumen.test, and c3, c4 and c5 to neither. The
  // sender of c2 has a display name and capital letters, which must not keep it from its domain.
  function connect(
    copperCampaigns = [
      toolCampaign('c1', { fromAddress: 'news@harbor.test' }),
      toolCampaign('c2', { fromAddress: 'Sales <SALES@Lumen.TEST>', subject: '' }),
      toolCampaign('c3'),
      toolCampaign('c4', { fromAddress: 'x@elsewhere.test', bounced: 3 }),
      toolCampaign('c5', { fromAddress: 'y@elsewhere.test' }),
    ],
  ) {
    // Three CRMs answer: two with campaigns, and Pipewell with an error text in place of data.
    // Copperline and Brightdesk both have a campaign c1, so news has to be told apart by CRM as
    // well as by campaign id. Of the replies, r0 is older than the baseline and must not count.
    answerCrmTools(bridge, {
      list_campaigns: [
        crmAnswer(COPPER, { campaigns: copperCampaigns }),
        crmAnswer({ id: 'pipe', name: 'Pipewell' }, 'Pipewell is offline.'),
        crmAnswer(BRIGHT, { campaigns: [toolCampaign('c1', { fromAddress: 'hi@harbor.test' })] }),
      ],
      list_campaign_replies: [
        crmAnswer(COPPER, {
          replies: [toolReply('r1', 'c1', LATER), toolReply('r0', 'c1', '2029-12-01T00:00:00.000Z')],
        }),
        crmAnswer(BRIGHT, { replies: [toolReply('r2', 'c1', LATER)] }),
      ],
    });
    useUi.getState().setLocal({
      campaignBaseline: BASELINE,
      // since they were looked at, c2 was opened twice more, c4 opened more and bounced
      campaignSeen: { 'copper:c2': { at: LATER, o: 2, b: 0 }, 'copper:c4': { at: LATER, o: 1, b: 0 } },
      openCampaignGroups: [],
    });
  }

  /** An entry by its label and tooltip. */
  const entry = (name: string, description: string) => screen.getByRole('button', { name, description });
  const rowOf = (button: HTMLElement) => button.closest('.nav-item') as HTMLElement;
  // Campaign groups use the same fold button as folders, hence its name.
  const unfold = (button: HTMLElement) =>
    fireEvent.click(within(rowOf(button)).getByRole('button', { name: 'Show subfolders' }));
  // The dot's title tells which kind of news it stands for; null means there is no dot.
  const dotOf = (button: HTMLElement) =>
    rowOf(button).querySelector('.nav-dot')?.getAttribute('title') ?? null;
  const countIn = (button: HTMLElement) => rowOf(button).querySelector('.nav-count')?.textContent ?? null;
  const labels = () => [...document.querySelectorAll('.nav-label')].map((l) => l.textContent);

  it('groups campaigns under their domains and the rest under Other campaigns, leaving a failed CRM out', async () => {
    connect();
    await show();
    // The campaigns arrive separately from the folders that show waits for, so the tooltip needs a
    // wait of its own. The 2 are the c1 of Copperline and the c1 of Brightdesk.
    const harbor = await waitFor(() => entry('harbor.test', '2 campaigns'));
    expect(entry('lumen.test', '1 campaigns')).toBeInTheDocument();
    const other = entry('Other campaigns', '3 campaigns');

    unfold(harbor);
    unfold(other);
    expect(labels()).toEqual(expect.arrayContaining(['Copperline', 'Brightdesk']));
    expect(screen.queryByText('Pipewell')).toBeNull();
    const copperHarbor = entry('Copperline', 'Copperline: 1 campaigns');
    const copperOther = entry('Copperline', 'Copperline: 3 campaigns');

    fireEvent.click(copperHarbor);
    expect(useUi.getState().view).toEqual({ kind: 'campaigns', systemId: 'copper', domain: 'harbor.test' });
    // the open CRM is marked in every group that lists it
    expect(copperOther).toHaveAttribute('aria-current', 'page');
    unfold(copperHarbor);
    fireEvent.click(entry('Campaign c1', '9 delivered · 44% opened · 2 replies'));
    expect(useUi.getState().view).toEqual({ kind: 'campaigns', systemId: 'copper', campaignId: 'c1' });
    fireEvent.click(other);
    expect(useUi.getState().view).toEqual({ kind: 'campaigns', domain: '*other' });
    fireEvent.click(harbor);
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox', domain: 'harbor.test' });
  });

  it('puts every campaign under the one domain of a user with one, without Other campaigns', async () => {
    connect();
    serve({ 'GET me': ONE_DOMAIN });
    await show();
    // 5 from Copperline and 1 from Brightdesk, including those sent from addresses at
    // elsewhere.test.
    await waitFor(() => entry('harbor.test', '6 campaigns'));
    expect(screen.queryByText('Other campaigns')).toBeNull();
  });

  it('counts new replies at every level and dots new bounces over new opens', async () => {
    connect();
    await show();
    const harbor = await waitFor(() => entry('harbor.test', '2 campaigns'));
    // Copperline's and Brightdesk's c1 each had one reply since the baseline
    await waitFor(() => expect(countOf('Today')).toBe('2'));
    expect(countIn(harbor)).toBe('2');
    // New replies appear as a count and bring no dot.
    expect(dotOf(harbor)).toBeNull();
    expect(dotOf(entry('lumen.test', '1 campaigns'))).toBe('New opens');
    // c4 has both new opens and new bounces since it was looked at, and the bounces win.
    expect(dotOf(entry('Other campaigns', '3 campaigns'))).toBe('New bounces');

    unfold(entry('lumen.test', '1 campaigns'));
    unfold(entry('Copperline', 'Copperline: 1 campaigns'));
    const untitled = entry('(no subject)', '9 delivered · 44% opened · 2 replies');
    expect(dotOf(untitled)).toBe('New opens');
    // The tooltip gives 2 replies in total, but none of them is new, so no count is drawn.
    expect(countIn(untitled)).toBeNull();
    unfold(harbor);
    expect(countIn(entry('Brightdesk', 'Brightdesk: 1 campaigns'))).toBe('1');
  });

  it('lists the first 12 of 20 campaigns while the tooltips count all 20', async () => {
    connect(many(20));
    serve({ 'GET me': ONE_DOMAIN });
    await show();
    // Brightdesk adds its own c1 to Copperline's 20, which makes 21 under the one domain.
    unfold(await waitFor(() => entry('harbor.test', '21 campaigns')));
    unfold(entry('Copperline', 'Copperline: 20 campaigns'));
    expect(labels().filter((t) => t?.startsWith('Campaign m'))).toEqual(
      Array.from({ length: 12 }, (_, i) => `Campaign m${i + 1}`),
    );
  });

  it('keeps the folds on the device, and unfolds nothing in the narrow sidebar', async () => {
    connect();
    await show();
    unfold(await waitFor(() => entry('harbor.test', '2 campaigns')));
    unfold(entry('Copperline', 'Copperline: 1 campaigns'));
    expect(JSON.parse(localStorage.getItem(LOCAL_KEY)!).openCampaignGroups).toEqual([
      'harbor.test',
      'harbor.test|copper',
    ]);
    // Unmounts and mounts again without a reset between, so the folds must come from the store and
    // not from the component's own state.
    cleanup();
    await show();
    expect(await screen.findByText('Campaign c1')).toBeInTheDocument();

    act(() => useUi.getState().setLocal({ sidebarCollapsed: true }));
    expect(screen.queryByText('Campaign c1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copperline' })).toBeNull();
    // the domains stay as icons, named by their tooltips; the other campaigns go
    expect(screen.getByRole('button', { name: '2 campaigns' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '3 campaigns' })).toBeNull();

    act(() => useUi.getState().setLocal({ sidebarCollapsed: false }));
    fireEvent.click(
      within(rowOf(entry('harbor.test', '2 campaigns'))).getByRole('button', { name: 'Hide subfolders' }),
    );
    // Folding the domain removes its own key and keeps the CRM's, so Copperline will be unfolded
    // again when the domain is next opened.
    expect(useUi.getState().local.openCampaignGroups).toEqual(['harbor.test|copper']);
    expect(screen.queryByText('Campaign c1')).toBeNull();
  });

  it('shows the domains alone, and Today without a count, when the CRMs could not be asked', async () => {
    connect();
    // The call to the host fails as a whole, unlike Pipewell's error, which leaves the other CRMs'
    // answers usable.
    bridge.crm.callAll.mockRejectedValue(new ApiError(0, 'The host is busy.'));
    await show();
    // Without this wait the checks below could pass merely because nothing had been asked yet.
    await waitFor(() => expect(bridge.crm.callAll).toHaveBeenCalled());
    const harbor = screen.getByRole('button', { name: 'harbor.test' });
    expect(harbor).not.toHaveAttribute('title');
    expect(within(rowOf(harbor)).queryByRole('button', { name: 'Show subfolders' })).toBeNull();
    expect(screen.queryByText('Other campaigns')).toBeNull();
    expect(countOf('Today')).toBeNull();
  });
});

describe('the CRM activity button', () => {
  // A base for the runs below, which change just the status.
  const running: CrmRun = {
    id: 'crm-1',
    title: 'Ask',
    kind: 'ask',
    status: 'running',
    steps: [],
    startedAt: 1,
  };
  // The outer afterEach doesn't touch this store, so runs and an open panel would otherwise carry
  // over into the next test.
  afterEach(() => useCrm.setState({ runs: [], panelOpen: false }));

  it('opens the CRM panel, and pulses with a dot while a run is running', async () => {
    await show();
    const button = screen.getByRole('button', { name: 'CRM activity' });
    const entry = button.closest('.nav-item') as HTMLElement;
    expect(entry).not.toHaveClass('is-running');
    fireEvent.click(button);
    expect(useCrm.getState().panelOpen).toBe(true);

    // One finished run beside a running one: a single running run is enough for the pulse.
    act(() => useCrm.setState({ runs: [{ ...running, status: 'done' }, running] }));
    expect(entry).toHaveClass('is-running');
    expect(entry.querySelector('.crm-activity-dot')).not.toBeNull();
    act(() => useUi.getState().setLocal({ sidebarCollapsed: true }));
    expect(screen.getByRole('button', { name: 'CRM activity' }).closest('.nav-item')).toHaveClass(
      'is-running',
    );
    // In the narrow sidebar the pulse remains but the dot is gone.
    expect(document.querySelector('.crm-activity-dot')).toBeNull();

    // A failed run is no longer running, so the pulse has to stop just as it would after a
    // finished one.
    act(() => useCrm.setState({ runs: [{ ...running, status: 'error' }] }));
    expect(screen.getByRole('button', { name: 'CRM activity' }).closest('.nav-item')).not.toHaveClass(
      'is-running',
    );
  });
});
