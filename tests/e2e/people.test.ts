// The People tab in the real page against the server double: the controls each kind of administrator gets,
// inviting from a contact with the code and its instructions, the invitation link on the sign-in screen,
// a new code, cancelling, catch-alls and addresses.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { UserRecord } from '../../fake-server/storeRecords';
import { totpCode } from '../../fake-server/totp';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The tests share one server double, one host and one page, and nothing is reset between them, so
 * their order counts. The control tables need Ada as the catch-all for fjord.test, and the
 * catch-all test near the end hands that to Bo.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
let root: UserRecord;
let dana: UserRecord;
let ada: UserRecord;
let bo: UserRecord;
/** Every request the double heard, as "METHOD /api/path". */
const heard: string[] = [];

/**
 * The extras are assigned onto the very object `addUser` returns, not onto a copy, and that same
 * object is handed back. Later checks can therefore compare ids such as `bo.id` with what the
 * store holds.
 */
const person = (email: string, displayName: string, extra: Partial<UserRecord> = {}) =>
  Object.assign(server.store.addUser({ email, displayName, password: 'pw', totpSecret: '' }), extra);

// The order matters: the host is started on the server it is to talk to, and the users exist
// before the domain because their ids name its administrator and its catch-all.
beforeAll(async () => {
  server = await startFakeServer({
    seed: false,
    // The query is cut off, so a request for "/api/x?limit=5" is kept as "GET /api/x" and can be
    // matched by its path alone.
    onRequest: (method, url) => heard.push(`${method} ${url.split('?')[0]}`),
  });
  t = await startTestHost({ server });
  page = t.page;
  page.setDefaultTimeout(8000);
  root = person('root@fjord.test', 'Root', { role: 'admin', mfaEnabled: true });
  dana = person('dana@fjord.test', 'Dana', { mfaEnabled: true });
  ada = person('ada@fjord.test', 'Ada', { mfaEnabled: true });
  // Bo is given no `mfaEnabled`, which is why his row carries "2-step not set up" and offers no
  // two-step reset.
  bo = person('bo@fjord.test', 'Bo', { disabled: true });
  // Dana's role stays an ordinary one; being listed on this domain is what makes her a domain
  // admin. moss.test lists nobody, so the header she sees names fjord.test alone.
  server.store.addDomain('fjord.test', [dana.id]).catchAllUserId = ada.id;
  server.store.addDomain('moss.test');
  server.store.addInvitation({ email: 'cy@fjord.test', displayName: 'Cy', sentTo: 'cy@home.test' });
});
// The optional calls let the teardown run even when the setup failed halfway. The host goes before
// the server it talks to.
afterAll(async () => {
  await t?.close();
  await server?.close();
});

/** Signs the user in and opens the People tab. */
async function openPeople(user: UserRecord, rows = true): Promise<void> {
  // The session is saved before the page loads, so the page starts up signed in as this user. The
  // fresh load also clears any dialog the previous test left open.
  await saveSessionOf(t, user.id, user.email);
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: 'People' })
    .click();
  // Waiting for Root means the list has been drawn before a caller reads it. A viewer who gets no
  // list must pass `rows` as false, or this would wait until the timeout.
  if (rows) await row('Root').waitFor();
}

/**
 * The locator is looked up anew at each use, so it survives page loads and can also be used to
 * wait for a row to go away. The exact name keeps one person's row from matching a longer name
 * that contains it.
 */
const row = (name: string) =>
  page.getByRole('list', { name: 'People' }).getByRole('listitem', { name, exact: true });

/** A row's chips, then the names of its controls, in the order they stand. */
async function rowSummary(name: string): Promise<string[]> {
  const it = row(name);
  const chips = await it.locator('.person-name .qel-chip, .person-you').allTextContents();
  const controls = await it
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
  return [...chips, '|', ...controls];
}

const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });

