// Campaigns of a real MCP server in the real page: the campaign reply hinted to the brief, the sidebar's
// counts of new replies, the campaigns page by CRM and by domain with a campaign's detail, badges that clear
// once seen and stay cleared after a reload, and a reply opened in the mail view.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { startHttpPeer, type HttpPeer } from '../support/mcpHttpPeer';
import type { CampaignBook } from '../support/mcpPeer';

let t: TestHost;
let page: Page;
let peer: HttpPeer;
const HOUR = 3_600_000;

const campaign = (
  id: string,
  subject: string,
  fromAddress: string,
  fields: Record<string, unknown> = {},
) => ({
  id,
  subject,
  fromAddress,
  sentAt: new Date(Date.now() - 48 * HOUR).toISOString(),
  sentByName: 'Robin',
  recipients: 40,
  delivered: 38,
  opened: 19,
  openRate: 50,
  replies: 1,
  failed: 2,
  ...fields,
});
const reply = (
  inboxId: string,
  campaignId: string,
  campaignSubject: string,
  fields: Record<string, unknown>,
) => ({
  inboxId,
  campaignId,
  campaignSubject,
  fromAddress: `${inboxId}@quarry.test`,
  subject: `Re: ${campaignSubject}`,
  receivedAt: new Date().toISOString(),
  ...fields,
});

// changed in place by the test, as a CRM whose campaigns move on
const book: CampaignBook = {
  campaigns: [
    campaign('c-1', 'Spring launch', 'news@harbor.test', { bounced: 1 }),
    campaign('c-4', 'Lumen webinar', 'events@lumen.test', { replies: 0 }),
    campaign('c-2', 'Lumen deals', 'deals@lumen.test', { replies: 0 }),
    campaign('c-3', 'Partner note', 'partners@elsewhere.test', { replies: 0, sentAt: undefined }),
  ],
  replies: [
    reply('theo', 'c-1', 'Spring launch', {
      fromName: 'Theo Brandt',
      snippet: 'Count me in.',
      qelMessageId: 'msg-theo',
      receivedAt: new Date(Date.now() - HOUR).toISOString(),
    }),
  ],
  recipients: {
    'c-1': [
      { deliveryId: 'd-2', address: 'zed@quarry.test', status: 'Bounced', error: 'Mailbox unavailable' },
      {
        deliveryId: 'd-1',
        name: 'Theo Brandt',
        address: 'theo@quarry.test',
        status: 'Delivered',
        openedAt: new Date(Date.now() - 3 * HOUR).toISOString(),
        openCount: 3,
        replied: true,
      },
    ],
  },
};

beforeAll(async () => {
  peer = await startHttpPeer({
    tools: ['list_campaigns', 'list_campaign_replies', 'get_campaign'],
    campaigns: book,
  });
  t = await startTestHost();
  await t.services.mcp.save({
    id: 'copper',
    name: 'Copperline',
    enabled: true,
    transport: 'http',
    url: peer.url,
  });
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addAddress(userId, 'sales@lumen.test');
  t.server.store.addMessage(
    {
      id: 'msg-theo',
      userId,
      folder: 'Inbox',
      threadId: 't-theo',
      from: 'Theo Brandt <theo@quarry.test>',
      fromAddress: 'theo@quarry.test',
      to: 'news@harbor.test',
      cc: '',
      subject: 'Re: Spring launch',
      textBody: 'Count me in for the spring launch.',
      direction: 'inbound',
      receivedUtc: new Date(Date.now() - HOUR).toISOString(),
      isRead: false,
      isFlagged: false,
      internetMessageId: '<theo-1@quarry.test>',
    },
    false,
  );
  page = t.page;
  page.setDefaultTimeout(8000);
});
afterAll(async () => {
  await t?.close();
  await peer?.close();
});

const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });
const entry = (name: string) => sidebar().getByRole('button', { name, exact: true });
const count = (name: string) =>
  sidebar()
    .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
    .locator('.nav-count');
const unfold = (name: string) =>
  sidebar()
    .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
    .getByRole('button', { name: 'Show subfolders' })
    .click();
const list = () => page.getByRole('list', { name: 'Campaign list' });
const row = (subject: string) => list().getByRole('button', { name: new RegExp(`^${subject}`) });
const countsLine = () => page.locator('.cmp-counts').textContent();

