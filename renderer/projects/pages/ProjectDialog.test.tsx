/*
 * Runs the project dialog against a test server with a small tree of projects, some of them owned
 * by a second user, and checks both what the form offers and what it sends. The tree is built once
 * and the store is kept between tests, so a record created by one test is seen by the later ones,
 * and their order matters. Recorded calls and mocks are emptied after each test. Each test opens
 * the dialog through one helper, acts as a user would, then reads the request bodies the server
 * recorded.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../client/records';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { createQueryClient } from '../../core/queryClient';
import { ProjectDialog, today, withDictation } from './ProjectDialog';
import { PROJECT_COLORS } from '../data/projectLook';
import { projectKeys } from '../data/projectQueries';

vi.mock('sonner', () => import('../../../tests/support/toasts'));

let server: ProjectServer;
/**
 * Record ids by project name, filled by add below; names must therefore differ, or the later
 * record would take the earlier one's place.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startProjectServer();
  const { store, user } = server.srv;
  const book = store.projects;
  const other = store.addUser({
    email: 'vale@harbor.test',
    displayName: 'Ines Vale',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // Adds a project for the signed-in user unless another owner is given. A parent has to be added
  // before its children, because ids is read at the moment of the call.
  const add = (name: string, fields: Record<string, unknown> = {}, ownerId = user.id) =>
    (ids[name] = book.addProject({ ownerId, name, ...fields }).id);
  add('Clients', { isFolder: true, tags: ['web', 'Ads'] });
  add('Acme', { parentId: ids.Clients, tags: ['ads'] });
  add('Acme logo', { parentId: ids.Acme });
  add('Garden', { idea: 'Raised beds.', startDate: '2027-03-05', color: '#2ea44f', icon: '🌱' });
  // Two projects of the other user follow, one shared for viewing and one for editing, so the
  // tests can tell apart what is merely visible from what may be edited.
  add('Rota', {}, other.id);
  book.share(ids.Rota, user.id, 'viewer');
  add('Shop', {}, other.id);
  book.share(ids.Shop, user.id, 'editor');
});
afterAll(() => server.close());
beforeEach(() => server.use());
afterEach(() => {
  cleanup();
  server.stop();
  // Emptied in place, so the server and the tests go on using the same array.
  server.srv.calls.length = 0;
  vi.clearAllMocks();
});

/**
 * Without a project id the lookup finds nothing and the dialog opens for a new record.
 */
async function openDialog(props: { project?: string; parentId?: string; folder?: boolean } = {}) {
  const client = createQueryClient();
  // The list is loaded before rendering because the project prop is looked up in it, and the form
  // copies that prop only once, when it mounts.
  const projects = await client.fetchQuery({
    queryKey: projectKeys.list,
    queryFn: () => server.srv.client.projects(),
  });
  const onClose = vi.fn();
  const onSaved = vi.fn<(p: Project) => void>();
  render(
    <QueryClientProvider client={client}>
      <ProjectDialog
        open
        project={projects.find((p) => p.id === props.project)}
        parentId={props.parentId}
        folder={props.folder}
        onClose={onClose}
        onSaved={onSaved}
      />
    </QueryClientProvider>,
  );
  return { onClose, onSaved, dialog: await screen.findByRole('dialog') };
}

/**
 * The bodies of the recorded calls with this method and path, in the order they were made.
 */
const sent = (call: string) => server.srv.calls.filter((c) => c.call === call).map((c) => c.body);
const choiceLabels = (dialog: HTMLElement) =>
  within(within(dialog).getByRole('combobox', { name: 'Inside' }))
    .getAllByRole('option')
    .map((o) => o.textContent);

