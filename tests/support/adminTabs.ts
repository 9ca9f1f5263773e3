// For browser tests of the administration tabs: a host on a double without demo data that notes every
// request, people added to the store, and a user signed in on one settings tab.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { UserRecord } from '../../fake-server/store';
import { saveSessionOf, startTestHost, type TestHost } from './hostHarness';

export interface AdminHost {
  server: FakeServer;
  t: TestHost;
  page: Page;
  /** Every request the double heard, as "METHOD /api/path". */
  heard: string[];
  close(): Promise<void>;
}

export async function startAdminHost(): Promise<AdminHost> {
  const heard: string[] = [];
  const server = await startFakeServer({
    seed: false,
    onRequest: (method, url) => heard.push(`${method} ${url.split('?')[0]}`),
  });
  const t = await startTestHost({ server });
  t.page.setDefaultTimeout(8000);
  return {
    server,
    t,
    page: t.page,
    heard,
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
