/*
 * Checks how the icon of a domain's site is found, stored and dated, from link parsing up to the
 * whole service. The parsing tests call pure functions on strings. The service tests run
 * `createSiteIcons` on a temporary folder, with a fake web that logs each requested address and a
 * clock the test moves by hand. Cache behaviour is proved by comparing the length of that log
 * before and after a step, so a lookup that adds nothing was answered from the disk. One test
 * swaps the fake for the real guarded fetch against a local server.
 */
import { mkdtemp, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopbackConnector, startSite, testResolver } from '../../tests/support/loopbackWeb';
import { createGuardedFetch, type GuardedFetch } from './guardedFetch';
import { MAX_ICON_BYTES } from './remoteImages';
import { attr, createSiteIcons, extractIconLinks, faviconCandidates, HIT_TTL, PAGE_CAP } from './siteIcons';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The result is 24 bytes for a short text: four fixed bytes, then the text padded to 20
 * characters. Different texts therefore give pictures that a test can tell apart.
 */
const png = (text: string) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from(` ${text}`.padEnd(20, '.'))]);
const ICO = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0, 0, 0, 0, 0, 0, 0]);

type Page = { body: string | Uint8Array; url?: string };

/** A web of fixed answers by address, recording every address asked, in order. */
function fakeWeb(pages: Record<string, Page> = {}) {
  const asked: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const guard: GuardedFetch = {
    safeHost: async () => true,
    async get(url, _accept, maxBytes, truncate = true) {
      // Logged before the gate, so a request that is still held back already counts as asked.
      asked.push(url);
      await gate;
      const page = pages[url];
      if (!page) return null;
      let body = Buffer.from(page.body);
      // Follows the two ways the service asks: a page is cut at the limit, while an image asked
      // for with `truncate` false is refused whole.
      if (body.length > maxBytes) {
        if (!truncate) return null;
        body = body.subarray(0, maxBytes);
      }
      // Setting `url` on a page plays a redirect. The headers are empty, so the image types
      // expected below cannot come from a Content-Type header.
      return { status: 200, headers: {}, url: page.url ?? url, body: new Uint8Array(body) };
    },
  };
  // Call this before the lookup starts, since a request waits on the gate that is set when it is
  // made. The promise runs its callback at once, so the returned `release` is already the real
  // resolver and not the empty placeholder.
  const hold = () => {
    let release = () => {};
    gate = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { guard, asked, pages, hold };
}

describe('extractIconLinks', () => {
  const page = 'https://acme.com/blog/';
  // Gives a list, so a tag that is skipped shows up as an empty list and not as an undefined
  // score.
  const scoreOf = (tag: string) => extractIconLinks(tag, page).map((link) => link.score);

  // The plain icon rows follow 100 + min(px, 512) - max(0, px - 256) / 4. For 512 that is 100 +
  // 512 - 64 = 548, and for 1024 it is 100 + 512 - 192 = 420, so a huge icon ranks below a 512
  // one. Of several sizes the largest counts, and "any" holds no number, so the .png ending
  // decides with 60. A touch icon gets 500 plus at most 256, with 180 assumed when no size is
  // given.
  it.each([
    ['<link rel="icon" type="image/svg+xml" href="/i">', 1000],
    ['<link rel="icon" href="/logo.SVG?v=2">', 1000],
    ['<link rel="apple-touch-icon" href="/touch.png">', 680],
    ['<link rel="apple-touch-icon" sizes="120x120" href="/touch.png">', 620],
    ['<link rel="apple-touch-icon-precomposed" sizes="512x512" href="/t.png">', 756],
    ['<link rel="icon" sizes="192x192" href="/a.png">', 292],
    ['<link rel="icon" sizes="512x512" href="/a.png">', 548],
    ['<link rel="icon" sizes="1024x1024" href="/a.png">', 420],
    ['<link rel="icon" sizes="16x16 32x32" href="/a.ico">', 132],
    ['<link rel="icon" sizes="any" href="/a.png">', 60],
    ['<link rel="icon" href="/a.png">', 60],
    ['<link rel="shortcut icon" href="/favicon.ico">', 10],
    ["<LINK REL='Shortcut Icon' HREF=/favicon.ico>", 10],
  ])('%s scores %d', (tag, score) => {
    expect(scoreOf(tag)).toEqual([score]);
  });

  // The mask icon needs its own exclusion, because a word match for "icon" also succeeds after a
  // hyphen. The data link is 100,022 characters long, as its prefix adds 22 to the 100,000
  // letters.
  it.each([
    ['rel "icons"', '<link rel="icons" href="/a.png">'],
    ['a mask icon', '<link rel="mask-icon" href="/a.svg" color="#000">'],
    ['a style sheet', '<link rel="stylesheet" href="/a.css">'],
    ['no href', '<link rel="icon">'],
    ['an empty href', '<link rel="icon" href="">'],
    [
      'a data link over 100,000 characters',
      `<link rel="icon" href="data:image/png;base64,${'A'.repeat(100_000)}">`,
    ],
    ['a link tag word that is longer', '<linked rel="icon" href="/a.png">'],
  ])('skips %s', (_name, tag) => {
    expect(extractIconLinks(tag, page)).toEqual([]);
  });

  it('resolves addresses against the page, best first, ties in page order, within the scanned part', () => {
    // The 200,000 spaces push the last link past the scanned part, so it is missing although it
    // would score 1000. The three links scoring 10 stay in page order because the sort is stable.
    const html = [
      '<link rel="icon" href="one.ico">',
      '<link rel="icon" data-href="/wrong.png" href="/two.ico?a=1&amp;b=2">',
      '<link rel="apple-touch-icon" href="//cdn.acme.com/touch.png">',
      '<link rel="icon" href="data:image/png;base64,iVBO">',
      '<link rel="icon" type="image/svg+xml" href="https://other.net/i.svg">',
      ' '.repeat(200_000),
      '<link rel="icon" type="image/svg+xml" href="/too-late.svg">',
    ].join('\n');
    expect(extractIconLinks(html, page).map((link) => [link.href, link.score])).toEqual([
      ['https://other.net/i.svg', 1000],
      ['https://cdn.acme.com/touch.png', 680],
      ['https://acme.com/blog/one.ico', 10],
      ['https://acme.com/two.ico?a=1&b=2', 10],
      ['data:image/png;base64,iVBO', 10],
    ]);
  });

  it('reads attributes quoted either way or bare, as whole names', () => {
    // Holds each awkward form at once: a longer name ending in "rel", spaces around the equals
    // sign, a bare value, an empty value and a name without a value. The empty `sizes` must come
    // back as an empty string, while `type` without an equals sign is undefined.
    const tag = `<link data-rel="x" rel = 'apple-touch-icon' href=/a.png sizes="" type>`;
    expect([
      attr(tag, 'rel'),
      attr(tag, 'href'),
      attr(tag, 'sizes'),
      attr(tag, 'type'),
      attr(tag, 'REL'),
    ]).toEqual(['apple-touch-icon', '/a.png', '', undefined, 'apple-touch-icon']);
  });
});

describe('faviconCandidates', () => {
  // Only the full name and the registrable domain are tried, so "b.shop.co.uk" is left out of the
  // fourth row. When both are the same the name appears once, and a name that may not be fetched
  // leaves the list empty.
  it.each([
    ['Acme.com', ['acme.com']],
    ['mail.acme.com', ['mail.acme.com', 'acme.com']],
    ['www.acme.com', ['www.acme.com', 'acme.com']],
    ['a.b.shop.co.uk', ['a.b.shop.co.uk', 'shop.co.uk']],
    ['shop.co.uk', ['shop.co.uk']],
    ['printer.local', []],
  ])('%s → %j', (domain, expected) => {
    expect(faviconCandidates(domain)).toEqual(expected);
  });
});

describe('site icons', () => {
  let folder: string;
  let clock: number;
  // Reads `clock` at each call, so a test ages the cache just by adding to the variable.
  const now = () => clock;
  const files = (domain: string) => ({
    json: join(folder, `${domain}.json`),
    bin: join(folder, `${domain}.bin`),
  });
  const record = async (domain: string) => JSON.parse(await readFile(files(domain).json, 'utf8'));

  beforeEach(async () => {
    // Only the outer temporary folder exists at this point. The service has to make
    // "user/favicons" itself on its first write, which the refusal test relies on.
    folder = join(await mkdtemp(join(tmpdir(), 'qel-icons-')), 'user', 'favicons');
    clock = Date.UTC(2026, 5, 1);
  });
  afterEach(async () => {
    // One test installs fake timers, and they must not leak into the next if it fails half-way.
    vi.useRealTimers();
    // Two levels up from `folder` is the temporary folder itself.
    await rm(join(folder, '..', '..'), { recursive: true, force: true });
  });

  // a new service for each step, so that no shared lookup hides the disk
  const service = (guard: GuardedFetch) => createSiteIcons({ folder, guard, now });

  it('searches the own origin only once for a www name, then the registrable domain with both origins', async () => {
    const web = fakeWeb();
    expect(await service(web.guard).resolveIcon('WWW.Shop.co.uk')).toBeNull();
    expect(web.asked).toEqual([
      'https://www.shop.co.uk/',
      'https://www.shop.co.uk/favicon.ico',
      'https://shop.co.uk/',
      'https://www.shop.co.uk/',
      'https://shop.co.uk/favicon.ico',
    ]);
    expect(await record('www.shop.co.uk')).toEqual({ type: null, at: clock });
  });

  it('tries the four best links of a page, then its favicon.ico, against the address it was redirected to', async () => {
    // The sizes run from 16 to 80, giving scores from 116 to 180. The best four are e, d, c and b,
    // so a.ico is never requested.
    const links = ['a.ico', 'b.png', 'c.png', 'd.png', 'e.png']
      .map((name, i) => `<link rel="icon" sizes="${16 * (i + 1)}x${16 * (i + 1)}" href="img/${name}">`)
      .join('');
    const web = fakeWeb({
      'https://acme.com/': { body: `<html><head>${links}</head></html>`, url: 'https://www.acme.com/' },
      'https://www.acme.com/favicon.ico': { body: ICO },
    });
    const icon = await service(web.guard).resolveIcon('acme.com');
    expect(icon?.type).toBe('image/x-icon');
    expect(web.asked).toEqual([
      'https://acme.com/',
      'https://www.acme.com/img/e.png',
      'https://www.acme.com/img/d.png',
      'https://www.acme.com/img/c.png',
      'https://www.acme.com/img/b.png',
      'https://www.acme.com/favicon.ico',
    ]);
    expect(await readFile(files('acme.com').bin)).toEqual(ICO);
    expect(await record('acme.com')).toEqual({ type: 'image/x-icon', at: clock });
  });

  it('takes an inline icon, and counts a page of mask icons only, with no favicon.ico, as a miss', async () => {
    const web = fakeWeb({
      'https://inline.com/': {
        body: `<link rel="icon" href="data:image/png;base64,${png('inline').toString('base64')}">`,
      },
      'https://masked.com/': { body: '<link rel="mask-icon" href="/m.svg">' },
      'https://masked.com/m.svg': { body: '<svg/>' },
    });
    expect((await service(web.guard).resolveIcon('inline.com'))?.type).toBe('image/png');
    expect(await service(web.guard).resolveIcon('masked.com')).toBeNull();
    // The mask icon does exist on the fake web, so its absence from the log shows that it was
    // skipped and not that it failed.
    expect(web.asked).not.toContain('https://masked.com/m.svg');
  });

  it('reads no more of a home page than its cap', async () => {
    const seen: number[] = [];
    const guard: GuardedFetch = {
      safeHost: async () => true,
      get: async (_url, _accept, maxBytes, truncate) => {
        // The sign records the mode: positive for a body that may be cut, negative for one that
        // must be refused when too long. A cut page can still yield links, but a cut image is of
        // no use.
        seen.push(truncate === false ? -maxBytes : maxBytes);
        return null;
      },
    };
    await service(guard).resolveIcon('acme.com');
    expect(seen.slice(0, 3)).toEqual([PAGE_CAP, PAGE_CAP, -MAX_ICON_BYTES]);
  });

  it('serves a found icon from disk for a week, then searches again', async () => {
    const web = fakeWeb({ 'https://acme.com/favicon.ico': { body: ICO } });
    await service(web.guard).resolveIcon('acme.com');
    const searches = web.asked.length;
    // One hour short of the week. Serving from the disk does not re-date the record, so the two
    // hours added later bring its age to 169 hours, past the limit of 168.
    clock += HIT_TTL - HOUR;
    expect((await service(web.guard).resolveIcon('acme.com'))?.data).toEqual(new Uint8Array(ICO));
    expect(web.asked.length).toBe(searches);
    clock += 2 * HOUR;
    await service(web.guard).resolveIcon('acme.com');
    expect(web.asked.length).toBe(2 * searches);
  });

  it('believes a miss for a day: not searched after 23 hours, searched after 25', async () => {
    const web = fakeWeb();
    expect(await service(web.guard).resolveIcon('acme.com')).toBeNull();
    const searches = web.asked.length;
    clock += 23 * HOUR;
    expect(await service(web.guard).resolveIcon('acme.com')).toBeNull();
    expect(web.asked.length).toBe(searches);
    clock += 2 * HOUR;
    // The site gains an icon after the miss was stored, so the type found next proves a real new
    // search.
    web.pages['https://acme.com/favicon.ico'] = { body: ICO };
    expect((await service(web.guard).resolveIcon('acme.com'))?.type).toBe('image/x-icon');
    expect(web.asked.length).toBeGreaterThan(searches);
  });

  it('keeps an 8-day-old icon when its site is away, re-dated so that it holds one more day', async () => {
    const found = fakeWeb({ 'https://acme.com/favicon.ico': { body: ICO } });
    await service(found.guard).resolveIcon('acme.com');
    clock += 8 * DAY;
    const away = fakeWeb();
    expect((await service(away.guard).resolveIcon('acme.com'))?.data).toEqual(new Uint8Array(ICO));
    // A week back plus one day is six days back. After 23 more hours the record is 6 days and 23
    // hours old and still holds; after 25 hours it has passed 7 days and the site is asked again.
    expect(await record('acme.com')).toEqual({ type: 'image/x-icon', at: clock - 6 * DAY });
    const searches = away.asked.length;
    clock += 23 * HOUR;
    await service(away.guard).resolveIcon('acme.com');
    expect(away.asked.length).toBe(searches);
    clock += 2 * HOUR;
    await service(away.guard).resolveIcon('acme.com');
    expect(away.asked.length).toBe(2 * searches);
  });

  // The clock stands still in these cases, so age cannot be what triggers the second search. The
  // spoiling step is a function because `folder` is set only in `beforeEach`, after this table has
  // been built.
  it.each([
    ['its icon file was deleted', async (domain: string) => unlink(files(domain).bin)],
    ['its record is not JSON', async (domain: string) => writeFile(files(domain).json, '{"type": "image/x-')],
    [
      'its record names no image type',
      async (domain: string) =>
        writeFile(files(domain).json, JSON.stringify({ type: 'text/html', at: clock })),
    ],
  ])('searches again when %s', async (_name, spoil) => {
    const web = fakeWeb({ 'https://acme.com/favicon.ico': { body: ICO } });
    await service(web.guard).resolveIcon('acme.com');
    const searches = web.asked.length;
    await spoil('acme.com');
    expect((await service(web.guard).resolveIcon('acme.com'))?.type).toBe('image/x-icon');
    expect(web.asked.length).toBe(2 * searches);
  });

  it('refuses names that may not be fetched without touching the web or the disk', async () => {
    const web = fakeWeb();
    const icons = service(web.guard);
    // The domain becomes part of a file name, so a name such as "../acme.com" has to be turned
    // down before any path is made from it.
    for (const domain of ['localhost', '10.0.0.1', 'intranet', 'files.intranet', '../acme.com'])
      expect(await icons.resolveIcon(domain)).toBeNull();
    expect(web.asked).toEqual([]);
    await expect(stat(folder)).rejects.toThrow();
  });

  it('shares one lookup among concurrent requests and for a second after it settles', async () => {
    // Only these two timers are faked. The file access underneath keeps running in real time, and
    // the test still controls when the finished lookup is forgotten.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const web = fakeWeb({ 'https://acme.com/favicon.ico': { body: ICO } });
    const release = web.hold();
    const icons = service(web.guard);
    const lookups = Array.from({ length: 20 }, () => icons.resolveIcon('Acme.com'));
    // All 20 calls return the very same promise, not just equal answers.
    expect(new Set(lookups).size).toBe(1);
    release();
    const answers = await Promise.all(lookups);
    expect(answers.every((icon) => icon?.type === 'image/x-icon')).toBe(true);
    expect(web.asked.filter((url) => url === 'https://acme.com/')).toHaveLength(1);

    vi.advanceTimersByTime(500);
    expect(icons.resolveIcon('acme.com')).toBe(lookups[0]);
    // This makes 2,000 ms since the lookup settled, beyond the 1,000 ms for which it is kept.
    vi.advanceTimersByTime(1500);
    const searches = web.asked.length;
    const later = icons.resolveIcon('acme.com');
    expect(later).not.toBe(lookups[0]);
    // from the disk this time
    expect((await later)?.type).toBe('image/x-icon');
    expect(web.asked.length).toBe(searches);
  });

  it('goes past an icon over its cap to the next candidate, through the real guard', async () => {
    // The big image starts with the same four bytes as the small one, so its size is what sets it
    // apart. Its link scores 548 against 132, so it is tried first.
    const big = Buffer.alloc(600_000, 1);
    png('big').copy(big);
    const small = png('small');
    const site = await startSite({
      'acme.example.com/': {
        body: '<link rel="icon" sizes="512x512" href="/big.png"><link rel="icon" sizes="32x32" href="/small.png">',
      },
      'acme.example.com/big.png': { body: big },
      'acme.example.com/small.png': { body: small },
    });
    try {
      const guard = createGuardedFetch({
        resolve: testResolver({ 'acme.example.com': ['127.0.0.1'] }),
        connector: loopbackConnector({ port: site.port }),
        allowLoopbackForTests: true,
      });
      const icon = await service(guard).resolveIcon('acme.example.com');
      expect(Buffer.from(icon!.data)).toEqual(small);
      expect(site.requests).toEqual([
        'acme.example.com/',
        'acme.example.com/big.png',
        'acme.example.com/small.png',
      ]);
      expect(await readFile(files('acme.example.com').bin)).toEqual(small);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await site.close();
    }
  });
});
