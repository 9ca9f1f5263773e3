// The Domains tab in the real page against the server double: who sees what, the hosted domains' admins,
// and the migration wizard's look-up, live refresh, Forget and its one-action-at-a-time rule.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerEvent } from '../../client/records';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The bridge and the list that the tests reach through the page's window. got exists once
 * liveEvents has put it there, and loading the page anew gives a window without it, so the order
 * is showTab, then liveEvents, then delivered.
 */
type PageWindow = { qel: import('../../bridge/qelShape').Qel; got: ServerEvent[] };

/**
 * One server, one host and one page serve the whole run, so what a test adds to the store is still
 * there for the next. The tests stay apart by using different domain names and a newly signed-in
 * user.
 */
let server: FakeServer;
let t: TestHost;
let page: Page;
/** Every request the double heard, as "METHOD /api/path". */
const heard: string[] = [];
let users = 0;

// The server is started first and handed to the host, because the request log hangs on an option
// of startFakeServer.
beforeAll(async () => {
  server = await startFakeServer({
    seed: false,
    // The query is cut off, so a request for /api/manage/users?q=ada is logged as "GET
    // /api/manage/users" and can be compared as a whole string.
    onRequest: (method, url) => heard.push(`${method} ${url.split('?')[0]}`),
  });
  t = await startTestHost({ server });
  page = t.page;
  // Covers the page's own actions and waitFor calls. expect.poll and vi.waitFor keep their own,
  // separate time limits.
  page.setDefaultTimeout(8000);
});
// The host goes first, while the server it talks to is still up. The question marks matter when
// beforeAll failed before one of the two was assigned.
afterAll(async () => {
  await t?.close();
  await server?.close();
});

/**
 * Adds an account without signing it in. The tests go on to use the returned record, for its id or
 * to set a field such as disabled on it.
 */
const person = (email: string, displayName: string) =>
  server.store.addUser({ email, displayName, password: 'pw', totpSecret: '' });

/** Signs a fresh user in (a system administrator with "admin"), and opens the Domains tab. */
async function openDomains(name: string, role: 'admin' | 'user' = 'user'): Promise<string> {
  users += 1;
  const userId = await signInAs(t, `${name}${users}@fjord.test`);
  // The role is written after the sign-in but before showTab loads the page, so the page's first
  // requests already meet it.
  server.store.user(userId)!.role = role;
  return userId;
}

/**
 * Kept apart from signing in, so that a test can fill the store and take its mark in the request
 * log before the page asks for anything.
 */
async function showTab(): Promise<void> {
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: 'Domains' })
    .click();
}

/** Starts live events for the signed-in user, and records on the page every event that arrives. */
async function liveEvents(): Promise<void> {
  // The host is shared and the signed-in user changes from test to test, so events are stopped
  // before they are started for the current user.
  await t.services.events.stop({ unsubscribe: true });
  await t.services.events.start();
  await vi.waitFor(() => expect(t.services.events.status()).toEqual({ state: 'connected' }));
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.got = [];
    // The listener looks got up again at each event. That is why delivered can replace the array
    // with an empty one and still see later events.
    w.qel.events.onEvent((event) => w.got.push(event));
  });
}

/** Delivers what is queued now and waits until the page has the event of this domain. */
async function delivered(type: string, domain: string): Promise<void> {
  t.services.events.nudge();
  // Reads the page's list again until one entry matches both type and domain; other events in it
  // do not end the wait.
  await vi.waitFor(async () => {
    const got = await page.evaluate(() => (window as unknown as PageWindow).got);
    expect(got.some((e) => e.type === type && e.data?.domain === domain)).toBe(true);
  });
  // Empties the list, so that a later call for the same type and domain cannot be satisfied by an
  // event that was already seen. Other events recorded up to now are dropped with it.
  await page.evaluate(() => ((window as unknown as PageWindow).got = []));
}

/**
 * Returns a locator, which is looked up afresh at each use and so can be polled while the wizard
 * changes step.
 */
const currentStep = () =>
  page.getByRole('navigation', { name: 'Migration steps' }).locator('[aria-current="step"]');
/**
 * Counts exact matches from a position in the log onwards. With mark taken as heard.length at 40,
 * entries 0 to 39 are left out.
 */
const since = (mark: number, request: string) => heard.slice(mark).filter((r) => r === request).length;

