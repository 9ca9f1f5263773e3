// The settings page in the real page against the server double: the ways in, the tabs and their
// widths, the account tab's password change, recovery codes and updates, and phone sign-in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { totpCode } from '../../fake-server/totp';
import { HOMEPAGE } from '../../renderer/settings/PoweredBy';
import { TABS } from '../../renderer/settings/tabs';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { updaterDouble } from '../support/updaterDouble';

/**
 * Key for the authenticator code typed in the recovery-codes test. openAccount sets no secret of
 * its own, so this must equal the one signInAs gives its users.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';

let t: TestHost;
let page: Page;
/**
 * openAccount raises this before using it, so the addresses run robin1, robin2 and so on, and a
 * password changed in one test does not reach the user of the next.
 */
let users = 0;

// The tests share this host and page; only the installed-build test starts another host. What a
// test leaves on the page is cleared by the load inside the next openAccount.
beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  page.setDefaultTimeout(8000);
});
// The question mark covers a failed start, when t is still undefined.
afterAll(() => t?.close());

/** A fresh user with two-step verification on, signed in, on the account tab. */
async function openAccount(host = t): Promise<string> {
  users += 1;
  const userId = await signInAs(host, `robin${users}@harbor.test`);
  // Switched on in the store before the load below, so the page reads an account that already has
  // two-step verification.
  host.server.store.user(userId)!.mfaEnabled = true;
  // signInAs gives the session to the host; the page has to be loaded afterwards to start as that
  // user.
  await host.win.loadPage('/index.html');
  await host.page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Settings' })
    .click();
  // The address is new on each call, so this wait cannot be met by the profile of the user before.
  await host.page
    .getByRole('region', { name: 'Profile' })
    .getByText(`robin${users}@harbor.test · user`)
    .waitFor();
  return userId;
}

/**
 * These are functions because page is still unset when this line runs; beforeAll assigns it later.
 */
const tabs = () => page.getByRole('navigation', { name: 'Settings tabs' });
/**
 * Returns a promise, so it can be handed to expect.poll as it is. It reads the tab marked as
 * current, not the content below it.
 */
const activeTab = () => tabs().locator('[aria-current="page"]').textContent();
const region = (name: string) => page.getByRole('region', { name });

describe('the settings frame', () => {
  it('opens the account tab from the sidebar, the palette and the menu command', async () => {
    await openAccount();
    expect(await activeTab()).toBe('Account');
    const sidebar = page.getByRole('navigation', { name: 'Sidebar' });

    // Each way in is tried after moving to another tab, so finding Account active is the work of
    // that way in and not a leftover.
    await tabs().getByRole('button', { name: 'API tokens' }).click();
    await sidebar.getByRole('button', { name: 'Today' }).click();
    await sidebar.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(activeTab).toBe('Account');

    // Here Settings is already on screen, so the palette has to bring back the Account tab and not
    // merely open the page.
    await tabs().getByRole('button', { name: 'API tokens' }).click();
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    // The keys go to whatever has the focus, so this also needs the palette to take it on opening.
    await page.keyboard.type('settings');
    await palette.getByRole('option', { name: 'Settings', exact: true }).click();
    await expect.poll(activeTab).toBe('Account');

    await tabs().getByRole('button', { name: 'Mail log' }).click();
    await page.locator('body').click();
    await page.keyboard.press('Control+,');
    await expect.poll(activeTab).toBe('Account');
  });

  it('routes every tab with its width, and the maker’s link opens in the system browser', async () => {
    await openAccount();
    // The window must be wider than the widest column, 1240px; in a narrower one the painted width
    // would say nothing about the limit.
    await page.setViewportSize({ width: 1600, height: 900 });
    const column = page.locator('.settings-column');
    for (const tab of TABS) {
      await tabs().getByRole('button', { name: tab.label, exact: true }).click();
      await expect.poll(activeTab).toBe(tab.label);
      const wide = tab.id === 'branding' || tab.id === 'domains';
      expect(await column.evaluate((el) => getComputedStyle(el).maxWidth)).toBe(wide ? '1240px' : '720px');
      // The style gives the limit and the box gives what is painted, which may be narrower but not
      // wider: on the domains tab up to 1240, on the account tab up to 720.
      expect((await column.boundingBox())!.width).toBeLessThanOrEqual(wide ? 1240 : 720);
    }
    await page.getByRole('link', { name: 'Powered by Qel LLS' }).click();
    // URL.href puts the address in its normal form, for example with a slash after a bare host
    // name, so both sides compare alike.
    await vi.waitFor(() => expect(t.shell.opened).toContain(new URL(HOMEPAGE).href));
    // Still one page: the link opened no window of the app's own.
    expect(page.context().pages()).toHaveLength(1);
    // The page is shared, so the wide window is not left to the tests that follow.
    await page.setViewportSize({ width: 1000, height: 700 });
  });
});

