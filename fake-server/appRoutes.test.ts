import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { ADMINS_ONLY } from './adminAccess';
import { BAD_APP_ID, NO_SUCH_LINK, PRIVATE_KEY_REFUSED } from './appRoutes';
import { startFakeServer, type FakeServer } from './server';

const PUBLIC = '-----BEGIN PUBLIC KEY-----\nMFkw\n-----END PUBLIC KEY-----';
const body = (extra: object = {}) => ({
  name: 'Desk',
  publicKeyPem: PUBLIC,
  allowedOrigins: ['https://desk.test'],
  provisionDomains: ['FJORD.test'],
  enabled: true,
  ...extra,
});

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
  root = clientFor(server, 'root@fjord.test');
  dana = clientFor(server, 'dana@fjord.test');
});
afterAll(() => server.close());

describe('connected apps', () => {
  it('are registered, changed in place and deleted with their links, by system administrators only', async () => {
    await root.api.saveTrustedApp('desk', body());
    await root.api.saveTrustedApp('crm', body({ name: 'CRM' }));
    await root.api.saveTrustedApp('desk', body({ enabled: false }));
    expect(await root.api.trustedApps()).toMatchObject([
      { appId: 'desk', enabled: false, provisionDomains: ['fjord.test'] },
      { appId: 'crm', name: 'CRM' },
    ]);
    await root.api.saveAppLink('desk', 'site.test|ann@site.test', root.userId);
    await root.api.saveAppLink('crm', 'site.test|ann@site.test', root.userId);
    await root.api.deleteTrustedApp('desk');
    expect((await root.api.appLinks()).map((l) => l.appId)).toEqual(['crm']);

    for (const call of [
      () => dana.api.trustedApps(),
      () => dana.api.appLinks(),
      () => dana.api.saveTrustedApp('x1', body()),
    ]) {
      await expect(call()).rejects.toMatchObject({ status: 403, message: ADMINS_ONLY });
    }
  });

  it.each([
    ['Desk', body(), BAD_APP_ID],
    ['-desk', body(), BAD_APP_ID],
    ['desk', body({ publicKeyPem: 'nothing' }), 'publicKeyPem must be a PEM public key.'],
    ['desk', body({ publicKeyPem: `${PUBLIC}\n-----BEGIN EC PRIVATE KEY-----\n…` }), PRIVATE_KEY_REFUSED],
  ])('refuse the id %j or the key of %j', async (appId, app, message) => {
    await expect(root.api.saveTrustedApp(appId, app)).rejects.toMatchObject({ status: 400, message });
  });
});

describe('linked accounts', () => {
  it('are kept per app and subject, replaced by a second link of the pair, and removed', async () => {
    const subject = 'realty.test|ann@realty.test';
    await root.api.saveAppLink('crm', subject, root.userId);
    await root.api.saveAppLink('crm', subject, dana.userId);
    const links = await root.api.appLinks({
      appId: 'crm',
    });
    expect(links.filter((l) => l.subject === subject)).toMatchObject([
      { userId: dana.userId, source: 'admin', createdBy: 'root@fjord.test' },
    ]);
    await root.api.deleteAppLink('crm', subject);
    await expect(root.api.deleteAppLink('crm', subject)).rejects.toMatchObject({
      status: 404,
      message: NO_SUCH_LINK,
    });
    await expect(root.api.saveAppLink('crm', 'no-address', root.userId)).rejects.toMatchObject({
      status: 400,
    });
    await expect(root.api.saveAppLink('gone', subject, root.userId)).rejects.toMatchObject({ status: 404 });
  });
});
