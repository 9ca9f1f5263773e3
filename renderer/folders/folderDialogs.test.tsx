/*
 * Checks the merge and delete dialogs, folderGone and the folder tree by rendering them and acting
 * as a user would. Requests go to a test server that answers from a table of routes and records
 * the calls, so a test can compare both what the user sees and what was sent. The dialog tests
 * pass spies as callbacks, while the tree tests run the whole path from a menu or drop to the view
 * in the UI store. That store is not reset between tests, so each test that checks the view sets
 * it first.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { Folder } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { ApiError } from '../../client/apiError';
import { serveApi, type Answer } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { DeleteFolderDialog } from '../mail';
import { folderGone } from './folderGone';
import { FolderTree } from './FolderTree';
import { MergeFolderDialog } from './MergeFolderDialog';

// Vitest hoists this above the imports, so the components under test get the mocked toast as well.
vi.mock('sonner', () => import('../../tests/support/toasts'));
// Motion jumps straight to the end state, so tests need not wait for transitions.
MotionGlobalConfig.skipAnimations = true;

const sys = (name: string, total = 0): Folder => ({ name, unread: 0, total, isSystem: true });
const own = (name: string, total = 0): Folder => ({ name, unread: 0, total, isSystem: false });

/**
 * The expected texts rest on these totals: "Clients" holds 3 + 2 + 5 = 10 with its 2 subfolders,
 * and "Clients/Acme" holds 2 + 5 = 7 with its one.
 */
const FOLDERS = [
  sys('Inbox', 4),
  sys('Sent', 2),
  sys('Archive', 7),
  sys('Trash', 9),
  own('Clients', 3),
  own('Clients/Acme', 2),
  own('Clients/Acme/2024', 5),
  own('Receipts', 1),
  own('lumen.com', 6),
];
/**
 * The name must be in FOLDERS; the assertion hides an undefined from the type checker.
 */
const byName = (name: string) => FOLDERS.find((f) => f.name === name)!;

let client: QueryClient;
/**
 * Set by `serve`, so a test that reads its calls has to call `serve` first or it would see the
 * server of an earlier test.
 */
let server: ReturnType<typeof serveApi>;

/**
 * Message lists and batches answer empty by default. The given routes are spread last, so they
 * replace a default of the same name.
 */
function serve(routes: Record<string, Answer>) {
  server = serveApi({
    'GET messages': { items: [] },
    'POST messages/batch': { results: [] },
    ...routes,
  });
}
/**
 * A route answer that throws, used for requests the server turns down. Its message is the text the
 * error toast must show.
 */
const refused = () => {
  throw new ApiError(409, 'Folder is busy');
};
/**
 * Keeps just the path and query of each DELETE, so the comparisons cover exactly where the folder
 * name and the target were put.
 */
const deletes = () =>
  server.calls.filter((c) => c.method === 'DELETE').map((c) => ({ path: c.path, query: c.query }));

// The toast mocks are shared by all tests here; without clearing, a call from an earlier test
// could satisfy a later expectation.
beforeEach(() => {
  client = createQueryClient();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
// Unmounts first, so no component is still using the query cache or the transport when they are
// taken away.
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
});

