/*
 * Pins down how ENEX text is decoded, dated, searched for one element and read into a tree. The
 * first three groups mostly run tables of input and expected output through pure functions, while
 * the tree cases mostly go through `shape`, which copies attribute maps into ordinary objects and
 * recurses into the children. Refused input comes back unchanged or as undefined, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlEntities, ENTITIES, enexDate, parseXml, tagText, type XmlNode } from './enexXml';

describe('character references', () => {
  // Decoding makes one pass, so `&amp;amp;` gives `&amp;` and not `&`. A name is tried as written,
  // then in lower case, which is why `&Eacute;` gives a small é. Code points must lie from 1 to
  // 0x10FFFF, and names must be the table's own keys, or `constructor` would be found on its
  // prototype.
  it.each([
    ['&amp;amp;', '&amp;'],
    ['&AMP; &Eacute; &eacute;', '& é é'],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['&#x1F41F;', '🐟'],
    ['&#0; &#x110000; &#99999999999999999999;', '&#0; &#x110000; &#99999999999999999999;'],
    ['&unknown; &constructor; &toString;', '&unknown; &constructor; &toString;'],
    ['a & b &amp c &;', 'a & b &amp c &;'],
    ['&nbsp;', '\u00A0'],
  ])('decode %j as %j', (text, decoded) => expect(decodeXmlEntities(text)).toBe(decoded));

  it('know the 36 names', () => expect(Object.keys(ENTITIES)).toHaveLength(36));
});

describe('ENEX dates', () => {
  it.each([
    ['20240131T235959Z', '2024-01-31T23:59:59Z'],
    [' 20240131T235959Z ', '2024-01-31T23:59:59Z'],
    ['20240131T235959z', undefined],
    ['20240131T235959.5Z', undefined],
    ['2024-01-31T23:59:59Z', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('read %j as %j', (value, iso) => expect(enexDate(value)).toBe(iso));
});

describe('simple elements', () => {
  // The CDATA marks are cut out before decoding, so here, unlike in `parseXml`, a reference inside
  // CDATA is decoded.
  const note =
    '<note><title><![CDATA[Fish &amp;amp; chips]]></title><titles>no</titles><tag a="1"> one </tag></note>';
  it.each([
    ['title', 'Fish &amp; chips'],
    ['tag', 'one'],
    ['Title', undefined],
    ['source-url', undefined],
  ])('give the text of <%s> as %j', (tag, text) => expect(tagText(note, tag)).toBe(text));
});

/** The tree without its attribute maps' prototypes, for comparing. */
const shape = (node: XmlNode | string): unknown =>
  typeof node === 'string'
    ? node
    : { tag: node.tag, attrs: { ...node.attrs }, children: node.children.map(shape) };

describe('the tolerant tree reader', () => {
  it('reads elements, attributes in every form, void and empty elements, and decodes once', () => {
    const root = parseXml(
      '<?xml version="1.0"?><!DOCTYPE en-note><!-- hi --><EN-NOTE Style = "a&amp;amp;b" data-x=\'1\' w=3 open>' +
        'x&lt;y<br>z<en-todo checked="true"><span/><![CDATA[a &amp; <b>]]></EN-NOTE>',
    );
    expect(shape(root)).toEqual({
      tag: '#root',
      attrs: {},
      children: [
        {
          tag: 'en-note',
          attrs: { style: 'a&amp;b', 'data-x': '1', w: '3', open: '' },
          children: [
            'x<y',
            { tag: 'br', attrs: {}, children: [] },
            'z',
            { tag: 'en-todo', attrs: { checked: 'true' }, children: [] },
            { tag: 'span', attrs: {}, children: [] },
            'a &amp; <b>',
          ],
        },
      ],
    });
  });

  it('closes what an end tag leaves open, ignores stray end tags, and keeps a lone "<" apart', () => {
    // `</p>` cuts the open stack back to `p`, closing `b` with it. In the last tag `y` follows the
    // quoted value without white space, so no start tag matches and its `<` is read alone.
    const root = parseXml('<div><p>one <b>bold</p>after</div></i>tail a < b <a title="x"y>');
    expect(shape(root)).toEqual({
      tag: '#root',
      attrs: {},
      children: [
        {
          tag: 'div',
          attrs: {},
          children: [
            { tag: 'p', attrs: {}, children: ['one ', { tag: 'b', attrs: {}, children: ['bold'] }] },
            'after',
          ],
        },
        'tail a ',
        '<',
        ' b ',
        '<',
        'a title="x"y>',
      ],
    });
  });

  it('keeps the last of repeated attributes and gives attribute maps no prototype', () => {
    const [node] = parseXml('<a href="1" HREF="2" __proto__="x" constructor>').children as XmlNode[];
    // On an ordinary object, assigning a string to `__proto__` would store nothing.
    expect(Object.getPrototypeOf(node.attrs)).toBeNull();
    expect(Object.entries(node.attrs)).toEqual([
      ['href', '2'],
      ['__proto__', 'x'],
      ['constructor', ''],
    ]);
  });

  it('never fails, and keeps elements open at the end', () => {
    for (const text of ['', '<', '<!--', '<![CDATA[x', '</', '<a', '<a b="', '\u0000<\uD800>'])
      expect(() => parseXml(text)).not.toThrow();
    // A node joins its parent when its start tag is read, so the end of the text needs no closing
    // step.
    expect(shape(parseXml('<ul><li>open'))).toEqual({
      tag: '#root',
      attrs: {},
      children: [{ tag: 'ul', attrs: {}, children: [{ tag: 'li', attrs: {}, children: ['open'] }] }],
    });
  });
});
