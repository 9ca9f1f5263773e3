/*
 * Checks the rules for moving projects and item cards, and the texts the projects view prints.
 * Most cases run on one shared flat list whose parentId links form the tree sketched above it, so
 * adding or re-parenting a record there changes the expected targets, drops and delete counts
 * together. The remaining cases build their own records for deep chains, parent loops and summary
 * counts. Everything is called directly with plain records, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../client/records';
import { takesItem } from '../items/itemMoves';
import { moveTargets } from '../data/moveTargets';
import { projectToMove } from './projectDrag';
import { formatDate } from '../data/projectFormats';
import { statusLabel } from '../data/projectLook';
import { cardFooter, overviewLine } from './projectSummaries';
import { deleteBody } from './useProjectCommands';
import { projectRecord as project } from '../../../tests/support/projectItems';

/**
 * The extra fields are spread last, so a case can add a parent or a foreign owner, or even
 * override isFolder.
 */
const folder = (id: string, more: Partial<Project> = {}) => project(id, { isFolder: true, ...more });
/**
 * An editor who is not the owner: the drop cases expect such a project neither to be dragged nor
 * to take another one in.
 */
const theirs = { role: 'editor' as const, owner: { userId: 'u-ines', name: 'Ines' } };

// work/
//   site (project)/
//     drafts/ (a folder inside a project)
//     logo
// home/
//   garden
// shared/ (someone else's folder the user may edit)
// loose (project)
const LIST = [
  folder('work'),
  project('site', { parentId: 'work' }),
  folder('drafts', { parentId: 'site' }),
  project('logo', { parentId: 'site' }),
  folder('home'),
  project('garden', { parentId: 'home' }),
  folder('shared', theirs),
  project('loose'),
];
/**
 * The cast hides a failed lookup, so a mistyped id would reach the tested function as undefined.
 */
const byId = (id: string) => LIST.find((p) => p.id === id) as Project;

