// Signing in through the real page, bridge and host against the server double: invitations, two-step
// set-up and codes, recovery codes, wrong passwords, expiry and signing out.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Qel } from '../../bridge/qelShape';
import type { ApiError } from '../../client/apiError';
import { SIGN_IN_NOT_KEPT } from '../../client/session';
import { totpCode } from '../../fake-server/totp';
import { deliverToInbox, signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { startSite } from '../support/loopbackWeb';

/**
 * Code passed to page.evaluate is checked against the browser's Window type, which has no qel; the
 * cast through this type supplies it and does nothing at run time.
 */
type PageWindow = { qel: Qel };

/**
 * Shared by the users made with addUser, so signInWithCode can work out a code for any of them.
 * The invited user has a key of their own.
 */
const SECRET = 'KRUGS4ZANFZSAYJAONSWG4TFOQ';
const PASSWORD = 'lantern-orchard';

/**
 * Both are reassigned by the last group of tests, and the helpers below read them when called, so
 * they follow the swap.
 */
let t: TestHost;
let page: Page;

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  // a step that does not come fails within the test's own time, naming what it waited for
  page.setDefaultTimeout(8000);
});

afterAll(async () => {
  await t?.close();
});

/** A new page load with nobody signed in; the server field already holds the double's address. */
async function signedOut(path = '/index.html') {
  // The host holds the session, so it is signed out first; otherwise the load below would start
  // signed in.
  await t.services.signIn.logout();
  // The address is written after the clearing, which would wipe it. It is passed as an argument
  // because the function runs in the browser, where t does not exist.
  await page.evaluate((server) => {
    localStorage.clear();
    localStorage.setItem('qel.server', server);
  }, t.server.apiBaseUrl);
  await t.win.loadPage(path);
}

/**
 * Puts the user directly in the store with two-step verification already set up, so signing in
 * asks for a code and skips the set-up.
 */
function addUser(email: string, displayName: string) {
  return t.server.store.addUser({
    email,
    displayName,
    password: PASSWORD,
    totpSecret: SECRET,
    mfaEnabled: true,
  });
}

const field = (name: string) => page.getByRole('textbox', { name, exact: true });

async function signIn(email: string, password = PASSWORD) {
  // Waiting for the heading lets this be called right after a sign-out or an expired session,
  // while the form is still on its way.
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await field('Email').fill(email);
  // Found by label because a password input does not have the textbox role that field looks for.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function signInWithCode(email: string) {
  await signIn(email);
  // No button is pressed afterwards: filling in all six digits is expected to send the code. A
  // recovery code, further down, needs Verify.
  await field('Verification code').fill(totpCode(SECRET, Date.now()));
}

const sidebarUser = () => page.locator('.sidebar-user-name');

