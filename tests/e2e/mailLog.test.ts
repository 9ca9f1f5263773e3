// The mail log in the real page against the server double: filters, periods and a search that waits for
// the typing to pause, a correction that moves the message and blocks its sender with its toast, and
// "Administrators only" for everyone but a system administrator.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRecord, UserRecord } from '../../fake-server/storeRecords';
import {
  addFjordStaff,
  openSettingsTab,
  screenshot,
  startAdminHost,
  type AdminHost,
} from '../support/adminTabs';

/**
 * Filled in by the setup and shared by the tests, which run in order on one page and one server.
 */
let host: AdminHost;
let page: Page;
let root: UserRecord;
let ada: UserRecord;
let dana: UserRecord;
let offer: MessageRecord;

beforeAll(async () => {
  host = await startAdminHost();
  page = host.page;
  ({ root, ada, dana } = addFjordStaff(host.server));
  // Received an hour ago, so the message falls within both the default seven days and the last 24
  // hours. Its subject holds the phrase searched for below.
  offer = host.server.store.addMessage({
    userId: ada.id,
    folder: 'Inbox',
    threadId: 't-offer',
    from: 'Boots Outlet <deals@boots-outlet.test>',
    fromAddress: 'deals@boots-outlet.test',
    to: 'ada@fjord.test',
    cc: '',
    subject: 'Fjord boots at half price',
    textBody: 'Only today.',
    direction: 'inbound',
    recipientAddress: 'ada@fjord.test',
    receivedUtc: new Date(Date.now() - 3600_000).toISOString(),
    isRead: false,
    isFlagged: false,
    internetMessageId: '<offer-1@boots-outlet.test>',
  });
});
afterAll(() => host?.close());

/**
 * Keeps the full query of each log request, in the order heard, so that a test can compare filter,
 * period and search in one string.
 */
const logRequests = () => host.heardUrls.filter((u) => u.startsWith('GET /api/manage/mail-log'));
/**
 * These locators are functions because the page exists only after the setup has run.
 */
const list = () => page.getByRole('list', { name: 'Mail log' });
const total = () => page.locator('.maillog-total');
const toast = (text: string) => page.locator('[data-sonner-toast]').getByText(text, { exact: true });

describe('the mail log', () => {
  it('asks for each filter and period, and for a search only once the typing pauses', async () => {
    await openSettingsTab(host, root, 'Mail log');
    await total()
      .getByText(/^\d+ messages \(showing the newest 100\)$/)
      .waitFor();
    // Opening the tab costs exactly one request, with the default filter and period.
    expect(logRequests()).toEqual(['GET /api/manage/mail-log?filter=all&days=7']);

    await page.getByRole('group', { name: 'Show' }).getByRole('button', { name: 'Unrouted' }).click();
    await expect.poll(() => logRequests().at(-1)).toBe('GET /api/manage/mail-log?filter=unrouted&days=7');
    await list().getByText('no mailbox owns this address', { exact: false }).first().waitFor();
    const cards = await list().getByRole('listitem').all();
    expect(cards.length).toBeGreaterThan(0);
    // The check for more than zero cards above matters here, since this loop would pass on an
    // empty list.
    for (const card of cards) await card.getByText('Unrouted', { exact: true }).waitFor();
    // Mail that no mailbox owns gets no correction buttons.
    expect(await list().getByRole('button').count()).toBe(0);

    await page.getByRole('group', { name: 'Show' }).getByRole('button', { name: 'All' }).click();
    await page.getByRole('combobox', { name: 'Period' }).selectOption({ label: 'Last 24 hours' });
    await expect.poll(() => logRequests().at(-1)).toBe('GET /api/manage/mail-log?filter=all&days=1');

    // Marks where the search begins, so that the requests for the filters and periods above are
    // not counted.
    const before = logRequests().length;
    const search = page.getByRole('searchbox', { name: 'Search the mail log' });
    // The 19 characters come 60 ms apart, over a second in all. One request for the whole phrase
    // shows that each key starts the wait anew; asking on every key would give 19.
    await search.pressSequentially('boots at half price', { delay: 60 });
    const card = list().getByRole('listitem', { name: 'Fjord boots at half price' });
    await card.waitFor();
    await total().getByText('1 message', { exact: true }).waitFor();
    expect(logRequests().slice(before)).toEqual([
      'GET /api/manage/mail-log?filter=all&days=1&search=boots%20at%20half%20price',
    ]);
    await card.getByText("Boots Outlet → ada@fjord.test · Ada's mailbox").waitFor();

    // the same text with a space after it is the same request
    await search.press('End');
    await search.press(' ');
    // A request that must not happen cannot be polled for, so this is a fixed wait. It has to stay
    // longer than the typing pause, or the check below would pass too early.
    await page.waitForTimeout(500);
    expect(logRequests().slice(before)).toHaveLength(1);
    await screenshot(page, 'settings-maillog');
  });

  // Carries on from the page as the test before left it: the tab open and the search still
  // narrowing the list to this message.
  it('moves a message to Junk and blocks its sender for that person, then offers the way back', async () => {
    const card = list().getByRole('listitem', { name: 'Fjord boots at half price' });
    await card.getByRole('button', { name: 'Junk & block sender' }).click();
    await toast("Moved to Junk and deals@boots-outlet.test added to Ada's block list").waitFor();
    // The store is read without polling, so the toast may only appear once the server has made
    // both changes.
    expect(host.server.store.message(offer.id)!.folder).toBe('Junk');
    expect(host.server.store.senderList(ada.id, 'block').map((e) => e.entry)).toEqual([
      'deals@boots-outlet.test',
    ]);
    // the log is asked again and now shows where the message lies and who decided
    await card.getByRole('button', { name: 'Not junk', exact: true }).waitFor();
    await card.getByText('Admin', { exact: true }).waitFor();
    await card.getByText('Junk', { exact: true }).waitFor();
  });

  // The viewers are given as functions because this table is built before the setup runs, when
  // dana and ada are still undefined.
  it.each([
    ['a domain admin', () => dana],
    ['a user', () => ada],
  ])('shows %s only "Administrators only" and asks for no log', async (_, viewer) => {
    // The earlier tests did ask for the log as an administrator, so only requests after this mark
    // count.
    const mark = host.heard.length;
    await openSettingsTab(host, viewer(), 'Mail log');
    await page.getByText('Administrators only').waitFor();
    await page
      .getByText('Ask an administrator if you need to know why a message was filed as junk.')
      .waitFor();
    // Looked at only after the notice is drawn, when a page that wanted the log would have had its
    // chance to ask.
    expect(host.heard.slice(mark).filter((h) => h.includes('mail-log'))).toEqual([]);
  });
});
