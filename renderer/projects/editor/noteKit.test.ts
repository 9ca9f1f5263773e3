/*
 * Runs note text through a real editor built from noteExtensions, in both directions: markdown
 * read into a document, and the document written back by markdownOf. The tests share one editor,
 * and each sets the whole content before it reads anything.
 */
import { Editor } from '@tiptap/core';
import { afterAll, expect, it } from 'vitest';
import { markdownOf, noteExtensions } from './noteKit';

const editor = new Editor({ extensions: noteExtensions(''), content: '' });
afterAll(() => editor.destroy());

/**
 * The parsed document stays in the editor afterwards, so a test can go on to compare getText with
 * what was written.
 */
const roundTrip = (markdown: string) => {
  editor.commands.setContent(markdown, { contentType: 'markdown' });
  return markdownOf(editor);
};

it.each([
  [
    'headings, lists, task boxes, links and mentions',
    '# Plan\n\n## Beds\n\n- beds\n- paths\n\n1. dig\n2. sow\n\n- [ ] order soil\n- [x] measure\n\nSee [the guide](https://raised.test/beds) with [@Ada Moss](contact:0123456789abcdef0123456789abcdef)',
  ],
  ['quotes, code and marks', '> quote\n\n```\ncode & <b>\n```\n\n`a&b` **bold** *it* ~~gone~~'],
  ['HTML, which stays text, and "&" and "<" as typed', 'Fish & chips, R&D <b>not bold</b> a < b'],
])('keeps %s through a round trip', (_, markdown) => {
  expect(roundTrip(markdown)).toBe(markdown);
  // and what is shown is what was written
  if (markdown.startsWith('Fish')) expect(editor.getText()).toBe(markdown);
});

it('writes an "&" that would read as an entity so that it reads back as typed', () => {
  // Given as JSON, the text skips the markdown parser, so the document really holds the five
  // characters "&amp;".
  editor.commands.setContent({
    type: 'doc',
    content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Tom &amp; Jo' }] }],
  });
  // Only an "&" that starts something like "amp;" is escaped; the one in "Fish & chips" is
  // followed by a space and stays bare.
  expect(markdownOf(editor)).toBe('Tom &amp;amp; Jo');
  expect(roundTrip(markdownOf(editor))).toBe('Tom &amp;amp; Jo');
  expect(editor.getText()).toBe('Tom &amp; Jo');
});

it('makes links of bare addresses and keeps single line breaks soft', () => {
  editor.commands.setContent('Go to https://lumen.test now\nand then', { contentType: 'markdown' });
  // The "\n" stays inside the text node; a hard break would split the paragraph's content into
  // more nodes.
  expect(editor.getJSON().content).toEqual([
    {
      type: 'paragraph',
      content: [
        { type: 'text', text: 'Go to ' },
        expect.objectContaining({
          text: 'https://lumen.test',
          marks: [expect.objectContaining({ type: 'link' })],
        }),
        { type: 'text', text: ' now\nand then' },
      ],
    },
  ]);
});