describe('signing in', () => {
  it('shows its own text for a wrong password, and the host refuses a plain-http server', async () => {
    await signedOut();
    addUser('mara@lumen.test', 'Mara');
    await signIn('mara@lumen.test', 'not the password');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('That email and password did not match.');
    expect(await field('Email').inputValue()).toBe('mara@lumen.test');

    // Calls the bridge directly, past the form, so the refusal is not the form's. The error is
    // turned into a plain object in the page because evaluate hands back only serialised values.
    const answer = await page.evaluate(() =>
      (window as unknown as PageWindow).qel.auth
        .login('http://mail.lumen.test/api', 'mara@lumen.test', 'pw')
        .catch((e: ApiError) => ({ name: e.name, status: e.status, message: e.message })),
    );
    // Status 0 goes with a refusal made before any server answered. The rule spares the local
    // machine: the next test signs in over http at 127.0.0.1.
    expect(answer).toEqual({
      name: 'ApiError',
      status: 0,
      message: 'The server address must start with https://.',
    });
  });

  it('ends a sign-in that the server sends elsewhere, saying so, and the password goes nowhere', async () => {
    // Started first because its port goes into the redirect given by the other site.
    const away = await startSite();
    const moved = await startSite({
      '127.0.0.1/api/auth/login': {
        status: 307,
        headers: { location: `http://127.0.0.1:${away.port}/api/auth/login` },
      },
    });
    try {
      await signedOut();
      // Written after signedOut, which points the page at the double; the second load makes the
      // page read this address instead.
      await page.evaluate(
        (server) => localStorage.setItem('qel.server', server),
        `http://127.0.0.1:${moved.port}/api`,
      );
      await t.win.loadPage('/index.html');
      await signIn('mara@lumen.test');
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe(
          `The server at 127.0.0.1:${moved.port} sent the sign-in elsewhere (127.0.0.1:${away.port}). Check the server address.`,
        );
      // One request at the first site and none at the second: the sign-in was neither followed nor
      // tried again.
      expect(moved.requests).toEqual(['127.0.0.1/api/auth/login']);
      expect(away.requests).toEqual([]);
    } finally {
      await away.close();
      await moved.close();
    }
  });

  // Filled by the invitation test and used by the one after it, so the two have to run in this
  // order.
  let codes: string[] = [];

  it('takes an invitation link through two-step set-up, with recovery codes shown, copied and saved', async () => {
    await signedOut();
    const invitation = t.server.store.addInvitation({
      email: 'new.hire@lumen.test',
      displayName: 'New Hire',
    });
    // the link opens the page afresh with the invitation in its address
    const hash = `#invite?email=${encodeURIComponent(invitation.email)}&code=${invitation.code.toLowerCase()}`;
    await t.win.loadPage('/index.html' + hash);
    await page.getByRole('heading', { name: 'Accept your invitation' }).waitFor();
    // The invitation is taken out of the address once it has been read.
    expect(new URL(page.url()).hash).toBe('');
    expect(await field('Email').inputValue()).toBe('new.hire@lumen.test');
    expect(await field('Invite code').inputValue()).toBe(invitation.code);

    await page.getByLabel('Password', { exact: true }).fill('a long new password');
    await page.getByLabel('Confirm password').fill('a long new password');
    await page.getByRole('button', { name: 'Set password & sign in' }).click();

    await page.getByText('Required for every account. It takes about a minute.').waitFor();
    await expect
      .poll(() => page.getByRole('img', { name: 'QR code for your authenticator app' }).count())
      .toBe(1);
    await page.getByText("Can't scan it? Enter a key instead").click();
    // The key is displayed with spaces for reading, which are not part of it. The code below is
    // computed from this displayed key, so the server accepting it shows that both hold the same
    // one.
    const key = (await page.getByTestId('mfa-key').textContent())!.replace(/ /g, '');
    await page.getByText('Account: new.hire@lumen.test · Type: time-based').waitFor();
    // A user still setting up has no recovery codes yet, so the way to use one is not offered.
    expect(await page.getByText('Lost your phone? Use a recovery code').count()).toBe(0);
    await field('Verification code').fill(totpCode(key, Date.now()));

    await page.getByRole('heading', { name: "You're set up" }).waitFor();
    codes = await page.getByRole('list', { name: 'Recovery codes' }).locator('li').allTextContents();
    expect(codes).toHaveLength(10);
    const text = `Qel Mail recovery codes\nEach code works once, in place of your authenticator app.\n\n${codes.join('\n')}\n`;

    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('Recovery codes copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const saved = join(t.root, 'codes.txt');
    t.dialogs.nextSave(saved);
    await page.getByRole('button', { name: 'Download' }).click();
    await vi.waitFor(async () => expect(await readFile(saved, 'utf8')).toBe(text));
    expect(t.dialogs.calls.at(-1)).toMatchObject({
      kind: 'save',
      options: { defaultPath: join(t.root, 'downloads', 'qel-mail-recovery-codes.txt') },
    });

    const go = page.getByRole('button', { name: 'Continue to Qel Mail' });
    // Going on is blocked until the box is ticked, since the codes are the way back in without the
    // phone.
    expect(await go.isDisabled()).toBe(true);
    await page.getByLabel("I've saved my recovery codes").check();
    await go.click();
    await expect.poll(() => sidebarUser().textContent()).toBe('New Hire');
  });

  it('signs in again with a code, then with a recovery code', async () => {
    // Fails at once, with a clear cause, if the test before did not get as far as its codes. This
    // test also goes on from the page that one left signed in.
    expect(codes).toHaveLength(10);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // the invitation of this page load opens every sign-in screen of the page
    await page.getByRole('heading', { name: 'Accept your invitation' }).waitFor();
    await page.getByRole('button', { name: 'I already have a password' }).click();
    await signIn('new.hire@lumen.test', 'a long new password');
    await page.getByText('Enter the 6-digit code from your authenticator app.').waitFor();
    // The key made during set-up, taken from the store this time; SECRET would not fit this user.
    const secret = t.server.store.userByEmail('new.hire@lumen.test')!.totpSecret;
    await field('Verification code').fill(totpCode(secret, Date.now()));
    await expect.poll(() => sidebarUser().textContent()).toBe('New Hire');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'I already have a password' }).click();
    await signIn('new.hire@lumen.test', 'a long new password');
    await page.getByRole('button', { name: 'Lost your phone? Use a recovery code' }).click();
    // Typed in capitals and expected back as it was listed: the field puts the letters into the
    // form of the codes.
    await field('Recovery code').fill(codes[3].toUpperCase());
    expect(await field('Recovery code').inputValue()).toBe(codes[3]);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect.poll(() => sidebarUser().textContent()).toBe('New Hire');
  });
});

