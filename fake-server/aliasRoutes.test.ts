import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { NOT_PENDING, NOTHING_TO_FORWARD_TO } from './aliasRoutes';
import { startFakeServer, type FakeServer } from './server';

let server: FakeServer;
let root: TestClient;
let dana: TestClient;

beforeAll(async () => {
  server = await startFakeServer({ seed: false });
  const { store } = server;
  store.addUser({
    email: 'root@fjord.test',
    displayName: 'Root',
    password: 'pw',
    totpSecret: '',
    role: 'admin',
  });
  const d = store.addUser({ email: 'dana@fjord.test', displayName: 'Dana', password: 'pw', totpSecret: '' });
  store.addDomain('fjord.test', [d.id]);
  store.addDomain('moss.test');
  root = clientFor(server, 'root@fjord.test');
  dana = clientFor(server, 'dana@fjord.test');
});
afterAll(() => server.close());

describe('aliases', () => {
  it('send one verification per new destination, which turns verified when its owner confirms', async () => {
    const save = (address: string, forwardTo: string[]) =>
      root.api.saveAlias(address, { forwardTo, keepCopyUserId: null, enabled: true });
    expect(await save('sales@fjord.test', ['Ann@Home.test', 'ann@home.test'])).toEqual({
      verificationSentTo: ['ann@home.test'],
    });
    await root.api.resendAliasVerification('ann@home.test');
    expect(await save('info@moss.test', ['ann@home.test', 'bo@far.test'])).toEqual({
      verificationSentTo: ['bo@far.test'],
    });
    server.aliases.confirm('ann@home.test');
    await expect(root.api.resendAliasVerification('ann@home.test')).rejects.toMatchObject({
      status: 400,
      message: NOT_PENDING,
    });
    server.aliases.listWarning = 'Cloudflare token expires soon.';
    const listed = await root.api.aliases();
    expect(listed.warning).toBe('Cloudflare token expires soon.');
    expect(listed.aliases.map((a) => [a.address, a.forwardTo.map((d) => d.status)])).toEqual([
      ['sales@fjord.test', ['verified']],
      ['info@moss.test', ['verified', 'pending']],
    ]);
    expect(server.aliases.verificationsSent).toEqual(['ann@home.test', 'ann@home.test', 'bo@far.test']);
  });

  it('keep domain admins to their domains and refuse what forwards nowhere or takes a mailbox', async () => {
    expect((await dana.api.aliases()).aliases.map((a) => a.address)).toEqual(['sales@fjord.test']);
    await expect(dana.api.saveAlias('x@moss.test', { forwardTo: ['a@b.test'] })).rejects.toMatchObject({
      status: 403,
    });
    await expect(dana.api.deleteAlias('info@moss.test')).rejects.toMatchObject({ status: 404 });
    await expect(root.api.saveAlias('x@fjord.test', { forwardTo: [] })).rejects.toMatchObject({
      status: 400,
      message: NOTHING_TO_FORWARD_TO,
    });
    await expect(root.api.saveAlias('dana@fjord.test', { forwardTo: ['a@b.test'] })).rejects.toMatchObject({
      status: 409,
    });
    server.aliases.warnNextSave('Forwarding is paused on moss.test.');
    expect(await root.api.saveAlias('copy@fjord.test', { keepCopyUserId: dana.userId })).toEqual({
      warning: 'Forwarding is paused on moss.test.',
      verificationSentTo: [],
    });
  });
});
