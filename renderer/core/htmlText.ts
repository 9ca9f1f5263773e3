// Text work on mail HTML. All string-based: mail HTML never enters the page's document here.

export interface ShelvedHtml {
  html: string;
  restore: (text: string) => string;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([a-zA-Z]+));/g, (whole, hex, dec, name) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Each stretch from <script…, <style… or <head… to the nearest closing tag of that word becomes a space.
// Done by hand so that unclosed openings cost one scan in all, not one scan each.
function dropHiddenBlocks(html: string): string {
  const opening = /<(script|style|head)/gi;
  const exhausted = new Set<string>();
  let out = '';
  let from = 0;
  let m: RegExpExecArray | null;
  while ((m = opening.exec(html))) {
    const word = m[1].toLowerCase();
    if (exhausted.has(word)) continue;
    const closing = new RegExp(`</${word}\\s*>`, 'gi');
    closing.lastIndex = opening.lastIndex;
    const end = closing.exec(html);
    if (!end) {
      exhausted.add(word);
      if (exhausted.size === 3) break;
      continue;
    }
    out += html.slice(from, m.index) + ' ';
    from = closing.lastIndex;
    opening.lastIndex = from;
  }
  return out + html.slice(from);
}

// From "<" through the next ">" with something between. A "<" with no ">" after it anywhere is no tag,
// so only the text up to the last ">" is searched (keeps plain text full of "<" linear).
function dropTags(text: string): string {
  const last = text.lastIndexOf('>');
  if (last < 0) return text;
  return text.slice(0, last + 1).replace(/<[^>]+>/g, '') + text.slice(last + 1);
}

export function htmlToPlain(html: string): string {
  let t = dropHiddenBlocks(html ?? '');
  t = t.replace(/<br\s*\/?>/gi, '\n');
  t = t.replace(/<\/(?:p|div|h\d|li|tr|blockquote)>/gi, '\n');
  // "<li" of a list item only, so a stray <link> in a body gives no bullet
  t = t.replace(/<li(?=[\s/>])[^>]*>/gi, '• ');
  t = dropTags(t);
  t = decodeEntities(t);
  t = t.replace(/[ \t\u00a0]+/g, ' ');
  t = t.replace(/ *\n */g, '\n');
  t = t.replace(/\n{3,}/g, '\n\n');
  return t.trim();
}

export function plainToHtml(text: string): string {
  const paragraphs = (text ?? '')
    .replace(/\r\n/g, '\n')
    .trim()
    .split(/\n{2,}/);
  return paragraphs.map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`).join('');
}

const DATA_URI = /data:[a-z]+\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]+/gi;
const SHELF_MARK = 'qel-shelved:';

export function shelveDataUris(html: string): ShelvedHtml {
  const shelf: string[] = [];
  const shelved = (html ?? '').replace(DATA_URI, (uri) => `${SHELF_MARK}${shelf.push(uri) - 1}`);
  return {
    html: shelved,
    restore: (text) => text.replace(/qel-shelved:(\d+)/g, (_, i: string) => shelf[Number(i)] ?? ''),
  };
}

// A colour declaration starts with one of these names, not preceded by a letter, digit, "_" or "-".
const COLOR_PROPERTY =
  /(?<![A-Za-z0-9_-])(?:background-color|background|color|-webkit-text-fill-color)\s*:/gi;

// The value of a declaration runs over any characters but ; } " ' ( ), and over parenthesised groups
// without ")" inside (colour functions, image URLs); then one optional ";". Scanned by hand: a regex
// would search for a ")" again from every unclosed "(", which a crafted mail turns into minutes.
function dropColorDeclarations(html: string): string {
  let out = '';
  let from = 0;
  let close = -2; // next ")" at or after the scan position; -1 when there is none
  let m: RegExpExecArray | null;
  COLOR_PROPERTY.lastIndex = 0;
  while ((m = COLOR_PROPERTY.exec(html))) {
    let i = COLOR_PROPERTY.lastIndex;
    for (;;) {
      const c = html[i];
      if (c === undefined || c === ';' || c === '}' || c === '"' || c === "'" || c === ')') break;
      if (c === '(') {
        if (close !== -1 && close < i) close = html.indexOf(')', i);
        if (close === -1) break;
        i = close + 1;
      } else i++;
    }
    if (html[i] === ';') i++;
    out += html.slice(from, m.index);
    from = i;
    COLOR_PROPERTY.lastIndex = i;
  }
  return out + html.slice(from);
}

// One colour attribute with its value, quoted or not.
const COLOR_ATTRIBUTE = /\s(?:bgcolor|text|link|vlink|alink|color)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;

export function neutralizeColors(html: string): string {
  return dropColorDeclarations(html ?? '')
    .replace(/<(?:font|td|th|tr|table|body)\b[^>]*>/gi, (tag) => tag.replace(COLOR_ATTRIBUTE, ''))
    .replace(/\sstyle\s*=\s*(?:"\s*"|'\s*')/gi, '');
}
