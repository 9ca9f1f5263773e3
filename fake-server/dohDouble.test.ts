import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOH_URL, discoverServer, type DohFetch } from '../renderer/signin/discovery';
import { NXDOMAIN, SERVFAIL, TXT, discoveryTable, quoted, startDohDouble, type DohDouble } from './dohDouble';

let doh: DohDouble;

/** The platform's fetch, with the public resolver's address swapped for the double's. */
const viaDouble: DohFetch = (url, init) => {
  expect(url.startsWith(`${DOH_URL}?`)).toBe(true);
  return fetch(doh.url + url.slice(DOH_URL.length), init);
};

const LONG_PATH = `/api/${'tenant-'.repeat(40)}x`;

beforeAll(async () => {
  doh = await startDohDouble({
    ...discoveryTable(['northwind.test'], 'https://Mail.Northwind.test/api/'),
    // a mail policy first, then an http record and one with user info, then the valid one
    '_qelmail.harbor.test': [
      'v=spf1 include:mail.harbor.test -all',
      'v=qelmail1 api=http://mail.harbor.test/api',
      'v=qelmail1 api=https://robin:secret@mail.harbor.test/api',
      'V=QELMAIL1 note=second API=https://mail.harbor.test/api',
    ],
    // split by the resolver in the middle of the address
    '_qelmail.lumen.test.': [{ data: '"v=qelmail1 api=https://mail.lu" "men.test/api"' }],
    // long enough that the double splits it into 255-character strings itself
    '_qelmail.quarry.test': [`v=qelmail1 api=https://mail.quarry.test${LONG_PATH}`],
    '_qelmail.broken.test': { status: SERVFAIL },
  });
});

afterAll(() => doh.close());

async function resolve(name: string, init: RequestInit = { headers: { accept: 'application/dns-json' } }) {
  const res = await fetch(`${doh.url}?name=${encodeURIComponent(name)}&type=TXT`, init);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
}

describe('DNS-over-HTTPS double', () => {
  it('answers TXT queries from its table in the resolvers’ JSON form, on loopback', async () => {
    expect(doh.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dns-query$/);
    expect(await resolve('_QELMAIL.Northwind.test.')).toEqual({
      status: 200,
      type: 'application/dns-json',
      body: {
        Status: 0,
        TC: false,
        RD: true,
        RA: true,
        AD: false,
        CD: false,
        Question: [{ name: '_qelmail.northwind.test.', type: TXT }],
        Answer: [
          {
            name: '_qelmail.northwind.test.',
            type: TXT,
            TTL: 300,
            data: '"v=qelmail1 api=https://Mail.Northwind.test/api/"',
          },
        ],
      },
    });
    expect((await resolve('_qelmail.nowhere.test')).body).toMatchObject({ Status: NXDOMAIN });
    expect((await resolve('_qelmail.nowhere.test')).body).not.toHaveProperty('Answer');
    expect((await resolve('_qelmail.broken.test')).body).toMatchObject({ Status: SERVFAIL });
    expect((await resolve('_qelmail.northwind.test', {})).status).toBe(415);
  });

  it('splits long texts into quoted strings of 255 characters, as DNS does', () => {
    const text = 'x'.repeat(300);
    expect(quoted(text)).toBe(`"${'x'.repeat(255)}" "${'x'.repeat(45)}"`);
    expect(quoted('say "hi"')).toBe('"say \\"hi\\""');
  });
});

describe('discoverServer against the double', () => {
  it('finds the normalised address, with the query and header of the Part', async () => {
    const before = doh.requests.length;
    expect(await discoverServer(' Robin@NorthWind.test. ', viaDouble)).toBe(
      'https://mail.northwind.test/api',
    );
    expect(doh.requests.slice(before)).toEqual([
      { name: '_qelmail.northwind.test', type: 'TXT', accept: 'application/dns-json' },
    ]);
  });

  it('skips a mail policy, an http address and one with user info, and uses the later valid record', async () => {
    expect(await discoverServer('robin@harbor.test', viaDouble)).toBe('https://mail.harbor.test/api');
  });

  it('joins chunked TXT strings, whether the resolver split them or the double did', async () => {
    expect(await discoverServer('hello@lumen.test', viaDouble)).toBe('https://mail.lumen.test/api');
    expect(await discoverServer('leo@quarry.test', viaDouble)).toBe(`https://mail.quarry.test${LONG_PATH}`);
  });

  it('answers null for no such name and for a failing resolver, and follows a changed table', async () => {
    expect(await discoverServer('someone@nowhere.test', viaDouble)).toBeNull();
    expect(await discoverServer('someone@broken.test', viaDouble)).toBeNull();
    doh.set('_qelmail.nowhere.test', ['v=qelmail1 api=https://mail.nowhere.test/api']);
    expect(await discoverServer('someone@nowhere.test', viaDouble)).toBe('https://mail.nowhere.test/api');
    doh.set('_qelmail.nowhere.test', undefined);
    expect(await discoverServer('someone@nowhere.test', viaDouble)).toBeNull();
  });
});
