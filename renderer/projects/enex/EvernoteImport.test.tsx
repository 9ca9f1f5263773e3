/*
 * Runs the import dialog against a local project server, from dropped files to the message shown
 * when a run fails. The server is started once, with projects that exercise the choice of parent,
 * and is put in use and stopped again around each test. Files are built in memory and dropped on
 * the chooser button, and the checks read the dialog's text and controls and the mocked toasts.
 * The tests wait for file scans and queries to settle before they rely on the result.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { chunkedFile, enexExport, enexNote } from '../../../tests/support/enexFiles';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { createQueryClient } from '../../core/queryClient';
import { EvernoteImport } from './EvernoteImport';

// The dialog imports the same module, so its toasts land on this mock and can be checked by title
// and description.
vi.mock('sonner', () => import('../../../tests/support/toasts'));
// Without this, waiting for the dialog to disappear would also mean waiting for its closing
// animation.
MotionGlobalConfig.skipAnimations = true;

let server: ProjectServer;

beforeAll(async () => {
  server = await startProjectServer();
  const { store, user } = server.srv;
  // Carries the last id into the next call, so the five projects form one chain: Alpha at depth 0
  // down to Epsilon at depth 4, one level past the deepest parent offered.
  let parentId: string | undefined;
  for (const name of ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon']) {
    parentId = store.projects.addProject({ ownerId: user.id, name, parentId }).id;
  }
  const other = store.addUser({
    email: 'ada@lumen.test',
    displayName: 'Ada',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // A project of another owner, shared for viewing only, so the list of parents has something to
  // leave out.
  const theirs = store.projects.addProject({ ownerId: other.id, name: 'Their plans' });
  store.projects.share(theirs.id, user.id, 'viewer');
});
afterAll(() => server.close());
beforeEach(() => server.use());
afterEach(() => {
  cleanup();
  server.stop();
  vi.clearAllMocks();
});

/**
 * Keeps EvernoteImport mounted while `open` changes, as the projects view does. The transcription
 * choice lives in that component and would be lost if closing unmounted it.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <QueryClientProvider client={createQueryClient()}>
      <button onClick={() => setOpen(true)}>Open import</button>
      <EvernoteImport open={open} onClose={() => setOpen(false)} onOpenProject={() => {}} />
    </QueryClientProvider>
  );
}

/**
 * Only the first note carries attachments, so a notebook holds one picture and one recording
 * however many notes it has.
 */
const notebook = (name: string, notes = 2) =>
  chunkedFile(
    name,
    enexExport(
      Array.from({ length: notes }, (_, i) =>
        enexNote({
          title: `Note ${i}`,
          resources:
            i === 0
              ? [
                  { mime: 'image/png', data: 'p' },
                  { mime: 'audio/mp4', data: 'a' },
                ]
              : [],
        }),
      ),
    ),
  );
/**
 * Passes the check on the file name, then fails at the first read, so the error comes out of the
 * scan.
 */
const unreadable = {
  name: 'broken.enex',
  size: 9,
  stream: () => new ReadableStream({ pull: (c) => c.error(new Error('The disk went away.')) }),
} as unknown as File;

const drop = (...files: File[]) =>
  fireEvent.drop(screen.getByRole('button', { name: /Choose \.enex files/ }), {
    dataTransfer: { files, types: ['Files'] },
  });
/**
 * The query form returns an empty list when no file is listed, where the "get" form would throw.
 */
const names = () =>
  screen.queryAllByRole('textbox', { name: 'Project name' }).map((i) => (i as HTMLInputElement).value);

it('takes export files, counts them, lets them be named and placed, and keeps the transcription choice', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  const dialog = await screen.findByRole('dialog', { name: 'Import from Evernote' });
  expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();

  drop(notebook('Trips.enex'), chunkedFile('photo.png', 'png'));
  await waitFor(() => expect(names()).toEqual(['Trips']));
  expect(toast).toHaveBeenCalledWith('Only Evernote export files (.enex) can be imported', {
    description: 'In Evernote, right-click a notebook and choose Export, then pick the ENEX format.',
  });
  expect(dialog).toHaveTextContent('2 notes · 1 picture · 1 recording');
  expect(dialog).toHaveTextContent('Put it inside');

  await user.clear(screen.getByRole('textbox', { name: 'Project name' }));
  await user.type(screen.getByRole('textbox', { name: 'Project name' }), 'Holidays');
  // Work brings 3 notes and Trips 2, hence "Import 5 notes", with one recording each. The empty
  // and the broken file between them must not stop the last one from being read.
  drop(
    notebook('Work.ENEX', 3),
    chunkedFile('empty.enex', enexExport([])),
    unreadable,
    notebook('Trips.enex'),
  );
  // the same file again: one entry, at the end, named afresh
  await waitFor(() => expect(names()).toEqual(['Work', 'Trips']));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Import 5 notes' })).toBeEnabled());
  expect(toast).toHaveBeenCalledWith('empty.enex has no notes in it');
  expect(toast.error).toHaveBeenCalledWith("Couldn't read broken.enex", {
    description: 'The disk went away.',
  });

  const parent = screen.getByRole('combobox', { name: 'Put them inside' });
  // The projects arrive by a query, so the list first holds just "No other project". Five options
  // mean that one plus the four depths from 0 to 3.
  await waitFor(() => expect(within(parent).getAllByRole('option')).toHaveLength(5));
  // four levels deep at most, and nothing the user may only view
  expect(
    within(parent)
      .getAllByRole('option')
      .map((o) => o.textContent),
  ).toEqual([
    'No other project',
    'Alpha',
    '\u00A0\u00A0Beta',
    '\u00A0\u00A0\u00A0\u00A0Gamma',
    '\u00A0\u00A0\u00A0\u00A0\u00A0\u00A0Delta',
  ]);

  const transcribe = screen.getByRole('switch', { name: 'Transcribe the 2 recordings' });
  expect(transcribe).toBeChecked();
  await user.click(transcribe);
  // The first row is Work, because dropping Trips again moved it to the end.
  await user.click(within(screen.getAllByRole('listitem')[0]).getByRole('button', { name: 'Remove' }));
  expect(names()).toEqual(['Trips']);

  await user.click(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(screen.getByRole('button', { name: 'Open import' }));
  await screen.findByRole('dialog', { name: 'Import from Evernote' });
  expect(names()).toEqual([]);
  drop(notebook('Trips.enex'));
  expect(await screen.findByRole('switch', { name: 'Transcribe the 1 recording' })).not.toBeChecked();
});

it('goes back to the files with a message when the run cannot go on', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await screen.findByRole('dialog', { name: 'Import from Evernote' });
  drop(notebook('Trips.enex', 1));
  // Makes the creation of the project fail, which ends the whole run rather than adding one note
  // to the list of failures.
  server.srv.failNext('POST', 'projects', 503, 'The server is busy.');
  await user.click(await screen.findByRole('button', { name: 'Import 1 note' }));
  await waitFor(() =>
    expect(toast.error).toHaveBeenCalledWith('The import stopped', { description: 'The server is busy.' }),
  );
  // The chosen file is still listed, so the user can try again without picking it once more.
  expect(names()).toEqual(['Trips']);
});