describe('the project dialog', () => {
  it('creates a project inside the folder it was asked for, with today, a colour and the first icon', async () => {
    const user = userEvent.setup();
    const { dialog, onSaved, onClose } = await openDialog({ parentId: ids.Clients });
    const create = within(dialog).getByRole('button', { name: 'Create project' });
    // The blanks stay in the field, so the next typing makes "   Flyers  ", and the body must
    // still carry "Flyers".
    await user.type(within(dialog).getByRole('textbox', { name: 'Name' }), '   ');
    expect(create).toBeDisabled();
    await user.type(within(dialog).getByRole('textbox', { name: 'Name' }), 'Flyers  {Enter}');
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(onClose).toHaveBeenCalled();
    const [body] = sent('POST projects') as Array<Record<string, unknown>>;
    expect(body).toMatchObject({
      name: 'Flyers',
      isFolder: false,
      parentId: ids.Clients,
      status: 'active',
      icon: '💡',
      startDate: today(),
      tags: [],
    });
    // toMatchObject ignores extra properties, so the absence of the idea needs its own check.
    expect(body).not.toHaveProperty('idea');
    // The colour is drawn at random, so only its membership in the palette can be tested.
    expect(PROJECT_COLORS).toContain(body.color);
    expect(onSaved.mock.calls[0][0]).toMatchObject({ name: 'Flyers', parentId: ids.Clients });
  });

  it('sends no idea once it is emptied, and keeps the rest of the record', async () => {
    const user = userEvent.setup();
    const { dialog } = await openDialog({ project: ids.Garden });
    const idea = within(dialog).getByRole('textbox', { name: 'The general idea' });
    expect(idea).toHaveValue('Raised beds.');
    await user.clear(idea);
    // Blanks rather than nothing, to show that an idea of mere whitespace counts as emptied.
    await user.type(idea, '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent(`PUT projects/${ids.Garden}`)).toHaveLength(1));
    const [body] = sent(`PUT projects/${ids.Garden}`) as Array<Record<string, unknown>>;
    expect(body).not.toHaveProperty('idea');
    expect(body).toMatchObject({ name: 'Garden', color: '#2ea44f', icon: '🌱', startDate: '2027-03-05' });
    expect(server.srv.store.projects.projects.get(ids.Garden)?.idea).toBeUndefined();
  });

  it('offers an edited folder no place inside itself, and no project the user only views', async () => {
    const { dialog } = await openDialog({ project: ids.Clients });
    // Clients drops out with everything below it, Rota is only viewable, and Shop has another
    // owner, which leaves Garden.
    expect(choiceLabels(dialog)).toEqual(['Top level', 'Garden']);
    // The first dialog has to go, or the search by role would find two.
    cleanup();
    // a new project may go into anything the user may edit, shared ones included
    const created = await openDialog();
    // Each level adds two no-break spaces, so Acme logo at depth 2 has four. Flyers is the project
    // that the first test created.
    expect(choiceLabels(created.dialog)).toEqual([
      'Top level',
      'Clients',
      '\u00a0\u00a0Acme',
      '\u00a0\u00a0\u00a0\u00a0Acme logo',
      '\u00a0\u00a0Flyers',
      'Garden',
      'Shop',
    ]);
    cleanup();
    // an edit stays in its owner's tree: none of the user's own places for another person's project
    const shared = await openDialog({ project: ids.Shop });
    expect(choiceLabels(shared.dialog)).toEqual(['Top level']);
  });

  it('changes only the form when an icon, a colour or a tag is chosen', async () => {
    const user = userEvent.setup();
    const { dialog, onClose } = await openDialog({ folder: true });
    expect(within(dialog).getByText('📁')).toBeTruthy();
    await user.type(within(dialog).getByRole('textbox', { name: 'Name' }), 'Archive');
    await user.click(within(dialog).getByRole('button', { name: '🚀' }));
    await user.click(within(dialog).getByRole('button', { name: 'Color #e5484d' }));
    const tags = within(dialog).getByLabelText('Add a tag');
    await user.type(tags, 'old{Enter}');
    await user.click(within(dialog).getByRole('button', { name: 'Remove old' }));
    await user.type(tags, '#later{Enter}');
    // Enter in the tag field must add a tag without submitting the form around it.
    expect(onClose).not.toHaveBeenCalled();
    expect(sent('POST projects')).toEqual([]);
    expect(within(dialog).getByRole('button', { name: '🚀' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).queryByRole('textbox', { name: 'The general idea' })).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Create folder' }));
    await waitFor(() => expect(sent('POST projects')).toHaveLength(1));
    expect(sent('POST projects')[0]).toMatchObject({
      name: 'Archive',
      isFolder: true,
      icon: '🚀',
      color: '#e5484d',
      tags: ['later'],
    });
  });

  // The second case ends in a blank and a line break; both are cut before the single joining blank
  // is put in.
  it.each([
    ['', 'Plant roses', 'Plant roses'],
    ['Raised beds. \n', 'Plant roses', 'Raised beds. Plant roses'],
  ])('puts dictation after the idea %j', (idea, text, result) => {
    expect(withDictation(idea, text)).toBe(result);
  });
});
