// The self-contained document a message body is shown in. Mail HTML is hostile: it is cleaned in the
// sanitizer's own inert document and only ever reaches a sandboxed frame as text. The frame never loads
// a remote address itself; remote images, once allowed, arrive as data: copies the host fetched.
import DOMPurify from 'dompurify';
import { escapeHtml } from '../htmlText';
import { bestOfSrcset, linkify } from './mailMarkup';
import { mayReference, referenceOf, rewriteCss, type CopyOf, type CssRewrite } from './mailReferences';

export interface RenderOptions {
  allowRemote: boolean;
  dark: boolean;
  /** Content id without angle brackets → data: address of that part. */
  inline: Readonly<Record<string, string>>;
  /** The server suspects phishing: no link may work. */
  linksDisabled?: boolean;
  /** Remote images the host fetched, address → data: address; while remote images are allowed only these show. */
  fetched?: Readonly<Record<string, string>>;
}

export interface RenderedEmail {
  srcdoc: string;
  blockedImages: number;
  /** Remote addresses that would show once fetched: allowed, but not (yet) in `fetched`. */
  wanted: string[];
}

const FORBID_TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'meta',
  'link',
  'base',
];
const FORBID_ATTR = ['onerror', 'onload', 'onclick', 'formaction'];
const LINK_ATTRS = ['href', 'action', 'formaction', 'xlink:href', 'ping', 'target'];
const IMAGE_ATTRS = ['src', 'background', 'poster'];
const HREF_ATTRS = ['href', 'xlink:href'];
// SVG elements whose href shows a picture
const SVG_PICTURES = new Set(['IMAGE', 'FEIMAGE']);
const SVG_NS = 'http://www.w3.org/2000/svg';
const NO_COPY: CopyOf = () => null;

interface Palette {
  background: string;
  text: string;
  link: string;
  bar: string;
  quote: string;
}

const LIGHT: Palette = {
  background: 'transparent',
  text: '#1b1b26',
  link: '#4f46e5',
  bar: '#d4d4e0',
  quote: '#5d5d72',
};
const DARK: Palette = {
  background: 'transparent',
  text: '#e6e6f0',
  link: '#a5b4fc',
  bar: '#3a3a52',
  quote: '#9d9db5',
};
const DESIGNED: Palette = { ...LIGHT, background: '#ffffff' };

/** Mail that brings its own look: tables, images, or a division with a background. */
export function isDesigned(html: string | null | undefined): boolean {
  const text = html ?? '';
  if (text === '') return false;
  if (/<(?:table|img)/i.test(text)) return true;
  // one look at each tag's text; "<div<div…>" is one tag, so the scan resumes after its ">"
  const opening = /<div/gi;
  while (opening.exec(text) !== null) {
    const end = text.indexOf('>', opening.lastIndex);
    const tag = text.slice(opening.lastIndex, end < 0 ? text.length : end);
    const style = tag.search(/style/i);
    if (style >= 0 && /background/i.test(tag.slice(style))) return true;
    if (end < 0) break;
    opening.lastIndex = end;
  }
  return false;
}

// No remote source, even with remote images allowed (those arrive as data: copies), and no web fonts:
// a style sheet's font would be fetched by the frame itself, a beacon past the images choice.
export const CONTENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data: blob:;";

function frameStyle(p: Palette, designed: boolean): string {
  const padding = designed ? '16px; border-radius: 14px' : '2px 0';
  return [
    `html, body { margin: 0; padding: 0; background: ${p.background}; color: ${p.text}; }`,
    `body { font: 14.5px/1.6 "Inter Variable", -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif; padding: ${padding}; overflow-wrap: anywhere; word-break: break-word; }`,
    `a { color: ${p.link}; }`,
    'img { max-width: 100%; height: auto; }',
    'table { max-width: 100%; }',
    `blockquote { margin: 0 0 0 0.6em; padding-left: 0.8em; border-left: 2px solid ${p.bar}; color: ${p.quote}; }`,
    'pre { white-space: pre-wrap; }',
  ].join('\n');
}

function bodyContent(html: string | undefined, text: string | undefined, linksDisabled: boolean): string {
  if (html && /\S/.test(html)) return html;
  const escaped = escapeHtml(text ?? '');
  return `<div style="white-space:pre-wrap;font-family:inherit">${linksDisabled ? escaped : linkify(escaped)}</div>`;
}

export interface CleanEmail {
  /** The body's markup, safe to show or to quote: nothing in it runs, submits or loads on its own. */
  html: string;
  blockedImages: number;
  wanted: string[];
}

