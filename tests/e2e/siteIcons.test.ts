// Site icons in real Chromium: the page asks for an icon by its address on the page origin, and the host
// finds it on a web site (a loopback double, reached through the guarded fetch with a test resolver).
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { faviconUrl } from '../../client/faviconUrl';
import { createGuardedFetch } from '../../main/web/guardedFetch';
import { FAVICON_PREFIX, faviconRoute } from '../../main/web/faviconRoute';
import { createSiteIcons, ICON_FOLDER } from '../../main/web/siteIcons';
import type { DesktopWindow } from '../../main/desktop/types';
import { pageOf, startTestDesktop, type TestDesktop } from '../support/desktopHarness';
import { loopbackConnector, startSite, testResolver, type TestSite } from '../support/loopbackWeb';

// one red pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The script leaves two traces if it runs: a new title on the parent document and a flag on the
 * top window. The title change sits in a try, so a refused access to the parent does not keep the
 * flag from being set.
 */
const SCRIPTED_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16">
<script>try { parent.document.title = 'icon ran'; } catch (e) {} window.top.ranInIcon = true;</script>
<rect width="16" height="16" fill="red"/></svg>`;

let t: TestDesktop;
let site: TestSite;
let win: DesktopWindow;

beforeAll(async () => {
  // Keys are host plus path. The shop's logo is sent as text/plain, yet the first test expects it
  // to decode as a picture.
  site = await startSite({
    'shop.example.com/': { body: '<html><head><link rel="icon" href="/logo.png"></head></html>' },
    'shop.example.com/logo.png': { headers: { 'content-type': 'text/plain' }, body: PIXEL },
    'svg.example.com/': { body: '<link rel="icon" href="/icon.svg">' },
    'svg.example.com/icon.svg': { body: SCRIPTED_SVG },
  });
  t = await startTestDesktop();
  const guard = createGuardedFetch({
    resolve: testResolver({ 'shop.example.com': ['127.0.0.1'], 'svg.example.com': ['127.0.0.1'] }),
    connector: loopbackConnector({ port: site.port }),
    allowLoopbackForTests: true,
  });
  const icons = createSiteIcons({ folder: join(t.userData, ICON_FOLDER), guard });
  // Both routes must be in place before loadPage, because the page asks for its icons as soon as
  // it is parsed.
  t.desktop.servePages(FAVICON_PREFIX, faviconRoute(icons));
  t.desktop.servePages('/', () => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>icons</title>
<img id="shop" src="${faviconUrl('shop.example.com')}">
<img id="again" src="${faviconUrl('Shop.Example.com')}">
<img id="local" src="${faviconUrl('localhost')}">`,
  }));
  win = await t.open();
  await win.loadPage('/index.html');
});

// Setup may fail before either variable is set, so both are closed with optional chaining.
afterAll(async () => {
  await t?.close();
  await site?.close();
});

// The second address differs from the first only in letter case, and both must lead to a single
// search of the shop's site.
it('shows the site icon of a domain, and the fallback for one that may not be fetched', async () => {
  const page = pageOf(win);
  // An image counts as complete after a failed load too, so this wait also ends for the localhost
  // one. The widths then tell them apart: 1 for the one-pixel logo, 0 where no picture of any
  // width was decoded.
  await vi.waitFor(async () =>
    expect(await page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true),
  );
  const sizes = await page.evaluate(() =>
    Object.fromEntries([...document.images].map((img) => [img.id, img.naturalWidth])),
  );
  expect(sizes).toEqual({ shop: 1, again: 1, local: 0 });
  // both images of the shop were one search
  expect(site.requests.filter((r) => r === 'shop.example.com/')).toHaveLength(1);
});

it('never runs an icon as a document of the page origin', async () => {
  const page = pageOf(win);
  const url = faviconUrl('svg.example.com');
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        // The handler is set before the frame is added to the page, so its load event can't be
        // missed.
        const frame = document.createElement('iframe');
        frame.onload = () => resolve();
        frame.src = src;
        document.body.append(frame);
      }),
    url,
  );
  // Without this check the test could pass simply because the SVG was never fetched.
  expect(site.requests).toContain('svg.example.com/icon.svg');
  // The title is still the one the page was served with and the flag was never set, so neither
  // trace of the script is there.
  expect(
    await page.evaluate(() => [document.title, (window as unknown as { ranInIcon?: boolean }).ranInIcon]),
  ).toEqual(['icons', undefined]);
});
