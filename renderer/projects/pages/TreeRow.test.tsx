/*
 * Checks what a tree row shows for a project's depth, role, counts, sharing and status. Each test
 * builds plain records, turns them into nodes with the real `projectTree`, and draws the roots;
 * rows draw their own children, so nested projects appear without being listed. Nothing is
 * clicked, so the handlers do nothing.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { Project } from '../../../client/records';
import { createQueryClient } from '../../core/queryClient';
import { projectTree } from '../data/projectTree';
import { TreeRow } from './TreeRow';
import { projectRecord as project } from '../../../tests/support/projectItems';

afterEach(cleanup);

function renderTree(projects: Project[]) {
  const none = () => {};
  render(
    <QueryClientProvider client={createQueryClient()}>
      <ul>
        {projectTree(projects).map((node) => (
          <TreeRow
            key={node.project.id}
            node={node}
            onOpen={none}
            onDialog={none}
            onMenu={none}
            onDropProject={none}
          />
        ))}
      </ul>
    </QueryClientProvider>,
  );
}

/**
 * The icon is hidden from the accessible name, so a row's main button is found by the project's
 * name alone. The step up to the row gives access to the markers, count and add button beside it.
 */
const rowOf = (name: string) => screen.getByRole('button', { name }).closest('.pj-row') as HTMLElement;

it('offers "new inside" on editable rows down to depth 3 only, and counts folders by their projects', () => {
  // Six projects, each inside the one before: d0 is the root at depth 0 and d5 lies at depth 5.
  const chain = Array.from({ length: 6 }, (_, i) => project(`d${i}`, i ? { parentId: `d${i - 1}` } : {}));
  renderTree([
    ...chain.map((p, i) => (i === 0 ? { ...p, isFolder: true } : p)),
    project('seen', { role: 'viewer', counts: { note: 2, link: 1 } }),
  ]);
  const adds = (name: string) =>
    within(rowOf(name)).queryAllByRole('button', { name: /^New (sub-project|project in this folder)$/ });
  // Depths 0 to 3 offer the button and depths 4 and 5 do not, which pins the limit as inclusive.
  expect(chain.map((p) => adds(p.id).length)).toEqual([1, 1, 1, 1, 0, 0]);
  expect(adds('d0')[0].getAttribute('aria-label')).toBe('New project in this folder');
  expect(adds('seen')).toEqual([]);
  // a folder counts what is in it, a project its items, and nothing is shown for 0
  expect(rowOf('d0').querySelector('.pj-row-count')?.textContent).toBe('1');
  // Two notes and one link add up to 3.
  expect(rowOf('seen').querySelector('.pj-row-count')?.textContent).toBe('3');
  expect(rowOf('d5').querySelector('.pj-row-count')).toBeNull();
  // the toggle keeps its place on a row without children
  expect(within(rowOf('d5')).getByRole('button', { name: 'Collapse' }).className).toContain('is-hidden');
});

it('marks shared roots by who shares them, and strikes through finished projects', () => {
  renderTree([
    project('mine', { sharedRootId: 'mine' }),
    project('theirs', { sharedRootId: 'theirs', role: 'editor', owner: { userId: 'u2', name: 'Ines' } }),
    project('nameless', { sharedRootId: 'nameless', role: 'viewer' }),
    project('inside', { sharedRootId: 'mine', parentId: 'mine', status: 'done' }),
  ]);
  expect(within(rowOf('mine')).getByRole('img', { name: 'Shared' })).toBeTruthy();
  expect(within(rowOf('theirs')).getByRole('img', { name: 'Shared by Ines' })).toBeTruthy();
  expect(within(rowOf('nameless')).getByRole('img', { name: 'Shared by someone' })).toBeTruthy();
  // It carries the shared root's id, but that is not its own, so only the root above it gets the
  // marker.
  expect(within(rowOf('inside')).queryByRole('img', { name: /Shared/ })).toBeNull();
  expect(rowOf('inside').className).toContain('is-done');
});