/** The cleaning of `renderEmail`, without the frame document around it. */
export function cleanEmail(
  html: string | null | undefined,
  text: string | null | undefined,
  options: Omit<RenderOptions, 'dark'>,
): CleanEmail {
  const linksDisabled = options.linksDisabled === true;
  const { allowRemote, inline } = options;
  const fetched = options.fetched ?? {};
  const wanted = new Set<string>();
  let blocked = 0;

  /** The data: copy of an allowed remote address, or null (and the address is wanted). */
  const copyOf = (address: string): string | null => {
    const copy = Object.hasOwn(fetched, address) ? fetched[address] : undefined;
    if (copy) return copy;
    wanted.add(address);
    return null;
  };

  // a fresh instance per call, so its hook only ever sees this call's options
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    const name = el.nodeName.toUpperCase();
    const isLink = name === 'A' || name === 'AREA';
    if (linksDisabled) {
      for (const attr of LINK_ATTRS) el.removeAttribute(attr);
    } else if (isLink) {
      // areas are links too: neither may navigate the frame
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }

    /** One loading reference: a data: copy, the copy of an allowed remote address, or nothing. */
    const image = (attr: string, value: string) => {
      if (value.startsWith('cid:')) {
        const id = value.slice(4).replace(/^</, '').replace(/>$/, '');
        const part = Object.hasOwn(inline, id) ? inline[id] : undefined;
        if (part) el.setAttribute(attr, part);
        else el.removeAttribute(attr);
        return;
      }
      const ref = referenceOf(value);
      if (ref.kind === 'data' || ref.kind === 'blob') return;
      if (ref.kind !== 'remote') {
        el.removeAttribute(attr);
        return;
      }
      const copy = allowRemote ? copyOf(ref.address) : null;
      if (copy) el.setAttribute(attr, copy);
      else el.removeAttribute(attr);
      if (!allowRemote) blocked++;
    };

    // a srcset would pick candidates past the rules below: unless it is all data, the element keeps its
    // best candidate as src
    const srcset = el.getAttribute('srcset');
    if (
      srcset !== null &&
      !srcset.split(',').every((c) => referenceOf(c.trim().split(/\s+/)[0]).kind === 'data')
    ) {
      const best = bestOfSrcset(srcset);
      el.removeAttribute('srcset');
      if (name === 'IMG' && !el.getAttribute('src') && best) el.setAttribute('src', best);
    }

    for (const attr of IMAGE_ATTRS) {
      const value = el.getAttribute(attr);
      if (value) image(attr, value);
    }

    for (const attr of HREF_ATTRS) {
      const value = el.getAttribute(attr);
      if (!value) continue;
      const { kind } = referenceOf(value);
      if (isLink) {
        // a link into the app itself, where a relative address leads, does nothing
        if (kind === 'relative' || kind === 'fragment') el.removeAttribute(attr);
      } else if (SVG_PICTURES.has(name)) image(attr, value);
      else if (kind !== 'fragment') {
        // other SVG elements refer to their neighbours only
        if (!allowRemote && kind === 'remote') blocked++;
        el.removeAttribute(attr);
      }
    }

    const style = el.getAttribute('style');
    if (style && mayReference(style)) {
      let rewrite: CssRewrite;
      if (!allowRemote && /url\(/i.test(style)) {
        // every url() goes while remote content is blocked, counted once for the element
        // up to the first bracket: one with a bracket inside is left to the check below
        const plain = style.replace(/url\([^()]*\)/gi, 'none');
        const rest = rewriteCss(plain, false, NO_COPY);
        rewrite = { css: rest.css, blocked: 1 };
      } else rewrite = rewriteCss(style, allowRemote, copyOf);
      blocked += rewrite.blocked;
      if (rewrite.css === null) el.removeAttribute('style');
      else el.setAttribute('style', rewrite.css);
    }

    // presentation attributes of SVG are read as style: fill="url(…)" and the like
    if (el.namespaceURI === SVG_NS) {
      for (const { name: attr, value } of [...el.attributes]) {
        if (attr === 'style' || HREF_ATTRS.includes(attr) || !mayReference(value)) continue;
        const rewrite = rewriteCss(value, allowRemote, NO_COPY);
        blocked += rewrite.blocked;
        if (rewrite.css === null) el.removeAttribute(attr);
        else if (rewrite.css !== value) el.setAttribute(attr, rewrite.css);
      }
    }

    if (name === 'STYLE' && el.textContent && mayReference(el.textContent)) {
      const rewrite = rewriteCss(el.textContent, allowRemote, copyOf);
      blocked += rewrite.blocked;
      el.textContent = rewrite.css ?? '';
    }
  });

  const clean = purify.sanitize(bodyContent(html ?? undefined, text ?? undefined, linksDisabled), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    // a mail's style sheets sit in its head, which a body-only result would drop
    FORCE_BODY: true,
    ADD_ATTR: ['target'],
  });

  return { html: clean, blockedImages: blocked, wanted: [...wanted] };
}

export function renderEmail(
  html: string | null | undefined,
  text: string | null | undefined,
  options: RenderOptions,
): RenderedEmail {
  const clean = cleanEmail(html, text, options);
  const designed = isDesigned(html);
  const palette = designed ? DESIGNED : options.dark ? DARK : LIGHT;
  const srcdoc =
    '<!doctype html><html><head>' +
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">` +
    '\n<base target="_blank">' +
    `<style>\n${frameStyle(palette, designed)}\n</style>` +
    `</head><body>${clean.html}</body></html>`;
  return { srcdoc, blockedImages: clean.blockedImages, wanted: clean.wanted };
}
