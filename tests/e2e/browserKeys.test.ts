// The page is not a browser tab: in a visible window on a display of the test's own, the browser's own
// keys and mouse buttons for reloading and going back or forward, sent by the system as a user's would
// be, leave the page, its composer and the text in it as they were. So does the browser's own reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { composeWithSubject } from '../support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { startXDisplay, type XDisplay } from '../support/xDisplay';

let display: XDisplay;
let t: TestHost;
let page: Page;
let windowId: string;
const displayBefore = process.env.DISPLAY;

beforeAll(async () => {
  display = await startXDisplay();
  // the browser takes the display from the environment it starts in
  process.env.DISPLAY = display.name;
  t = await startTestHost({ headed: true });
  page = t.page;
  await signInAs(t, 'robin@harbor.test');
  await t.win.loadPage('/index.html');
  windowId = (await display.xdotool('search', '--sync', '--onlyvisible', '--class', 'chromium'))
    .trim()
    .split('\n')[0];
  await display.xdotool('windowfocus', '--sync', windowId);
});
afterAll(async () => {
  await t?.close();
  await display?.close();
  if (displayBefore === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = displayBefore;
});

/** Marks the document shown now: a reload or another document loses the mark. */
const mark = () => page.evaluate(() => ((window as unknown as { kept?: boolean }).kept = true));
const stillMarked = () => page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

it('keeps the page and the composer through the reload, back and forward keys and mouse buttons', async () => {
  const { composer, body } = await composeWithSubject(page, 'Not a tab');
  await body.click();
  await page.keyboard.type('Every word stays');
  const address = page.url();
  await mark();

  for (const key of [
    'F5',
    'shift+F5',
    'ctrl+F5',
    'ctrl+shift+r',
    'ctrl+r',
    'alt+Left',
    'alt+Right',
    'XF86Back',
  ]) {
    await display.xdotool('key', '--window', windowId, key);
    await settle();
    expect(await stillMarked(), key).toBe(true);
  }
  const box = (await composer.boundingBox())!;
  await display.xdotool('mousemove', '--window', windowId, String(box.x + 40), String(box.y + 200));
  for (const button of ['8', '9']) {
    await display.xdotool('click', button);
    await settle();
    expect(await stillMarked(), `mouse button ${button}`).toBe(true);
  }
  expect(page.url()).toBe(address);
  expect(await body.textContent()).toContain('Every word stays');
});

it("keeps the page through the browser's own reload, and leaves it no history to go back to", async () => {
  await mark();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.reload');
  await settle();
  expect(await stillMarked()).toBe(true);
  expect((await cdp.send('Page.getNavigationHistory')).entries).toHaveLength(1);
  await cdp.detach();
});
