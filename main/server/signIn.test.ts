import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { INVITATION_INVALID, WRONG_CODE, WRONG_PASSWORD } from '../../fake-server/authRoutes';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { totpCode } from '../../fake-server/totp';
import { memoryKeyring } from '../../tests/support/memoryKeyring';
import { createSecrets } from '../desktop/secrets';
import type { Secrets } from '../desktop/types';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import { SecureFile } from '../userData/secureFile';
import { SESSION_FILE, SessionStore } from './sessionStore';
import {
  SERVER_HAS_QUERY,
  SERVER_HAS_USER,
  SERVER_NOT_ABSOLUTE,
  SERVER_NOT_HTTPS,
  serverAddressProblem,
} from '../../client/serverAddress';
import { clean, createSignIn } from './signIn';

const T0 = Date.parse('2026-07-01T10:00:00Z');
const SECRET = 'KRUGS4ZANFZSAYJAONSWG4TFOQ';
const PASSWORD = ' two words ';
let clock = T0;
let server: FakeServer;
let dir: string;

beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => clock });
  server.store.addUser({
    email: 'mara@lumen.test',
    displayName: 'Mara',
    password: PASSWORD,
    totpSecret: SECRET,
    mfaEnabled: true,
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  clock = T0;
  dir = await mkdtemp(join(tmpdir(), 'qel-signin-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

const exists = (name: string) =>
  access(join(dir, name)).then(
    () => true,
    () => false,
  );

/** One run of the host: its store over the data folder, its transport and its sign-in operations. */
function host(secrets: Secrets, fetch?: HttpFunction) {
  const store = new SessionStore({
    file: new SecureFile(SESSION_FILE, { folder: dir, secrets }),
    isPackaged: true,
  });
  const transport = new FetchTransport(store, {
    headers: { 'X-Device-Id': 'desktop-linux-test' },
    now: () => clock,
  });
  return { store, transport, signIn: createSignIn({ store, transport, fetch, now: () => clock }) };
}

describe('sign-in operations', () => {
  it('trim what was typed, except the password, and keep the session across a restart', async () => {
    const seen: Headers[] = [];
    const fetch: HttpFunction = (url, init) => {
      seen.push(new Headers(init.headers));
      return globalThis.fetch(url, init);
    };
    const keyring = memoryKeyring();
    const run = host(createSecrets(keyring), fetch);
    expect(await run.signIn.publicSession()).toBeNull();

    const challenge = await run.signIn.login(` ${server.apiBaseUrl}// `, '  Mara@lumen.test ', PASSWORD);
    expect(challenge.step).toBe('verify');
    expect(await exists(SESSION_FILE)).toBe(false);
    const session = await run.signIn.verifyMfa(
      ` ${server.apiBaseUrl}/`,
      challenge.mfaToken,
      ` ${totpCode(SECRET, clock)} `,
    );
    expect(session).toEqual({
      baseUrl: server.apiBaseUrl,
      user: expect.objectContaining({ email: 'mara@lumen.test' }),
    });
    for (const headers of seen) {
      expect(headers.has('authorization')).toBe(false);
      expect(headers.has('x-device-id')).toBe(false);
    }

    const next = host(createSecrets(memoryKeyring(new Map(keyring.entries))));
    expect(await next.signIn.publicSession()).toEqual(session);
    expect(await next.transport.request({ method: 'GET', path: 'me' })).toMatchObject({
      user: { email: 'mara@lumen.test' },
    });

    await next.signIn.logout();
    expect(await exists(SESSION_FILE)).toBe(false);
    expect(await next.signIn.publicSession()).toBeNull();
  });

  it('accept an invitation, set up two-step codes, and take each recovery code once', async () => {
    const invitation = server.store.addInvitation({ email: 'new.hire@lumen.test', displayName: 'New Hire' });
    const run = host(createSecrets(memoryKeyring()));
    const password = 'correct horse battery';
    const challenge = await run.signIn.acceptInvite(
      server.apiBaseUrl,
      ' new.hire@lumen.test ',
      ` ${invitation.code} `,
      password,
    );
    expect(challenge.step).toBe('setup');
    const { secret, otpAuthUri, account } = challenge.setup!;
    expect(account).toBe('new.hire@lumen.test');
    expect(otpAuthUri).toContain(`secret=${secret}`);

    await expect(run.signIn.enableMfa(server.apiBaseUrl, challenge.mfaToken, '000000')).rejects.toEqual(
      new ApiError(401, WRONG_CODE),
    );
    const enabled = await run.signIn.enableMfa(
      server.apiBaseUrl,
      challenge.mfaToken,
      totpCode(secret, clock),
    );
    expect(enabled.session.baseUrl).toBe(server.apiBaseUrl);
    expect(enabled.recoveryCodes).toHaveLength(10);
    expect(await run.signIn.publicSession()).toEqual(enabled.session);
    await run.signIn.logout();

    const [code] = enabled.recoveryCodes;
    const again = await run.signIn.login(server.apiBaseUrl, 'new.hire@lumen.test', password);
    expect(again.step).toBe('verify');
    await run.signIn.verifyMfa(server.apiBaseUrl, again.mfaToken, code);
    await run.signIn.logout();
    const third = await run.signIn.login(server.apiBaseUrl, 'new.hire@lumen.test', password);
    await expect(run.signIn.verifyMfa(server.apiBaseUrl, third.mfaToken, code)).rejects.toEqual(
      new ApiError(401, WRONG_CODE),
    );
  });

  it('works for the run without encryption, and the next run is signed out', async () => {
    const run = host(createSecrets(null));
    const challenge = await run.signIn.login(server.apiBaseUrl, 'mara@lumen.test', PASSWORD);
    await run.signIn.verifyMfa(server.apiBaseUrl, challenge.mfaToken, totpCode(SECRET, clock));
    expect(await run.signIn.publicSession()).not.toBeNull();
    expect(await run.transport.request({ method: 'GET', path: 'me' })).toBeTruthy();
    expect(await exists(SESSION_FILE)).toBe(false);
    expect(await host(createSecrets(null)).signIn.publicSession()).toBeNull();
  });

  it('report the server refusals unchanged', async () => {
    const run = host(createSecrets(memoryKeyring()));
    await expect(run.signIn.login(server.apiBaseUrl, 'mara@lumen.test', PASSWORD.trim())).rejects.toEqual(
      new ApiError(401, WRONG_PASSWORD),
    );
    await expect(
      run.signIn.acceptInvite(server.apiBaseUrl, 'nobody@lumen.test', 'ABCD-EFGH', 'long enough'),
    ).rejects.toEqual(new ApiError(400, INVITATION_INVALID));
    expect(await exists(SESSION_FILE)).toBe(false);
  });

  it.each([
    [' https://mail.test/api// ', 'https://mail.test/api'],
    ['https://mail.test', 'https://mail.test'],
    ['\thttps://mail.test/api/\n', 'https://mail.test/api'],
  ])('clean(%j) is %j', (typed, expected) => {
    expect(clean(typed)).toBe(expected);
  });
});

describe('the server address a password goes to', () => {
  it.each([
    ['https://mail.lumen.test/api', null],
    [' https://mail.lumen.test:8443/api/ ', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://127.9.8.7/api', null],
    ['http://localhost:8787/api', null],
    ['http://[::1]:8787/api', null],
    ['http://mail.lumen.test/api', SERVER_NOT_HTTPS],
    ['http://10.0.0.5/api', SERVER_NOT_HTTPS],
    // a host name that only begins like a loopback address
    ['http://127.0.0.1.lumen.test/api', SERVER_NOT_HTTPS],
    ['http://localhost.lumen.test/api', SERVER_NOT_HTTPS],
    ['https://mara:secret@mail.lumen.test/api', SERVER_HAS_USER],
    ['http://mara@127.0.0.1/api', SERVER_HAS_USER],
    ['mail.lumen.test/api', SERVER_NOT_ABSOLUTE],
    ['ftp://mail.lumen.test/api', SERVER_NOT_ABSOLUTE],
    ['', SERVER_NOT_ABSOLUTE],
    ['https://mail.lumen.test/api?tenant=a', SERVER_HAS_QUERY],
    ['https://mail.lumen.test/api#top', SERVER_HAS_QUERY],
    ['https://mail.lumen.test/api?', SERVER_HAS_QUERY],
  ])('%j: %j', (address, problem) => {
    expect(serverAddressProblem(address)).toBe(problem);
  });

  it('sends nothing to a refused address, in any sign-in step', async () => {
    const sent: string[] = [];
    const fetch: HttpFunction = (url, init) => {
      sent.push(url);
      return globalThis.fetch(url, init);
    };
    const run = host(createSecrets(memoryKeyring()), fetch);
    const refused = new ApiError(0, SERVER_NOT_HTTPS);
    const plain = 'http://mail.lumen.test/api';
    await expect(run.signIn.login(plain, 'mara@lumen.test', PASSWORD)).rejects.toEqual(refused);
    await expect(run.signIn.acceptInvite(plain, 'mara@lumen.test', 'ABCD-EFGH', PASSWORD)).rejects.toEqual(
      refused,
    );
    await expect(run.signIn.verifyMfa(plain, 'token', '123456')).rejects.toEqual(refused);
    await expect(run.signIn.enableMfa(plain, 'token', '123456')).rejects.toEqual(refused);
    expect(sent).toEqual([]);
  });
});
