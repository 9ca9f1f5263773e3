// The sidebar against the server double and a real MCP server: folder counts, opening a folder from the
// tree, a connected CRM's campaigns under the domain they were sent from, and the narrow sidebar kept
// across a reload.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { startHttpPeer, type HttpPeer } from '../support/mcpHttpPeer';

let t: TestHost;
let peer: HttpPeer;

// The peer starts first because its address goes into the saved connection. Folders, mail and
// connection are all in place before the test loads the page.
beforeAll(async () => {
  peer = await startHttpPeer({ tools: ['list_campaigns'] });
  t = await startTestHost();
  await t.services.mcp.save({
    id: 'copper',
    name: 'Copperline',
    enabled: true,
    transport: 'http',
    url: peer.url,
  });
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addFolder(userId, 'Clients/Acme');
  t.server.store.addFolder(userId, 'Receipts');
  const now = Date.now();
  // The number i sets the thread, sender, subject and age: message 1 is one minute old and message
  // 6 six minutes, each in a thread of its own.
  const mail = (i: number, folder: string, isRead: boolean) =>
    t.server.store.addMessage(
      {
        userId,
        folder,
        threadId: `t-${i}`,
        from: `Ann <ann${i}@lumen.test>`,
        fromAddress: `ann${i}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `Order ${i}`,
        textBody: `About order ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead,
        isFlagged: false,
        internetMessageId: `<order-${i}@lumen.test>`,
      },
      false,
    );
  [1, 2, 3].forEach((i) => mail(i, 'Inbox', false));
  // The read message tells an unread count from a total: the Inbox must show 3, not 4.
  mail(4, 'Inbox', true);
  [5, 6].forEach((i) => mail(i, 'Clients/Acme', false));
});
// The host goes first, while the peer it is connected to still answers.
afterAll(async () => {
  await t?.close();
  await peer?.close();
});

it('shows counts, opens a folder from the tree, and stays narrow after a reload', async () => {
  const { page } = t;
  page.setDefaultTimeout(8000);
  await t.win.loadPage('/index.html');
  const sidebar = page.getByRole('navigation', { name: 'Sidebar' });
  // Finds the row by the exact name of its button, then the number beside it in the same row.
  const count = (name: string) =>
    sidebar
      .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
      .locator('.nav-count');
  // Polled because counts arrive after the load; the two that follow are read once, when the first
  // is already in.
  await expect.poll(() => count('Inbox').textContent()).toBe('3');
  // the Inbox's three and Acme's two
  expect(await count('UnRead').textContent()).toBe('5');
  expect(await count('Acme').textContent()).toBe('2');

  // the CRM's campaign, sent from the user's one domain
  const entry = (name: string) => sidebar.getByRole('button', { name, exact: true });
  const unfold = (name: string) =>
    sidebar
      .locator('.nav-item', { has: page.getByRole('button', { name, exact: true }) })
      .getByRole('button', { name: 'Show subfolders' })
      .click();
  // The campaigns come from the peer by way of the host, so they may show up later than the
  // folders.
  await expect.poll(() => entry('harbor.test').getAttribute('title')).toBe('1 campaigns');
  await unfold('harbor.test');
  expect(await entry('Copperline').getAttribute('title')).toBe('Copperline: 1 campaigns');
  await unfold('Copperline');
  const campaign = entry('Spring launch');
  expect(await campaign.getAttribute('title')).toBe('38 delivered · 50% opened · 3 replies');
  await campaign.click();
  await expect.poll(() => campaign.getAttribute('aria-current')).toBe('page');

  await sidebar.getByRole('button', { name: 'Acme', exact: true }).click();
  await page.getByRole('heading', { name: 'Acme', level: 1 }).waitFor();
  // Order 5 was put in Clients/Acme only. The exact match keeps out the body text "About order
  // 5.", which a loose search would also find.
  await page.getByRole('grid', { name: 'Messages' }).getByText('Order 5', { exact: true }).waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'sidebar.png') });

  await sidebar.getByRole('button', { name: 'Collapse sidebar' }).click();
  // A new load drops what the page held in memory, so a sidebar that is still narrow was
  // remembered elsewhere.
  await t.win.loadPage('/index.html');
  await sidebar.getByRole('button', { name: 'Expand sidebar' }).waitFor();
  // Measured on the painted box, in CSS pixels, after the Expand button has shown that the narrow
  // form is up.
  expect(await sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(68);
  if (shots) await page.screenshot({ path: join(shots, 'sidebar-narrow.png') });
});
