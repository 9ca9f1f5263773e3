/*
 * Pins down the small helpers of the projects pages with tables of inputs and expected answers,
 * without rendering or mocking anything. The tree cases build project records, run `projectTree`
 * and flatten the nodes to indented names, so that one comparison covers order, depth and nesting.
 * Roles, addresses, file kinds and markdown mostly go through `it.each`, where a row is one case
 * and its last columns are the answer.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromMarkdown, plainText, titleFrom } from '../editor/markdownText';
import { mentionMarkdown } from '../editor/mentions';
import { isAudio, isImage } from './projectFiles';
import { PROJECT_ICONS } from './projectLook';
import { canEdit, isOwner, isShared, ownerKey, roleOf } from './projectRoles';
import { ancestors, countAll, projectTree, type ProjectNode } from './projectTree';
import { asWebUrl, hostOf } from './webAddress';
import { projectRecord as project } from '../../../tests/support/projectItems';

const ID = '0123456789abcdef0123456789abcdef';

/** Each node as its name indented by depth, depth first. */
const outline = (nodes: ProjectNode[]): string[] =>
  nodes.flatMap((n) => [`${'  '.repeat(n.depth)}${n.project.name}`, ...outline(n.children)]);

describe('the project tree', () => {
  it('puts pinned siblings first, then names in collation order, with orphans at the top', () => {
    const list = [
      project('a', { name: 'Alpha' }),
      project('b', { name: 'beta', pinned: true }),
      project('c', { name: 'Chores', parentId: 'a' }),
      project('d', { name: 'Ärger', parentId: 'a' }),
      project('e', { name: 'Lost', parentId: 'gone' }),
    ];
    // `beta` leads because it is pinned, though Alpha sorts before it. The German collator files
    // Ärger under A, ahead of Chores; comparing code units would put it last. The parent of Lost
    // is not in the list, so it stands at the top.
    expect(outline(projectTree(list, 'de'))).toEqual(['beta', 'Alpha', '  Ärger', '  Chores', 'Lost']);
  });

  it('stops at depth 8 and leaves parent loops out', () => {
    const chain = Array.from({ length: 10 }, (_, i) => project(`p${i}`, i ? { parentId: `p${i - 1}` } : {}));
    const loop = [project('x', { parentId: 'y' }), project('y', { parentId: 'x' })];
    const tree = projectTree([...chain, ...loop]);
    // Depths 0 to 8 give nine nodes. `p9` would sit at depth 9 and is cut off; `x` and `y`, each
    // other's parents, are never top-level nodes, so nothing reaches them.
    expect(outline(tree)).toHaveLength(9);
    let node = tree[0];
    while (node.children.length) node = node.children[0];
    expect(node).toMatchObject({ depth: 8, project: { id: 'p8' }, children: [] });

    // The walk up from `p9` collects `p8` to `p1`, stops at eight and is then reversed, so the
    // root `p0` is the one left out.
    expect(ancestors(chain[9], chain).map((p) => p.id)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
    ]);
    expect(ancestors(chain[2], chain).map((p) => p.id)).toEqual(['p0', 'p1']);
    expect(ancestors(chain[0], chain)).toEqual([]);
    // Only the limit of eight ends this walk, which would otherwise go round between `y` and `x`
    // for ever.
    expect(ancestors(loop[0], loop).map((p) => p.id)).toHaveLength(8);
  });

  it('counts every kind of item, a missing map as none', () => {
    expect(countAll(project('a', { counts: { note: 2, list: 1 } }))).toBe(3);
    expect(countAll(project('a'))).toBe(0);
  });
});

describe('project icons', () => {
  it('offer 24 emoji, the light bulb first, five stored with the variation selector', () => {
    expect(PROJECT_ICONS).toHaveLength(24);
    expect(new Set(PROJECT_ICONS).size).toBe(24);
    expect(PROJECT_ICONS[0]).toBe('💡');
    // The expected emoji must end in the selector too: without it they look alike but are
    // different strings.
    expect(PROJECT_ICONS.filter((icon) => icon.endsWith('\u{fe0f}'))).toEqual(['🛠️', '✈️', '🍽️', '❤️', '🏗️']);
  });
});

describe('roles', () => {
  // The columns after the project are the answers of `roleOf`, `isOwner`, `canEdit`, `isShared`
  // and `ownerKey`, in that order. The last row is shared yet names no owner, so its key falls
  // back to "me".
  it.each([
    ['no project', undefined, 'owner', true, true, false, 'me'],
    ['own, no role given', project('a'), 'owner', true, true, false, 'me'],
    [
      'shared to edit',
      project('a', { role: 'editor', sharedRootId: 'a', owner: { userId: 'u2', name: 'Ada' } }),
      'editor',
      false,
      true,
      true,
      'u2',
    ],
    [
      'shared to view',
      project('a', { role: 'viewer', sharedRootId: 'r' }),
      'viewer',
      false,
      false,
      true,
      'me',
    ],
  ] as const)('%s', (_name, p, role, owner, edit, shared, key) => {
    expect([roleOf(p), isOwner(p), canEdit(p), isShared(p), ownerKey(p)]).toEqual([
      role,
      owner,
      edit,
      shared,
      key,
    ]);
  });
});

