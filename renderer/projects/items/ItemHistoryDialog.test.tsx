/*
 * Renders the history dialog against a project server started for the tests, so the versions come
 * from real saves in its store and not from canned replies. One server and one project serve the
 * whole run, while each test makes its own note and the query cache is emptied in between. savedAs
 * builds a note with a known series of bodies, and show renders the dialog and returns queries
 * limited to it. The tests check the entry labels, the changes in length and when restoring is
 * offered.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectItem } from '../../../client/records';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { queryClient } from '../../core/queryClient';
import { ItemHistoryDialog } from './ItemHistoryDialog';

vi.mock('sonner', () => import('../../../tests/support/toasts'));

let server: ProjectServer;
let projectId: string;

beforeAll(async () => {
  server = await startProjectServer();
  projectId = server.srv.store.projects.addProject({ ownerId: server.srv.user.id, name: 'Notes' }).id;
});
afterAll(() => server.close());
beforeEach(() => server.use());
// The query client is shared by all tests, so whatever one has loaded is cleared before the next.
afterEach(() => {
  server.stop();
  queryClient.clear();
});

/** A note saved once with each of the bodies, in order. */
function savedAs(...bodies: string[]): ProjectItem {
  // The first body creates the note and each further one updates it, so n bodies make n versions.
  // The title is left empty on purpose, as the dialog's heading depends on it.
  const { projects } = server.srv.store;
  const fields = { kind: 'note' as const, title: '', files: [], people: [], tags: [], pinned: false };
  const made = projects.addItem(projectId, { ...fields, body: bodies[0] }, server.srv.user.id);
  for (const body of bodies.slice(1)) projects.updateItem(made.id, { ...fields, body }, server.srv.user.id);
  // A clone keeps the item handed to the dialog apart from the store's own record.
  return structuredClone(projects.items.get(made.id)) as unknown as ProjectItem;
}

function show(item: ProjectItem, canRestore = true) {
  render(
    <QueryClientProvider client={queryClient}>
      <ItemHistoryDialog item={item} open onClose={() => {}} canRestore={canRestore} />
    </QueryClientProvider>,
  );
  // An untitled note gives the heading "History of this note". A note with a title would have
  // another heading and not be found here.
  return within(screen.getByRole('dialog', { name: 'History of this note' }));
}

describe('the history dialog', () => {
  it('shows a version saved once as the only one, without restoring', async () => {
    const dialog = show(savedAs('Dig'));
    const entry = await dialog.findByRole('button', { name: /^Version 1/ });
    expect(entry.textContent).toContain('Current');
    expect(dialog.getByText(/^This is the only version so far\./)).toBeTruthy();
    expect(await dialog.findByText('Dig')).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Restore this version' })).toBeNull();
  });

  // The bodies have 2, 4, 4 and 1 characters. Listed newest first, that gives 1 − 4 = −3, then 4 −
  // 4 = 0 with no text, then 4 − 2 = +2, and nothing for the oldest, which has no earlier version
  // to compare with.
  it('gives each version its change of length, none for equal lengths or the oldest', async () => {
    const item = savedAs('ab', 'abcd', 'wxyz', 'w');
    // a version from before history was kept has no saver
    delete (server.srv.store.projects.history.get(item.id)![0] as { updatedBy?: unknown }).updatedBy;
    const me = server.srv.user.displayName;
    const dialog = show(item);
    const entries = await dialog.findAllByRole('button', { name: /^Version/ });
    // Strips the number, the "Current" mark and the time up to AM or PM, leaving the saver and the
    // change in length. It relies on times being written on a 12-hour clock.
    expect(entries.map((e) => e.textContent?.replace(/^Version \d(Current)?.*?(AM|PM)/, ''))).toEqual([
      `${me} · −3 characters`,
      me,
      `${me} · +2 characters`,
      'Before history was kept',
    ]);
  });

  it('offers to restore an older version only when allowed', async () => {
    const item = savedAs('one', 'two');
    for (const allowed of [false, true]) {
      const dialog = show(item, allowed);
      // The newest version is selected at first and has no restore button, so the older one must
      // be picked before the button can be looked for.
      (await dialog.findByRole('button', { name: /^Version 1/ })).click();
      expect(await dialog.findByText('one')).toBeTruthy();
      expect(!!dialog.queryByRole('button', { name: 'Restore this version' })).toBe(allowed);
      // Empties the page by hand, so the second round doesn't find the first round's dialog as
      // well.
      document.body.innerHTML = '';
    }
  });
});
