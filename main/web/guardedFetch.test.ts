import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackConnector, startSite, testResolver, type TestSite } from '../../tests/support/loopbackWeb';
import { createGuardedFetch, UA, type GuardOptions } from './guardedFetch';

const IMAGE = new Uint8Array(Buffer.from('\x89PNG\r\n\x1a\n-a-picture-of-some-length'));
const LOCAL = ['127.0.0.1'];

let site: TestSite;
let base: string;
const at = (path: string, host = 'img.example.com') => `http://${host}:${site.port}${path}`;
const redirect = (location: string, status = 302) => ({ status, headers: { location } });

beforeAll(async () => {
  site = await startSite();
  base = at('');
});
afterAll(() => site.close());
beforeEach(() => {
  site.requests.length = 0;
  site.headers.length = 0;
  site.routes = {
    'img.example.com/a.png': { headers: { 'content-type': 'image/png' }, body: IMAGE },
    'private.example.com/a.png': { body: IMAGE },
    'localhost/a.png': { body: IMAGE },
    '127.0.0.1/a.png': { body: IMAGE },
  };
});

function guard(answers: Record<string, string[] | (() => string[])> = {}, options: GuardOptions = {}) {
  const resolve = testResolver({ 'img.example.com': LOCAL, ...answers });
  const connector = loopbackConnector();
  const fetch = createGuardedFetch({ resolve, connector, allowLoopbackForTests: true, ...options });
  return { fetch, resolve, connector };
}

const offLoopback = (offered: string[]) => offered.filter((ip) => !/^127\.|^::1$/.test(ip));

