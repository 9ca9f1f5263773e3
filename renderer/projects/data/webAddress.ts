// Typed text as a web address, and the host an address names.

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The normalised address, or null when the text is not an http or https address of a dotted host. */
export function asWebUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed || /\s/.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname.includes('.') ? url.href : null;
}

/** The host without one leading "www."; empty when there is no address or it does not parse. */
export function hostOf(url?: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}