it('hints the brief, lists campaigns by CRM and domain, clears badges once seen, and opens a reply', async () => {
  await t.win.loadPage('/index.html');

  // Today: the reply the mailbox holds goes to the brief, which ranks it first
  await expect
    .poll(() => t.server.assistant.briefs.at(-1))
    .toEqual([{ messageId: 'msg-theo', campaign: 'Spring launch', system: 'Copperline' }]);
  const priorities = page.getByRole('region', { name: 'Top priorities' });
  await priorities.getByText('Reply to campaign: Spring launch').waitFor();
  const responses = page.getByRole('region', { name: 'Campaign responses' });
  await responses.getByText('Count me in.').waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'today-campaigns.png') });
  // the reply came before this device first saw the campaigns, so nothing is new
  expect(await count('Today').count()).toBe(0);

  // a CRM under a domain: its campaigns of that domain, the first one in the detail
  await unfold('harbor.test');
  await entry('Copperline').click();
  await page.getByRole('heading', { name: 'Copperline', level: 1 }).waitFor();
  expect(await countsLine()).toBe('1 campaigns · 1 replies · harbor.test');
  const detail = page.getByRole('article', { name: 'Spring launch' });
  await detail.getByRole('group', { name: 'Delivered' }).getByText('95%').waitFor();
  expect(await detail.getByRole('group', { name: 'Bounced' }).textContent()).toBe(
    'Bounced1Rejected after sending',
  );
  const rows = detail.getByRole('region', { name: 'Recipients' }).getByRole('row');
  expect(await rows.allTextContents()).toEqual([
    'RecipientStatusOpenedReplied',
    'Theo Brandttheo@quarry.testDelivered3 hours ago · 3×Yes',
    'zed@quarry.testBouncedMailbox unavailable——',
  ]);

  // a new reply and new opens arrive; Refresh shows them as new
  book.replies.unshift(
    reply('nia', 'c-2', 'Lumen deals', { fromName: 'Nia Okafor', qelMessageId: 'msg-none' }),
  );
  book.campaigns[0].opened = 23;
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect.poll(() => count('Today').textContent()).toBe('1');
  await expect.poll(() => count('lumen.test').textContent()).toBe('1');
  // the open detail of Spring launch marks its new opens seen at once
  await expect.poll(() => row('Spring launch').locator('.cmp-badge').count()).toBe(0);

  // by domain: the lumen campaigns, the new reply's badge until that campaign is looked at
  await unfold('lumen.test');
  await entry('Copperline').last().click();
  await page.getByRole('article', { name: 'Lumen webinar' }).waitFor();
  expect(await countsLine()).toBe('2 campaigns · 1 replies · lumen.test');
  await row('Lumen deals').getByText('1 new').waitFor();
  if (shots) await page.screenshot({ path: join(shots, 'campaigns.png') });
  await row('Lumen deals').click();
  await page.getByRole('article', { name: 'Lumen deals' }).waitFor();
  await expect.poll(() => row('Lumen deals').locator('.cmp-badge').count()).toBe(0);
  await expect.poll(() => count('Today').count()).toBe(0);

  await t.win.loadPage('/index.html');
  await entry('Other campaigns').click();
  expect(await list().getByRole('button').allTextContents()).toEqual([
    'Partner noteNot sent yet · Robin38/40 delivered50% opened2 failed/bounced',
  ]);
  expect(await countsLine()).toBe('1 campaigns · 0 replies');
  expect(await count('Today').count()).toBe(0);
  expect(await count('lumen.test').count()).toBe(0);
  await entry('Copperline').last().click();
  await row('Lumen deals').waitFor();
  expect(await row('Lumen deals').locator('.cmp-badge').count()).toBe(0);

  // the campaign inbox of the CRM under one domain; a reply opens in the mail view
  await entry('Copperline').first().click();
  await page.getByRole('button', { name: /^Campaign inbox/ }).click();
  const replies = page.getByRole('list', { name: 'Campaign replies' });
  await replies.getByRole('button', { name: /^Theo Brandt/ }).click();
  await page
    .getByRole('article', { name: 'Open message' })
    .getByRole('heading', { name: 'Re: Spring launch' })
    .waitFor();
});