const wrap = (ui: React.ReactNode) => render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
/**
 * Fails when no button or more than one matches. A string must match the whole name, a pattern
 * just a part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('MergeFolderDialog', () => {
  // The spies do not change `source`, so the dialog stays mounted after `onDone` and its state can
  // still be checked.
  const open = (source: string, initialTarget?: string) => {
    const onClose = vi.fn();
    const onDone = vi.fn();
    wrap(
      <MergeFolderDialog
        source={byName(source)}
        folders={FOLDERS}
        initialTarget={initialTarget}
        onClose={onClose}
        onDone={onDone}
      />,
    );
    return { onClose, onDone };
  };

  it('offers Inbox, Archive and custom folders outside the source, and words the subtree', () => {
    open('Clients');
    // Only the rows of the choice list have a pressed state, so this filter leaves out Cancel and
    // the confirm button. The text of a row is its name directly followed by its total, as in
    // "Inbox4".
    const names = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(names).toEqual(['Inbox4', 'Archive7', 'Receipts1', 'lumen.com6']);
    expect(
      screen.getByText(
        'All 10 emails in Clients and its 2 subfolders move to the folder you choose, then those folders are removed.',
      ),
    ).toBeInTheDocument();
    expect(button('Choose a folder')).toBeDisabled();
  });

  it('warns that a domain folder stops filing', () => {
    open('lumen.com');
    expect(
      screen.getByText(
        'All 6 emails in lumen.com move to the folder you choose, then lumen.com is removed. New mail from lumen.com will stop being filed automatically.',
      ),
    ).toBeInTheDocument();
  });

  // A top-level name goes into the request path. A nested name contains a slash, so it goes into
  // the query and the path stays "folders".
  it.each([
    [
      'a top-level folder, in the path',
      'Receipts',
      'Archive',
      { path: 'folders/Receipts', query: { moveTo: 'Archive' } },
    ],
    [
      'a nested folder, in the query',
      'Clients/Acme',
      'Receipts',
      { path: 'folders', query: { name: 'Clients/Acme', moveTo: 'Receipts' } },
    ],
  ])('merges %s and hands over the target the server answered', async (_, source, target, call) => {
    // The toast must repeat the count from this answer: it says 7 even for "Receipts", which holds
    // 1 in the list.
    serve({ [`DELETE ${call.path}`]: { moved: 7, movedTo: target } });
    const { onDone } = open(source);
    // Matched by its beginning, because the name of the row also contains the total.
    fireEvent.click(button(new RegExp(`^${target}`)));
    fireEvent.click(button(`Merge into ${target}`));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(target));
    expect(deletes()).toEqual([call]);
    expect(toast.success).toHaveBeenCalledWith(`Merged ${source} into ${target}`, {
      description: 'Moved 7 emails.',
    });
  });

  it('starts with the preselected target, but never one inside the source', () => {
    open('Clients', 'Receipts');
    expect(button('Merge into Receipts')).toBeEnabled();
    // Removes the first dialog, so the queries below see only the second one.
    cleanup();
    // "Clients/Acme" would be removed together with "Clients", so the preselection is dropped and
    // the button waits for a choice.
    open('Clients', 'Clients/Acme');
    expect(button('Choose a folder')).toBeDisabled();
  });

  it('stays open with its choice after a refusal, and Cancel sends nothing', async () => {
    serve({ 'DELETE folders/Receipts': refused });
    const { onClose, onDone } = open('Receipts', 'Inbox');
    fireEvent.click(button('Merge into Inbox'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Folder is busy'));
    expect(onDone).not.toHaveBeenCalled();
    // Waits again, because the toast is shown before the busy state ends.
    await waitFor(() => expect(button('Merge into Inbox')).toBeEnabled());
    fireEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenCalledOnce();
    // The one DELETE is the refused merge; Cancel added none.
    expect(deletes()).toHaveLength(1);
  });
});

describe('DeleteFolderDialog', () => {
  // Takes the folder itself instead of a name, so a test can pass a total that differs from the
  // one in FOLDERS.
  const open = (folder: Folder, folders = FOLDERS) => {
    const onClose = vi.fn();
    const onDone = vi.fn();
    wrap(<DeleteFolderDialog folder={folder} folders={folders} onClose={onClose} onDone={onDone} />);
    return { onClose, onDone };
  };

  // The cases differ in where the mail is. For "Clients" with none of its own, the 7 emails are
  // the 2 and 5 of its subfolders; when all mail is the folder's own, the text says "them" instead
  // of repeating the number.
  it.each([
    [
      'mail of its own and below',
      byName('Clients/Acme'),
      'Clear the Folder moves its 2 emails to Trash and keeps Acme. Delete Folder and Emails removes Acme and its 1 subfolder and moves 7 emails to Trash.',
    ],
    [
      'mail only of its own',
      byName('Receipts'),
      'Clear the Folder moves its 1 email to Trash and keeps Receipts. Delete Folder and Emails removes Receipts and moves them to Trash.',
    ],
    [
      'mail only in subfolders',
      own('Clients', 0),
      'Clients has no emails in it right now. Delete Folder and Emails removes Clients and its 2 subfolders and moves 7 emails to Trash.',
    ],
    [
      'an empty domain folder',
      own('lumen.com', 0),
      'lumen.com has no emails in it right now. Delete Folder and Emails removes lumen.com. After that, new mail from lumen.com goes to the Inbox again.',
    ],
  ])('words a folder with %s', (_, folder, text) => {
    open(folder);
    // The heading shows only the last part of the path: "Acme" for "Clients/Acme".
    expect(
      screen.getByRole('heading', { name: `Delete ${folder.name.split('/').pop()}?` }),
    ).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Clearing touches only the folder's own mail, so it is disabled at a total of 0 even when
    // subfolders hold some.
    expect(button('Clear the Folder')).toHaveProperty('disabled', folder.total === 0);
  });

  it('deletes into Trash, says how much moved, then is done', async () => {
    serve({ 'DELETE folders': { moved: 7, movedTo: 'Trash' } });
    const { onDone, onClose } = open(byName('Clients/Acme'));
    fireEvent.click(button('Delete Folder and Emails'));
    // Checked right after the click, while the request is still running.
    expect(button('Cancel')).toBeDisabled();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(deletes()).toEqual([{ path: 'folders', query: { name: 'Clients/Acme', moveTo: 'Trash' } }]);
    expect(toast.success).toHaveBeenCalledWith('Deleted Clients/Acme', {
      description: 'Moved 7 emails to Trash.',
    });
    // A delete ends with `onDone` alone. Clearing is the reverse: it ends with `onClose` alone, as
    // the folder still exists.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays open after a refused delete', async () => {
    serve({ 'DELETE folders/Receipts': refused });
    const { onDone } = open(byName('Receipts'));
    fireEvent.click(button('Delete Folder and Emails'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Folder is busy'));
    expect(onDone).not.toHaveBeenCalled();
    await waitFor(() => expect(button('Delete Folder and Emails')).toBeEnabled());
  });

  it('clears only the folder’s own mail to Trash and closes, keeping the folder', async () => {
    // The list also returns a message from the subfolder, which must not end up in the batch. The
    // batch route reports success for each id it receives.
    serve({
      'GET messages': {
        items: [
          { id: 'a', folder: 'Clients/Acme' },
          { id: 'b', folder: 'Clients/Acme/2024' },
        ],
      },
      'POST messages/batch': (r: ApiRequest) => ({
        results: (r.body as { ids: string[] }).ids.map((id) => ({ id, ok: true })),
      }),
    });
    const { onClose, onDone } = open(byName('Clients/Acme'));
    fireEvent.click(button('Clear the Folder'));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // Exactly one batch, with "a" and without "b".
    expect(server.callsTo('POST messages/batch').map((c) => c.body)).toEqual([
      expect.objectContaining({ ids: ['a'], action: 'trash' }),
    ]);
    expect(deletes()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('Cancel sends nothing', () => {
    serve({});
    const { onClose } = open(byName('Receipts'));
    fireEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(server.calls).toEqual([]);
  });
});

describe('folderGone', () => {
  // A view follows when its folder is the gone one or lies below it, whatever the case of the
  // letters. "ClientsOld" begins with the same text but is another folder, so its view stays.
  it.each([
    ['the gone folder', 'Clients', 'Receipts'],
    ['a folder inside it, in other letters', 'clients/Acme/2024', 'Receipts'],
    ['a folder that merely shares its first letters', 'ClientsOld', 'ClientsOld'],
  ])('moves a view of %s to the folder shown instead', (_, open, after) => {
    useUi.getState().setView({ kind: 'mail', folder: open });
    folderGone(client, 'Clients', 'Receipts');
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: after });
  });

  it('goes to the Inbox unless told otherwise, and leaves other views alone', () => {
    useUi.getState().setView({ kind: 'mail', folder: 'Clients/Acme' });
    folderGone(client, 'Clients/Acme');
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox' });
    // A view that shows no folder stays as it is, even when the folder named as gone is the Inbox.
    useUi.getState().setView({ kind: 'today' });
    folderGone(client, 'Inbox');
    expect(useUi.getState().view).toEqual({ kind: 'today' });
  });
});

describe('the sidebar tree', () => {
  // A plain object with the fields the drag handlers read. The type is written out, so it must
  // stay equal to FOLDER_DRAG or the rows would refuse the drop.
  const folderDrag = (path: string) => ({
    dataTransfer: {
      types: ['application/x-qel-folder'],
      // Gives an empty string for other types, as a browser does.
      getData: (t: string) => (t === 'application/x-qel-folder' ? path : ''),
      dropEffect: '',
    },
  });
  // The drop and context menu handlers sit on the element around the named button, so this climbs
  // from the button to it.
  const row = (name: string) => screen.getByRole('button', { name }).closest('.nav-item') as HTMLElement;
  // The folder list is fixed, so a removed folder keeps its row; the tests look at the view and
  // the dialog instead.
  const tree = () => wrap(<FolderTree folders={FOLDERS} collapsed={false} onDropIds={() => {}} />);

  it('deletes from the folder menu and takes the open subfolder’s view to the Inbox', async () => {
    serve({ 'DELETE folders/Clients': { moved: 10, movedTo: 'Trash' }, 'GET folders': { folders: FOLDERS } });
    // The open folder is inside the one being deleted, so the view has to leave although its own
    // name is never sent.
    useUi.getState().setView({ kind: 'mail', folder: 'Clients/Acme' });
    tree();
    fireEvent.contextMenu(row('Clients'), { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear or delete…' }));
    fireEvent.click(button('Delete Folder and Emails'));
    await waitFor(() => expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox' }));
    // queryByRole gives null instead of throwing, which is what allows waiting for the dialog to
    // go away.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('merges a dropped folder into the one it was dropped on, and the view follows', async () => {
    serve({
      'DELETE folders/Receipts': { moved: 1, movedTo: 'lumen.com' },
      'GET folders': { folders: FOLDERS },
    });
    useUi.getState().setView({ kind: 'mail', folder: 'Receipts' });
    tree();
    // The drop only opens the menu; no request is sent until the dialog is confirmed.
    fireEvent.drop(row('lumen.com'), folderDrag('Receipts'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Merge into lumen.com' }));
    // The menu entry and the confirm button have the same words and are told apart by role. The
    // drop preselected the target, so the button can be clicked without choosing a row.
    fireEvent.click(button('Merge into lumen.com'));
    await waitFor(() => expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'lumen.com' }));
  });
});
