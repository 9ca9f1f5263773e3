/*
 * Drives the administration routes of the fake server through test clients and compares both the
 * answers and the records left in the store. One server, started unseeded, serves the whole run,
 * and three clients call it: a system administrator, the admin of one domain and a person who
 * starts out administering nothing. The store isn't reset between tests, so later ones build on
 * the admins, addresses and ended sign-ins that earlier ones left, and their order matters. The
 * last block runs a table of client operations to check that each is routed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { ADMINS_ONLY } from './adminAccess';
import { startFakeServer, type FakeServer } from './server';

let server: FakeServer;
let root: TestClient;
let dana: TestClient;
let pat: TestClient;
/**
 * Maps an e-mail address to the id the store gave that user. It is filled in beforeAll, so read it
 * inside a test; while the describe bodies run it is still empty.
 */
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
  // Domains follow the users because this one needs dana's id. It also has to be added first: a
  // later test reads it back as element 0 of the list.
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
    // This must run before the next test, which makes pat an admin of fjord.test and so lifts the
    // 403 from the manage lists. The methods are taken off the api object and called bare, so they
    // must work without their receiver.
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
    // An empty id clears the catch-all: the route stores undefined for it and the JSON then leaves
    // the member out. The two admins saved just before must survive this write.
    await root.api.setCatchAll('fjord.test', '');
    const fjord = (await root.api.adminDomains())[0];
    expect(fjord).toEqual({ name: 'fjord.test', enabled: true, adminUserIds: [ids['dana@fjord.test'], pid] });
  });

  it('refuse writes from anyone but a system administrator, unknown domains and unknown new people', async () => {
    await expect(dana.api.setDomainAdmins('fjord.test', [])).rejects.toMatchObject({ status: 403 });
    await expect(root.api.setDomainAdmins('nowhere.test', [])).rejects.toMatchObject({ status: 404 });
    // usr-9999 isn't among the admins of moss.test, so it counts as new and has to exist. The
    // route checks before it assigns, so a refused request leaves the old list in place.
    await expect(root.api.setDomainAdmins('moss.test', ['usr-9999'])).rejects.toMatchObject({
      status: 400,
      message: 'No such user: usr-9999',
    });
    // one already there may be gone from the people list and is kept, or removed, all the same
    server.store.domains.get('moss.test')!.adminUserIds = ['usr-gone'];
    // Only pat's id is looked up here; usr-gone passes because the stored list already has it. The
    // next call drops it simply by leaving it out.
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

    // A hosted domain that isn't dana's gives 403, an unhosted one 400, and text not shaped like
    // an address 400 before its domain is looked up. An address held by someone else is a 409.
    // Removing one outside dana's domains gives the same 404 as an unknown address, and one its
    // owner signs in with can't be removed, hence the last 400.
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
    // This is the stored record itself, not a copy: the assignment below switches two-step
    // verification on for the server too, and the later check on the same object sees what the
    // reset wrote.
    const patUser = server.store.user(pid)!;
    Object.assign(patUser, { mfaEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' });
    const before = clientFor(server, 'pat@moss.test');

    // Pat has an address on dana's domain by now, so dana can reach pat, but this write needs a
    // system administrator: hence 403 and not 404.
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
    // Turning the account on again doesn't bring back the ended sign-ins, so the second half makes
    // a fresh client.
    await root.api.updateUser(pid, { disabled: false });

    await expect(dana.api.resetUserMfa(pid)).rejects.toMatchObject({ status: 403 });
    const signedIn = clientFor(server, 'pat@moss.test');
    await root.api.resetUserMfa(pid);
    expect(patUser).toMatchObject({ mfaEnabled: false, totpSecret: '', recoveryCodeHashes: [] });
    await expect(signedIn.api.me()).rejects.toMatchObject({ status: 401 });
  });
});