// A target must be a folder, which is why "site" is never offered while "drafts" inside it is. The
// foreign folder "shared" appears in no row.
describe('moveTargets', () => {
  it.each([
    // not the project it is in, but the folders around it and beside it
    ['logo', ['home', 'work', 'drafts']],
    ['garden', ['work', 'drafts']],
    // a folder never offers itself or what is inside it
    ['work', ['home']],
    ['site', ['home']],
    ['loose', ['home', 'work', 'drafts']],
  ])('offers %s the folders %j', (id, expected) => {
    // The order counts too: "home" comes before "work" although the list holds them the other way
    // round, and "drafts" follows "work", the branch it sits in.
    expect(moveTargets(byId(id), LIST).map((n) => n.project.id)).toEqual(expected);
  });

  it('keeps each folder at its depth in the whole tree and leaves out what the tree does not draw', () => {
    // Index 0 is falsy, so f0 gets no parent and each later folder hangs in the one before it,
    // down to f10 at depth 10.
    const chain = Array.from({ length: 11 }, (_, i) => folder(`f${i}`, i ? { parentId: `f${i - 1}` } : {}));
    const targets = moveTargets(project('x'), chain);
    // Of the eleven folders nine come back, f0 to f8; the two deepest are left out.
    expect(targets.map((n) => n.depth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('dropping a dragged project in the tree', () => {
  // Each row is the dragged id, the target id (undefined for the top level) and whether a move
  // results. Dropping "work" on "drafts" fails because the walk up from "drafts" passes "site" and
  // then reaches "work".
  it.each<[string, string, string | undefined, boolean]>([
    ['into another folder', 'logo', 'home', true],
    ['into a folder inside another project', 'garden', 'drafts', true],
    ['to the top level from a folder', 'garden', undefined, true],
    ['on its own row', 'site', 'site', false],
    ['on a row inside it', 'work', 'drafts', false],
    ['on its present parent', 'logo', 'site', false],
    ['a top-level one to the top level', 'loose', undefined, false],
    ['into a folder of someone else', 'loose', 'shared', false],
    ['a project of someone else', 'shared', 'home', false],
    ['an id not in the list', 'gone', 'home', false],
  ])('%s: moves %s into %s is %s', (_, dragged, target, moves) => {
    // A refused drop gives null, and the fallback keeps it null after the optional id access, so
    // both outcomes fit one comparison.
    expect(projectToMove(dragged, target, LIST)?.id ?? null).toBe(moves ? dragged : null);
  });

  it('stops at a loop of parents instead of walking it for ever', () => {
    const loop = [project('a', { parentId: 'b' }), project('b', { parentId: 'a' }), project('c')];
    // From "a" the walk goes to "b" and back to "a", which is already seen, so it ends. As "c" was
    // not met on the way, the move is allowed.
    expect(projectToMove('c', 'a', loop)?.id).toBe('c');
  });
});

describe('dropping an item card on a project', () => {
  const from = project('site');
  it.each<[string, Project, boolean]>([
    ['another project of the same owner', project('garden'), true],
    ['its own project', from, false],
    ['a folder', folder('home'), false],
    ['a project the user only views', project('v', { role: 'viewer' }), false],
    ['a project of another owner', project('shop', theirs), false],
  ])('%s takes it: %s', (_, target, takes) => {
    // The item is reduced to its projectId, the one field this check passes in. The second row
    // hands over the very project the item is in.
    expect(takesItem(target, from, { projectId: from.id })).toBe(takes);
  });
});

describe('counting lines', () => {
  it.each<[string, Partial<Project>, number, string]>([
    [
      'a project with one of each counted kind',
      { counts: { note: 1, list: 1, person: 1, photo: 1, voice: 1 } },
      1,
      '1 note · 1 list · 1 person · 1 photo · 1 voice · 1 sub-project',
    ],
    [
      'a project with many',
      { counts: { note: 2, list: 3, person: 2, photo: 4, voice: 2 } },
      5,
      '2 notes · 3 lists · 2 people · 4 photos · 2 voice · 5 sub-projects',
    ],
    [
      'links, chats and e-mails are not counted',
      { counts: { note: 1, voice: 1, link: 3, chat: 2, email: 1 } },
      2,
      '1 note · 1 voice · 2 sub-projects',
    ],
    ['a project with nothing counted', { counts: { link: 2 } }, 0, 'Empty'],
    ['a project without counts', {}, 0, 'Empty'],
    ['a folder with projects', { isFolder: true, counts: { note: 4 } }, 3, '3 inside'],
    ['an empty folder', { isFolder: true }, 0, 'Empty'],
  ])('%s', (_, fields, sub, expected) => {
    // The folder branch ignores item counts, so four notes and three projects read "3 inside". A
    // project with only links has an empty summary and falls back to "Empty".
    expect(cardFooter(project('p', fields), sub)).toBe(expected);
  });

  it.each<[number, number, string]>([
    [0, 0, '0 projects'],
    [1, 0, '1 project'],
    [2, 1, '2 projects in 1 folder'],
    [1, 3, '1 project in 3 folders'],
  ])('the overview line of %i projects and %i folders', (projects, folders, start) => {
    // Projects and folders share one list, since the overview line gets its project count by
    // subtraction: with 1 and 3 it has 4 records, less 3 folders.
    const list = [
      ...Array.from({ length: projects }, (_, i) => project(`p${i}`)),
      ...Array.from({ length: folders }, (_, i) => folder(`f${i}`)),
    ];
    expect(overviewLine(list)).toBe(`${start}. Right-click one to move it into a folder.`);
  });
});

describe('texts of dates, statuses and deletions', () => {
  it.each<[string | undefined, string, string]>([
    ['2027-03-05', 'Mar 5, 2027', '5. März 2027'],
    // local midnight: the first of the month stays the first in every zone
    ['2027-01-01', 'Jan 1, 2027', '1. Jan. 2027'],
    [undefined, '', ''],
    ['', '', ''],
  ])('formatDate(%j)', (date, english, german) => {
    // The locale is passed explicitly, so the expected texts don't depend on the language of the
    // machine running the test.
    expect(formatDate(date, 'en-US')).toBe(english);
    expect(formatDate(date, 'de-DE')).toBe(german);
  });

  it('labels the statuses, with "Active" for one it does not know', () => {
    // "archived" stands in for an unknown status here and gets the same label as a missing one.
    expect(['active', 'onHold', 'done', 'archived', undefined].map(statusLabel)).toEqual([
      'Active',
      'On hold',
      'Done',
      'Active',
      'Active',
    ]);
  });

  it.each<[string, Project, string]>([
    [
      'a folder with two projects, one holding more',
      folder('work'),
      'The 2 projects in it, and everything in them, are deleted for good. Move them out first if you want to keep them.',
    ],
    [
      'a folder with one project',
      folder('home'),
      'The 1 project in it, and everything in them, are deleted for good. Move them out first if you want to keep them.',
    ],
    ['an empty folder', folder('none'), 'The folder is empty.'],
    [
      'a project with one sub-project',
      project('x'),
      'Everything in it is deleted for good: notes, lists, photos, recordings, links, people cards and AI chats. Its 1 sub-project will be deleted too.',
    ],
    [
      'a project with two',
      project('site'),
      'Everything in it is deleted for good: notes, lists, photos, recordings, links, people cards and AI chats. Its 2 sub-projects will be deleted too.',
    ],
    [
      'a project alone',
      project('loose'),
      'Everything in it is deleted for good: notes, lists, photos, recordings, links, people cards and AI chats.',
    ],
  ])('the delete confirmation of %s', (_, target, body) => {
    // work holds site and p2, site holds logo and p3 (and p3 one more), home holds garden
    const list = [
      ...LIST.filter((p) => p.id !== 'drafts'),
      project('p2', { parentId: 'work' }),
      project('p3', { parentId: 'site' }),
      project('p4', { parentId: 'p3' }),
      project('y', { parentId: 'x' }),
    ];
    // Only direct children count: "site" has "logo" and "p3", which makes 2, while "p4" inside
    // "p3" adds nothing. "drafts" is filtered out of the list because it would raise that number
    // to 3.
    expect(deleteBody(target, list)).toBe(body);
  });
});
