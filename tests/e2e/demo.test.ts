// The demo as `npm run demo` runs it: the demo data, and the page starting on the double's address.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemo, type Demo } from '../../fake-server/demo';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from '../../fake-server/demoData';
import type { FakeServer } from '../../fake-server/server';
import { totpCode } from '../../fake-server/totp';
import { DIST } from '../support/desktopHarness';
import { startTestHost, type TestHost } from '../support/hostHarness';

let demo: Demo;
let server: FakeServer;
let t: TestHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free one. The CRM runs from the script under `DIST`, which has
  // to exist there before this test starts.
  demo = await startDemo({ port: 0, crmScript: join(DIST, 'fake-server', 'crm.js') });
  server = demo.server;
  // `demo.hostEnv` is what points the host at the double, so the test never enters an address.
  t = await startTestHost({ server, offerServer: true, env: demo.hostEnv });
});

// The host goes first, while the server it talks to is still up.
afterAll(async () => {
  await t?.close();
  await demo?.close();
});

it('signs the demo account in with its printed password and current code, without choosing a server', async () => {
  const { page } = t;
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await expect.poll(() => page.getByText('Server:').textContent()).toContain('127.0.0.1');
  await field('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Worked out just before it is typed, because such a code is valid only for a short time.
  await field('Verification code').fill(totpCode(DEMO_TOTP_SECRET, Date.now()));
  // The name appears only after sign-in; until then a failed look-up counts as null and the poll
  // tries again.
  await expect
    .poll(() =>
      page
        .locator('.sidebar-user-name')
        .textContent()
        .catch(() => null),
    )
    .toBeTruthy();
  // The session belongs to this server, not merely to some server that accepted the account.
  expect(await t.services.signIn.publicSession()).toMatchObject({ baseUrl: server.apiBaseUrl });
});