describe('who sees what', () => {
  it('shows another user only "Administrators only" and asks the server nothing of migrations', async () => {
    await openDomains('pat');
    const mark = heard.length;
    await showTab();
    // This wait has to come before the checks for absence: count() does not wait, and would also
    // give 0 on a page that has drawn nothing yet.
    await page.getByText('Administrators only').waitFor();
    expect(await page.getByRole('button', { name: 'Migrate a domain' }).count()).toBe(0);
    expect(heard.slice(mark).filter((r) => /\/api\/(migrations|manage)/.test(r))).toEqual([]);
  });

  it('shows a domain admin the migrations, kept fresh by events, and no hosted domains', async () => {
    const dana = await openDomains('dana');
    // Dana keeps the role "user". Being in the domain's list of admins is what sets her apart from
    // the user in the test above.
    server.store.addDomain('dana.test', [dana]);
    server.migrations.inspect('dana.test');
    const mark = heard.length;
    await showTab();
    const row = page.getByRole('button', { name: /^dana\.test/ });
    await row.getByText('Records · updated just now').waitFor();
    await row.getByText('Started').waitFor();
    expect(await page.getByRole('region', { name: 'Hosted domains' }).count()).toBe(0);
    // Neither count can be negative, so a sum of 0 means that neither request was made.
    expect(since(mark, 'GET /api/manage/domains') + since(mark, 'GET /api/manage/users')).toBe(0);

    // Events start after the row has shown "Started", so the later change to "Reviewing records"
    // has to reach a page that is already drawn.
    await liveEvents();
    server.migrations.importRecords('dana.test', { text: '@ IN A 192.0.2.10' });
    await delivered('migration.updated', 'dana.test');
    await row.getByText('Reviewing records').waitFor();
  });
});

describe('hosted domains', () => {
  it('lets a system administrator add two admins found by search and remove one, keeping the catch-all', async () => {
    await openDomains('root', 'admin');
    const ada = person('ada.lind@fjord.test', 'Ada Lind');
    const bo = person('bo.strand@fjord.test', 'Bo Strand');
    // A disabled account whose name would match the search "cai", so the picker has to leave it
    // out and say that there is no one to add.
    person('cai.berg@fjord.test', 'Cai Berg').disabled = true;
    const domain = server.store.addDomain('fjord.test');
    // Set beforehand so that the checks after adding and after removing can show that saving the
    // admins leaves this field alone.
    domain.catchAllUserId = ada.id;
    await showTab();

    const card = page
      .getByRole('region', { name: 'Hosted domains' })
      .getByRole('group', { name: 'fjord.test' });
    await card.getByText('No domain admins').waitFor();
    await card.getByRole('button', { name: 'Add admins' }).click();
    const picker = page.getByRole('dialog', { name: 'Add admins for fjord.test' });
    const search = picker.getByPlaceholder('Search people');
    await search.fill('cai');
    await picker.getByText('No one else to add.').waitFor();
    await search.fill('ada');
    await picker.getByRole('checkbox', { name: /Ada Lind/ }).check();
    // The search now hides Ada, yet the button has to read "Add 2 admins": a tick must survive a
    // change of the search text.
    await search.fill('strand');
    await picker.getByRole('checkbox', { name: /Bo Strand/ }).check();
    await picker.getByRole('button', { name: 'Add 2 admins' }).click();
    await page.getByText('Updated admins for fjord.test').waitFor();
    await picker.waitFor({ state: 'detached' });
    // Reads the record that addDomain returned, so the check depends on the server changing that
    // same object in place.
    expect(domain).toMatchObject({ adminUserIds: [ada.id, bo.id], catchAllUserId: ada.id });

    await card.getByText('Bo Strand').hover();
    await card.getByRole('button', { name: 'Remove Bo Strand as domain admin' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove Bo Strand as an admin of fjord.test?' });
    await confirm.getByText("They will no longer be able to change this domain's brand template.").waitFor();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => card.getByText('Bo Strand').count()).toBe(0);
    await card.getByText('Ada Lind').waitFor();
    expect(domain).toMatchObject({ adminUserIds: [ada.id], catchAllUserId: ada.id });

    const shots = process.env.QEL_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, 'settings-domains.png'), fullPage: true });
  });
});

