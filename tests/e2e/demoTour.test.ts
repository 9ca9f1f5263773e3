// Every page of the sidebar and every settings tab of the demo, as `npm run demo` starts it: none may
// show an error toast, a "Couldn't load…", a broken picture or an empty state where the demo has data.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_ALIASES, DEMO_APP, DEMO_MIGRATED } from '../../fake-server/adminDemo';
import { TABS } from '../../renderer/settings/tabs';
import { startDemoHost, type DemoHost } from '../support/demoHost';

let d: DemoHost;
let page: Page;

beforeAll(async () => {
  d = await startDemoHost();
  page = d.page;
  page.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await d?.close();
});

const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });
const messages = () => page.getByRole('grid', { name: 'Messages' }).getByRole('row');

/** The reader's empty state while no conversation is open. */
const NO_MESSAGE_OPEN = 'Select a conversation';

/** What the settings tabs with demo data show of it once loaded. */
const TAB_DATA: Record<string, () => Locator> = {
  People: () => page.getByRole('listitem', { name: 'Tess Marlow' }),
  'CRM & MCP': () => page.getByText('10 tools ·', { exact: false }),
  Aliases: () =>
    page
      .getByRole('list', { name: 'Aliases' })
      .getByRole('listitem', { name: DEMO_ALIASES[0], exact: true })
      .filter({ hasText: 'copy to' }),
  Domains: () =>
    page
      .getByRole('region', { name: 'Migrations' })
      .getByRole('button', { name: DEMO_MIGRATED })
      .filter({ hasText: 'Complete' }),
  'Connected apps': () =>
    page
      .getByRole('list', { name: 'Connected apps' })
      .getByRole('listitem', { name: DEMO_APP.name, exact: true })
      .filter({ hasText: '1 linked account' }),
};

/** What each page of the sidebar shows of the demo's data once it has loaded. */
const PAGES: Array<[string, () => Locator]> = [
  ['Today', () => page.getByRole('region', { name: 'Campaign responses' }).getByText('Helen Quist')],
  ...[
    'Inbox',
    'UnRead',
    'Needs reply',
    'Flagged',
    'Sent',
    'Drafts',
    'Archive',
    'Junk',
    'Phishing',
    'Trash',
    'Clients',
    'Fernwood Studio',
    'Order updates',
    'Receipts',
    'Travel',
    'northwind.test',
    'harbor.test',
    'lumen.test',
  ].map((name): [string, () => Locator] => [name, () => messages().first()]),
  ['Calendar', () => page.locator('.cal-event').first()],
  ['Projects', () => page.getByRole('region', { name: 'Projects' }).getByText('Spring catalogue').first()],
  ['Contacts', () => page.locator('.contact-row-name').first()],
];

/** What is wrong on the page as drawn: error toasts, failed loads, broken pictures, unexpected empties. */
async function problems(allowedEmpty: string[]): Promise<string[]> {
  // pictures still on their way are not broken yet
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => !i.complete).length))
    .toBe(0);
  const found = await page.evaluate(() => ({
    toasts: [...document.querySelectorAll('[data-sonner-toast][data-type="error"]')].map(
      (t) => t.textContent,
    ),
    failed: document.body.innerText.match(/Couldn['’]t load[^\n]*/g) ?? [],
    broken: [...document.images]
      .filter((i) => i.naturalWidth === 0 && i.getClientRects().length > 0)
      .map((i) => `broken picture ${i.alt || i.src.slice(0, 60)}`),
    empty: [...document.querySelectorAll('.qel-empty-title')].map((e) => e.textContent ?? ''),
  }));
  return [
    ...found.toasts.map((t) => `error toast: ${t}`),
    ...found.failed,
    ...found.broken,
    ...found.empty.filter((e) => !allowedEmpty.includes(e)).map((e) => `empty: ${e}`),
  ];
}

it('shows every page of the sidebar with the demo’s data', async () => {
  // the campaign groups of each domain, and its CRM under it
  for (const domain of ['northwind.test', 'harbor.test', 'lumen.test']) {
    await sidebar()
      .locator('.nav-item', { has: page.getByRole('button', { name: domain, exact: true }) })
      .getByRole('button', { name: 'Show subfolders' })
      .click();
  }
  const labels = await sidebar().locator('.nav-label').allTextContents();
  expect(labels).toEqual(
    expect.arrayContaining([...PAGES.map(([name]) => name), 'CRM activity', 'Settings']),
  );

  const seen: Record<string, string[]> = {};
  for (const [name, shown] of PAGES) {
    await sidebar().getByRole('button', { name, exact: true }).click();
    await shown().waitFor();
    seen[name] = await problems([NO_MESSAGE_OPEN]);
  }
  const crms = sidebar().getByRole('button', { name: 'Demo CRM', exact: true });
  expect(await crms.count()).toBe(3);
  for (let i = 0; i < 3; i++) {
    await crms.nth(i).click();
    await page.getByRole('list', { name: 'Campaign list' }).getByRole('button').first().waitFor();
    await page.getByRole('region', { name: 'Recipients' }).getByRole('row').nth(1).waitFor();
    seen[`Demo CRM ${i + 1}`] = await problems([]);
  }
  await sidebar().getByRole('button', { name: 'CRM activity', exact: true }).click();
  const panel = page.getByRole('complementary', { name: 'CRM activity' });
  await panel.waitFor();
  // no run has happened yet, which is what the panel says
  seen['CRM activity'] = await problems(['No CRM activity yet']);
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => panel.count()).toBe(0);

  expect(Object.entries(seen).filter(([, found]) => found.length > 0)).toEqual([]);
});

it('shows every settings tab with the demo’s data', async () => {
  await sidebar().getByRole('button', { name: 'Settings', exact: true }).click();
  const tabs = page.getByRole('navigation', { name: 'Settings tabs' });
  const seen: Record<string, string[]> = {};
  for (const { label } of TABS) {
    await tabs.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => page.locator('.settings-column').textContent()).not.toBe('');
    await (TAB_DATA[label]?.() ?? page.locator('.settings-column')).first().waitFor();
    seen[label] = await problems([]);
  }
  expect(Object.entries(seen).filter(([, found]) => found.length > 0)).toEqual([]);
});