describe('the account tab', () => {
  it('changes the password, ending the other sign-ins, and returns to sign-in 1.2 s later', async () => {
    const userId = await openAccount();
    // A second sign-in of the same user, made directly in the store as if on another device; the
    // password change has to end it.
    const other = t.server.store.issueTokens(userId);
    const card = region('Change password');
    await card.getByPlaceholder('Current password').fill('pw');
    await card.getByPlaceholder('New password').fill('a longer password');
    // Taken before the click, so the time measured includes the request as well as the 1.2 s
    // pause. A slow machine can only lengthen it; the check at the end fails only if the page
    // returns too early.
    const clicked = Date.now();
    await card.getByRole('button', { name: 'Update password' }).click();
    await page.getByText('Password changed. Signing you in again…').waitFor();
    // leaving the tab does not stop the sign-out
    await tabs().getByRole('button', { name: 'Shortcuts' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(1200);
    expect(t.server.store.checkPassword(userId, 'a longer password')).toBe(true);
    expect(t.server.store.checkAccessToken(other.accessToken)).toEqual({ ok: false, reason: 'unknown' });
  });

  it('gives new recovery codes that are copied and saved as one text file', async () => {
    const userId = await openAccount();
    const card = region('Two-step verification');
    // The starting count, so that the 10 further down can only come from the request made here.
    await card.getByText('0 recovery codes left').waitFor();
    // Computed at the moment of typing, because a time-based code is good only for a short while.
    await card.getByPlaceholder('Code from your app').fill(totpCode(SECRET, Date.now()));
    await card.getByRole('button', { name: 'Get new recovery codes' }).click();
    const codes = await card
      .getByRole('list', { name: 'New recovery codes' })
      .locator('li')
      .allTextContents();
    expect(codes).toHaveLength(10);
    await card.getByText('10 recovery codes left').waitFor();
    // Spending a displayed code in the store shows that the page lists the codes the server really
    // holds. It comes after the card has shown 10, since a code works once.
    expect(t.server.store.spendRecoveryCode(userId, codes[0])).toBe(true);
    const text = `Qel Mail recovery codes\nEach code works once, in place of your authenticator app.\n\n${codes.join('\n')}\n`;

    await card.getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Recovery codes copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const saved = join(t.root, 'settings-codes.txt');
    // The answer to the save dialog has to be set before the click that opens it.
    t.dialogs.nextSave(saved);
    await card.getByRole('button', { name: 'Download' }).click();
    // The file is written some time after the click. Until it exists readFile rejects, and waitFor
    // tries again on that as on a wrong text.
    await vi.waitFor(async () => expect(await readFile(saved, 'utf8')).toBe(text));
    expect(t.dialogs.calls.at(-1)).toMatchObject({
      kind: 'save',
      options: { defaultPath: join(t.root, 'downloads', 'qel-mail-recovery-codes.txt') },
    });

    const shots = process.env.QEL_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, 'settings-account.png'), fullPage: true });
    await card.getByRole('button', { name: 'Done' }).click();
    await card.getByPlaceholder('Code from your app').waitFor();
  });

  it('says a development build does not update itself', async () => {
    await openAccount();
    const card = region('App version');
    await card
      .getByText('Updates are checked in installed builds only (this is a development build).')
      .waitFor();
    // The shared host was started without the packaged option, which is what makes it a
    // development build here.
    expect(await card.getByRole('button', { name: 'Check now' }).isDisabled()).toBe(true);
    await card.getByText(/^Qel Mail 1\.0\.52 · linux$/).waitFor();
  });

  it('follows an installed build’s updater from a check to the install', async () => {
    const u = updaterDouble();
    // Being packaged is decided when a host starts, so this test needs its own. The helpers above
    // look at the shared page, hence the locators built from packaged.page.
    const packaged = await startTestHost({ packaged: { updater: u.updater } });
    try {
      await openAccount(packaged);
      const card = packaged.page.getByRole('region', { name: 'App version' });
      const line = card.getByRole('status');
      await expect.poll(() => line.textContent()).toBe('Updates are checked automatically at startup.');
      const checks = () => u.calls.filter((c) => c === 'check').length;
      // A check may already have been recorded at startup, so the test looks for a rise in the
      // count and not for exactly one.
      const before = checks();
      await card.getByRole('button', { name: 'Check now' }).click();
      await vi.waitFor(() => expect(checks()).toBeGreaterThan(before));

      u.emit('checking-for-update');
      await expect.poll(() => line.textContent()).toBe('Checking for updates…');
      expect(await card.getByRole('button', { name: 'Check now' }).isDisabled()).toBe(true);
      u.emit('update-available', { version: '1.1.0' });
      await expect.poll(() => line.textContent()).toBe('Version 1.1.0 found, downloading…');
      // The event carries no version: the line keeps 1.1.0 from the event before and rounds 41.6
      // to 42%.
      u.emit('download-progress', { percent: 41.6 });
      await expect.poll(() => line.textContent()).toBe('Downloading 1.1.0… 42%');
      u.emit('update-downloaded', { version: '1.1.0' });
      await expect.poll(() => line.textContent()).toBe('Version 1.1.0 is ready to install.');
      // an idle page installs by itself; the button asks once more
      const installs = () => u.calls.filter((c) => c.startsWith('install')).length;
      await vi.waitFor(() => expect(installs()).toBe(1));
      await card.getByRole('button', { name: 'Restart to update' }).click();
      await vi.waitFor(() => expect(installs()).toBe(2));
    } finally {
      await packaged.close();
    }
  });
});

