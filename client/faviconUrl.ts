// Where the page finds a domain's site icon: a path of the page's own origin that the host answers from
// its icon cache (a 404 when the domain has no icon, so the page shows its letter tile).

export const FAVICON_PREFIX = '/favicon/';

export function faviconUrl(domain: string): string {
  return (
    FAVICON_PREFIX +
    encodeURIComponent(
      String(domain ?? '')
        .trim()
        .toLowerCase(),
    )
  );
}
