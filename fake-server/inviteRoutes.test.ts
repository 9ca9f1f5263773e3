/*
 * Sends invitations through the API of a running double and checks the answers against its store.
 * One server, one movable clock and two signed-in clients serve all the tests, and nothing is
 * reset between them. Each test therefore has to accept or revoke what it invites, since the last
 * one expects an empty list of pending invitations. The first test also leaves the clock moved
 * forward for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { startFakeServer, type FakeServer } from './server';

/**
 * The server reads this through a closure, so assigning to it moves the server's time at once.
 */
let clock = Date.parse('2026-09-09T09:00:00Z');
let server: FakeServer;
let root: TestClient;
let dana: TestClient;

beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => clock });
  const { store } = server;
  // Dana's role is a plain "user": her rights come only from being named on fjord.test below,
  // which is why the accounts must exist before the domains. Nobody is named on moss.test, so only
  // root can invite there.
  for (const [email, role] of [
    ['root@fjord.test', 'admin'],
    ['dana@fjord.test', 'user'],
  ] as const) {
    store.addUser({ email, displayName: email.split('@')[0], password: 'pw', totpSecret: '', role });
  }
  store.addDomain('fjord.test', [store.userByEmail('dana@fjord.test')!.id]);
  store.addDomain('moss.test');
  root = clientFor(server, 'root@fjord.test');
  dana = clientFor(server, 'dana@fjord.test');
});
afterAll(() => server.close());

/**
 * Resolves to the bare status, so a refused code is a value to compare and not a rejection.
 */
const accept = (email: string, code: string) =>
  fetch(`${server.apiBaseUrl}/auth/accept-invite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, code, password: 'long enough' }),
  }).then((r) => r.status);

describe('invitations', () => {
  it('make the account and its mailbox at once, with a code, and list it as pending until it lapses', async () => {
    // The two spellings of "sales" become one address in lower case, and the third entry equals
    // the main address and is dropped, so three extras leave two addresses in all.
    const result = await dana.api.createInvite({
      email: 'Kim+Ops@fjord.test',
      displayName: 'Kim',
      addresses: ['Sales@fjord.test', 'sales@FJORD.test', 'kim+ops@fjord.test'],
      sendTo: ' kim@home.test ',
      role: 'user',
    });
    expect(result).toMatchObject({
      sentTo: 'kim@home.test',
      addresses: ['kim+ops@fjord.test', 'sales@fjord.test'],
      user: { email: 'kim+ops@fjord.test', displayName: 'Kim' },
    });
    const kim = server.store.userByEmail('kim+ops@fjord.test')!;
    expect(await dana.api.invites()).toEqual([
      { userId: kim.id, expired: false, expiresUtc: result.expiresUtc, sentTo: 'kim@home.test' },
    ]);
    // An invitation has lapsed from the very millisecond of its expiry (now >= expiresAt), so no
    // extra tick is needed. It stays in the list, marked expired, and can still be renewed.
    clock = Date.parse(result.expiresUtc);
    expect((await root.api.invites())[0].expired).toBe(true);
    expect(await accept('kim+ops@fjord.test', result.code)).toBe(400);

    // a new code works where the old one no longer does, and the invitation goes where it went before
    const renewed = await dana.api.resendInvite(kim.id);
    expect(renewed.code).not.toBe(result.code);
    expect(renewed.sentTo).toBe('kim@home.test');
    expect(await accept('kim+ops@fjord.test', result.code)).toBe(400);
    expect(await accept('kim+ops@fjord.test', renewed.code.toLowerCase())).toBe(200);
    expect(await root.api.invites()).toEqual([]);
    // Accepting ended the invitation but not the account, so the person is found and the missing
    // invitation gives the 404.
    await expect(root.api.resendInvite(kim.id)).rejects.toMatchObject({ status: 404 });
    await expect(root.api.revokeInvite(kim.id)).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['a domain the inviter does not administer', { email: 'x@moss.test' }, 403],
    ['an extra address on such a domain', { email: 'x@fjord.test', addresses: ['x@moss.test'] }, 403],
    ['an administrator, by a domain admin', { email: 'x@fjord.test', role: 'admin' }, 403],
    ['an address in use', { email: 'DANA@fjord.test' }, 409],
    ['an extra address in use', { email: 'x@fjord.test', addresses: ['dana@fjord.test'] }, 409],
    ['a domain not hosted here', { email: 'x@elsewhere.test' }, 400],
    ['a send-to that is no address', { email: 'x@fjord.test', sendTo: 'x at home' }, 400],
  ])('refuse %s, making nothing', async (_, request, status) => {
    // The send-to is read while the arguments of addInvitation are put together, so even that last
    // check throws before an account exists.
    await expect(dana.api.createInvite(request)).rejects.toMatchObject({ status });
    // Four of the rows invite this address; an account left by one would turn a later row's status
    // into 409.
    expect(server.store.userByEmail('x@fjord.test')).toBeUndefined();
  });

  it('cancel with the account and its addresses, or keep the account', async () => {
    const { user } = await root.api.createInvite({
      email: 'lo@moss.test',
      addresses: ['lo2@moss.test'],
    });
    const lo = server.store.userByEmail(user.email)!;
    // Set by hand so that removing the account has a reference to clear.
    server.store.domains.get('moss.test')!.catchAllUserId = lo.id;
    // Lo is on a domain Dana does not administer, so she gets 404, as for an unknown person. The
    // administrator on her own domain below is found first and then refused with 403.
    await expect(dana.api.revokeInvite(lo.id)).rejects.toMatchObject({ status: 404 });
    await root.api.revokeInvite(lo.id);
    expect(server.store.user(lo.id)).toBeUndefined();
    expect(server.store.addresses.has('lo2@moss.test')).toBe(false);
    expect(server.store.domains.get('moss.test')!.catchAllUserId).toBeUndefined();

    // a domain admin never gets a code for an administrator's account, nor removes it
    const { user: boss } = await root.api.createInvite({ email: 'boss@fjord.test', role: 'admin' });
    const bossId = server.store.userByEmail(boss.email)!.id;
    await expect(dana.api.resendInvite(bossId)).rejects.toMatchObject({ status: 403 });
    await expect(dana.api.revokeInvite(bossId)).rejects.toMatchObject({ status: 403 });
    await root.api.revokeInvite(bossId);

    const { user: mo } = await root.api.createInvite({ email: 'mo@moss.test', role: 'admin' });
    // With false only the invitation goes: the account stays, role included, and no longer counts
    // as pending.
    await root.api.revokeInvite(server.store.userByEmail(mo.email)!.id, false);
    expect(server.store.userByEmail('mo@moss.test')?.role).toBe('admin');
    expect(await root.api.invites()).toEqual([]);
  });
});
