// What an address written in a mail points at, and style text with its references made safe. The frame
// resolves a relative address against the app's own origin, where the page's files and the host's icon
// route live: a relative address in a mail means nothing there, so it is never kept.
import { CSS_URL } from './mailMarkup';

export type Reference =
  /** On the web; protocol-relative addresses count, as HTTPS. `address` is the absolute form. */
  | { kind: 'remote'; address: string }
  | { kind: 'data' }
  | { kind: 'blob' }
  | { kind: 'fragment' }
  | { kind: 'mailto' }
  /** Would resolve against the frame's (the app's) own origin. */
  | { kind: 'relative' }
  /** Any other scheme. */
  | { kind: 'other' };

// Stands in for the app's origin while resolving: a reference that keeps it was relative.
const LOCAL = 'https://relative.invalid/';
const LOCAL_HOST = 'relative.invalid';

/** Resolves as the frame would, so tabs, backslashes and "https:x" are read the way the browser reads them. */
export function referenceOf(value: string): Reference {
  if (value.trim().startsWith('#')) return { kind: 'fragment' };
  let url: URL;
  try {
    url = new URL(value, LOCAL);
  } catch {
    return { kind: 'other' };
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname === LOCAL_HOST ? { kind: 'relative' } : { kind: 'remote', address: url.href };
    case 'data:':
      return { kind: 'data' };
    case 'blob:':
      return { kind: 'blob' };
    case 'mailto:':
      return { kind: 'mailto' };
    default:
      return { kind: 'other' };
  }
}

/** The data: copy of an allowed remote address, or null when there is none (yet). */
export type CopyOf = (address: string) => string | null;

export interface CssRewrite {
  /** The text to keep; null when a reference hides behind escapes and the whole text must go. */
  css: string | null;
  /** Remote references taken out while remote content is blocked. */
  blocked: number;
}

const IMPORT_RULE = /@import\b[^;]*;?/gi;
const IMPORT_TARGET = /^@import\s*(?:url\(\s*)?(['"]?)([^'")\s;]*)/i;
// what may still load once the plain forms are gone: an escaped or odd url(), an import, an image set
const HIDDEN_LOADS = /@import|image-set\(|\bsrc\(/i;

/** CSS text with its escapes decoded and its comments gone, as the browser's tokenizer sees it. */
function decodedCss(css: string): string {
  return css
    .replace(/\\(?:([0-9a-f]{1,6})[ \t\r\n\f]?|(\r\n|[\s\S]))/gi, (_, hex: string, ch: string) => {
      if (hex) {
        const code = parseInt(hex, 16);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
      }
      return /^[\r\n\f]/.test(ch) ? '' : ch;
    })
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
}

const keeps = (ref: Reference) => ref.kind === 'data' || ref.kind === 'blob' || ref.kind === 'fragment';

/** True when the text could still make the frame load something that is not a data: or blob: address. */
function stillLoads(css: string): boolean {
  const decoded = decodedCss(css);
  if (HIDDEN_LOADS.test(decoded)) return true;
  // every url(, closed or not: the browser ends an open one at the end of the text
  for (const m of decoded.matchAll(/url\(\s*(['"]?)([^'"()\s]*)/gi))
    if (!keeps(referenceOf(m[2]))) return true;
  return false;
}

/**
 * Style text with every reference it loads made safe: imports go (the frame may load no style sheet),
 * relative references become "none", and remote ones become their copies while remote content is
 * allowed, else "none", counted. `copyOf` gives no copy for text whose references are never pictures.
 */
export function rewriteCss(css: string, allowRemote: boolean, copyOf: CopyOf): CssRewrite {
  let blocked = 0;
  const countRemote = (target: string) => {
    if (!allowRemote && referenceOf(target).kind === 'remote') blocked++;
  };
  let text = css.replace(IMPORT_RULE, (rule) => {
    countRemote(IMPORT_TARGET.exec(rule)?.[2] ?? '');
    return '';
  });
  text = text.replace(CSS_URL, (whole, _quote: string, value: string) => {
    const ref = referenceOf(value.trim());
    if (keeps(ref)) return whole;
    if (ref.kind !== 'remote') return 'none';
    if (!allowRemote) {
      blocked++;
      return 'none';
    }
    const copy = copyOf(ref.address);
    return copy ? `url("${copy}")` : 'none';
  });
  if (stillLoads(text)) return { css: null, blocked: allowRemote ? blocked : blocked + 1 };
  return { css: text, blocked };
}

/** Text that mentions a reference in any spelling, so that only such text is rewritten at all. */
export function mayReference(text: string): boolean {
  return /url|\\|image-set|src\(|@import/i.test(text);
}
