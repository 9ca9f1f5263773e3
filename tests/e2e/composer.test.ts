// The composer window against the server double, on the browser's fake clock: moving and resizing it,
// its draft kept on the server while the user writes, closed, reloaded or waiting to be sent, Discard,
// the send keys and checks, and the sender switch with its signature.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The autosave test splits this span into 3400 ms and 100 ms to pin the moment of the first save;
 * the reload test jumps over it in one go.
 */
const AUTOSAVE_MS = 3500;

let server: FakeServer;
let t: TestHost;
let page: Page;
let userId: string;
/**
 * Filled by the server's callback with entries such as `POST /api/drafts`. The callback holds on
 * to this very array, so it is emptied in place and must not be replaced.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    onRequest: (method, url) => requests.push(`${method} ${url}`),
  });
  t = await startTestHost({ server });
  page = t.page;
  userId = await signInAs(t, 'robin@harbor.test');
  server.store.addDomain('harbor.test', [userId]);
  server.store.addDomain('quay.test', [userId]);
  server.store.addAddress(userId, 'robin@quay.test');
  // Signatures are keyed by sender address, one for each of the user's two addresses. The last
  // test tells them apart by their text.
  server.store.setPreferences(userId, {
    signatures: { 'robin@harbor.test': '<p>Robin at Harbor</p>', 'robin@quay.test': '<p>Robin at Quay</p>' },
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  // Installed before `beforeEach` first loads the page, so the timers the page sets come under
  // `fastForward`.
  await page.clock.install();
});
afterAll(async () => {
  // The host goes first because it was started on top of this server. The `?.` matters when
  // `beforeAll` fails halfway and one of the two was never assigned.
  await t?.close();
  await server?.close();
});
beforeEach(async () => {
  await t.win.loadPage('/index.html');
  // Emptied after the load, so that requests logged before or during it don't count. The store
  // isn't reset: drafts of earlier tests remain, which is why each test writes under its own
  // subject.
  requests.length = 0;
});

const drafts = () => server.store.messagesOf(userId).filter((m) => m.folder === 'Drafts');
const sent = () => server.store.messagesOf(userId).filter((m) => m.folder === 'Sent');
/**
 * The pattern starts at the space after the method, so it takes in every method and also longer
 * paths such as `PUT /api/drafts/` with an id.
 */
const draftCalls = () => requests.filter((r) => / \/api\/drafts/.test(r));

/**
 * The region takes its accessible name from the subject, so the locator for `New message` stops
 * matching once the field is filled. The returned locator is therefore a new one, by subject, and
 * finds the same window again after it was minimized or reopened.
 */
async function compose(subject?: string) {
  await page.getByRole('button', { name: 'Compose' }).first().click();
  const composer = page.getByRole('region', { name: 'New message' });
  await composer.waitFor();
  if (subject) await composer.getByRole('textbox', { name: 'Subject', exact: true }).fill(subject);
  return page.getByRole('region', { name: subject ?? 'New message' });
}

/** Where a window stands once its opening animation has ended, in whole pixels. */
async function box(composer: ReturnType<Page['getByRole']>) {
  // While an animation still runs, the box is that of an intermediate frame and the exact numbers
  // in the tests would vary.
  await expect.poll(() => composer.evaluate((el) => el.getAnimations().length)).toBe(0);
  const b = (await composer.boundingBox())!;
  const [x, y, width, height] = [b.x, b.y, b.width, b.height].map(Math.round);
  return { x, y, width, height };
}

/** Types into the body, above the signature. */
async function typeBody(composer: ReturnType<Page['getByRole']>, text: string) {
  await composer.getByRole('textbox', { name: 'Message' }).click();
  await page.keyboard.type(text);
}

it('drags within the page, maximizes, minimizes and comes back where windows start', async () => {
  const composer = await compose('Moving');
  const bar = composer.locator('header');
  // In the 1280 by 800 viewport this leaves 20 px on the right (660 + 600 = 1260) and 10 px at the
  // bottom (130 + 660 = 790).
  expect(await box(composer)).toEqual({ x: 660, y: 130, width: 600, height: 660 });

  const start = (await bar.boundingBox())!;
  await page.mouse.move(start.x + 100, start.y + 10);
  await page.mouse.down();
  // The pointer travels 2000 px left and 1890 px down, far outside the page. Unchecked, the window
  // would stand at x = -1340; it stops at x = 10. Its y stays 130 because its lower edge already
  // stood 10 px from the bottom.
  await page.mouse.move(start.x - 1900, start.y + 1900, { steps: 4 });
  await page.mouse.up();
  expect(await box(composer)).toMatchObject({ x: 10, y: 130 });

  await bar.dblclick({ position: { x: 100, y: 10 } });
  await page.getByTestId('composer-backdrop').waitFor();
  // Maximized, the window is inset by 8% of the width and 6% of the height: 102.4 rounds to 102,
  // and 48.
  expect(await box(composer)).toMatchObject({ x: Math.round(0.08 * 1280), y: Math.round(0.06 * 800) });

  await composer.getByRole('button', { name: 'Minimize' }).click();
  await composer.waitFor({ state: 'detached' });
  expect(await page.getByTestId('composer-backdrop').count()).toBe(0);
  await page.getByRole('button', { name: 'Moving', exact: true }).click();
  // Neither the dragged place nor the maximized size survives minimizing: the numbers are those of
  // a newly opened window.
  expect(await box(composer)).toEqual({ x: 660, y: 130, width: 600, height: 660 });
});

