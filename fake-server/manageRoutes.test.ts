import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { ADMINS_ONLY } from './adminAccess';
import { startFakeServer, type FakeServer } from './server';

let server: FakeServer;
let root: TestClient;
let dana: TestClient;
let pat: TestClient;
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startFakeServer({ seed: false });
  const { store } = server;
  for (const [email, role] of [
    ['root@fjord.test', 'admin'],
    ['dana@fjord.test', 'user'],
    ['pat@moss.test', 'user'],
  ] as const) {
    ids[email] = store.addUser({
      email,
      displayName: email.split('@')[0],
      password: 'pw',
      totpSecret: '',
      role,
    }).id;
  }
  store.addDomain('fjord.test', [ids['dana@fjord.test']]);
  store.addDomain('moss.test').enabled = false;
  root = clientFor(server, 'root@fjord.test');
  dana = clientFor(server, 'dana@fjord.test');
  pat = clientFor(server, 'pat@moss.test');
});
afterAll(() => server.close());

describe('the administration lists', () => {
  it('give system administrators everything, domain admins their own domains and people, others a 403', async () => {
    expect(await root.api.adminDomains()).toEqual([
      { name: 'fjord.test', enabled: true, adminUserIds: [ids['dana@fjord.test']] },
      { name: 'moss.test', enabled: false, adminUserIds: [] },
    ]);
    expect((await root.api.adminUsers()).map((u) => u.email)).toEqual([
      'root@fjord.test',
      'dana@fjord.test',
      'pat@moss.test',
    ]);
    expect((await dana.api.adminDomains()).map((d) => d.name)).toEqual(['fjord.test']);
    expect((await dana.api.adminUsers()).map((u) => u.email)).toEqual(['root@fjord.test', 'dana@fjord.test']);
    for (const call of [pat.api.adminDomains, pat.api.adminUsers, pat.api.adminAddresses, pat.api.invites]) {
      await expect(call()).rejects.toMatchObject({ status: 403, message: ADMINS_ONLY });
    }
  });

  it('change only the member sent: saving the admins keeps the catch-all, and the other way round', async () => {
    const pid = ids['pat@moss.test'];
    await root.api.setCatchAll('fjord.test', pid);
    await root.api.setDomainAdmins('fjord.test', [ids['dana@fjord.test'], pid]);
    expect(server.store.domains.get('fjord.test')).toMatchObject({
      adminUserIds: [ids['dana@fjord.test'], pid],
      catchAllUserId: pid,
    });
    await root.api.setCatchAll('fjord.test', '');
    const fjord = (await root.api.adminDomains())[0];
    expect(fjord).toEqual({ name: 'fjord.test', enabled: true, adminUserIds: [ids['dana@fjord.test'], pid] });
  });

  it('refuse writes from anyone but a system administrator, unknown domains and unknown new people', async () => {
    await expect(dana.api.setDomainAdmins('fjord.test', [])).rejects.toMatchObject({ status: 403 });
    await expect(root.api.setDomainAdmins('nowhere.test', [])).rejects.toMatchObject({ status: 404 });
    await expect(root.api.setDomainAdmins('moss.test', ['usr-9999'])).rejects.toMatchObject({
      status: 400,
      message: 'No such user: usr-9999',
    });
    // one already there may be gone from the people list and is kept, or removed, all the same
    server.store.domains.get('moss.test')!.adminUserIds = ['usr-gone'];
    await root.api.setDomainAdmins('moss.test', ['usr-gone', ids['pat@moss.test']]);
    await root.api.setDomainAdmins('moss.test', [ids['pat@moss.test']]);
    expect(server.store.domains.get('moss.test')!.adminUserIds).toEqual([ids['pat@moss.test']]);
  });
});

describe('people and their addresses', () => {
  const addressesOf = async (client: TestClient) =>
    (await client.api.adminAddresses()).map((a) => `${a.email} ${a.userId}`);

  it('give and take addresses on the domains the caller administers, and only those', async () => {
    const pid = ids['pat@moss.test'];
    // the domain admin reaches someone once they have an address on the admin's domain
    await expect(dana.api.assignAddress('pat@fjord.test', pid)).rejects.toMatchObject({ status: 404 });
    await root.api.assignAddress(' Pat.Moss@FJORD.test ', pid, 'pat');
    await dana.api.assignAddress('billing@fjord.test', pid);
    expect(await addressesOf(dana)).toEqual([
      `root@fjord.test ${ids['root@fjord.test']}`,
      `dana@fjord.test ${ids['dana@fjord.test']}`,
      `pat.moss@fjord.test ${pid}`,
      `billing@fjord.test ${pid}`,
    ]);
    expect(await root.api.adminAddresses(pid)).toHaveLength(3);

    for (const [call, status] of [
      [() => dana.api.assignAddress('more@moss.test', pid), 403],
      [() => dana.api.assignAddress('more@nowhere.test', pid), 400],
      [() => dana.api.assignAddress('not an address', pid), 400],
      [() => dana.api.assignAddress('dana@fjord.test', pid), 409],
      [() => dana.api.removeAddress('pat@moss.test'), 404],
      [() => dana.api.removeAddress('dana@fjord.test'), 400],
    ] as const) {
      await expect(call()).rejects.toMatchObject({ status });
    }
    await dana.api.removeAddress('billing@fjord.test');
    expect(server.store.addresses.has('billing@fjord.test')).toBe(false);
  });

  it('let only a system administrator turn a person off, never themselves, and reset two-step verification', async () => {
    const pid = ids['pat@moss.test'];
    const patUser = server.store.user(pid)!;
    Object.assign(patUser, { mfaEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' });
    const before = clientFor(server, 'pat@moss.test');

    await expect(dana.api.updateUser(pid, { disabled: true })).rejects.toMatchObject({ status: 403 });
    await expect(root.api.updateUser(ids['root@fjord.test'], { disabled: true })).rejects.toMatchObject({
      status: 400,
    });
    await root.api.updateUser(pid, { disabled: true });
    expect((await root.api.adminUsers()).find((u) => u.id === pid)?.disabled).toBe(true);
    // signed out everywhere, and no new sign-in
    await expect(before.api.me()).rejects.toMatchObject({ status: 401 });
    const login = await fetch(`${server.apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'pat@moss.test', password: 'pw' }),
    });
    expect(login.status).toBe(403);
    await root.api.updateUser(pid, { disabled: false });

    await expect(dana.api.resetUserMfa(pid)).rejects.toMatchObject({ status: 403 });
    const signedIn = clientFor(server, 'pat@moss.test');
    await root.api.resetUserMfa(pid);
    expect(patUser).toMatchObject({ mfaEnabled: false, totpSecret: '', recoveryCodeHashes: [] });
    await expect(signedIn.api.me()).rejects.toMatchObject({ status: 401 });
  });
});