describe('removing a person', () => {
  it('takes their account, addresses and sign-ins, for a system administrator only, never themselves', async () => {
    const { store } = server;
    const gone = store.addUser({
      email: 'gone@fjord.test',
      displayName: 'Gone',
      password: 'pw',
      totpSecret: '',
    });
    store.addAddress(gone.id, 'gone2@fjord.test');
    // Earlier tests left this domain without a catch-all. Setting one here gives the removal a
    // reference to clear, so the undefined check below proves something.
    store.domains.get('fjord.test')!.catchAllUserId = gone.id;
    const signedIn = clientFor(server, 'gone@fjord.test');

    await expect(dana.api.deleteUser(gone.id)).rejects.toMatchObject({ status: 403 });
    await expect(root.api.deleteUser(ids['root@fjord.test'])).rejects.toMatchObject({ status: 400 });
    await root.api.deleteUser(gone.id);
    expect(store.user(gone.id)).toBeUndefined();
    expect(store.addresses.has('gone2@fjord.test')).toBe(false);
    expect(store.domains.get('fjord.test')!.catchAllUserId).toBeUndefined();
    await expect(signedIn.api.me()).rejects.toMatchObject({ status: 401 });
    // The person can no longer be found, so removing them twice is a 404 and not a silent success.
    await expect(root.api.deleteUser(gone.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('the administration operations of the client', () => {
  // each reaches an endpoint of the double: whatever it answers, it is never "No such endpoint"
  const ops: Array<[string, (api: TestClient['api']) => Promise<unknown>]> = [
    ['adminUsers', (a) => a.adminUsers()],
    ['updateUser', (a) => a.updateUser('usr-x', {})],
    ['deleteUser', (a) => a.deleteUser('usr-x')],
    ['resetUserMfa', (a) => a.resetUserMfa('usr-x')],
    ['adminAddresses', (a) => a.adminAddresses()],
    ['assignAddress', (a) => a.assignAddress('x@fjord.test', 'usr-x', 'X')],
    ['removeAddress', (a) => a.removeAddress('x@fjord.test')],
    ['adminDomains', (a) => a.adminDomains()],
    ['setCatchAll', (a) => a.setCatchAll('fjord.test', '')],
    ['setDomainAdmins', (a) => a.setDomainAdmins('nowhere.test', [])],
    ['invites', (a) => a.invites()],
    ['createInvite', (a) => a.createInvite({})],
    ['resendInvite', (a) => a.resendInvite('usr-x')],
    ['revokeInvite', (a) => a.revokeInvite('usr-x')],
    ['mailLog', (a) => a.mailLog()],
    ['setMailLogVerdict', (a) => a.setMailLogVerdict('x@fjord.test', 'm-x', 'release')],
    ['aliases', (a) => a.aliases()],
    ['saveAlias', (a) => a.saveAlias('x@fjord.test', {})],
    ['deleteAlias', (a) => a.deleteAlias('x@fjord.test')],
    ['resendAliasVerification', (a) => a.resendAliasVerification('x@home.test')],
    ['trustedApps', (a) => a.trustedApps()],
    ['saveTrustedApp', (a) => a.saveTrustedApp('app-x', {})],
    ['deleteTrustedApp', (a) => a.deleteTrustedApp('app-x')],
    ['appLinks', (a) => a.appLinks()],
    ['saveAppLink', (a) => a.saveAppLink('app-x', 'site.test|x@site.test', 'usr-x')],
    ['deleteAppLink', (a) => a.deleteAppLink('app-x', 'site.test|x@site.test')],
    ['apiTokens', (a) => a.apiTokens()],
    ['createApiToken', (a) => a.createApiToken('x', 'mail:read', 'fjord.test')],
    ['createMcpToken', (a) => a.createMcpToken('x', 'mail:read')],
    ['revokeApiToken', (a) => a.revokeApiToken('tok-x')],
    ['webhooks', (a) => a.webhooks()],
    ['createWebhook', (a) => a.createWebhook('https://hooks.test/x', 'fjord.test')],
    ['deleteWebhook', (a) => a.deleteWebhook('wh-x')],
    ['testWebhook', (a) => a.testWebhook('wh-x')],
    ['qrSignInStart', (a) => a.qrSignInStart()],
    ['qrSignInStatus', (a) => a.qrSignInStatus('code-x')],
    ['qrSignInDecide', (a) => a.qrSignInDecide('code-x', false)],
    ['migrations', (a) => a.migrations()],
    ['migration', (a) => a.migration('fjord.test')],
    ['deleteMigration', (a) => a.deleteMigration('fjord.test')],
    ['inspectDomain', (a) => a.inspectDomain('')],
    ['importMigrationRecords', (a) => a.importMigrationRecords('fjord.test', {})],
    ['updateMigrationRecords', (a) => a.updateMigrationRecords('fjord.test', [])],
    ['copyMigration', (a) => a.copyMigration('fjord.test')],
    ['verifyMigration', (a) => a.verifyMigration('fjord.test')],
    ['checkDelegation', (a) => a.checkDelegation('fjord.test')],
    ['switchMigrationEmail', (a) => a.switchMigrationEmail('fjord.test')],
    ['rollbackMigrationEmail', (a) => a.rollbackMigrationEmail('fjord.test')],
    ['migrationHealth', (a) => a.migrationHealth('fjord.test')],
  ];
  it.each(ops)('%s reaches an endpoint', async (_op, call) => {
    // The catch turns a rejection into an ordinary value, so a refusal such as 403 or 404 gets to
    // the check below just as a normal answer does.
    const outcome = await call(pat.api).catch((error: Error) => error);
    // A successful answer becomes an empty string, which passes. Only an error with this wording
    // fails, as when the client's path or method matches no route.
    expect(outcome instanceof Error ? outcome.message : '').not.toMatch(/No such endpoint/);
  });
});
