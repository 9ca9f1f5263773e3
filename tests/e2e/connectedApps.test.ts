// Connected apps in the real page against the server double: registering, editing and deleting an app
// with the key checks, and linking an app's account to a person's mailbox on the People tab and unlinking
// it; neither shows to anyone but a system administrator.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../fake-server/storeRecords';
import {
  addFjordStaff,
  openSettingsTab,
  screenshot,
  startAdminHost,
  type AdminHost,
} from '../support/adminTabs';

const PUBLIC = '-----BEGIN PUBLIC KEY-----\nMFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE\n-----END PUBLIC KEY-----';
const PRIVATE = '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEGCCqGSM49\n-----END PRIVATE KEY-----';

let host: AdminHost;
let page: Page;
let root: UserRecord;
let ada: UserRecord;
let dana: UserRecord;

beforeAll(async () => {
  host = await startAdminHost();
  page = host.page;
  ({ root, ada, dana } = addFjordStaff(host.server));
});
afterAll(() => host?.close());

const openTab = (user: UserRecord, label: string) => openSettingsTab(host, user, label);

const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });
const appRow = (name: string) =>
  page.getByRole('list', { name: 'Connected apps' }).getByRole('listitem', { name, exact: true });
const personRow = (name: string) =>
  page.getByRole('list', { name: 'People' }).getByRole('listitem', { name, exact: true });

