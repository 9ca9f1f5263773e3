/*
 * Checks the ENML conversion on two levels: whole notes through `enmlToMarkdown`, and the text and
 * to-do helpers called directly on strings or hand-built nodes. Fixture files are loaded as raw
 * text into two maps keyed by path, and each input finds its expected markdown through a key
 * derived from its own. A new pair of files therefore becomes a case without a change here.
 */
import { describe, expect, it } from 'vitest';
import {
  enmlToMarkdown,
  escapeLineStart,
  escapeText,
  isChecked,
  isTodoList,
  linkTarget,
  tidy,
  unmark,
  wrap,
} from './enmlMarkdown';
import type { XmlNode } from './enexXml';

// Fixture pairs: <name>-in.enml and the markdown it gives, <name>-out.md.
const inputs = import.meta.glob<string>('./fixtures/enml/*-in.enml', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const outputs = import.meta.glob<string>('./fixtures/enml/*-out.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('ENML fixtures', () => {
  const cases = Object.keys(inputs).map((path) => {
    const stem = path.replace(/-in\.enml$/, '');
    return [stem.replace('./fixtures/enml/', ''), path, `${stem}-out.md`] as const;
  });

  it('pairs every input with its markdown', () => {
    // If the glob matched nothing, the table below would be empty and compare nothing.
    expect(cases.length).toBeGreaterThan(0);
    for (const [, , out] of cases) expect(outputs[out]).toBeDefined();
  });

  it.each(cases)('%s', (_, input, output) => {
    // The conversion trims its result, so a final line break in the fixture file must go too.
    expect(enmlToMarkdown(inputs[input]).markdown).toBe(outputs[output].trimEnd());
  });
});

describe('to-dos and the other text', () => {
  it('collects every to-do as plain text in document order and counts the rest', () => {
    const { todos, otherChars } = enmlToMarkdown(inputs['./fixtures/enml/todos-in.enml']);
    expect(todos).toEqual([
      { text: 'Book the train', done: true },
      { text: 'Pack 2 * 3 shirts', done: false },
      { text: 'Call Ann', done: false },
      { text: 'Passport', done: true },
      { text: 'Charger', done: false },
    ]);
    expect(otherChars).toBe('Trip'.length);
  });

  it('counts three to-dos and nothing else in a checklist note', () => {
    const enml =
      '<en-note><div><en-todo/>one</div><div><en-todo checked="true"/>two</div><div><en-todo/>three</div></en-note>';
    const { todos, otherChars, markdown } = enmlToMarkdown(enml);
    expect([todos.length, otherChars]).toEqual([3, 0]);
    expect(markdown).toBe('- [ ] one\n\n- [x] two\n\n- [ ] three');
  });

  it('counts paragraphs, headings, list items, preformatted text and table cells', () => {
    const enml =
      '<h2>Head</h2><p>Para</p><ul><li>Item</li></ul><pre>Code</pre><table><tr><td>A</td><td>BC</td></tr></table>';
    // Cells count 1 + 2 characters. The ` | ` between them, the `##` and the list dash are added
    // as markup and not counted.
    expect(enmlToMarkdown(enml).otherChars).toBe(4 + 4 + 4 + 4 + 3);
  });

  it('never fails, whatever the text', () => {
    for (const text of [
      '',
      '<',
      '<<a <b c="',
      '</p></div>',
      '<![CDATA[',
      '<!--',
      '<a href=x/>&#0;&#x110000;',
    ])
      expect(() => enmlToMarkdown(text)).not.toThrow();
    // The reader splits this into three strings, which rejoin because they belong to one inline
    // run.
    expect(enmlToMarkdown('a < b').markdown).toBe('a < b');
    // nesting past the reader's depth is read flat, its text kept
    expect(enmlToMarkdown(`${'<div><span>'.repeat(5000)}deep`).markdown).toBe('deep');
  });
});

/**
 * Bypasses the parser, so names must be given in lower case, as the helpers look them up.
 */
const node = (tag: string, attrs: Record<string, string> = {}, children: XmlNode['children'] = []) => ({
  tag,
  attrs,
  children,
});

