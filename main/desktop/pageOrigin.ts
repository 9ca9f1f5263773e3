// The one origin the page lives at, the same at every launch (local storage is kept per origin).

export const PAGE_ORIGIN = 'https://app.qel-mail.invalid';

/**
 * True for an https address of the page origin. A blob: or filesystem: address of that origin has the
 * same parsed origin, but it is a document the page made, not one the host served.
 */
export function isPageAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.origin === PAGE_ORIGIN;
  } catch {
    return false;
  }
}

/** The address without its fragment: what a request for it names. */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
