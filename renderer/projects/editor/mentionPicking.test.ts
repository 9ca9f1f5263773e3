/*
 * Checks findMention against the state of a real editor, and matches against plain contact lists
 * that need no editor. One editor serves the whole file: mentionIn replaces its entire document
 * and moves the caret before it asks, so no case depends on what an earlier one left behind.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Contact } from '../../../client/records';
import { findMention, matches } from './mentionPicking';
import { noteExtensions } from './noteKit';

const editor = new Editor({ extensions: noteExtensions(''), content: '' });
afterAll(() => editor.destroy());

const text = (value: string, marks?: JSONContent['marks']): JSONContent => ({
  type: 'text',
  text: value,
  marks,
});
const para = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });

/** The mention found with the caret at the end of the document's last text block. */
function mentionIn(...blocks: JSONContent[]) {
  editor.commands.setContent({ type: 'doc', content: blocks });
  editor.commands.setTextSelection(editor.state.doc.content.size - 1);
  return findMention(editor.state);
}

/**
 * An ordinary address is enough to stand for a finished mention, since findMention looks at the
 * mark's name and not at its href.
 */
const LINK = [{ type: 'link', attrs: { href: 'https://lumen.test' } }];
const CODE = [{ type: 'code' }];

describe('finding the mention being typed', () => {
  it.each<[string, JSONContent[], { from: number; query: string } | null]>([
    ['"@" alone at the start of a block', [para(text('@'))], { from: 1, query: '' }],
    ['"@" and part of a name, lower-cased', [para(text('Ask @Ada M'))], { from: 5, query: 'ada m' }],
    ['"@" right after a letter', [para(text('mail@ada'))], null],
    ['"@" followed by a space', [para(text('Ask @ '))], null],
    ['a second "@"', [para(text('Ask @ad@'))], null],
    ['a query of 31 characters', [para(text(`@${'a'.repeat(31)}`))], { from: 1, query: 'a'.repeat(31) }],
    ['a query of 32 characters', [para(text(`@${'a'.repeat(32)}`))], null],
    ['inside inline code', [para(text('x '), text('@ad', CODE))], null],
    ['inside a code block', [{ type: 'codeBlock', content: [text('@ad')] }], null],
    ['inside a link', [para(text('see '), text('@ad', LINK))], null],
    ['right after a hard break', [para(text('first'), { type: 'hardBreak' }, text('@ad'))], null],
    ['at the start of a new paragraph', [para(text('first')), para(text('@ad'))], { from: 8, query: 'ad' }],
    ['after a mention already made', [para(text('@Ada', LINK), text(' '))], null],
  ])('%s', (_, blocks, found) => {
    expect(mentionIn(...blocks)).toEqual(found);
  });

  it('finds none while a range is selected', () => {
    mentionIn(para(text('Ask @ad')));
    editor.commands.setTextSelection({ from: 5, to: 8 });
    expect(findMention(editor.state)).toBeNull();
  });
});

const contact = (name: string, more: Partial<Contact> = {}): Contact => ({
  id: name,
  name,
  emails: [],
  phones: [],
  tags: [],
  favorite: false,
  source: '',
  ...more,
});

describe('the contacts a query may mean', () => {
  // Deliberately out of alphabetical order, so the expected lists depend on the sort. For "ad",
  // Bea Stone scores 0 and drops out: being a favourite counts only for an empty query.
  const book = [
    contact('Zoe Adler'),
    contact('Adam Park'),
    contact('Madeleine Roy'),
    contact('Kit Cole', { emails: ['adele@cole.test'] }),
    contact('Ada Moss'),
    contact('Bea Stone', { favorite: true }),
  ];

  it('ranks a name that starts with it, then a later word, then inside a word or an address', () => {
    expect(matches(book, 'ad').map((c) => c.name)).toEqual([
      'Ada Moss',
      'Adam Park',
      'Zoe Adler',
      'Kit Cole',
      'Madeleine Roy',
    ]);
  });

  it('offers everyone for an empty query, favourites first, at most six', () => {
    // Eight contacts score above 0 here, favourites 2 and the others 1; the cut at six loses
    // Madeleine Roy and Zoe Adler.
    const many = [...book, contact('Cal Ode'), contact('Ann Bell', { favorite: true })];
    expect(matches(many, '').map((c) => c.name)).toEqual([
      'Ann Bell',
      'Bea Stone',
      'Ada Moss',
      'Adam Park',
      'Cal Ode',
      'Kit Cole',
    ]);
  });
});