describe('guarded GET', () => {
  it('fetches from a vetted name, keeping the Host header and sending its own headers', async () => {
    const { fetch, resolve } = guard();
    const answer = await fetch.get(at('/a.png'), 'image/*', 1000);
    expect(answer).toMatchObject({ status: 200, url: at('/a.png') });
    expect(Buffer.from(answer!.body)).toEqual(Buffer.from(IMAGE));
    expect(site.headers[0]).toMatchObject({
      host: `img.example.com:${site.port}`,
      'user-agent': UA,
      accept: 'image/*',
    });
    expect(site.headers[0].cookie).toBeUndefined();
    expect(resolve.calls).toEqual(['img.example.com']);
  });

  type Row = [string, (port: number) => string, Record<string, string[]>?, string[]?];
  it.each<Row>([
    ['an IPv4 literal', (p) => `http://127.0.0.1:${p}/a.png`],
    ['an IPv4 literal in decimal', (p) => `http://2130706433:${p}/a.png`],
    ['an IPv6 literal', (p) => `http://[::1]:${p}/a.png`],
    ['a mapped IPv6 literal', (p) => `http://[::ffff:7f00:1]:${p}/a.png`],
    ['localhost', (p) => `http://localhost:${p}/a.png`],
    ['user info before a literal host', (p) => `http://img.example.com@127.0.0.1:${p}/a.png`],
    ['user info', (p) => `http://user:secret@img.example.com:${p}/a.png`],
    ['ftp', (p) => `ftp://img.example.com:${p}/a.png`],
    ['file', () => 'file:///etc/passwd'],
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['no scheme', (p) => `//img.example.com:${p}/a.png`],
    [
      'a private answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['10.0.0.1'] },
    ],
    [
      'a link-local answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['169.254.169.254'] },
    ],
    [
      'a mapped private answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['::ffff:c0a8:1'] },
    ],
    [
      'a NAT64 private answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['64:ff9b::a00:1'] },
    ],
    [
      'a 6to4 private answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['2002:a00:1::1'] },
    ],
    [
      'a unique-local answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['fd00::1'] },
    ],
    [
      'an unspecified answer',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['0.0.0.0'] },
    ],
    [
      'allowed and private answers mixed',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['127.0.0.1', '10.0.0.1'] },
    ],
    [
      'public and private answers mixed',
      (p) => `http://private.example.com:${p}/a.png`,
      { 'private.example.com': ['93.184.216.34', '192.168.0.10'] },
    ],
    ['no answer', (p) => `http://private.example.com:${p}/a.png`, { 'private.example.com': [] }],
    ['a name that does not resolve', (p) => `http://nowhere.example.com:${p}/a.png`],
    ['a redirect to localhost', () => at('/to-local'), {}, ['img.example.com/to-local']],
    ['a redirect to a literal', () => at('/to-literal'), {}, ['img.example.com/to-literal']],
    [
      'a redirect to a private name',
      () => at('/to-private'),
      { 'private.example.com': ['10.0.0.1'] },
      ['img.example.com/to-private'],
    ],
    ['a redirect to a file', () => at('/to-file'), {}, ['img.example.com/to-file']],
  ])('refuses %s', async (_name, url, answers = {}, hits = []) => {
    site.routes['img.example.com/to-local'] = redirect(`http://localhost:${site.port}/a.png`);
    site.routes['img.example.com/to-literal'] = redirect(`http://127.0.0.1:${site.port}/a.png`);
    site.routes['img.example.com/to-private'] = redirect(`http://private.example.com:${site.port}/a.png`);
    site.routes['img.example.com/to-file'] = redirect('file:///etc/passwd');
    const { fetch, connector } = guard(answers);
    expect(await fetch.get(url(site.port), 'image/*', 1000)).toBeNull();
    expect(site.requests).toEqual(hits);
    // refused before any socket was asked for an address off loopback
    expect(offLoopback(connector.offered)).toEqual([]);
  });

  it('refuses loopback without the test allowance', async () => {
    const { fetch } = guard({}, { allowLoopbackForTests: false });
    expect(await fetch.get(at('/a.png'), 'image/*', 1000)).toBeNull();
    expect(await fetch.safeHost('img.example.com')).toBe(false);
    expect(site.requests).toEqual([]);
  });

  it('connects only to the addresses it vetted, however the name answers later', async () => {
    const answers =
      (...sequence: string[][]) =>
      () =>
        sequence.shift() ?? ['10.9.9.9'];

    const first = guard({ 'img.example.com': answers(LOCAL, ['10.0.0.1']) });
    expect(await first.fetch.get(at('/a.png'), 'image/*', 1000)).not.toBeNull();
    expect(first.resolve.calls).toEqual(['img.example.com']);
    expect(first.connector.offered).toEqual(LOCAL);

    const turned = guard({ 'img.example.com': answers(['10.0.0.1'], LOCAL) });
    expect(await turned.fetch.get(at('/a.png'), 'image/*', 1000)).toBeNull();
    expect(turned.connector.offered).toEqual([]);

    // a redirect to the same host is a new connection, vetted again
    site.routes['img.example.com/hop'] = redirect('/a.png');
    const hop = guard({ 'img.example.com': answers(LOCAL, ['10.0.0.1']) });
    site.requests.length = 0;
    expect(await hop.fetch.get(at('/hop'), 'image/*', 1000)).toBeNull();
    expect(site.requests).toEqual(['img.example.com/hop']);
    expect(hop.resolve.calls).toEqual(['img.example.com', 'img.example.com']);
    expect(offLoopback(hop.connector.offered)).toEqual([]);
  });

  it('follows up to three redirects, relative ones too, and no fourth', async () => {
    Object.assign(site.routes, {
      'img.example.com/r1': redirect(`http://cdn.example.net:${site.port}/r2`, 301),
      'cdn.example.net/r2': redirect('/r3', 307),
      'cdn.example.net/r3': redirect(`${base}/a.png`, 308),
      'img.example.com/s1': redirect('/r1'),
      'img.example.com/bare': { status: 301 },
    });
    const { fetch } = guard({ 'cdn.example.net': LOCAL });
    const answer = await fetch.get(at('/r1'), 'image/*', 1000);
    expect(answer?.url).toBe(at('/a.png'));
    expect(site.requests).toEqual([
      'img.example.com/r1',
      'cdn.example.net/r2',
      'cdn.example.net/r3',
      'img.example.com/a.png',
    ]);

    site.requests.length = 0;
    expect(await fetch.get(at('/s1'), 'image/*', 1000)).toBeNull();
    expect(site.requests).not.toContain('img.example.com/a.png');
    expect(await fetch.get(at('/bare'), 'image/*', 1000)).toBeNull();
  });

  it('answers null for statuses outside 200 to 299', async () => {
    site.routes['img.example.com/gone'] = { status: 410, body: IMAGE };
    site.routes['img.example.com/broken'] = { status: 500, body: IMAGE };
    const { fetch } = guard();
    expect(await fetch.get(at('/gone'), 'image/*', 1000)).toBeNull();
    expect(await fetch.get(at('/broken'), 'image/*', 1000)).toBeNull();
  });

  it('keeps a body of exactly the cap, refuses a longer one, or cuts it within the cap', async () => {
    const bytes = Buffer.alloc(1200, 7);
    site.routes['img.example.com/1000'] = { body: bytes.subarray(0, 1000) };
    site.routes['img.example.com/1001'] = { body: bytes.subarray(0, 1001) };
    site.routes['img.example.com/two-parts'] = (_req, res) => {
      res.write(bytes.subarray(0, 600));
      setTimeout(() => res.end(bytes.subarray(600)), 30);
    };
    const { fetch } = guard();
    expect((await fetch.get(at('/1000'), '*/*', 1000, false))?.body.length).toBe(1000);
    expect(await fetch.get(at('/1001'), '*/*', 1000, false)).toBeNull();
    const cut = await fetch.get(at('/two-parts'), '*/*', 1000, true);
    expect(cut!.body.length).toBeLessThanOrEqual(1000);
    expect(Buffer.from(cut!.body)).toEqual(bytes.subarray(0, cut!.body.length));
  });
});

describe('time-outs', () => {
  const trickle = (pieces: number, everyMs: number) => (_req: unknown, res: ServerResponse) => {
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      res.write('x'.repeat(100));
      if (++sent === pieces) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
  };

  it('waits for a slow body that keeps arriving, longer in total than the idle limit', async () => {
    site.routes['img.example.com/slow'] = trickle(8, 60);
    const { fetch } = guard({}, { idleTimeoutMs: 250 });
    expect((await fetch.get(at('/slow'), '*/*', 10_000))?.body.length).toBe(800);
  });

  it('gives up when the answer stalls, before or inside the body, or runs past the overall limit', async () => {
    // undici checks its idle timers about twice a second, so the stalls are long against the limit
    site.routes['img.example.com/no-head'] = (_req, res) => void setTimeout(() => res.end('late'), 2000);
    site.routes['img.example.com/stall'] = (_req, res) => {
      res.write('first');
      setTimeout(() => res.end('second'), 2000);
    };
    site.routes['img.example.com/slow'] = trickle(8, 60);
    const idle = guard({}, { idleTimeoutMs: 200 }).fetch;
    const overall = guard({}, { idleTimeoutMs: 200, overallLimitMs: () => 200 }).fetch;
    expect(
      await Promise.all([
        idle.get(at('/no-head'), '*/*', 10_000),
        idle.get(at('/stall'), '*/*', 10_000),
        overall.get(at('/slow'), '*/*', 10_000),
      ]),
    ).toEqual([null, null, null]);
  });
});