describe('text rules', () => {
  it('escapes markdown characters in text', () => {
    expect(escapeText('a*b_c`d[e]f\\g')).toBe('a\\*b\\_c\\`d\\[e\\]f\\\\g');
  });

  // A number's backslash goes after its digits: `12. item` matches `12`, so the cut is at 2. Other
  // marks are escaped right after the leading white space.
  it.each([
    ['# Title', '\\# Title'],
    ['###### Six', '\\###### Six'],
    ['####### Seven', '####### Seven'],
    ['  > quote', '  \\> quote'],
    ['- item', '\\- item'],
    ['+ item', '\\+ item'],
    ['12. item', '12\\. item'],
    ['3) item', '3\\) item'],
    ['---', '\\---'],
    ['===  ', '\\===  '],
    ['-- two', '-- two'],
    ['#tag', '#tag'],
    ['a # b', 'a # b'],
    ['1.5 litres', '1.5 litres'],
  ])('escapeLineStart(%j) is %j', (line, escaped) => expect(escapeLineStart(line)).toBe(escaped));

  it('writes link targets without parentheses or white space', () => {
    expect(linkTarget('https://x.test/a b(1)\tc')).toBe('https://x.test/a%20b%281%29%20c');
  });

  // Text that is only white space comes back unchanged, since marks around nothing would show as
  // stray characters.
  it.each([
    ['  bold ', '**', '  **bold** '],
    ['   ', '**', '   '],
    ['', '*', ''],
    ['a b', '~~', '~~a b~~'],
  ])('wrap(%j, %j) is %j', (text, mark, wrapped) => expect(wrap(text, mark)).toBe(wrapped));

  it.each([
    ['[**Bold** link](https://x.test)', 'Bold link'],
    ['Pack 2 \\* 3 `shirts`', 'Pack 2 * 3 shirts'],
    ['~~old~~ \\\\ \\[x\\] \\# \\> \\+ \\- 1\\. 2\\) \\_', 'old \\ [x] # > + - 1. 2) _'],
    ['[[image](https://x.test/p.png)](https://x.test)', 'image'],
    ['  *spaced*  ', 'spaced'],
  ])('unmark(%j) is %j', (markdown, text) => expect(unmark(markdown)).toBe(text));

  // Two spaces before a line break are markdown's hard break, so longer runs there shrink to two,
  // while elsewhere they shrink to one.
  it.each([
    ['end     \nnext', 'end  \nnext'],
    ['a   b', 'a b'],
    ['line  \n   next', 'line  \nnext'],
    ['  both ends  \n', 'both ends'],
  ])('tidy(%j) is %j', (text, tidied) => expect(tidy(text)).toBe(tidied));
});

describe('to-do detection', () => {
  // The style is matched in any case and with spaces around the colon, but `data-checked` must be
  // exactly `true`.
  it.each([
    [{ style: '--en-checked:true;' }, true],
    [{ style: 'color:red; --EN-CHECKED :  True' }, true],
    [{ style: '--en-checked:false;' }, false],
    [{ 'data-checked': 'true' }, true],
    [{ 'data-checked': 'TRUE' }, false],
    [{}, false],
  ])('isChecked of %j is %s', (attrs, checked) => expect(isChecked(node('li', attrs))).toBe(checked));

  it('tells a to-do list by its own style or by a checked style on an item', () => {
    expect(isTodoList(node('ul', { style: '--en-todo : TRUE' }))).toBe(true);
    // The presence of a checked style is enough, whatever its value: an unticked item still makes
    // a to-do list.
    expect(isTodoList(node('ul', {}, [node('li', { style: '--en-checked:false' })]))).toBe(true);
    expect(isTodoList(node('ul', {}, [node('li'), 'text']))).toBe(false);
  });

  it('reads a parsed tick box as done only when checked is exactly "true"', () => {
    const { todos } = enmlToMarkdown('<div><en-todo checked="TRUE"/>x</div>');
    expect(todos).toEqual([{ text: 'x', done: false }]);
  });
});