describe('the connected apps tab', () => {
  it('registers an app with the key checks, edits it and deletes it with its links', async () => {
    await openTab(root, 'Connected apps');
    await page.getByText('No connected apps').waitFor();
    await page.getByRole('button', { name: 'Register app' }).click();
    const editor = page.getByRole('dialog', { name: 'Register an app' });
    const field = (name: string | RegExp) => editor.getByRole('textbox', { name });
    expect(await field('Name').inputValue()).toBe('Larkvale Desk');
    expect(await field(/^App id/).inputValue()).toBe('larkvale');
    expect(await field(/^Domains it may create/).inputValue()).toBe('*');
    expect(await editor.getByRole('switch', { name: 'Enabled' }).getAttribute('aria-checked')).toBe('true');
    const save = editor.getByRole('button', { name: 'Save app' });
    expect(await save.isDisabled()).toBe(true);

    await field('Name').fill('');
    await field(/^App id/).fill(' Desk-Two ');
    // a bundle that holds the private key too is never sent
    await field(/^Public key/).fill(`${PUBLIC}\n${PRIVATE}`);
    await editor.getByRole('alert').getByText('This text holds a private key.', { exact: false }).waitFor();
    expect(await save.isDisabled()).toBe(true);
    await field(/^Public key/).fill(PUBLIC);
    await field(/^Allowed browser origins/).fill('https://desk.test http://localhost:5173,https://desk.test');
    await field(/^Domains it may create/).fill('Fjord.TEST, moss.test');
    await save.click();
    await toast('desk-two saved').waitFor();
    await editor.waitFor({ state: 'detached' });
    expect(host.server.apps.apps.get('desk-two')).toMatchObject({
      name: 'desk-two',
      publicKeyPem: PUBLIC,
      allowedOrigins: ['https://desk.test', 'http://localhost:5173'],
      provisionDomains: ['fjord.test', 'moss.test'],
      enabled: true,
    });
    const row = appRow('desk-two');
    await row.getByText('0 linked accounts · updated just now').waitFor();
    await row.getByText('http://localhost:5173').waitFor();
    await row.getByText('Auto-creates mailboxes on: fjord.test, moss.test').waitFor();

    host.server.apps.link({
      appId: 'desk-two',
      subject: 'site.test|ann@site.test',
      userId: ada.id,
      source: 'provision',
    });
    await row.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit desk-two' });
    expect(await edit.getByRole('textbox', { name: /^App id/ }).isDisabled()).toBe(true);
    expect(await edit.getByRole('textbox', { name: /^Allowed browser origins/ }).inputValue()).toBe(
      'https://desk.test\nhttp://localhost:5173',
    );
    await edit.getByRole('textbox', { name: 'Name' }).fill('Desk');
    await edit.getByRole('textbox', { name: /^Domains it may create/ }).fill('*');
    await edit.getByRole('textbox', { name: /^Allowed browser origins/ }).fill('');
    await edit.getByText('Enabled', { exact: true }).click();
    await edit.getByRole('button', { name: 'Save app' }).click();
    await toast('Desk saved').waitFor();
    await edit.waitFor({ state: 'detached' });
    const desk = appRow('Desk');
    await desk.getByText('disabled', { exact: true }).waitFor();
    await desk.getByText('1 linked account · updated', { exact: false }).waitFor();
    await desk.getByText('Auto-creates mailboxes on: any hosted domain').waitFor();
    await desk.getByText("No browser origins — the app can't call Qel Mail from a browser yet.").waitFor();
    expect(await desk.getAttribute('class')).toContain('is-off');
    await screenshot(page, 'settings-apps');
    expect(host.server.apps.apps.get('desk-two')).toMatchObject({ enabled: false, provisionDomains: ['*'] });

    await desk.getByRole('button', { name: 'Delete app' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Desk?' });
    await confirm
      .getByText('The app can no longer open mailboxes, and all of its account links are removed.')
      .waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No connected apps').waitFor();
    expect(host.server.apps.apps.size).toBe(0);
    expect(host.server.apps.links).toEqual([]);
  });

  it.each([
    ['a domain admin', () => dana],
    ['a user', () => ada],
  ])('shows %s only "Administrators only" and asks for no list', async (_, viewer) => {
    const mark = host.heard.length;
    await openTab(viewer(), 'Connected apps');
    await page.getByText('Administrators only').waitFor();
    expect(await page.getByRole('button', { name: 'Register app' }).count()).toBe(0);
    expect(host.heard.slice(mark).filter((r) => /manage\/(apps|links)/.test(r))).toEqual([]);
  });
});

describe('linked accounts on the People tab', () => {
  it('links an agent from a site typed with a scheme, capitals and a path, then unlinks it', async () => {
    host.server.apps.register({ ...APP, appId: 'desk', name: 'Desk' });
    host.server.apps.register({ ...APP, appId: 'crm', name: 'CRM', enabled: false });
    await openTab(root, 'People');
    const block = personRow('Ada').getByRole('group', { name: 'Linked Larkvale accounts' });
    await block.getByRole('button', { name: 'Link account' }).click();
    const dialog = page.getByRole('dialog', { name: "Link an account to Ada's mailbox" });
    await dialog.getByRole('combobox', { name: 'App' }).selectOption({ label: 'CRM (disabled)' });
    const link = dialog.getByRole('button', { name: 'Link account' });
    await dialog.getByRole('textbox', { name: /^Site domain/ }).fill('HTTPS://Realty.Example/agents/ann');
    await dialog.getByRole('textbox', { name: "Agent's email on that site" }).fill('Ann');
    expect(await link.isDisabled()).toBe(true);
    await dialog.getByRole('textbox', { name: "Agent's email on that site" }).fill(' Ann@Realty.Example ');
    await dialog
      .getByText(
        "When ann@realty.example opens Email in the CRM admin for realty.example, they'll see Ada's mailbox.",
      )
      .waitFor();
    await dialog.getByText('realty.example|ann@realty.example', { exact: true }).waitFor();
    await link.click();
    await toast('Account linked').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(host.server.apps.links).toMatchObject([
      { appId: 'crm', subject: 'realty.example|ann@realty.example', userId: ada.id, source: 'admin' },
    ]);

    const chip = block.locator('.person-chip', { hasText: 'ann@realty.example' });
    expect(await chip.textContent()).toBe('ann@realty.example on realty.example · CRM');
    expect(await chip.locator('[title]').first().getAttribute('title')).toBe(
      'CRM · linked by root@fjord.test just now',
    );
    await screenshot(page, 'settings-people-links');
    // the dialog opens empty again
    await block.getByRole('button', { name: 'Link account' }).click();
    expect(await dialog.getByRole('textbox', { name: /^Site domain/ }).inputValue()).toBe('');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await chip.hover();
    await chip.getByRole('button', { name: 'Unlink ann@realty.example on realty.example' }).click();
    const confirm = page.getByRole('dialog', { name: 'Unlink ann@realty.example on realty.example?' });
    await confirm.getByText("CRM will no longer open Ada's mailbox for this account.").waitFor();
    await confirm.getByRole('button', { name: 'Unlink' }).click();
    await chip.waitFor({ state: 'detached' });
    expect(host.server.apps.links).toEqual([]);
  });

  it('is not shown to a domain admin, who asks for neither list', async () => {
    const mark = host.heard.length;
    await openTab(dana, 'People');
    await personRow('Ada').waitFor();
    expect(await page.getByRole('group', { name: 'Linked Larkvale accounts' }).count()).toBe(0);
    expect(host.heard.slice(mark).filter((r) => /manage\/(apps|links)/.test(r))).toEqual([]);
  });
});

const APP = {
  appId: '',
  name: '',
  enabled: true,
  allowedOrigins: [],
  provisionDomains: [],
  publicKeyPem: PUBLIC,
};
