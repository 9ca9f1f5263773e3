// New mail delivered on the server reaches the signed-in page as a toast and a fresh unread badge.
// The window keeps the focus, so the page shows the toast and the host no desktop notification.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { deliverToInbox, signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t?.close());

it('shows a toast for new mail and raises the badge to the Inbox unread count', async () => {
  const userId = await signInAs(t, 'robin@harbor.test');
  await t.win.loadPage('/index.html');
  await t.page.getByRole('button', { name: 'Toggle theme' }).waitFor();
  await t.page.bringToFront();
  expect(await t.page.evaluate(() => document.hasFocus())).toBe(true);
  await t.services.events.start();
  await vi.waitFor(() => expect(t.services.events.status()).toEqual({ state: 'connected' }));
  expect(t.desktop.app.getBadgeCount()).toBe(0);

  deliverToInbox(t, userId, 'sync');
  // the poll that would come in a few seconds, now
  t.services.events.nudge();

  const toast = t.page.locator('[data-sonner-toast]');
  await toast.getByText('Ada Moss').waitFor();
  expect(await toast.getByText('Quarterly numbers').count()).toBe(1);
  // the folder list was fetched again because of the event, and the badge follows it
  await vi.waitFor(() => expect(t.desktop.app.getBadgeCount()).toBe(1));

  await toast.getByRole('button', { name: 'Open', exact: true }).click();
  await t.page.getByRole('heading', { name: 'Inbox', level: 1 }).waitFor();
  await t.services.events.stop({ unsubscribe: true });
});
