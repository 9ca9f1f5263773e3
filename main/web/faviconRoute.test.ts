/*
 * Calls the favicon route directly with hand-made requests and a fake icon service, without a
 * window or network. The fake records each domain it is asked for, so the tests can tell a refusal
 * made before the lookup from one made after it.
 */
import { describe, expect, it } from 'vitest';
import { faviconUrl } from '../../client/faviconUrl';
import { faviconRoute } from './faviconRoute';
import type { SiteIcon } from './remoteImages';
import type { SiteIcons } from './siteIcons';

const ORIGIN = 'https://app.qel-mail.invalid';
const ICON: SiteIcon = { type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };

/**
 * The domain is noted before the answer is produced, so `asked` also counts lookups that find
 * nothing or fail.
 */
function icons(answer: (domain: string) => Promise<SiteIcon | null>): SiteIcons & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    resolveIcon: (domain) => {
      asked.push(domain);
      return answer(domain);
    },
  };
}

/**
 * Takes the path raw, so that escapes reach the route's own URL parsing unchanged.
 */
const get = (route: ReturnType<typeof faviconRoute>, path: string) =>
  route({ url: `${ORIGIN}${path}`, method: 'GET', headers: {} });

describe('faviconRoute', () => {
  it('answers the icon of the address made by faviconUrl, ignoring case, further path and query', async () => {
    const service = icons(async () => ICON);
    const route = faviconRoute(service);
    const answer = await get(route, faviconUrl(' Shop.Example.COM '));
    expect(answer).toEqual({
      status: 200,
      headers: expect.objectContaining({
        'content-type': 'image/png',
        'cache-control': 'max-age=86400',
        'access-control-allow-origin': '*',
      }),
      body: ICON.data,
    });
    // The query and fragment are not part of the pathname, and only the first segment after the
    // prefix is used.
    await get(route, '/favicon/Shop.Example.com/ignored/path?size=64#top');
    expect(service.asked).toEqual(['shop.example.com', 'shop.example.com']);
  });

  it('keeps an icon from running as a document of the page origin', async () => {
    // SVG is the case that matters, as it can carry script when opened as a document; the sandbox
    // directive stops that.
    const answer = await get(
      faviconRoute(icons(async () => ({ ...ICON, type: 'image/svg+xml' }))),
      '/favicon/a.com',
    );
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/\bsandbox\b/),
    });
  });

  // "..%2Facme.com" stays one segment while the URL is parsed and decodes to "../acme.com", which
  // is no domain. "%E0%A4%A" ends in an incomplete escape, so decoding throws and counts as no
  // domain.
  it.each([
    ['localhost', faviconUrl('localhost')],
    ['an IPv4 address', faviconUrl('192.168.1.1')],
    ['an IPv6 address', '/favicon/[::1]'],
    ['a single label', faviconUrl('printer')],
    ['a reserved top label', faviconUrl('wiki.intranet')],
    ['a path that climbs', '/favicon/..%2Facme.com'],
    ['broken escapes', '/favicon/%E0%A4%A'],
    ['nothing', faviconUrl('')],
  ])('answers 404 for %s without a lookup', async (_name, path) => {
    const service = icons(async () => ICON);
    expect(await get(faviconRoute(service), path)).toEqual({ status: 404, body: '' });
    expect(service.asked).toEqual([]);
  });

  it('answers 404 for no icon and 500 when the lookup fails', async () => {
    const none = await get(faviconRoute(icons(async () => null)), '/favicon/acme.com');
    expect(none.status).toBe(404);
    // A rejected lookup must become a response, not a rejected route, and stay distinct from a
    // site without an icon.
    const failed = await get(
      faviconRoute(icons(() => Promise.reject(new Error('disk full')))),
      '/favicon/acme.com',
    );
    expect(failed.status).toBe(500);
  });
});
