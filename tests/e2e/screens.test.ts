// Every screen of the demo as a person sees it, in both themes, at the smallest window the app is made
// for and at the demo's own: each main pane a visible box inside the window, nothing cut off at the right
// or scrolling sideways, and no serious accessibility fault (colour contrast included). One signed-in
// window visits them all.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { TABS } from '../../renderer/settings/tabs';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';
import { accessibilityFaults, layoutFaults, type Size } from '../support/paintedChecks';

const SIZES: Size[] = [
  { width: 1100, height: 700 },
  { width: 1480, height: 940 },
];

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** The panes that must show inside the window. */
  panes: string[];
}

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Sidebar' });
const go = (label: string) => (page: Page) =>
  sidebar(page).getByRole('button', { name: label, exact: true }).click();
const mailPanes = ['.mail-list-pane', '.mail-pane'];
const MAIL_FOLDERS = [
  'UnRead',
  'Needs reply',
  'Flagged',
  'Sent',
  'Drafts',
  'Archive',
  'Junk',
  'Phishing',
  'Trash',
];

const SCREENS: Screen[] = [
  {
    name: 'Today',
    open: async (page) => {
      await go('Today')(page);
      // with its brief and what waits for a reply
      await page.getByRole('region', { name: 'Waiting on you' }).locator('li').first().waitFor();
    },
    panes: ['[aria-label="Your brief"]', '[aria-label="Top priorities"]', '[aria-label="Waiting on you"]'],
  },
  {
    name: 'a message in the Inbox',
    open: async (page) => {
      await go('Inbox')(page);
      await page.getByRole('grid', { name: 'Messages' }).getByRole('row').first().click();
      await page.getByRole('toolbar', { name: 'Message actions' }).waitFor();
    },
    panes: [...mailPanes, 'article[aria-label="Open message"]', '[aria-label="Message actions"]'],
  },
  ...MAIL_FOLDERS.map((label) => ({ name: label, open: go(label), panes: mailPanes })),
  {
    name: 'the calendar',
    open: async (page) => {
      await go('Calendar')(page);
      await page.locator('.cal-event').first().waitFor();
    },
    // the last day of the grid: the month's last week is not cut off
    panes: ['.cal-month', '=.cal-grid > li:last-child', 'aside[aria-label="Day agenda"]'],
  },
  { name: 'Projects', open: go('Projects'), panes: ['.pj-side', '.pj-main'] },
  {
    name: 'a project with an item open',
    open: async (page) => {
      await page
        .getByRole('list', { name: 'Project tree' })
        .getByRole('button', { name: 'Harbour office move', exact: true })
        .click();
      await page.getByRole('list', { name: 'Items' }).getByRole('button').first().click();
      await page.locator('.pj-drawer').waitFor();
    },
    panes: ['.pj-project-page', '.pj-project-title', '.pj-side-panel', '.pj-drawer'],
  },
  {
    name: "a contact's detail",
    open: async (page) => {
      await go('Contacts')(page);
      await page
        .getByRole('list', { name: 'People' })
        .getByRole('listitem')
        .nth(1)
        .locator('button')
        .first()
        .click();
      await page.locator('.contact-detail').getByRole('button', { name: 'Edit' }).waitFor();
    },
    panes: ['.contacts-list-pane', '.contacts-detail-pane', '.contact-detail-head'],
  },
  { name: 'CRM activity', open: go('CRM activity'), panes: ['.shell-page'] },
  ...TABS.map((tab) => ({
    name: `Settings: ${tab.label}`,
    open: async (page: Page) => {
      await go('Settings')(page);
      await page
        .getByRole('navigation', { name: 'Settings tabs' })
        .getByRole('button', { name: tab.label })
        .click();
    },
    panes: ['.settings-nav', '.settings-column'],
  })),
];

let server: FakeServer;
let t: TestHost;

beforeAll(async () => {
  server = await startFakeServer({ port: 0 });
  t = await startTestHost({ server });
  const demo = server.store.userByEmail(DEMO_EMAIL)!;
  await saveSessionOf(t, demo.id, DEMO_EMAIL);
  await t.win.loadPage('/index.html');
  await t.page.locator('.sidebar-user-name').waitFor();
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

async function useTheme(page: Page, theme: 'dark' | 'light') {
  await page.evaluate((wanted) => {
    const prefs = JSON.parse(localStorage.getItem('qel.local-prefs') ?? '{}') as object;
    localStorage.setItem('qel.local-prefs', JSON.stringify({ ...prefs, theme: wanted }));
  }, theme);
  // the browser's own reload is refused: the page is loaded anew the way the host loads it
  await t.win.loadPage('/index.html');
  await page.locator('.sidebar-user-name').waitFor();
  expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
    theme === 'dark',
  );
}

/** What settles before a screen is judged: fades, slides and the fonts of what it shows. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350);
}

it.each(['dark', 'light'] as const)(
  'draws every screen in the %s theme inside the window, readable by everyone',
  async (theme) => {
    const { page } = t;
    page.setDefaultTimeout(8000);
    await useTheme(page, theme);
    const faults: string[] = [];
    for (const screen of SCREENS) {
      await page.setViewportSize(SIZES[0]);
      await screen.open(page);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await settled(page);
        const at = `${screen.name} at ${size.width}×${size.height}`;
        faults.push(...(await layoutFaults(page, screen.panes)).map((f) => `${at}: ${f}`));
        // contrast does not change with the size: once, in the tighter window
        if (size === SIZES[0]) faults.push(...(await accessibilityFaults(page)).map((f) => `${at}: ${f}`));
      }
    }
    expect(faults).toEqual([]);
  },
  240_000,
);
