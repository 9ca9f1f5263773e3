// The aliases tab in the real page against the server double: creating an alias with an address typed but
// never added and a copy kept, resending a verification while another destination turns verified, a save
// whose answer warns, the list's warning, and deleting.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../fake-server/storeRecords';
import { addPerson, openSettingsTab, screenshot, startAdminHost, type AdminHost } from '../support/adminTabs';

let host: AdminHost;
let page: Page;
let root: UserRecord;
let ada: UserRecord;

beforeAll(async () => {
  host = await startAdminHost();
  page = host.page;
  // Root is the one who signs in and manages the aliases; Ada is there to be the mailbox that
  // keeps a copy.
  root = addPerson(host.server, 'root@fjord.test', 'Root', { role: 'admin', mfaEnabled: true });
  ada = addPerson(host.server, 'ada@fjord.test', 'Ada', { mfaEnabled: true });
  host.server.store.addDomain('fjord.test');
  host.server.store.addDomain('moss.test');
});
afterAll(() => host?.close());

const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });
/**
 * Finds an alias by the accessible name of its list item, so buttons looked up inside it belong to
 * that alias alone.
 */
const row = (address: string) =>
  page.getByRole('list', { name: 'Aliases' }).getByRole('listitem', { name: address, exact: true });

describe('the aliases tab', () => {
  it('creates an alias with an address typed but never added and a kept copy, then resends a verification', async () => {
    await openSettingsTab(host, root, 'Aliases');
    await page.getByText('No aliases yet').waitFor();
    await page.getByRole('button', { name: 'New alias' }).click();
    const editor = page.getByRole('dialog', { name: 'New alias' });
    const save = editor.getByRole('button', { name: 'Save alias' });
    const local = editor.getByRole('textbox', { name: 'Alias address' });
    // Typed key by key so the field can filter as a user types: the plus sign disappears, while
    // the capital stays until the alias is saved as "sales".
    await local.pressSequentially('Sa+les');
    expect(await local.inputValue()).toBe('Sales');
    await editor.getByRole('combobox', { name: 'Domain' }).selectOption('moss.test');
    // An address and a domain are not enough: there is no destination yet, so saving stays off.
    expect(await save.isDisabled()).toBe(true);

    const to = editor.getByRole('textbox', { name: 'Forward to (outside addresses)' });
    // The comma turns the typed text into an entry, in lower case, and empties the field for the
    // next one.
    await to.pressSequentially('Ann@Home.test,');
    await editor.getByRole('button', { name: 'Remove ann@home.test' }).waitFor();
    expect(await to.inputValue()).toBe('');
    await to.fill('BO@far.test ann@home.test');
    await editor.getByRole('combobox', { name: 'Also keep a copy in' }).selectOption({
      label: "Ada's Qel Mail inbox",
    });
    await editor.getByRole('textbox', { name: 'Note (optional)' }).fill(' Website contact form ');
    await save.click();
    await toast('Alias saved').waitFor();
    await page
      .getByText(
        'Cloudflare emailed a verification link to ann@home.test, bo@far.test. Forwarding starts once they click it.',
      )
      .waitFor();
    await editor.waitFor({ state: 'detached' });
    // Compares the whole record, so an extra field with a value would fail too. The note has lost
    // its outer spaces, and the copy is stored as Ada's id, not her name.
    expect(host.server.aliases.aliases.get('sales@moss.test')).toEqual({
      address: 'sales@moss.test',
      localPart: 'sales',
      domain: 'moss.test',
      forwardTo: ['ann@home.test', 'bo@far.test'],
      keepCopyUserId: ada.id,
      enabled: true,
      note: 'Website contact form',
    });

    const sales = row('sales@moss.test');
    await sales.getByText('copy to Ada').waitFor();
    await sales.getByText('Website contact form').waitFor();
    // Ann confirms meanwhile; the refresh after the resend shows it
    host.server.aliases.confirm('ann@home.test');
    const resendBo = sales.getByRole('button', { name: 'Resend the verification to bo@far.test' });
    await resendBo.click();
    await toast('Verification email sent to bo@far.test').waitFor();
    // The button goes away only when the page has fetched the list again, since Ann was confirmed
    // directly on the server.
    await sales.getByRole('button', { name: 'Resend the verification to ann@home.test' }).waitFor({
      state: 'detached',
    });
    expect(
      await sales
        .locator('.alias-destination', { hasText: 'ann@home.test' })
        .locator('[title]')
        .getAttribute('title'),
    ).toBe('Verified — Cloudflare forwards to this address');
    expect(await resendBo.isVisible()).toBe(true);
    expect(host.server.aliases.verificationsSent).toEqual(['ann@home.test', 'bo@far.test', 'bo@far.test']);
    await screenshot(page, 'settings-aliases');
  });

  it('shows only the warning of a save that has one, and the warning of the list', async () => {
    await openSettingsTab(host, root, 'Aliases');
    await row('sales@moss.test').getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit sales@moss.test' });
    // The address identifies the alias, so the editor of an existing one has no field for it.
    expect(await editor.getByRole('textbox', { name: 'Alias address' }).count()).toBe(0);
    await editor.getByRole('textbox', { name: 'Note (optional)' }).fill('');
    // The alias was saved as enabled, so this click turns it off; the row then reads "paused".
    await editor.getByText('Active', { exact: true }).click();
    // Both warnings are set before the save because they travel in different answers: this one in
    // the answer to the save, the next in the list fetched after it.
    host.server.aliases.warnNextSave('Cloudflare could not be reached; forwarding changes apply later.');
    host.server.aliases.listWarning = 'The Cloudflare token for moss.test expires in 3 days.';
    await editor.getByRole('button', { name: 'Save alias' }).click();
    await toast('Cloudflare could not be reached; forwarding changes apply later.').waitFor();
    await editor.waitFor({ state: 'detached' });
    await page
      .getByRole('alert')
      .getByText('The Cloudflare token for moss.test expires in 3 days.')
      .waitFor();
    await row('sales@moss.test').getByText('paused', { exact: true }).waitFor();
    // Checked after the row has changed, when a success toast would have had its chance to appear
    // beside the warning.
    expect(await toast('Alias saved').count()).toBe(0);
    expect(host.server.aliases.aliases.get('sales@moss.test')).toMatchObject({ enabled: false });
    // Emptying the note removes it from the record instead of storing an empty text.
    expect(host.server.aliases.aliases.get('sales@moss.test')?.note).toBeUndefined();
    // The list warning stays on the server until it is cleared, and would otherwise show in the
    // next test as well.
    host.server.aliases.listWarning = undefined;
  });

  it('deletes an alias after asking', async () => {
    await openSettingsTab(host, root, 'Aliases');
    await row('sales@moss.test').getByRole('button', { name: 'Delete alias' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete sales@moss.test?' });
    await confirm.getByText("Mail to this address will go to the domain's catch-all instead.").waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No aliases yet').waitFor();
    // The page's empty list could be mere display, so the server's own records are checked as
    // well.
    expect(host.server.aliases.aliases.size).toBe(0);
  });
});
