/*
 * Drives sign-in, invitation, refresh and sign-out over HTTP against an unseeded fake server,
 * looking into its store where a response does not show enough. All tests share that server and
 * its two users, while the clock returns to T0 before each of them. Sign-in takes two calls: the
 * password yields a challenge token, and that token with a time-based code yields the access and
 * refresh tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INVITATION_INVALID, REFRESH_REFUSED, SIGN_IN_EXPIRED, WRONG_CODE } from './authRoutes';
import { startFakeServer, type FakeServer } from './server';
import { MFA_CHALLENGE_SECONDS } from './store';
import { totpCode } from './totp';

const T0 = Date.parse('2026-09-09T09:00:00Z');
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * Read by the server and by totpCode alike, so the codes the tests compute fit the server's time.
 */
let clock = T0;
let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => clock });
  server.store.addUser({
    email: 'sol@quarry.test',
    displayName: 'Sol',
    password: 'granite-42',
    totpSecret: SECRET,
    mfaEnabled: true,
  });
  // Has no second factor enabled and gets tokens straight from the store, serving as the other
  // user at sign-out.
  server.store.addUser({
    email: 'kai@quarry.test',
    displayName: 'Kai',
    password: 'basalt-17',
    totpSecret: SECRET,
  });
});

afterAll(() => server.close());

beforeEach(() => {
  clock = T0;
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.apiBaseUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body, as a 204 has, would make JSON.parse throw, so it becomes undefined.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Goes through both steps and returns the token pair. The code must be computed from the fake
 * clock, as the real time would give another one.
 */
async function signIn() {
  const { body } = await post('auth/login', { email: 'sol@quarry.test', password: 'granite-42' });
  const { body: answer } = await post('auth/mfa/verify', {
    mfaToken: body.mfa.mfaToken,
    code: totpCode(SECRET, clock),
  });
  return answer.tokens as { accessToken: string; refreshToken: string };
}

describe('auth routes of the double', () => {
  it('keep a challenge through a wrong code, and end it after its lifetime', async () => {
    const { body } = await post('auth/login', { email: 'sol@quarry.test', password: 'granite-42' });
    const mfaToken = body.mfa.mfaToken;
    expect(await post('auth/mfa/verify', { mfaToken, code: '123' })).toEqual({
      status: 401,
      body: { error: WRONG_CODE },
    });
    // a verify challenge does not turn set-up on
    expect((await post('auth/mfa/enable', { mfaToken, code: totpCode(SECRET, clock) })).status).toBe(400);

    // Exactly one lifetime later the challenge is over. The code is computed afresh for the new
    // time, so the refusal comes from the challenge and not from a stale code.
    clock += MFA_CHALLENGE_SECONDS * 1000;
    expect(await post('auth/mfa/verify', { mfaToken, code: totpCode(SECRET, clock) })).toEqual({
      status: 401,
      body: { error: SIGN_IN_EXPIRED },
    });
  });

  it('take an invitation once, with its code and a long enough password', async () => {
    // The address is given with capitals and found below in lower case.
    const { code, userId } = server.store.addInvitation({ email: 'Guest@Quarry.test' });
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // the account is there from the invitation on, and takes no password before it is accepted
    expect(server.store.user(userId)?.email).toBe('guest@quarry.test');
    expect((await post('auth/login', { email: 'guest@quarry.test', password: 'x' })).status).toBe(401);
    // Starts from a valid request and lets each call spoil one field. An undefined email is
    // dropped by JSON.stringify, so that request goes out without one.
    const accept = (body: object) =>
      post('auth/accept-invite', { email: 'guest@quarry.test', code, password: 'long enough', ...body });

    // These three refusals must not use up the invitation, since the same code has to succeed
    // right after them.
    expect(await accept({ code: 'WRNG-CODE' })).toEqual({ status: 400, body: { error: INVITATION_INVALID } });
    expect((await accept({ password: 'short' })).status).toBe(400);
    expect((await accept({ email: undefined })).status).toBe(400);
    // as people type it: with the hyphen of its display form, in lower case
    const { status, body } = await accept({ code: `${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase() });
    expect(status).toBe(200);
    // A new account has no second factor yet, so the answer asks for set-up instead of a code.
    expect(body.mfa.step).toBe('setup');
    expect(server.store.userByEmail('guest@quarry.test')?.id).toBe(userId);
    // The same request with the original code now fails, because the invitation has been taken.
    expect(await accept({})).toEqual({ status: 400, body: { error: INVITATION_INVALID } });
  });

  it('spend a refresh token once, and revoke both tokens at sign-out', async () => {
    const first = await signIn();
    const { status, body } = await post('auth/refresh', { refreshToken: first.refreshToken });
    expect(status).toBe(200);
    expect(body.user.email).toBe('sol@quarry.test');
    expect(body.tokens.expiresInSeconds).toBe(3600);
    // The first refresh replaced this token, so a second use is refused though no time has passed.
    expect(await post('auth/refresh', { refreshToken: first.refreshToken })).toEqual({
      status: 401,
      body: { error: REFRESH_REFUSED },
    });

    const { accessToken, refreshToken } = body.tokens;
    const mine = { Authorization: `Bearer ${accessToken}` };
    // another user's bearer token cannot end this session
    const kai = server.store.issueTokens(server.store.userByEmail('kai@quarry.test')!.id);
    // The status is 204 even though nothing was ended, so the store has to be asked whether the
    // token still stands.
    expect(
      (await post('auth/logout', { refreshToken }, { Authorization: `Bearer ${kai.accessToken}` })).status,
    ).toBe(204);
    expect(server.store.refreshTokenUser(refreshToken)).toBeDefined();

    // With the owner's bearer token the sign-out takes effect: the refresh token is refused and
    // the access token no longer opens the me endpoint.
    expect((await post('auth/logout', { refreshToken }, mine)).status).toBe(204);
    expect((await post('auth/refresh', { refreshToken })).status).toBe(401);
    expect((await fetch(`${server.apiBaseUrl}/me`, { headers: mine })).status).toBe(401);
  });

  it('answer a scripted failure once, before the handler', async () => {
    const { refreshToken } = await signIn();
    server.failNext('POST', '/auth/refresh', 503, 'Down for maintenance.');
    expect(await post('auth/refresh', { refreshToken })).toEqual({
      status: 503,
      body: { error: 'Down for maintenance.' },
    });
    // The same token still works, which shows that the scripted 503 came before the handler could
    // spend it and that it applied to one request.
    expect((await post('auth/refresh', { refreshToken })).status).toBe(200);
  });
});
