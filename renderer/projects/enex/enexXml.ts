// The XML of Evernote exports: character references, the few simple elements taken from a note's text,
// its dates, and a tolerant reader that makes a tree of any XML-like text, however broken.

/** The named character references decoded in ENEX text: lower-case names only. */
export const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  mdash: '\u2014',
  ndash: '\u2013',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  ldquo: '\u201C',
  rdquo: '\u201D',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  bull: '\u2022',
  middot: '\u00B7',
  deg: '\u00B0',
  euro: '\u20AC',
  pound: '\u00A3',
  cent: '\u00A2',
  times: '\u00D7',
  frac12: '\u00BD',
  laquo: '\u00AB',
  raquo: '\u00BB',
  rarr: '\u2192',
  larr: '\u2190',
  eacute: '\u00E9',
  egrave: '\u00E8',
  agrave: '\u00E0',
  uuml: '\u00FC',
  ouml: '\u00F6',
  auml: '\u00E4',
  ntilde: '\u00F1',
  ccedil: '\u00E7',
};

/** Elements that never hold children. */
export const VOID: ReadonlySet<string> = new Set([
  'br',
  'hr',
  'img',
  'en-media',
  'en-todo',
  'input',
  'meta',
  'link',
  'col',
  'wbr',
]);

const NAME = '[A-Za-z0-9_:-]+';
const ATTR_NAME = '[A-Za-z0-9_:.-]+';
const VALUE = `"[^"]*"|'[^']*'|[^\\s"'>]+`;

/** One attribute of a start tag: its name and, when it has one, its value as written (quotes included). */
export const ATTR = new RegExp(`(${ATTR_NAME})(?:\\s*=\\s*(${VALUE}))?`, 'g');

export type TokenKind = 'comment' | 'cdata' | 'pi' | 'declaration' | 'end' | 'start' | 'text' | 'lone';

export interface TokenForm {
  kind: TokenKind;
  /** Sticky: it matches at `lastIndex` or not at all. */
  pattern: RegExp;
  /** The form cannot match unless this text follows; looked for first, so broken markup stays linear. */
  needs?: string;
}

/** The reader's tokens; at each place the first form that matches is taken, and one always does. */
export const TOKEN: readonly TokenForm[] = [
  { kind: 'comment', pattern: /<!--[\s\S]*?-->/y, needs: '-->' },
  { kind: 'cdata', pattern: /<!\[CDATA\[([\s\S]*?)\]\]>/y, needs: ']]>' },
  { kind: 'pi', pattern: /<\?[\s\S]*?\?>/y, needs: '?>' },
  { kind: 'declaration', pattern: /<![^>]*>/y, needs: '>' },
  { kind: 'end', pattern: new RegExp(`</(${NAME})\\s*>`, 'y'), needs: '>' },
  {
    kind: 'start',
    pattern: new RegExp(`<(${NAME})((?:\\s+${ATTR_NAME}(?:\\s*=\\s*(?:${VALUE}))?)*)\\s*(/?)>`, 'y'),
    needs: '>',
  },
  { kind: 'text', pattern: /[^<]+/y },
  { kind: 'lone', pattern: /</y },
];

/** Elements nested deeper are read flat, so that what walks the tree never runs out of stack. */
export const MAX_DEPTH = 200;

export interface XmlNode {
  /** Lower case; "#root" for the root. */
  tag: string;
  /** By lower-case name; an attribute written without a value has the empty text. */
  attrs: Record<string, string>;
  children: Array<XmlNode | string>;
}