describe('the session gate', () => {
  /** Ends the session on the server's side; the next call finds out. */
  async function expireOnServer() {
    // Both tokens have to go. With the refresh token left, the host could get a new access token
    // and the session would live on.
    const session = (await t.services.sessionStore.load())!;
    t.server.store.revokeAccessToken(session.accessToken);
    t.server.store.revokeRefreshToken(session.refreshToken);
    // Any call would do; this one makes the host meet the refusal, and the 401 confirms that
    // renewing failed too.
    const answer = await page.evaluate(() =>
      (window as unknown as PageWindow).qel.api
        .request({ method: 'GET', path: 'me' })
        .catch((e: ApiError) => ({ name: e.name, status: e.status })),
    );
    expect(answer).toEqual({ name: 'ApiError', status: 401 });
  }

  it('returns to sign-in when the double ends the session; the same user finds their work, the next one a fresh page', async () => {
    await signedOut();
    addUser('ann@harbor.test', 'Ann Harbor');
    addUser('ben@quarry.test', 'Ben Quarry');
    await signInWithCode('ann@harbor.test');
    await expect.poll(() => sidebarUser().textContent()).toBe('Ann Harbor');
    // Leaves work in two places, an unfinished message and the Contacts screen, so that both can
    // be looked for after the same user returns.
    await page.getByRole('button', { name: 'Compose', exact: true }).click();
    await field('Subject').fill('Half-written');
    await page.getByRole('button', { name: 'Contacts' }).click();

    await expireOnServer();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    // The composer is gone from view while nobody is signed in, although its text comes back
    // below.
    expect(await page.locator('.composer').count()).toBe(0);
    await signInWithCode('ann@harbor.test');
    await expect.poll(() => field('Subject').inputValue()).toBe('Half-written');
    expect(await page.getByRole('heading', { name: 'Contacts' }).count()).toBe(1);

    await expireOnServer();
    // Another user on the same page must get neither Ann's composer nor her screen, but start on
    // Today.
    await signInWithCode('ben@quarry.test');
    // a cache kept from Ann would still show her account here
    await expect.poll(() => sidebarUser().textContent()).toBe('Ben Quarry');
    expect(await page.locator('.composer').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Today', exact: true }).count()).toBe(1);
  });

  it('saves an open composer as a draft before signing out, and leaves no unread count behind', async () => {
    const userId = await signInAs(t, 'cy@lumen.test');
    // One unread message, so the badge has a 1 to lose; a badge that stayed at 0 throughout would
    // prove nothing at the end.
    deliverToInbox(t, userId, 'cy');
    await t.win.loadPage('/index.html');
    await vi.waitFor(() => expect(t.desktop.app.getBadgeCount()).toBe(1));
    await page.getByRole('button', { name: 'Compose', exact: true }).click();
    await field('Subject').fill('Notes for Monday');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    // Read from the server's store: the draft has to arrive there before the session ends, and
    // exactly once.
    const drafts = t.server.store.messagesOf(userId).filter((m) => m.folder === 'Drafts');
    expect(drafts.map((m) => m.subject)).toEqual(['Notes for Monday']);
    expect(await t.services.sessionStore.load()).toBeNull();
    await vi.waitFor(() => expect(t.desktop.app.getBadgeCount()).toBe(0));
  });
});

describe('on a machine without a keyring', () => {
  let withKeyring: TestHost;
  beforeAll(async () => {
    // The first host is set aside and put back in afterAll, so that the file's own afterAll closes
    // that one and this group closes only the host it started.
    withKeyring = t;
    t = await startTestHost({ keyring: null });
    page = t.page;
  });
  afterAll(async () => {
    await t.close();
    t = withKeyring;
    page = t.page;
  });

  it('keeps the sign-in for this run only, writes no session, and says so once a run', async () => {
    const notice = page.locator('[data-sonner-toast]').filter({ hasText: SIGN_IN_NOT_KEPT });
    await signedOut();
    addUser('dee@lumen.test', 'Dee Lumen');
    await signInWithCode('dee@lumen.test');
    await notice.waitFor();
    // The session can be loaded although the next line finds no session file: it is held in memory
    // for this run.
    expect(await t.services.sessionStore.load()).toMatchObject({ user: { email: 'dee@lumen.test' } });
    expect(await readdir(t.userData)).not.toContain('session.bin');

    await notice.getByRole('button', { name: 'Close toast' }).click();
    // The first notice has to be gone from the page, or the count of 0 at the end would be
    // measuring the old one.
    await notice.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // A second sign-in on the same running host, which must not bring the notice back.
    await signInWithCode('dee@lumen.test');
    await expect.poll(() => sidebarUser().textContent()).toBe('Dee Lumen');
    // a round trip through the host after the sign-in: an answer it had started would be in by now
    await page.evaluate(() => (window as unknown as PageWindow).qel.auth.sessionKept());
    expect(await notice.count()).toBe(0);
  });
});
