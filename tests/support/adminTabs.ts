// For browser tests of the administration tabs: a host on a double without demo data that notes every
// request, people added to the store, and a user signed in on one settings tab.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { UserRecord } from '../../fake-server/storeRecords';
import { saveSessionOf, startTestHost, type TestHost } from './hostHarness';

export interface AdminHost {
  server: FakeServer;
  t: TestHost;
  page: Page;
  /** Every request the double heard, as "METHOD /api/path". */
  heard: string[];
  /** The same with each request's query, as "METHOD /api/path?query". */
  heardUrls: string[];
  close(): Promise<void>;
}

export async function startAdminHost(): Promise<AdminHost> {
  const heard: string[] = [];
  const heardUrls: string[] = [];
  const server = await startFakeServer({
    seed: false,
    onRequest: (method, url) => {
      heard.push(`${method} ${url.split('?')[0]}`);
      heardUrls.push(`${method} ${url}`);
    },
  });
  const t = await startTestHost({ server });
  t.page.setDefaultTimeout(8000);
  return {
    server,
    t,
    page: t.page,
    heard,
    heardUrls,
    close: async () => {
      await t.close();
      await server.close();
    },
  };
}

/** A person with the password "pw" and no authenticator key, with any other fields given. */
export function addPerson(
  server: FakeServer,
  email: string,
  displayName: string,
  extra: Partial<UserRecord> = {},
): UserRecord {
  return Object.assign(server.store.addUser({ email, displayName, password: 'pw', totpSecret: '' }), extra);
}

/** Three people of "fjord.test": Root, a system administrator; Ada, a user; Dana, the domain's admin. */
export function addFjordStaff(server: FakeServer): { root: UserRecord; ada: UserRecord; dana: UserRecord } {
  const root = addPerson(server, 'root@fjord.test', 'Root', { role: 'admin', mfaEnabled: true });
  const ada = addPerson(server, 'ada@fjord.test', 'Ada', { mfaEnabled: true });
  const dana = addPerson(server, 'dana@fjord.test', 'Dana', { mfaEnabled: true });
  server.store.addDomain('fjord.test', [dana.id]);
  return { root, ada, dana };
}

/** Signs the user in afresh and opens the settings tab with this label. */
export async function openSettingsTab(host: AdminHost, user: UserRecord, label: string): Promise<void> {
  const { t, page } = host;
  await saveSessionOf(t, user.id, user.email);
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** Saves the whole page under this name when QEL_SCREENSHOTS names a folder to look at later. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.QEL_SCREENSHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`), fullPage: true });
}