const REFERENCE = /&(#[xX][0-9A-Fa-f]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g;

/** Character references decoded, once; what is no known reference stays as written. */
export function decodeXmlEntities(text: string): string {
  return text.replace(REFERENCE, (whole, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const code = parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    if (Object.hasOwn(ENTITIES, name)) return ENTITIES[name];
    const lower = name.toLowerCase();
    return Object.hasOwn(ENTITIES, lower) ? ENTITIES[lower] : whole;
  });
}

/** "20240131T235959Z" as "2024-01-31T23:59:59Z"; anything else gives nothing. */
export function enexDate(value?: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec((value ?? '').trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z` : undefined;
}

const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);

/** Where an element's start tag stands in a text. */
export interface TagSpan {
  start: number;
  /** Just after its ">". */
  end: number;
}

/**
 * The first start tag of exactly that name at or after `from`, bare or with attributes after white space.
 * Found with indexOf, each place looked at once: a text of a million unclosed tags stays linear.
 */
export function findStartTag(xml: string, name: string, from = 0): TagSpan | undefined {
  const open = `<${name}`;
  for (let at = xml.indexOf(open, from); at >= 0; at = xml.indexOf(open, at + 1)) {
    const after = at + open.length;
    if (xml[after] === '>') return { start: at, end: after + 1 };
    if (!isSpace(xml[after])) continue;
    const close = xml.indexOf('>', after);
    // with no ">" left, no later tag can end either
    if (close < 0) return undefined;
    return { start: at, end: close + 1 };
  }
  return undefined;
}

/** The first end tag of that name at or after `from`, white space allowed before its ">". */
export function findEndTag(xml: string, name: string, from: number): TagSpan | undefined {
  const open = `</${name}`;
  for (let at = xml.indexOf(open, from); at >= 0; at = xml.indexOf(open, at + 1)) {
    let after = at + open.length;
    while (isSpace(xml[after])) after++;
    if (xml[after] === '>') return { start: at, end: after + 1 };
  }
  return undefined;
}

/** The decoded, trimmed text of the first element of that exact name, or nothing. */
export function tagText(xml: string, tag: string): string | undefined {
  const start = findStartTag(xml, tag);
  const end = start && findEndTag(xml, tag, start.end);
  if (!start || !end) return undefined;
  return decodeXmlEntities(xml.slice(start.end, end.start).replace(/<!\[CDATA\[|\]\]>/g, '')).trim();
}

function attributesOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = Object.create(null);
  for (const [, name, raw] of text.matchAll(ATTR)) {
    const value = raw === undefined ? '' : /^["']/.test(raw) ? raw.slice(1, -1) : raw;
    attrs[name.toLowerCase()] = decodeXmlEntities(value);
  }
  return attrs;
}

/** Where each closing text next occurs from a place on, found once for the whole walk. */
function closerFinder(text: string) {
  const found = new Map<string, number>();
  return (closer: string, from: number): boolean => {
    const at = found.get(closer);
    if (at === -1) return false;
    if (at !== undefined && at >= from) return true;
    const next = text.indexOf(closer, from);
    found.set(closer, next);
    return next >= 0;
  };
}

function nextToken(text: string, at: number, follows: ReturnType<typeof closerFinder>) {
  for (const form of TOKEN) {
    if (form.needs && !follows(form.needs, at)) continue;
    form.pattern.lastIndex = at;
    const match = form.pattern.exec(text);
    if (match) return { kind: form.kind, match };
  }
  // not reached, since text or a lone "<" matches anywhere; the walk goes on all the same
  return { kind: 'text' as const, match: [text[at]] as unknown as RegExpExecArray };
}

/** A tree of the text's elements; unclosed elements stay open to the end and stray end tags are ignored. */
export function parseXml(text: string): XmlNode {
  const root: XmlNode = { tag: '#root', attrs: Object.create(null), children: [] };
  const open: XmlNode[] = [root];
  const follows = closerFinder(text);
  let at = 0;
  while (at < text.length) {
    const { kind, match } = nextToken(text, at, follows);
    at += match[0].length;
    const current = open[open.length - 1];
    switch (kind) {
      case 'cdata':
        current.children.push(match[1]);
        break;
      case 'end': {
        const name = match[1].toLowerCase();
        const i = open.findLastIndex((node, index) => index > 0 && node.tag === name);
        if (i > 0) open.length = i;
        break;
      }
      case 'start': {
        const node: XmlNode = { tag: match[1].toLowerCase(), attrs: attributesOf(match[2]), children: [] };
        current.children.push(node);
        if (match[3] !== '/' && !VOID.has(node.tag) && open.length <= MAX_DEPTH) open.push(node);
        break;
      }
      case 'text':
        current.children.push(decodeXmlEntities(match[0]));
        break;
      case 'lone':
        current.children.push('<');
        break;
    }
  }
  return root;
}