describe('phone sign-in', () => {
  const qrCode = () => page.getByRole('img', { name: 'QR code for signing in to Qel Mail on your phone' });

  it('shows a code and approves the phone that claims it', async () => {
    await openAccount();
    await region('Sign in on your phone').getByRole('button', { name: 'Show QR code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in on your phone' });
    await qrCode().waitFor();
    // Either text will do, as the countdown from two minutes may have ticked once before it is
    // read.
    await dialog.getByText(/^New code in (2:00|1:59)$/).waitFor();
    const shown = t.server.qr.latest()!;

    // The claim is made on the server double in the phone's place; the dialog has to learn of it
    // from the server.
    t.server.qr.claim(shown.code, 'Robin’s iPhone');
    await dialog.getByText('Sign in on “Robin’s iPhone”?').waitFor();
    await dialog.getByText(/^Waiting (1:00|0:59)$/).waitFor();
    const shots = process.env.QEL_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, 'settings-phone.png') });
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await dialog.getByText('“Robin’s iPhone” is signed in').waitFor();
    expect(t.server.qr.get(shown.code)).toMatchObject({ state: 'approved' });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('declines the code it shows when the dialog closes', async () => {
    await openAccount();
    await region('Sign in on your phone').getByRole('button', { name: 'Show QR code' }).click();
    await qrCode().waitFor();
    // The code is read while the dialog is open, so that its state can be looked up after closing.
    // The refusal reaches the server a little after the key press, hence the retry.
    const shown = t.server.qr.latest()!;
    await page.keyboard.press('Escape');
    await vi.waitFor(() => expect(t.server.qr.get(shown.code)!.state).toBe('declined'));
  });
});
