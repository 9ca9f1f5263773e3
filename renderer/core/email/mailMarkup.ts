// Small markup helpers the message body and the image collection share.

/** Below this natural width and height a picture counts as a logo or spacer, not worth saving. */
export const SMALL = 64;

/**
 * A CSS address reference; the second group is the address. The address holds no white space and no
 * bracket, as an unquoted one must not: every match then ends at the next bracket, so a crafted style of
 * "url(" after "url(" costs one pass, not one per reference.
 */
export const CSS_URL = /url\(\s*(['"]?)([^'"()\s]+)\1\s*\)/gi;

/** Turns every web address of already escaped text into a link whose address and text are the address. */
export function linkify(escaped: string): string {
  return String(escaped ?? '').replace(/\bhttps?:\/\/[^\s<>"')]+/gi, (url) => `<a href="${url}">${url}</a>`);
}

/** The address of a srcset's best candidate (largest width or density, the first of equals), or null. */
export function bestOfSrcset(srcset: string | null | undefined): string | null {
  let best: string | null = null;
  let bestValue = -1;
  for (const candidate of String(srcset ?? '').split(/,\s+/)) {
    const [address, descriptor] = candidate.trim().split(/\s+/);
    if (!address) continue;
    const n = parseFloat(descriptor ?? '');
    const value = Number.isFinite(n) && n !== 0 ? n : 1;
    if (value > bestValue) {
      best = address;
      bestValue = value;
    }
  }
  return best;
}

/** The last path segment of an address when it looks like a file name (ends in a 2 to 5 character extension). */
export function nameFromUrl(address: string): string | null {
  try {
    const segments = new URL(address).pathname.split('/').filter(Boolean);
    const last = segments.length ? decodeURIComponent(segments[segments.length - 1]) : '';
    return /\.[a-z0-9]{2,5}$/i.test(last) ? last : null;
  } catch {
    return null;
  }
}