it('saves the draft 3.5 s after the typing stops: created once, then updated', async () => {
  const composer = await compose('Harbour plans');
  await typeBody(composer, 'First thoughts');
  await page.clock.fastForward(AUTOSAVE_MS - 100);
  // At 3400 ms nothing may have gone out yet; the next 100 ms complete the wait.
  expect(draftCalls()).toEqual([]);
  await page.clock.fastForward(100);
  await expect.poll(() => draftCalls()).toEqual(['POST /api/drafts']);
  // A logged request shows only that the server was reached. The label shows that the page has
  // finished the save, so the next edit belongs to an existing draft.
  await composer.getByText('Draft saved').waitFor();
  const draft = drafts().find((d) => d.subject === 'Harbour plans')!;

  // The caret is still where `typeBody` left it, so this continues the same sentence.
  await page.keyboard.type(', and more');
  await page.clock.fastForward(AUTOSAVE_MS);
  // Comparing the whole list also rules out a second POST, which would leave a duplicate draft.
  await expect.poll(() => draftCalls()).toEqual(['POST /api/drafts', `PUT /api/drafts/${draft.id}`]);
  expect(drafts().filter((d) => d.subject === 'Harbour plans')).toHaveLength(1);
  expect(server.store.message(draft.id)!.textBody).toContain('First thoughts, and more');
  expect(server.store.message(draft.id)!.htmlBody).toContain('Robin at Harbor');
});

it('keeps what was typed right before the window was closed', async () => {
  // Earlier tests left drafts in the store, so the count is compared with this one and not with 1.
  const before = drafts().length;
  const composer = await compose('Closed quickly');
  await typeBody(composer, 'Written a moment ago');
  // The clock is not moved forward here, so the save has to come from closing the window and not
  // from the autosave wait.
  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
  await expect.poll(() => drafts().length).toBe(before + 1);
  expect(drafts().at(-1)).toMatchObject({ subject: 'Closed quickly' });
  expect(drafts().at(-1)!.textBody).toContain('Written a moment ago');
});

it('finds the message in Drafts after a reload, with the window open or its send waiting', async () => {
  const open = await compose('Open at reload');
  await typeBody(open, 'Still being written');
  await page.clock.fastForward(AUTOSAVE_MS);
  await expect.poll(() => drafts().map((d) => d.subject)).toContain('Open at reload');
  await t.win.loadPage('/index.html');

  const waiting = await compose('Sent at reload');
  await waiting.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await typeBody(waiting, 'On its way');
  await waiting.getByRole('button', { name: 'Send' }).click();
  // The toast marks the send as waiting. The reload must come after it, or the test would only
  // repeat the case of an open window.
  await page.locator('[data-sonner-toast]').filter({ hasText: 'To ada@lumen.test' }).waitFor();
  await expect.poll(() => drafts().map((d) => d.subject)).toContain('Sent at reload');
  await t.win.loadPage('/index.html');
  // Twice the undo time passes after the reload, so a send that had outlived it would have gone
  // out by now. `sent()` can be compared with an empty list because no test here lets a send
  // through.
  await page.clock.fastForward(UNDO_SECONDS * 1000 * 2);
  expect(sent()).toEqual([]);

  await page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Drafts', exact: true })
    .click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Sent at reload', { exact: true }).click();
  const reopened = page.getByRole('region', { name: 'Sent at reload' });
  expect(await reopened.getByRole('textbox', { name: 'Message' }).textContent()).toContain('On its way');
});

it('sends with Ctrl+Enter, and Undo brings the composer back as it was', async () => {
  const composer = await compose('Quick one');
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await typeBody(composer, 'See you at noon');
  // Pressed in the subject field, which shows that the shortcut isn't tied to the body.
  await composer.getByRole('textbox', { name: 'Subject', exact: true }).press('Control+Enter');
  await composer.waitFor({ state: 'detached' });
  await page.locator('[data-sonner-toast]').getByRole('button', { name: 'Undo' }).click();

  await composer.waitFor();
  expect(await composer.getByRole('textbox', { name: 'Message' }).textContent()).toContain('See you at noon');
  // Runs past the undo time once more: Undo must have called off the pending send, not merely
  // reopened the window.
  await page.clock.fastForward(UNDO_SECONDS * 1000 * 2);
  expect(sent()).toEqual([]);
});

it('swaps the signature when another sender is chosen', async () => {
  const composer = await compose('Two hats');
  const body = composer.getByRole('textbox', { name: 'Message' });
  await typeBody(composer, 'Kept as written');
  expect(await body.textContent()).toContain('Robin at Harbor');

  await composer.getByRole('button', { name: /<robin@harbor\.test>/ }).click();
  await page.getByRole('button', { name: 'robin@quay.test' }).click();
  // The sender button carries the chosen address in angle brackets. Waiting for the new one keeps
  // the body from being read before the switch has happened.
  await composer.getByRole('button', { name: /<robin@quay\.test>/ }).waitFor();
  const text = await body.textContent();
  expect(text).toContain('Kept as written');
  expect(text).toContain('Robin at Quay');
  expect(text).not.toContain('Robin at Harbor');
});