describe('the controls', () => {
  const ALL = ['Root', 'Dana', 'Ada', 'Bo', 'Cy'];
  // What varies is the state of each account: Root gets no "Disable" on the viewer's own row, Ada
  // can also give up the catch-all she holds, Bo has "Enable" in place of "Disable", and Cy, still
  // invited, has only address and invitation controls.
  const SYSTEM_ADMIN: Record<string, string[]> = {
    Root: [
      'admin',
      'you',
      '|',
      'Remove root@fjord.test',
      'Make catch-all…',
      'Add address',
      'Reset two-step verification (lost phone)',
    ],
    Dana: [
      '|',
      'Remove dana@fjord.test',
      'Make catch-all…',
      'Add address',
      'Reset two-step verification (lost phone)',
      'Disable',
    ],
    Ada: [
      '|',
      'Remove ada@fjord.test',
      'Stop being the catch-all for fjord.test',
      'Make catch-all…',
      'Add address',
      'Reset two-step verification (lost phone)',
      'Disable',
    ],
    Bo: [
      'disabled',
      '2-step not set up',
      '|',
      'Remove bo@fjord.test',
      'Make catch-all…',
      'Add address',
      'Enable',
    ],
    Cy: [
      'invited',
      '|',
      'Remove cy@fjord.test',
      'Add address',
      'New code',
      'Cancel invitation and remove account',
    ],
  };
  // A domain admin keeps the address controls on each row and both invitation controls on Cy's,
  // but gets no catch-all, two-step or disabling controls. The "you" chip moves from Root to Dana.
  const DOMAIN_ADMIN: Record<string, string[]> = {
    Root: ['admin', '|', 'Remove root@fjord.test', 'Add address'],
    Dana: ['you', '|', 'Remove dana@fjord.test', 'Add address'],
    Ada: ['|', 'Remove ada@fjord.test', 'Add address'],
    Bo: ['disabled', '2-step not set up', '|', 'Remove bo@fjord.test', 'Add address'],
    Cy: [
      'invited',
      '|',
      'Remove cy@fjord.test',
      'Add address',
      'New code',
      'Cancel invitation and remove account',
    ],
  };

  // The viewers are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `root` and `dana`.
  it.each([
    ['a system administrator', () => root, SYSTEM_ADMIN, 'any domain you host. They choose'],
    ['a domain admin', () => dana, DOMAIN_ADMIN, 'fjord.test. They choose'],
  ])('as %s', async (_, viewer, expected, header) => {
    await openPeople(viewer());
    await page
      .getByText(`Invite someone and they get their own mailbox on ${header}`, { exact: false })
      .waitFor();
    // The name is put at the front of both arrays only so that a failed comparison shows which row
    // differs.
    for (const name of ALL) expect([name, ...(await rowSummary(name))]).toEqual([name, ...expected[name]]);
    await row('Ada').getByText('catch-all · fjord.test').waitFor();
    // Screenshots are taken only when the variable names a folder. The viewer's id in the file
    // name keeps the second case from overwriting the first.
    const shots = process.env.QEL_SCREENSHOTS;
    if (shots)
      await page.screenshot({ path: join(shots, `settings-people-${viewer().id}.png`), fullPage: true });
    await row('Cy')
      .getByText('Signs in as cy@fjord.test · invite expires in 7 days · sent to cy@home.test')
      .waitFor();
    expect(await page.getByText('As a domain admin you manage', { exact: false }).count()).toBe(
      viewer() === dana ? 1 : 0,
    );
  });
});

describe('anyone else', () => {
  it('sees only "Administrators only" and asks for none of the lists', async () => {
    // `heard` grows through the whole run, so only the requests after this mark belong to Pat's
    // visit.
    const mark = heard.length;
    await openPeople(person('pat@moss.test', 'Pat'), false);
    await page.getByText('Administrators only').waitFor();
    await page.getByText('Ask an administrator to invite people or add addresses.').waitFor();
    expect(await page.getByRole('button', { name: 'Invite someone' }).count()).toBe(0);
    expect(heard.slice(mark).filter((r) => r.startsWith('GET /api/manage'))).toEqual([]);
  });
});

