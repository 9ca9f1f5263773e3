/*
 * Checks the string-based conversions between mail HTML and plain text, and the two passes that
 * rewrite HTML in place: shelving data URIs behind markers and removing colours. Most cases are
 * tables of input and exact output, because the results depend on the order of the replacements
 * and on where each pattern stops. Several rows pin down the limits of working without an HTML
 * parser, where ordinary text can be taken for markup.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEntities,
  escapeHtml,
  htmlToPlain,
  neutralizeColors,
  plainToHtml,
  shelveDataUris,
} from './htmlText';

describe('htmlToPlain', () => {
  // Tags are dropped before entities are decoded, which is why escaped markup survives as text.
  // Closing tags turn into line feeds first, and runs of three or more are then cut to two, so two
  // empty paragraphs between B and C still leave one blank line.
  it.each([
    ['list items become bulleted lines', '<ul><li>One</li><li class="a">Two</li></ul>', '• One\n• Two'],
    [
      'empty paragraphs leave at most one blank line',
      '<p>A</p><p></p><p>B</p><p></p><p></p><p>C</p>',
      'A\n\nB\n\nC',
    ],
    ['line breaks in every spelling', 'a<br>b<BR/>c<br />d<br   >e', 'a\nb\nc\nd\ne'],
    [
      'script, style and head blocks go',
      '<HEAD><title>T</title></head>x<script>if (a<b) go()</script>y<Style>p{}</STYLE >z',
      'x y z',
    ],
    ['an unclosed script keeps the text after it', 'a<script>b', 'ab'],
    ['a link tag gives no bullet', '<link rel="stylesheet" href="x.css">Text', 'Text'],
    ['escaped markup survives as text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['a lone "<" up to a later ">" is taken for a tag', 'if a < b and c > d', 'if a d'],
    ['a "<" with no ">" after it stays', 'a < b < c', 'a < b < c'],
    ['spaces, tabs and no-break spaces collapse', 'a \t\u00a0 b&nbsp;&nbsp;c', 'a b c'],
    ['spaces around line feeds go', '<div> a </div>  <div>  b </div>', 'a\nb'],
    ['empty input', '', ''],
  ])('%s', (_, html, expected) => {
    expect(htmlToPlain(html)).toBe(expected);
  });
});

describe('decodeEntities', () => {
  // 1114111 is 0x10FFFF, the highest code point; one more stays as written, since
  // String.fromCodePoint would throw. Unlisted names and references without a semicolon stay too.
  it.each([
    ['&nbsp;', ' '],
    ['&AMP; &Lt; &gt; &quot; &apos;', '& < > " \''],
    ['&hellip;&mdash;&ndash;&rsquo;&lsquo;&rdquo;&ldquo;', '…—–’‘”“'],
    ['&copy; &unknown;', '&copy; &unknown;'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#x1F600;', '😀'],
    ['&#0;', '\u0000'],
    ['&#1114111;', String.fromCodePoint(0x10ffff)],
    ['&#1114112; &#x110000; &#99999999999999999999;', '&#1114112; &#x110000; &#99999999999999999999;'],
    ['& amp; &amp &#;', '& amp; &amp &#;'],
  ])('%j → %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('escapeHtml and plainToHtml', () => {
  // If the ampersand came last, the entities just made for the other characters would be escaped a
  // second time.
  it('escapes the five characters, ampersand first', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a> &lt;`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; &amp;lt;',
    );
  });

  // Splitting an empty text still gives one empty piece, hence a single empty paragraph.
  it.each([
    ['', '<p></p>'],
    ['one\ntwo', '<p>one<br>two</p>'],
    ['\r\n first\r\n\r\nsecond <b>\n\n\n\nthird\r\n', '<p>first</p><p>second &lt;b&gt;</p><p>third</p>'],
    // a line of spaces does not separate paragraphs
    ['a\n   \nb', '<p>a<br>   <br>b</p>'],
  ])('plainToHtml(%j)', (text, expected) => {
    expect(plainToHtml(text)).toBe(expected);
  });
});

describe('shelveDataUris', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Upper case and a line break inside the payload must both match as one URI.
  const svg = 'DATA:image/svg+xml;BASE64,PHN2Zz4\n  8L3N2Zz4=';

  it('replaces each data URI by a numbered marker and puts them back exactly', () => {
    const html = `<img src="${png}"><p>x</p><img src='${svg}'>`;
    const shelved = shelveDataUris(html);
    expect(shelved.html).toBe(`<img src="qel-shelved:0"><p>x</p><img src='qel-shelved:1'>`);
    expect(shelved.restore(shelved.html)).toBe(html);
  });

  // The payload pattern accepts white space and letters, so the match runs on to the next "<". The
  // shelf keeps the whole match, so nothing is lost on restoring.
  it('takes a following space and base64-looking words along, and restores them', () => {
    const html = `<p>${png} Hello more</p>`;
    const shelved = shelveDataUris(html);
    expect(shelved.html).toBe('<p>qel-shelved:0</p>');
    expect(shelved.restore(shelved.html)).toBe(html);
  });

  // The index is read as a number, so 00 finds the first URI again.
  it('restores a marker whose index has no URI to empty text', () => {
    const shelved = shelveDataUris(`<img src="${png}">`);
    expect(shelved.restore('qel-shelved:0|qel-shelved:7|qel-shelved:00')).toBe(`${png}||${png}`);
  });
});

describe('neutralizeColors', () => {
  // A value runs on to a semicolon, quote, closing brace or unmatched closing parenthesis, so in
  // running text it swallows tags up to the first quote. Empty style attributes are removed last,
  // which also catches those emptied by the colour pass.
  it.each([
    [
      'border colours stay',
      '<p style="border-color: red; color: blue">x</p>',
      '<p style="border-color: red; ">x</p>',
    ],
    [
      'text reading like a declaration loses it, markup included',
      '<p>Pick a color: <b>red</b> or "blue"</p>',
      '<p>Pick a "blue"</p>',
    ],
    [
      'colour functions go whole',
      '<p style="color: rgb(1, 2, 3) !important;margin:0">x</p>',
      '<p style="margin:0">x</p>',
    ],
    [
      'attributes go only on the listed tags',
      '<td color=red><div color="red">x</div></td>',
      '<td><div color="red">x</div></td>',
    ],
    ['empty style attributes go', `<p style='  '>a</p><p style="">b</p>`, '<p>a</p><p>b</p>'],
    [
      'tbody and thead are no td or th',
      '<tbody bgcolor="#000"><thead bgcolor="#000">',
      '<tbody bgcolor="#000"><thead bgcolor="#000">',
    ],
  ])('%s', (_, html, expected) => {
    expect(neutralizeColors(html)).toBe(expected);
  });
});
