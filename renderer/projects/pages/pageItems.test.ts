/*
 * Runs the pure helpers behind a project page on small in-memory items, with no rendering or
 * server. One fixture list feeds the tag, board and count checks, so a changed tag or kind there
 * shifts several expected results at once; picture titles and dropped address lists use their own
 * strings.
 */
import { describe, expect, it } from 'vitest';
import type { ItemKind, ProjectItem } from '../../../client/records';
import { allTags, boardItems, filterCount, firstUri, passesTags, photoTitle, tagCounts } from './pageItems';

const item = (id: string, kind: ItemKind, tags: string[] = []): ProjectItem => ({
  id,
  projectId: 'p',
  kind,
  title: id,
  files: [],
  people: [],
  mentions: [],
  tags,
  pinned: false,
});

const items = [
  item('n1', 'note', ['Work', 'garden']),
  item('n2', 'note', ['work']),
  item('l1', 'list', ['work', 'Garden']),
  item('e1', 'email', ['Work']),
  item('p1', 'person', ['work']),
  item('v1', 'voice'),
];

describe('the items a project page shows', () => {
  it('counts tags as written, most used first, and filters by them in any letter case', () => {
    const counts = tagCounts(items);
    expect([...counts]).toEqual([
      ['Work', 2],
      ['garden', 1],
      ['work', 3],
      ['Garden', 1],
    ]);
    // Counts decide first: 3 for "work", then 2 for "Work". The two garden spellings tie at 1, so
    // the English collator puts the lowercase one ahead.
    expect(allTags(counts, 'en')).toEqual(['work', 'Work', 'garden', 'Garden']);
    expect(items.filter((i) => passesTags(i, ['WORK', 'garden'])).map((i) => i.id)).toEqual(['n1', 'l1']);
  });

  it.each([
    ['all', [], ['n1', 'n2', 'l1', 'e1', 'v1']],
    ['note', [], ['n1', 'n2']],
    ['all', ['work'], ['n1', 'n2', 'l1', 'e1']],
    ['person', [], []],
  ] as const)('under %s with tags %j the board holds %j', (filter, tags, ids) => {
    // p1 carries "work" yet never appears, because people are dropped before kind and tags are
    // looked at; that also empties the "person" row.
    expect(boardItems(items, filter, tags).map((i) => i.id)).toEqual(ids);
  });

  it('counts every item under "Everything", e-mail only there, whatever the tags', () => {
    expect(
      (['all', 'note', 'list', 'photo', 'voice', 'person', 'chat'] as const).map((k) =>
        filterCount(items, k),
      ),
    ).toEqual([6, 2, 1, 0, 1, 1, 0]);
  });

  it.each([
    ['Beach day.2027.jpg', 'Beach day.2027'],
    ['.png', ''],
    ['scan', 'scan'],
  ])('titles a dropped picture %j as %j', (name, title) => {
    // For ".png" the last dot is at index 0, so the title is empty.
    expect(photoTitle(name)).toBe(title);
  });

  it('takes the first address of a URI list, past blanks and comments', () => {
    expect(firstUri('# from a browser\r\n\r\nhttps://a.test/x\r\nhttps://b.test')).toBe('https://a.test/x');
    expect(firstUri('#only\n\n')).toBeUndefined();
  });
});