describe('web addresses', () => {
  it.each([
    ['example.com/docs', 'https://example.com/docs'],
    ['  HTTP://Example.COM  ', 'http://example.com/'],
    ['https://www.example.com/a?b=1#c', 'https://www.example.com/a?b=1#c'],
    ['localhost', null],
    ['localhost:3000', null],
    ['example .com', null],
    ['ftp://example.com/file', null],
    ['javascript:alert(1)//x.com', null],
    ['', null],
    ['http://', null],
  ])('%j as an address is %j', (text, url) => {
    expect(asWebUrl(text)).toBe(url);
  });

  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['https://www.www.example.com', 'www.example.com'],
    ['https://docs.example.com', 'docs.example.com'],
    ['example.com', ''],
    [undefined, ''],
  ])('the host of %j is %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('file kinds', () => {
  it.each([
    [{ name: 'IMG_1.HEIC' }, true, false],
    [{ name: 'scan', type: 'image/png' }, true, false],
    [{ name: 'scan', contentType: 'image/webp' }, true, false],
    [{ name: 'memo.M4A' }, false, true],
    [{ name: 'memo', type: 'audio/webm' }, false, true],
    [{ name: 'notes.pdf', type: 'application/pdf' }, false, false],
    [{ name: 'png' }, false, false],
  ])('%j: picture %s, audio %s', (file, image, audio) => {
    expect([isImage(file), isAudio(file)]).toEqual([image, audio]);
  });
});

describe('mentions and plain text', () => {
  it('writes a mention with the brackets taken out of the name', () => {
    expect(mentionMarkdown({ id: ID, name: 'Ada [Ops] Brennan' })).toBe(`[@Ada Ops Brennan](contact:${ID})`);
  });

  it.each([
    ['a mention', `Call [@Ada](contact:${ID}) today`, 'Call @Ada today'],
    ['a name too long is a plain link', `[@${'a'.repeat(201)}](contact:${ID})`, `@${'a'.repeat(201)}`],
    ['an upper-case id is a plain link', `[@Ada](contact:${ID.toUpperCase()})`, '@Ada'],
    ['links and images', 'See [the plan](https://x.test) and ![map](m.png)', 'See the plan and map'],
    ['a heading and a task line', '## Plan\n- [ ] **buy** seeds', 'Plan\n[ ] buy seeds'],
    ['quotes and numbered lines', '> quoted\n\n1. first\n   * inner', 'quoted\nfirst\ninner'],
    ['emphasis and code marks', '_a_ `b` ~~c~~', 'a b c'],
    ['nothing', undefined, ''],
  ])('%s', (_name, markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });

  // The ellipsis counts towards the length: 80 letters at 60 leave 59 and the ellipsis. With `word
  // ` repeated at 6, the first five characters end in a space, which is dropped, so the title is
  // five long.
  it.each([
    ['the first line with text', '\n\n  \n# Trip to *Oslo*\nmore', 60, 'Trip to Oslo'],
    ['a long line cut to 59 and an ellipsis', 'x'.repeat(80), 60, `${'x'.repeat(59)}…`],
    ['white space before the cut goes', 'word '.repeat(20), 6, 'word…'],
    ['a line of exactly the length stays', 'x'.repeat(70), 70, 'x'.repeat(70)],
    ['blank text', '  \n ', 60, ''],
  ])('titleFrom: %s', (_name, text, max, title) => {
    const got = titleFrom(text, max);
    expect(got).toBe(title);
    expect(got.length).toBeLessThanOrEqual(max);
  });
});

describe('checklist lines from markdown', () => {
  // One task line with text is enough to switch off plain bullets and numbers. In the third row
  // the box is empty, so no task line is found and the box itself becomes the text of an ordinary
  // bullet.
  it.each([
    [
      'only the task lines when there are any',
      'Plan:\n- [x] **Book** the van\n- plain bullet\n1. numbered\n* [ ] Call [@Ada](contact:' + ID + ')\r\n',
      [
        { text: 'Book the van', done: true },
        { text: 'Call @Ada', done: false },
      ],
    ],
    [
      'else every bullet and numbered line, not done',
      'Ideas\n- first\n  + nested\n2) second\n3. third\nnot a line\n-no space',
      [
        { text: 'first', done: false },
        { text: 'nested', done: false },
        { text: 'second', done: false },
        { text: 'third', done: false },
      ],
    ],
    [
      'a box without text is no task',
      '- [ ]   \n- real',
      [
        { text: '[ ]', done: false },
        { text: 'real', done: false },
      ],
    ],
    ['nothing listed', 'Just a sentence.', []],
  ])('%s', (_name, markdown, lines) => {
    expect(entriesFromMarkdown(markdown)).toEqual(lines);
  });
});
