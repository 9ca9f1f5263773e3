/*
 * Checks the wording of a project's sharing and the choice of the project whose members are
 * managed. Every case uses one shared folder as the whole project list, so a root is either that
 * folder, the project itself or not to be found.
 */
import { describe, expect, it } from 'vitest';
import { projectRecord as project } from '../../../tests/support/projectItems';
import { membersRootOf, sharedAncestor, sharedSummary } from './projectSharing';

/**
 * A shared root points at itself: its sharedRootId is its own id. Only the number of members
 * matters here, so they are empty objects.
 */
const folder = project('f', { name: 'Family', sharedRootId: 'f', members: [{}, {}, {}] });

describe('sharing in words', () => {
  it.each([
    ['not shared', project('p'), ''],
    [
      'an owned root with one member',
      project('p', { sharedRootId: 'p', members: [{}] }),
      'Shared with 1 person',
    ],
    ['an owned root with three', { ...folder }, 'Shared with 3 people'],
    ['inside an owned shared folder', project('p', { sharedRootId: 'f' }), 'Shared with 3 people'],
    ['inside a root not in the list', project('p', { sharedRootId: 'gone' }), 'Shared with 0 people'],
    [
      'shared with the user to view, owner unnamed',
      project('p', { sharedRootId: 'p', role: 'viewer', owner: { name: '' } }),
      'Shared by someone · view only',
    ],
    [
      'shared with the user to edit',
      project('p', { sharedRootId: 'p', role: 'editor', owner: { name: 'Ada' } }),
      'Shared by Ada',
    ],
  ])('%s', (_, p, text) => {
    // A root missing from the list counts as zero members, which takes the plural: "Shared with 0
    // people".
    expect(sharedSummary(p, [folder])).toBe(text);
  });

  it('manages the shared root for a member and the project itself for its owner', () => {
    const inside = project('p', { sharedRootId: 'f' });
    expect(membersRootOf(inside)).toBe('p');
    expect(sharedAncestor(inside, [folder])?.name).toBe('Family');
    expect(sharedAncestor(folder, [folder])).toBeUndefined();
    // The same place in the tree as above, but as an editor: the managed id moves from 'p' to 'f',
    // and no ancestor is reported.
    const member = project('p', { sharedRootId: 'f', role: 'editor' });
    expect(membersRootOf(member)).toBe('f');
    expect(sharedAncestor(member, [folder])).toBeUndefined();
  });
});
