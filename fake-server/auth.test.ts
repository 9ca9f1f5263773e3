/*
 * Checks the bearer-token guard over real HTTP and the life of refresh tokens directly on the
 * store. One route wrapped in authenticated echoes the user and device it was given. The store
 * reads its time from a variable that the tests push forward, so expiry is exact and needs no
 * waiting. That clock is never set back, so each test issues the tokens it needs itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticated, bearerToken } from './auth';
import { Router } from './router';
import { serve, type Served } from './server';
import { Store } from './store';
import type { UserRecord } from './storeRecords';

let clock = Date.parse('2026-03-01T09:00:00Z');
/**
 * The store calls the function for the current time, so a change to clock takes effect at once.
 * Access tokens last 600 seconds.
 */
const store = new Store({ now: () => clock, accessTokenSeconds: 600 });
let user: UserRecord;
let served: Served;

beforeAll(async () => {
  user = store.addUser({ email: 'kit@harbor.test', displayName: 'Kit', password: 'pw', totpSecret: 'AAAA' });
  const router = new Router().get(
    '/whoami',
    authenticated(store, (ctx) => ({ userId: ctx.user.id, deviceId: ctx.deviceId ?? null })),
  );
  served = await serve(router);
});

afterAll(() => served.close());

const whoami = (headers: Record<string, string>) => fetch(`${served.url}/whoami`, { headers });

describe('bearer check', () => {
  it('refuses a missing, malformed, unknown or expired token with 401 and {error}', async () => {
    const { accessToken } = store.issueTokens(user.id);
    const expiring = store.issueTokens(user.id).accessToken;
    // Moves exactly one lifetime on, so both tokens issued above have expired and only the one
    // issued next is valid.
    clock += 600_000;
    const fresh = store.issueTokens(user.id).accessToken;

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { Authorization: `Basic ${accessToken}` }],
      ['empty bearer', { Authorization: 'Bearer ' }],
      ['unknown token', { Authorization: 'Bearer qat_made-up' }],
      ['expired token', { Authorization: `Bearer ${expiring}` }],
    ];
    // The name is passed to expect so that a failure tells which case broke.
    for (const [name, headers] of cases) {
      const res = await whoami(headers);
      expect(res.status, name).toBe(401);
      const body = await res.json();
      expect(typeof body.error, name).toBe('string');
    }

    const ok = await whoami({ Authorization: `Bearer ${fresh}`, 'X-Device-Id': 'laptop-7f3a' });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ userId: user.id, deviceId: 'laptop-7f3a' });
  });

  it('accepts a token until the last millisecond before its expiry', async () => {
    const { accessToken, expiresInSeconds } = store.issueTokens(user.id);
    expect(expiresInSeconds).toBe(600);
    // 599,999 ms after issue the token still works; one more millisecond makes the full 600
    // seconds, and it is refused.
    clock += 599_999;
    expect((await whoami({ Authorization: `Bearer ${accessToken}` })).status).toBe(200);
    clock += 1;
    expect((await whoami({ Authorization: `Bearer ${accessToken}` })).status).toBe(401);
  });

  it('reads the token case-insensitively by scheme and ignores surrounding spaces', () => {
    expect(bearerToken('bearer abc')).toBe('abc');
    expect(bearerToken('Bearer   abc  ')).toBe('abc');
    // Two words after the scheme are refused outright rather than cut to the first.
    expect(bearerToken('Bearer a b')).toBeUndefined();
    expect(bearerToken(undefined)).toBeUndefined();
  });
});

describe('refresh tokens', () => {
  it('can be spent once, and not after their expiry', () => {
    const first = store.issueTokens(user.id);
    const second = store.exchangeRefreshToken(first.refreshToken);
    expect(second?.accessToken).toMatch(/^qat_/);
    expect(store.exchangeRefreshToken(first.refreshToken)).toBeUndefined();

    const stale = store.issueTokens(user.id).refreshToken;
    // 31 days is past the refresh token's lifetime, so even an unspent one is refused.
    clock += 31 * 24 * 3600 * 1000;
    expect(store.exchangeRefreshToken(stale)).toBeUndefined();
  });
});
