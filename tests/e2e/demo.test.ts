// The demo as `npm run demo` runs it: the demo data, and the page starting on the double's address.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { totpCode } from '../../fake-server/totp';
import { startTestHost, type TestHost } from '../support/hostHarness';

let server: FakeServer;
let t: TestHost;

beforeAll(async () => {
  server = await startFakeServer({ port: 0 });
  t = await startTestHost({ server, offerServer: true });
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

it('signs the demo account in with its printed password and current code, without choosing a server', async () => {
  const { page } = t;
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await expect.poll(() => page.getByText('Server:').textContent()).toContain('127.0.0.1');
  await field('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await field('Verification code').fill(totpCode(DEMO_TOTP_SECRET, Date.now()));
  await expect
    .poll(() =>
      page
        .locator('.sidebar-user-name')
        .textContent()
        .catch(() => null),
    )
    .toBeTruthy();
  expect(await t.services.signIn.publicSession()).toMatchObject({ baseUrl: server.apiBaseUrl });
});
