// The pictures of a message, found without loading any of them: the HTML is parsed into an inert
// document that never fetches, runs or shows anything.
import type { MessageDetail } from '../core/messageRecords';
import { bestOfSrcset, CSS_URL, nameFromUrl } from '../core/email/mailMarkup';

/**
 * `embedded` covers data addresses, parts the body refers to and other image parts marked inline;
 * `attached` is left for the remaining image parts.
 */
export type ImageSource = 'embedded' | 'linked' | 'attached';

export interface CollectedImage {
  /**
   * Unique within one message: a part's position, the list length when a data picture was added,
   * or the address itself.
   */
  key: string;
  name: string;
  source: ImageSource;
  /** 1-based attachment position, for message parts. */
  index?: number;
  /**
   * Set for data addresses only, as `url` is for linked pictures; a part carries `index` instead.
   */
  data?: { contentType: string; base64: string };
  url?: string;
}

const MAX_ALT_NAME = 60;
/**
 * Groups are type, parameters and payload: `data:image/svg+xml;utf8,%3Csvg%3E` gives
 * `image/svg+xml`, `;utf8` and `%3Csvg%3E`. The parameters stop at the first comma, so later
 * commas stay in the payload.
 */
const DATA_IMAGE = /^data:(image\/[a-z0-9.+-]+)([^,]*),([\s\S]*)$/i;

const stripBrackets = (id: string) => id.replace(/^</, '').replace(/>$/, '');

/** A tracking pixel: a width or height of more than 0 and at most 2. */
function isPixel(el: Element): boolean {
  return ['width', 'height'].some((attr) => {
    // A missing attribute becomes 0 and `100%` becomes NaN; neither passes the test below, so such
    // an image is kept.
    const n = Number(el.getAttribute(attr) ?? '');
    return n > 0 && n <= 2;
  });
}

/**
 * `btoa` throws on characters above U+00FF, so the text is first turned into one character per
 * UTF-8 byte.
 */
function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// The reader's toolbar, the body's banner and the images dialog all ask about the same detail record,
// which would otherwise parse its HTML once each
const collected = new WeakMap<MessageDetail, readonly CollectedImage[]>();

export function collectImages(detail: MessageDetail | null | undefined): readonly CollectedImage[] {
  if (!detail) return [];
  let images = collected.get(detail);
  if (!images) {
    // Frozen because every caller gets the same array. The cache goes by record identity, so a
    // record changed in place would keep its old list.
    images = Object.freeze(findImages(detail));
    collected.set(detail, images);
  }
  return images;
}

function findImages(detail: MessageDetail): CollectedImage[] {
  const attachments = detail.attachments ?? [];
  const byContentId = new Map<string, number>();
  attachments.forEach((a, i) => {
    // When two parts share a content id, the later one takes the references.
    if (a.contentId) byContentId.set(stripBrackets(a.contentId).toLowerCase(), i + 1);
  });

  const images: CollectedImage[] = [];
  const addedParts = new Set<number>();
  const seen = new Set<string>();
  // Read at the moment of adding, so skipped references use up no number.
  const fallback = () => `image-${images.length + 1}`;

  const add = (reference: string | null | undefined, hint?: string) => {
    // The parser decodes entities in attributes but not in `<style>` text; replacing `&amp;` here
    // lets both spellings meet in `seen`.
    const ref = (reference ?? '').trim().replace(/&amp;/g, '&');
    if (ref === '') return;
    const text = ref.startsWith('//') ? `https:${ref}` : ref;
    try {
      if (/^cid:/i.test(text)) {
        // Decoding comes before stripping, since the brackets may be encoded themselves:
        // `%3CLogo@Shop%3E` ends as `logo@shop`. A part found this way is listed whatever its
        // content type.
        const position = byContentId.get(stripBrackets(decodeURIComponent(text.slice(4))).toLowerCase());
        if (position === undefined || addedParts.has(position)) return;
        addedParts.add(position);
        images.push({
          key: `part:${position}`,
          name: attachments[position - 1].fileName || hint || fallback(),
          source: 'embedded',
          index: position,
        });
      } else if (/^data:image\//i.test(text)) {
        const m = DATA_IMAGE.exec(text);
        if (!m || seen.has(text)) return;
        // May throw on broken encoding, so it runs before `seen` and `images` are touched.
        const base64 = /;base64/i.test(m[2]) ? m[3].replace(/\s/g, '') : utf8Base64(decodeURIComponent(m[3]));
        seen.add(text);
        images.push({
          key: `data:${images.length}`,
          name: hint || fallback(),
          source: 'embedded',
          data: { contentType: m[1].toLowerCase(), base64 },
        });
      } else if (/^https?:\/\//i.test(text)) {
        if (seen.has(text)) return;
        seen.add(text);
        images.push({
          key: `url:${text}`,
          name: nameFromUrl(text) || hint || fallback(),
          source: 'linked',
          url: text,
        });
      }
    } catch {
      // broken percent-encoding: this reference only
    }
  };

  const addCssUrls = (css: string | null) => {
    for (const m of (css ?? '').matchAll(CSS_URL)) add(m[2]);
  };

  if (detail.htmlBody) {
    const doc = new DOMParser().parseFromString(detail.htmlBody, 'text/html');
    for (const el of doc.querySelectorAll('*')) {
      const tag = el.localName;
      if (tag === 'img' || (tag === 'input' && (el.getAttribute('type') ?? '').toLowerCase() === 'image')) {
        // Skips the pixel's `background` and `style` addresses as well, not just its source.
        if (isPixel(el)) continue;
        const alt = (el.getAttribute('alt') ?? '').trim();
        const hint = alt !== '' && alt.length <= MAX_ALT_NAME ? alt : undefined;
        add(bestOfSrcset(el.getAttribute('srcset')) ?? el.getAttribute('src'), hint);
      } else if (tag === 'source' && el.parentElement?.localName === 'picture') {
        add(bestOfSrcset(el.getAttribute('srcset')));
      } else if (tag === 'style') {
        addCssUrls(el.textContent);
      }
      add(el.getAttribute('background'));
      addCssUrls(el.getAttribute('style'));
    }
  }

  // Runs after the body, so parts it refers to come first and `addedParts` keeps them from
  // appearing twice.
  attachments.forEach((a, i) => {
    const position = i + 1;
    if (!/^image\//i.test(a.contentType ?? '') || addedParts.has(position)) return;
    // The fallback name uses the attachment position, not the list count: an unnamed third
    // attachment is `image-3` even when listed first.
    images.push({
      key: `part:${position}`,
      name: a.fileName || `image-${position}`,
      source: a.inline ? 'embedded' : 'attached',
      index: position,
    });
  });
  return images;
}
