// Nothing secret the user types stays behind in the per-user folder: a marker typed into every secret field
// of sign-in, two-step, the account, webhooks, connected apps and MCP connections is found in no file of
// it, the browser's own profile included, once the browser has had time to save its state and has quit.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';

const PASSWORD = 'pw-for-the-double';
// letters the fields keep as typed; each field gets its own, so a finding names the field
const marker = (field: string) => `qmk${field}Zq7x`;
// code fields keep only digits: these are searched for only as the browser stores page text (UTF-16),
// since digits are everywhere in its other files
const DIGITS = '809174';

let server: FakeServer;
let t: TestHost;
let page: Page;
const typed: Array<{ field: string; text: string; wide: boolean }> = [];

beforeAll(async () => {
  server = await startFakeServer({ seed: false });
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

async function type(target: Locator, field: string, digits = false): Promise<void> {
  const text = digits ? DIGITS : marker(field);
  await target.fill(text);
  typed.push({ field, text, wide: digits });
}

/**
 * The browser takes a page's state a second after a change and writes it 2.5 seconds later, the latest
 * state of each page only: every screen stays that long before the next replaces it.
 */
const letTheBrowserNote = () => page.waitForTimeout(3600);

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function settingsTab(label: string) {
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

describe('secrets typed into the page', () => {
  it('leave no copy in the per-user folder', async () => {
    const root = server.store.addUser({
      email: 'root@fjord.test',
      displayName: 'Root',
      password: PASSWORD,
      totpSecret: 'JBSWY3DPEHPK3PXP',
      mfaEnabled: true,
    });
    root.role = 'admin';
    server.store.addDomain('fjord.test', [root.id]);

    // sign-in with an invitation: its code, the password and its confirmation
    await page.evaluate((address) => localStorage.setItem('qel.server', address), server.apiBaseUrl);
    await t.win.loadPage('/index.html');
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.getByRole('button', { name: 'I have an invite code' }).click();
    await type(page.getByRole('textbox', { name: 'Invite code' }), 'InviteCode');
    await type(page.getByLabel('Password', { exact: true }), 'Password');
    await type(page.getByLabel('Confirm password'), 'ConfirmPassword');
    await letTheBrowserNote();

    // the two-step step's code field, here with a recovery code
    await page.getByRole('button', { name: 'I already have a password' }).click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(root.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Lost your phone? Use a recovery code' }).click();
    await type(page.getByRole('textbox', { name: 'Recovery code' }), 'Recovery');
    await letTheBrowserNote();

    // the account: a new password and a two-step code
    await saveSessionOf(t, root.id, root.email);
    await t.win.loadPage('/index.html');
    await settingsTab('Account');
    await type(page.getByLabel('Current password'), 'CurrentPassword');
    await type(page.getByLabel('New password'), 'NewPassword');
    await type(page.getByPlaceholder('Code from your app'), 'TwoStep', true);
    await letTheBrowserNote();

    // a webhook's address, which may carry its receiver's token
    await settingsTab('API tokens');
    await page.getByRole('button', { name: 'New webhook' }).click();
    await type(page.getByRole('dialog', { name: 'New webhook' }).getByLabel('URL (https)'), 'Webhook');
    await letTheBrowserNote();
    await page.keyboard.press('Escape');

    // a connected app's key, where a private key may be pasted by mistake
    await settingsTab('Connected apps');
    await page.getByRole('button', { name: 'Register app' }).click();
    const app = page.getByRole('dialog', { name: 'Register an app' });
    await type(app.getByRole('textbox', { name: /^Public key/ }), 'AppKey');
    await letTheBrowserNote();
    await page.keyboard.press('Escape');

    // MCP connections: the address, headers, arguments and environment
    await settingsTab('CRM & MCP');
    await page.getByRole('button', { name: 'Add connection' }).click();
    const editor = page.getByRole('dialog', { name: 'MCP connection' });
    await type(editor.getByRole('textbox', { name: 'Server URL' }), 'McpUrl');
    await type(editor.getByRole('textbox', { name: /Headers/ }), 'McpHeader');
    await letTheBrowserNote();
    await editor.getByRole('button', { name: 'Local command (stdio)' }).click();
    await type(editor.getByRole('textbox', { name: /Arguments/ }), 'McpArgs');
    await type(editor.getByRole('textbox', { name: /Environment/ }), 'McpEnv');
    // the browser writes what it still holds when it quits
    await page.waitForTimeout(1200);
    await t.desktop.app.quit();

    const files = await filesUnder(t.userData);
    expect(files.some((f) => f.includes(join('browser', 'Default')))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      const bytes = await readFile(file);
      for (const { field, text, wide } of typed) {
        const forms = wide
          ? [Buffer.from(text, 'utf16le')]
          : [Buffer.from(text), Buffer.from(text, 'utf16le')];
        if (forms.some((form) => bytes.includes(form)))
          found.push(`${field} in ${file.slice(t.userData.length)}`);
      }
    }
    expect(found).toEqual([]);
    expect(typed.map((x) => x.field)).toHaveLength(13);
    // seven screens that each wait for the browser's own saving, on a machine that may be busy
  }, 90_000);
});
