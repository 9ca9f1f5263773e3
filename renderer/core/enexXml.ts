// Reading Evernote exports: the few simple elements taken from a note's text, its dates, the count of
// its attachments, and a tolerant reader that makes a tree of any XML-like text, however broken.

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

/** The reader's tokens; at each place the first form that matches is taken, and one always does. */
export const TOKEN = new RegExp(
  [
    '(?<comment><!--[\\s\\S]*?-->)',
    '<!\\[CDATA\\[(?<cdata>[\\s\\S]*?)\\]\\]>',
    '(?<pi><\\?[\\s\\S]*?\\?>)',
    '(?<declaration><![^>]*>)',
    `</(?<end>${NAME})\\s*>`,
    `<(?<start>${NAME})(?<attrs>(?:\\s+${ATTR_NAME}(?:\\s*=\\s*(?:${VALUE}))?)*)\\s*(?<empty>/?)>`,
    '(?<text>[^<]+)',
    '(?<lone><)',
  ].join('|'),
  'y',
);

export interface XmlNode {
  /** Lower case; "#root" for the root. */
  tag: string;
  /** By lower-case name; an attribute written without a value has the empty text. */
  attrs: Record<string, string>;
  children: Array<XmlNode | string>;
}

export interface EnexCounts {
  notes: number;
  images: number;
  audio: number;
  otherFiles: number;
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

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The decoded, trimmed text of the first element of that exact name, or nothing. */
export function tagText(xml: string, tag: string): string | undefined {
  const name = escapeRegExp(tag);
  const m = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}\\s*>`).exec(xml);
  if (!m) return undefined;
  return decodeXmlEntities(m[1].replace(/<!\[CDATA\[|\]\]>/g, '')).trim();
}

/** Adds one note and its attachments, by their MIME types, to the counts. */
export function countEnexNote(xml: string, counts: EnexCounts): void {
  counts.notes += 1;
  for (const [, mime] of xml.matchAll(/<mime>([^<]*)<\/mime>/g)) {
    const type = mime.trim().toLowerCase();
    if (type.startsWith('image/')) counts.images += 1;
    else if (type.startsWith('audio/')) counts.audio += 1;
    else counts.otherFiles += 1;
  }
}

function attributesOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = Object.create(null);
  for (const [, name, raw] of text.matchAll(ATTR)) {
    const value = raw === undefined ? '' : /^["']/.test(raw) ? raw.slice(1, -1) : raw;
    attrs[name.toLowerCase()] = decodeXmlEntities(value);
  }
  return attrs;
}

/** A tree of the text's elements; unclosed elements stay open to the end and stray end tags are ignored. */
export function parseXml(text: string): XmlNode {
  const root: XmlNode = { tag: '#root', attrs: Object.create(null), children: [] };
  const open: XmlNode[] = [root];
  const token = new RegExp(TOKEN.source, 'y');
  let at = 0;
  while (at < text.length) {
    token.lastIndex = at;
    const groups = token.exec(text)?.groups ?? { lone: '<' };
    at = token.lastIndex || at + 1;
    const current = open[open.length - 1];
    if (groups.cdata !== undefined) current.children.push(groups.cdata);
    else if (groups.end !== undefined) {
      const name = groups.end.toLowerCase();
      const i = open.findLastIndex((node, index) => index > 0 && node.tag === name);
      if (i > 0) open.length = i;
    } else if (groups.start !== undefined) {
      const node: XmlNode = {
        tag: groups.start.toLowerCase(),
        attrs: attributesOf(groups.attrs ?? ''),
        children: [],
      };
      current.children.push(node);
      if (groups.empty !== '/' && !VOID.has(node.tag)) open.push(node);
    } else if (groups.text !== undefined) current.children.push(decodeXmlEntities(groups.text));
    else if (groups.lone !== undefined) current.children.push('<');
  }
  return root;
}
