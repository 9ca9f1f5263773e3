// Answers the page's icon addresses (`faviconUrl`) from the site-icon service. Served under the page
// origin, so an icon is kept from ever running as a document there: an SVG opened in a frame would
// otherwise reach the page and its bridge.
import { isFetchableDomain } from '../../client/addresses';
import { FAVICON_PREFIX } from '../../client/faviconUrl';
import type { PageRequest, PageResponse, PageRoute } from '../desktop/types';
import type { SiteIcons } from './siteIcons';

export { FAVICON_PREFIX };

const NOT_FOUND: PageResponse = { status: 404, body: '' };

/** The domain an icon address names: its first path segment after the prefix, lower-cased. */
function domainOf(request: PageRequest): string | null {
  let path: string;
  try {
    path = new URL(request.url).pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(FAVICON_PREFIX)) return null;
  const segment = path.slice(FAVICON_PREFIX.length).split('/')[0];
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return null;
  }
}

export function faviconRoute(icons: SiteIcons): PageRoute {
  return async (request) => {
    const domain = domainOf(request);
    if (!domain || !isFetchableDomain(domain)) return NOT_FOUND;
    let icon;
    try {
      icon = await icons.resolveIcon(domain);
    } catch {
      return { status: 500, body: '' };
    }
    if (!icon) return NOT_FOUND;
    return {
      status: 200,
      headers: {
        'content-type': icon.type,
        'cache-control': 'max-age=86400',
        'access-control-allow-origin': '*',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      },
      body: icon.data,
    };
  };
}
