/*
 * Covers the item menu in three parts: which projects an item may move to, where the menu is
 * placed, and what the rendered menu shows and does. The first two call allowedTargets and clampTo
 * directly with plain values. The rendered tests go through menuFor, which puts the project list
 * into the shared query cache before the menu reads it. That cache and the page are cleared after
 * each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project, ProjectItem } from '../../../client/records';
import { projectItem } from '../../../tests/support/projectItems';
import { queryClient } from '../../core/queryClient';
import { allowedTargets } from './itemMoves';
import { clampTo, ItemMenu } from './ItemMenu';
import { flatTree } from '../data/moveTargets';
import { projectKeys } from '../data/projectQueries';

afterEach(() => {
  cleanup();
  queryClient.clear();
});

/**
 * The name equals the id, so the expected lists below can be read as either. The cast allows the
 * fields these tests don't need to be left out.
 */
const project = (id: string, more: Partial<Project> = {}): Project =>
  ({ id, name: id, role: 'owner', counts: {}, ...more }) as Project;
const ines = { userId: 'u-ines', name: 'Ines' };
/**
 * Three projects of the user's own, one of them a folder with Kitchen inside, and three owned by
 * Ines, of which Till can only be viewed. Between them they cover each combination of owner and
 * role that the move rules are tested on.
 */
const PROJECTS = [
  project('Garden'),
  project('Home', { isFolder: true }),
  project('Kitchen', { parentId: 'Home' }),
  project('Shop', { owner: ines, role: 'editor', sharedRootId: 'Shop' }),
  project('Stock', { owner: ines, role: 'editor', sharedRootId: 'Stock' }),
  project('Till', { owner: ines, role: 'viewer', sharedRootId: 'Till' }),
];
const names = (item: ProjectItem, projects = PROJECTS) =>
  allowedTargets(item, flatTree(projects)).map((n) => n.project.name);

describe('where an item may move', () => {
  it.each([
    ["the user's own", 'Garden', ['Home', 'Kitchen']],
    ["another owner's, editable", 'Shop', ['Stock']],
    ["another owner's, only viewed", 'Till', ['Stock', 'Shop']],
  ])(
    'lists for an item of %s project the editable projects of its owner, and their folders',
    (_c, from, to) => {
      // Both sides are sorted, so the test fixes which targets are offered and not their order.
      // The item's own project is missing from each expected list.
      expect(names(projectItem({ projectId: from })).sort()).toEqual([...to].sort());
    },
  );
});

// In a window of 1000 by 800, a menu of 240 by 200 can start at most at 1000 − 240 − 8 = 752
// across and 800 − 200 − 8 = 592 down. The second case is pulled back to that corner, the third is
// pushed out to 8, and the first already fits.
describe('clampTo', () => {
  it.each([
    [
      { x: 10, y: 10 },
      { x: 10, y: 10 },
    ],
    [
      { x: 990, y: 790 },
      { x: 752, y: 592 },
    ],
    [
      { x: 2, y: 3 },
      { x: 8, y: 8 },
    ],
  ])('keeps a menu opened at %o 8 px inside the window', (at, to) => {
    expect(clampTo(at, { width: 240, height: 200 }, { width: 1000, height: 800 })).toEqual(to);
  });

  it('keeps 8 px at the top and left when the menu is taller than the window', () => {
    // The lowest allowed top would be 700 − 800 − 8 = −108, which lies above the window. The 8 px
    // minimum has to win over it, so that the start of the menu stays reachable.
    expect(clampTo({ x: 10, y: 400 }, { width: 240, height: 800 }, { width: 1000, height: 700 })).toEqual({
      x: 10,
      y: 8,
    });
  });
});

/**
 * The list must be in the cache before rendering, as the menu takes its projects from there. rows
 * is a function so that it reads the menu at the time of the call.
 */
function menuFor(item: ProjectItem, projects = PROJECTS, more: { onOpen?: () => void } = {}) {
  queryClient.setQueryData(projectKeys.list, projects);
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <ItemMenu
        request={{ item, at: { x: 5, y: 5 }, moving: false }}
        onClose={onClose}
        onDetails={() => {}}
        {...more}
      />
    </QueryClientProvider>,
  );
  return { onClose, rows: () => screen.getAllByRole('menuitem').map((r) => r.textContent) };
}

describe('ItemMenu', () => {
  it('shows an editor every row, a person card "Remove from project", and a viewer only what reads', () => {
    // Only this menu is given onOpen, and only this one has the "Open" row.
    expect(menuFor(projectItem({ projectId: 'Garden' }), PROJECTS, { onOpen: () => {} }).rows()).toEqual([
      'Open',
      'Pin to the top',
      'Move to another project',
      'Forward by email',
      'Details and history',
      'Delete note',
    ]);
    // Without this the next query would collect the rows of both menus.
    cleanup();
    // The card is pinned, yet no row to unpin it is expected, nor one to forward it.
    expect(menuFor(projectItem({ projectId: 'Garden', kind: 'person', pinned: true })).rows()).toEqual([
      'Move to another project',
      'Details and history',
      'Remove from project',
    ]);
    cleanup();
    expect(menuFor(projectItem({ projectId: 'Till', kind: 'chat' })).rows()).toEqual(['Details and history']);
  });

  // The only other entry is a folder with no project in it, which doesn't count as a place to go,
  // so the message appears. In the move view the heading is itself the button that leads back.
  it('moves to its move view and back, and says so when there is nowhere to go', async () => {
    menuFor(projectItem({ projectId: 'Garden', title: 'Beds' }), [
      project('Garden'),
      project('Home', { isFolder: true }),
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Move to another project' }));
    expect(screen.getByText('There are no other projects yet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Move “Beds” to' }));
    expect(screen.getByRole('menuitem', { name: 'Details and history' })).toBeInTheDocument();
  });

  // onClose is a mock that doesn't take the menu away, so it stays open through all three events
  // and each adds one call. The press inside comes first, while a count of zero can still be
  // checked.
  it('closes on Escape, a press outside and leaving the window, not on a press inside', () => {
    const { onClose } = menuFor(projectItem({ projectId: 'Garden' }));
    fireEvent.pointerDown(screen.getByRole('menu'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    fireEvent.blur(window);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
