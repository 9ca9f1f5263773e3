/*
 * Pins down the flat list of tree entries, the rewriting of paths after a folder moves, and the
 * capped count text. Small builders turn path names into folder records and tree entries into
 * tuples, so an expectation reads as rows in display order. Nesting, folding and searching go
 * through the same function and differ only in the arguments given.
 */
import { describe, expect, it } from 'vitest';
import type { Folder } from '../../client/records';
import { countText, folderTree, rebasePath } from './folderTree';

const f = (name: string, unread = 0): Folder => ({ name, total: unread, unread, isSystem: false });

/**
 * The tuple is path, depth, has children, unread below. folderTree lowercases the folder names but
 * not the query, so a query given here has to be in lower case.
 */
const shape = (folders: Folder[], collapsed: string[] = [], query = '') =>
  folderTree(folders, collapsed, query).map((e) => [e.folder.name, e.depth, e.hasChildren, e.unreadInside]);

describe('the folder tree', () => {
  it('nests by listed parent, sorts each level by leaf, and counts the unread below', () => {
    const folders = [
      f('Work/zeta', 1),
      f('clients', 2),
      f('Work', 3),
      f('Work/alpha/deep', 4),
      f('Work/alpha'),
    ];
    // Work shows 5: 1 from zeta, 0 from alpha and 4 from alpha/deep. Its own 3 is not part of it.
    expect(shape(folders)).toEqual([
      ['clients', 0, false, 0],
      ['Work', 0, true, 5],
      ['Work/alpha', 1, true, 4],
      ['Work/alpha/deep', 2, false, 0],
      ['Work/zeta', 1, false, 0],
    ]);
  });

  it('puts a folder whose parent is missing or a system folder at the top level; an ancestor still counts it', () => {
    // Old/a is not listed, so Old/a/b has no parent to sit under, yet its path still starts with
    // old/ and adds its 5 to Old.
    const folders = [f('Inbox/Receipts', 2), f('Old', 1), f('Old/a/b', 5)];
    // sorted among the top level by leaf: b, Old, Receipts
    expect(shape(folders)).toEqual([
      ['Old/a/b', 0, false, 0],
      ['Old', 0, true, 5],
      ['Inbox/Receipts', 0, false, 0],
    ]);
  });

  it('leaves out what lies below a folded folder, whatever the depth', () => {
    const folders = [f('A'), f('A/B'), f('A/B/C'), f('D')];
    // A/B stays visible and still reports children, since that flag comes from the whole list and
    // not from the rows drawn.
    expect(shape(folders, ['A/B'])).toEqual([
      ['A', 0, true, 0],
      ['A/B', 1, true, 0],
      ['D', 0, false, 0],
    ]);
    expect(shape(folders, ['A']).map((e) => e[0])).toEqual(['A', 'D']);
  });

  it('does not take a folder that merely begins with the same letters as a child', () => {
    expect(shape([f('Shop'), f('Shopping', 3)])).toEqual([
      ['Shop', 0, false, 0],
      ['Shopping', 0, false, 0],
    ]);
  });

  it('searches the whole path: leaf prefix first, then leaf, then path only, flat', () => {
    // Vintage and vinyl start with the query, Davis and Invites hold it further in, and Notes
    // matches only through its parent's name. Within a rank the leaf decides.
    const folders = [
      f('Davis'),
      f('Davis/Notes'),
      f('Travel/Invites'),
      f('Clients/vinyl'),
      f('Archive/Vintage'),
      f('Other'),
    ];
    // folding does not hide search hits, and a hit with children still stands alone
    expect(shape(folders, ['Davis'], 'vi')).toEqual([
      ['Archive/Vintage', 0, false, 0],
      ['Clients/vinyl', 0, false, 0],
      ['Davis', 0, false, 0],
      ['Travel/Invites', 0, false, 0],
      ['Davis/Notes', 0, false, 0],
    ]);
  });
});

describe('rebasing a path', () => {
  // The third row matches despite the case: the length of Work, 4, is cut from work/a, and Jobs
  // goes before the remaining /a.
  it.each([
    ['Work', 'Work', 'Jobs', 'Jobs'],
    ['Work/a/b', 'Work', 'Old/Work', 'Old/Work/a/b'],
    ['work/a', 'Work', 'Jobs', 'Jobs/a'],
    ['Workshop', 'Work', 'Jobs', 'Workshop'],
    ['Inbox', 'Work', 'Jobs', 'Inbox'],
  ])('%s after %s became %s is %s', (path, from, to, expected) => {
    expect(rebasePath(path, from, to)).toBe(expected);
  });
});

it.each([
  [1, '1'],
  [999, '999'],
  [1000, '999+'],
])('a count of %i reads %s', (n, text) => {
  expect(countText(n)).toBe(text);
});