describe('the migration wizard', () => {
  it('looks a new domain up and lands on Records, or on Email when the answer is delegated', async () => {
    await openDomains('root', 'admin');
    // Both answers must be set before the look-up. This one shows up as "Azure DNS" and "no email"
    // and lands on step 2; the delegated one below lands on step 5.
    server.migrations.zone('meadow.test', { registrar: 'GoDaddy', provider: 'azure', mailProvider: 'none' });
    server.migrations.zone('cloudy.test', { alreadyOnCloudflare: true });
    await showTab();

    await page.getByRole('button', { name: 'Migrate a domain' }).click();
    await page.getByRole('heading', { name: 'Migrate a domain' }).waitFor();
    // Before a look-up there is no migration, so there is nothing to forget and the later steps
    // cannot be opened.
    expect(await page.getByRole('button', { name: 'Forget' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Records' }).isDisabled()).toBe(true);
    const field = page.getByRole('textbox', { name: 'Domain' });
    // Enter on blanks must leave the form usable, as the next line fills the same field. The
    // padded name after it has to come out as plain "meadow.test" in the heading.
    await field.fill('   ');
    await field.press('Enter');
    await field.fill('  meadow.test ');
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.getByRole('heading', { name: 'Migrate meadow.test' }).waitFor();
    // textContent joins the step's number and its label without a space, hence "2Records".
    await expect.poll(() => currentStep().textContent()).toBe('2Records');
    const found = page.getByRole('region', { name: 'What we found' });
    await found.getByText('Azure DNS').waitFor();
    await found.getByText('no email').waitFor();
    const shots = process.env.QEL_SCREENSHOTS;
    if (shots) await page.screenshot({ path: join(shots, 'settings-migration.png'), fullPage: true });
    expect(server.migrations.get('meadow.test').status).toBe('inspected');

    await page.getByRole('button', { name: 'Back to domains' }).click();
    await page.getByRole('button', { name: /^meadow\.test/ }).waitFor();
    await page.getByRole('button', { name: 'Migrate a domain' }).click();
    await page.getByRole('textbox', { name: 'Domain' }).fill('cloudy.test');
    await page.getByRole('textbox', { name: 'Domain' }).press('Enter');
    await page.getByRole('heading', { name: 'Migrate cloudy.test' }).waitFor();
    await expect.poll(() => currentStep().textContent()).toBe('5Email');
    expect(await page.getByRole('button', { name: 'Monitor' }).isDisabled()).toBe(true);
  });

  it('refetches on an event for its own domain and not for another', async () => {
    await openDomains('root', 'admin');
    server.migrations.inspect('river.test');
    server.migrations.inspect('lake.test');
    await showTab();
    await liveEvents();
    await page.getByRole('button', { name: /^river\.test/ }).click();
    await page.getByRole('heading', { name: 'Migrate river.test' }).waitFor();
    await page.getByText('Activity log (1)').waitFor();

    // Taken once the log shows its first entry, so the fetch that opened the migration is not
    // counted.
    const mark = heard.length;
    server.migrations.inspect('lake.test');
    // The other domain's event is seen through before river's is made. Had it caused a refetch of
    // river.test, the count below would be 2 instead of 1.
    await delivered('migration.updated', 'lake.test');
    server.migrations.importRecords('river.test', { text: 'www IN CNAME river.test.' });
    await delivered('migration.updated', 'river.test');
    await page.getByText('Activity log (2)').waitFor();
    expect(since(mark, 'GET /api/migrations/river.test')).toBe(1);
    expect(since(mark, 'GET /api/migrations/lake.test')).toBe(0);

    await page.getByText('Activity log (2)').click();
    // The entries are expected newest first: the import made in this test, then the look-up from
    // its start.
    const entries = page.locator('.mig-log-entry span');
    expect(await entries.allTextContents()).toEqual(['Imported 2 records', 'Looked the domain up']);
  });

  it('forgets a migration after asking, and goes back to the list', async () => {
    await openDomains('root', 'admin');
    server.migrations.inspect('pond.test');
    await showTab();
    await page.getByRole('button', { name: /^pond\.test/ }).click();
    await page.getByRole('button', { name: 'Forget' }).click();
    // The locator is resolved at each use, so it serves both for the dialog that is cancelled and
    // for the one opened again later.
    const confirm = page.getByRole('dialog', { name: 'Forget the pond.test migration?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Migrate pond.test' }).waitFor();
    expect(server.migrations.list(() => true).map((m) => m.domain)).toContain('pond.test');

    await page.getByRole('button', { name: 'Forget' }).click();
    // Searched inside the dialog, because the page behind it has a "Forget" button of its own.
    await confirm.getByRole('button', { name: 'Forget' }).click();
    // Without exact, a name matches as a case-blind part of the text, and the heading "Migrate a
    // domain" is near enough to make a strict match worth having.
    await page.getByRole('heading', { name: 'Domains', exact: true }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: /^pond\.test/ }).count()).toBe(0);
    expect(server.migrations.list(() => true).map((m) => m.domain)).not.toContain('pond.test');
  });

  it('sends one look-up while a slow one runs, however often it is asked again', async () => {
    await openDomains('root', 'admin');
    await showTab();
    await page.getByRole('button', { name: 'Migrate a domain' }).click();
    const field = page.getByRole('textbox', { name: 'Domain' });
    await field.fill('slow.test');
    // Must be in place before the click, so that the answer stays back until release is called.
    const release = server.migrations.hold();
    const mark = heard.length;
    const lookUp = page.getByRole('button', { name: 'Look up' });
    await lookUp.click();
    // Waits until the server holds the first request. The further attempts are then sure to fall
    // while it is running.
    await vi.waitFor(() => expect(server.migrations.waiting).toBe(1));
    expect(await lookUp.isDisabled()).toBe(true);
    await field.press('Enter');
    // force skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await lookUp.click({ force: true });
    release();
    await page.getByRole('heading', { name: 'Migrate slow.test' }).waitFor();
    expect(since(mark, 'POST /api/migrations/inspect')).toBe(1);
  });
});