describe('invitations', () => {
  // Filled by the first test below and used by the second, which therefore cannot run on its own.
  let link = '';
  let freshCode = '';

  it('invites from a contact, shows the code and copies the instructions; a new code replaces it', async () => {
    server.store.addContact({
      userId: root.id,
      name: 'Kim Berg',
      emails: ['kim@fjord.test', 'kim@home.test'],
    });
    await openPeople(root);
    await page.getByRole('button', { name: 'Invite someone' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite someone' });
    const name = dialog.getByRole('combobox', { name: 'Their name' });
    await name.fill('berg');
    await dialog.getByRole('option', { name: /Kim Berg/ }).waitFor();
    // Escape closes the suggestions alone
    await name.press('Escape');
    await dialog.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    // Editing the text brings the suggestions back: "berg" becomes "ber", which still matches Kim
    // Berg.
    await name.press('Backspace');
    await dialog.getByRole('option', { name: /Kim Berg/ }).click();
    const local = dialog.getByRole('textbox', { name: /also how they sign in/ });
    expect(await local.inputValue()).toBe('kim');
    expect(await dialog.getByRole('textbox', { name: /Email the invitation to/ }).inputValue()).toBe(
      'kim@home.test',
    );
    await local.press('End');
    await local.pressSequentially('+Ops');
    await dialog.getByRole('textbox', { name: /More addresses/ }).fill('Sales@FJORD.test, kim@far.test');
    await dialog.getByText('Left out (not on a domain you manage): kim@far.test').waitFor();
    await dialog.getByText('Kim Berg will sign in as kim+ops@fjord.test').waitFor();
    await dialog.getByRole('button', { name: 'Create & send invitation' }).click();

    const code = page.getByRole('dialog', { name: 'Invitation ready' });
    await code
      .getByText('The invitation was emailed to kim@home.test. You can also share the code yourself:')
      .waitFor();
    const kim = server.store.userByEmail('kim+ops@fjord.test')!;
    const first = server.store.pendingInvitation(kim.id)!.code;
    // The dialog shows the code with a dash after its fourth character, while the store and the
    // link carry it without one.
    expect(await code.getByLabel('Invite code').textContent()).toBe(`${first.slice(0, 4)}-${first.slice(4)}`);
    await code
      .getByText('Signs in as kim+ops@fjord.test · mailboxes: kim+ops@fjord.test, sales@fjord.test')
      .waitFor();
    expect(server.store.addresses.has('kim@far.test')).toBe(false);

    await code.getByRole('button', { name: 'Copy instructions' }).click();
    await toast('Instructions copied').waitFor();
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(lines).toHaveLength(11);
    // The plus sign must be written as %2B, since a bare "+" in a query string is commonly read
    // back as a space.
    expect(lines[3]).toBe(`https://app.qelmail.com/#invite?email=kim%2Bops%40fjord.test&code=${first}`);
    expect(lines[8]).toBe(
      `3. Enter kim+ops@fjord.test, the code ${first.slice(0, 4)}-${first.slice(4)}, and choose your password.`,
    );
    await code.getByRole('button', { name: 'Done' }).click();
    // The next step opens a dialog of the same name, so this one has to be gone first, or the wait
    // for the new one could be met by the old.
    await code.waitFor({ state: 'detached' });
    await row('Kim Berg').getByText('invited', { exact: true }).waitFor();
    await row('Kim Berg').getByText('· sent to kim@home.test', { exact: false }).waitFor();

    await row('Kim Berg').getByRole('button', { name: 'New code' }).click();
    await code.waitFor();
    const fresh = server.store.pendingInvitation(kim.id)!.code;
    expect(fresh).not.toBe(first);
    expect(await code.getByLabel('Invite code').textContent()).toBe(`${fresh.slice(0, 4)}-${fresh.slice(4)}`);
    await code.getByRole('button', { name: 'Copy instructions' }).click();
    link = (await page.evaluate(() => navigator.clipboard.readText())).split('\n')[3];
    expect(link).toContain(`code=${fresh}`);
    freshCode = fresh;
  });

  it('opens the invitation link on the sign-in screen and signs the person in', async () => {
    expect(link).not.toBe('');
    await t.services.signIn.logout();
    // Stored page state is cleared so the sign-in screen starts afresh, then pointed at the
    // double.
    await page.evaluate((apiBase) => {
      localStorage.clear();
      localStorage.setItem('qel.server', apiBase);
    }, server.apiBaseUrl);
    // Only the part from "#" on is taken from the link, as its host is not the one under test. The
    // "?" comes after the "#", so the email and code are part of the hash.
    await t.win.loadPage('/index.html' + new URL(link).hash);
    await page.getByRole('heading', { name: 'Accept your invitation' }).waitFor();
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    expect(await field('Email').inputValue()).toBe('kim+ops@fjord.test');
    expect(await field('Invite code').inputValue()).toBe(freshCode);
    await page.getByLabel('Password', { exact: true }).fill('a long new password');
    await page.getByLabel('Confirm password').fill('a long new password');
    await page.getByRole('button', { name: 'Set password & sign in' }).click();

    await page.getByText("Can't scan it? Enter a key instead").click();
    // The key is displayed with spaces, which are removed before a code is computed from it.
    const key = (await page.getByTestId('mfa-key').textContent())!.replace(/ /g, '');
    await field('Verification code').fill(totpCode(key, Date.now()));
    await page.getByLabel("I've saved my recovery codes").check();
    await page.getByRole('button', { name: 'Continue to Qel Mail' }).click();
    await page.getByRole('navigation', { name: 'Sidebar' }).getByText('Kim Berg').waitFor();
    expect(
      server.store.pendingInvitation(server.store.userByEmail('kim+ops@fjord.test')!.id),
    ).toBeUndefined();
  });

  it('cancels an invitation with its account', async () => {
    // An invitation already has an account behind it, which is why the test can check by `userId`
    // that cancelling removed that too.
    const { userId } = server.store.addInvitation({ email: 'lee@moss.test', displayName: 'Lee' });
    await openPeople(root);
    await row('Lee').getByRole('button', { name: 'Cancel invitation and remove account' }).click();
    const confirm = page.getByRole('dialog', { name: "Cancel Lee's invitation?" });
    await confirm.getByText('Their account and addresses are removed.').waitFor();
    await confirm.getByRole('button', { name: 'Cancel invitation', exact: true }).click();
    await row('Lee').waitFor({ state: 'detached' });
    expect(server.store.user(userId)).toBeUndefined();
  });
});

describe('catch-alls and addresses', () => {
  it('makes a catch-all that replaces another, naming a holder it does not know "another user"', async () => {
    // No user has this id, so the dialog has no name to show for the holder.
    server.store.domains.get('moss.test')!.catchAllUserId = 'usr-gone';
    await openPeople(root);
    await row('Bo').getByRole('button', { name: 'Make catch-all…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Make Bo a catch-all' });
    const fjord = dialog.getByRole('listitem', { name: 'fjord.test' });
    await fjord.getByText('Catch-all: Ada').waitFor();
    await dialog.getByRole('listitem', { name: 'moss.test' }).getByText('Catch-all: another user').waitFor();
    await fjord.getByRole('button', { name: 'Make catch-all' }).click();
    await toast('Bo now receives the catch-all for fjord.test').waitFor();
    await fjord.getByText('Catch-all: Bo').waitFor();
    expect(await fjord.getByRole('button', { name: 'Current' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await row('Bo').getByText('catch-all · fjord.test').waitFor();
    expect(await row('Ada').getByText('catch-all · fjord.test').count()).toBe(0);
    expect(server.store.domains.get('fjord.test')!.catchAllUserId).toBe(bo.id);
  });

  it('adds an address typed in capitals, in lower case, for a domain admin', async () => {
    await openPeople(dana);
    await row('Ada').getByRole('button', { name: 'Add address' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add an address for Ada' });
    const field = dialog.getByRole('textbox', { name: 'New address' });
    await field.pressSequentially(' Bill ing@');
    expect(await field.inputValue()).toBe('Billing');
    await dialog.getByRole('button', { name: 'Add address' }).click();
    await toast('Address added').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await row('Ada').getByText('billing@fjord.test', { exact: true }).waitFor();
    expect(server.store.addresses.get('billing@fjord.test')?.userId).toBe(ada.id);
  });
});
