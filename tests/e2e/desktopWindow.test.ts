// The window as a desktop app's, in a shown window with real keys and clicks: its own context menu (the
// browser's never shows), the menu key, Ctrl+P printing the open message, the shortcuts working while
// the focus is inside a message, and the palette that never opens under a dialog and always starts empty.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let page: Page;

const MESSAGE_HTML =
  '<p id="words">Figures for the spring fair.</p>' +
  '<p><a id="web" href="https://fair.example.test/plan">the plan</a></p>' +
  '<svg width="160" height="40"><a href="https://fair.example.test/map"><rect width="160" height="40" fill="#88c"/>' +
  '<text x="8" y="25">map</text></a></svg>';

beforeAll(async () => {
  t = await startTestHost({ visible: true });
  page = t.page;
  page.setDefaultTimeout(8000);
  const userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addMessage(
    {
      id: 'fair',
      userId,
      folder: 'Inbox',
      threadId: 't-fair',
      from: 'Ann Lee <ann@lumen.test>',
      fromAddress: 'ann@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      subject: 'Spring fair',
      htmlBody: MESSAGE_HTML,
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: '<fair@lumen.test>',
    },
    false,
  );
  await t.win.loadPage('/index.html');
  // every right-click and key as the browser is left with it: prevented, or its own to act on
  await page.evaluate(() => {
    const w = window as unknown as { ends: string[] };
    w.ends = [];
    const note = (e: Event) => w.ends.push(`${e.type}:${e.defaultPrevented ? 'prevented' : 'browser'}`);
    window.addEventListener('contextmenu', note);
  });
});
afterAll(() => t?.close());

const menu = () => page.getByRole('menu');
/** The entries of the menu once it shows. */
async function entries() {
  await menu().waitFor();
  return menu().getByRole('menuitem').allTextContents();
}
const ends = () => page.evaluate(() => (window as unknown as { ends: string[] }).ends.splice(0));
const sidebar = () => page.getByRole('navigation', { name: 'Sidebar' });

async function openMessage() {
  await sidebar().getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Spring fair', { exact: true }).click();
  const frame = page.locator('iframe[title="Email content"]');
  await expect
    .poll(() => frame.evaluate((f: HTMLIFrameElement) => Boolean(f.contentDocument?.getElementById('web'))))
    .toBe(true);
  return frame;
}

/** The middle of an element of the message frame, on the page. */
async function inFrame(selector: string) {
  return page.locator('iframe[title="Email content"]').evaluate((f: HTMLIFrameElement, s) => {
    const r = f.contentDocument!.querySelector(s)!.getBoundingClientRect();
    const o = f.getBoundingClientRect();
    return { x: o.left + r.left + Math.min(r.width / 2, 30), y: o.top + r.top + r.height / 2 };
  }, selector);
}

describe('the context menu', () => {
  it('opens links of the page and of a message in the browser, and copies what is selected', async () => {
    await sidebar().getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('link', { name: /Powered by/ }).click({ button: 'right' });
    expect(await entries()).toEqual(['Open link in browser']);
    await menu().getByRole('menuitem', { name: 'Open link in browser' }).click();
    await expect.poll(() => t.shell.opened).toEqual(['https://www.qelmail.com/']);
    await expect.poll(() => menu().count()).toBe(0);

    // plain text with nothing selected: no menu at all, and not the browser's either
    await page.getByRole('heading', { level: 1 }).first().click({ button: 'right' });
    expect(await ends()).toEqual(['contextmenu:prevented', 'contextmenu:prevented']);
    expect(await menu().count()).toBe(0);

    await openMessage();
    for (const [selector, url] of [
      ['#web', 'https://fair.example.test/plan'],
      ['svg text', 'https://fair.example.test/map'],
    ]) {
      const at = await inFrame(selector);
      await page.mouse.click(at.x, at.y, { button: 'right' });
      expect(await entries()).toEqual(['Open link in browser']);
      await menu().getByRole('menuitem', { name: 'Open link in browser' }).click();
      await expect.poll(() => t.shell.opened.at(-1)).toBe(url);
    }
    // and a plain click on the picture's link opens it as well
    const map = await inFrame('svg rect');
    await page.mouse.click(map.x, map.y);
    await expect.poll(() => t.shell.opened.length).toBe(4);

    const words = await inFrame('#words');
    await page.mouse.dblclick(words.x, words.y);
    await page.mouse.click(words.x, words.y, { button: 'right' });
    expect(await entries()).toEqual(['Copy']);
    await menu().getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Figures');
    await page.keyboard.press('Escape');
  });

  it('offers spelling suggestions in a field, replaces the word, and learns an added one', async () => {
    await page.keyboard.press('c');
    // the composer is named after its subject once it has one
    const composer = page.locator('.composer');
    const subject = composer.getByRole('textbox', { name: 'Subject', exact: true });
    await subject.fill('Helo fair plans');
    // the pointer on the misspelt word
    const box = (await subject.boundingBox())!;
    await page.mouse.click(box.x + 14, box.y + box.height / 2, { button: 'right' });
    const shown = await entries();
    expect(shown.slice(0, 1)).toEqual(['Hello']);
    expect(shown.length).toBeLessThanOrEqual(5 + 5);
    expect(shown.slice(-5)).toEqual(['Add to dictionary', 'Cut', 'Copy', 'Paste', 'Select All']);
    expect(await menu().getByRole('separator').count()).toBe(1);
    // nothing selected: nothing to cut or copy
    expect(await menu().getByRole('menuitem', { name: 'Copy' }).getAttribute('aria-disabled')).toBe('true');
    await menu().getByRole('menuitem', { name: 'Hello' }).click();
    await expect.poll(() => subject.inputValue()).toBe('Hello fair plans');

    // by keyboard: the menu key opens it at the caret, the first suggestion ready for Enter
    await subject.fill('Qelish fair');
    // out of the way: the row that opens under a resting pointer takes the highlight
    await page.mouse.move(0, 0);
    await subject.press('Home');
    await subject.press('ArrowRight');
    await page.keyboard.press('Shift+F10');
    await menu().waitFor();
    const first = menu().getByRole('menuitem').first();
    expect(await first.getAttribute('class')).toContain('active');
    await menu().getByRole('menuitem', { name: 'Add to dictionary' }).click();
    await expect
      .poll(() => readFile(join(t.userData, 'spelling-words.txt'), 'utf8').catch(() => ''))
      .toBe('Qelish\n');
    await subject.press('Home');
    await page.keyboard.press('ContextMenu');
    await menu().waitFor();
    expect(await entries()).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);

    // Select All then Copy, and Paste back at the end
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await subject.click({ button: 'right' });
    await menu().getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Qelish fair');
    await subject.press('End');
    await subject.click({ button: 'right', position: { x: box.width - 8, y: box.height / 2 } });
    await menu().getByRole('menuitem', { name: 'Paste' }).click();
    await expect.poll(() => subject.inputValue()).toBe('Qelish fairQelish fair');
    await composer.getByRole('button', { name: /^Close/ }).click();
  });
});

describe('keys', () => {
  it('prints the open message on Ctrl+P, and the browser never prints the window', async () => {
    await openMessage();
    // the system's print dialog stands in a native window: the test takes the call instead
    await page.evaluate(() => {
      const w = window as unknown as { printed: string[] };
      w.printed = [];
      const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          const win = own.get!.call(this) as Window | null;
          if (!this.sandbox.contains('allow-modals') || !win) return win;
          return {
            focus: () => {},
            print: () => w.printed.push(win.document.body.textContent ?? ''),
          };
        },
      });
      window.addEventListener('keydown', (e) => {
        if (e.key.toLowerCase() === 'p')
          (window as unknown as { ends: string[] }).ends.push(`p:${e.defaultPrevented}`);
      });
    });
    await ends();
    await page.keyboard.press('Control+p');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed))
      .toEqual([expect.stringContaining('Figures for the spring fair.')]);
    expect(await ends()).toEqual(['p:true']);

    // with no message open it does nothing
    await page.keyboard.press('Escape');
    await sidebar().getByRole('button', { name: 'Settings' }).click();
    await page.keyboard.press('Control+p');
    await expect.poll(ends).toEqual(['p:true']);
    expect(await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toHaveLength(1);
  });

  it('work while the focus is inside the message, where copying and selecting stay with the text', async () => {
    await openMessage();
    const words = await inFrame('#words');
    await page.mouse.click(words.x, words.y);
    // the window keeps the focus its frame has: new mail still comes as a toast, not a notification
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(t.win.isFocused()).toBe(true);
    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await page.keyboard.press('Control+K');
    await palette.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => palette.count()).toBe(0);

    await page.mouse.click(words.x, words.y);
    await page.keyboard.press('Control+A');
    const selected = await page
      .locator('iframe[title="Email content"]')
      .evaluate((f: HTMLIFrameElement) => f.contentWindow!.getSelection()!.toString());
    expect(selected).toContain('Figures for the spring fair.');
    await page.keyboard.press('Control+C');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain('Figures for the spring fair.');
    // the list did not take Ctrl+A as its own
    expect(await page.getByRole('button', { name: /selected/i }).count()).toBe(0);

    await page.keyboard.press('Control+N');
    const composer = page.getByRole('region', { name: 'New message' });
    await composer.waitFor();
    await composer.getByRole('button', { name: /^Close/ }).click();
  });
});

describe('the palette', () => {
  it('leaves the typing in a prompt it would cover, and starts empty however soon it opens again', async () => {
    await sidebar().getByRole('button', { name: 'New folder' }).click();
    const prompt = page.getByRole('dialog', { name: 'New folder' });
    const field = prompt.getByRole('textbox');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Control+K');
    await page.keyboard.type('Zeta');
    expect(await field.inputValue()).toBe('Zeta');
    expect(await page.getByRole('dialog', { name: 'Command palette' }).count()).toBe(0);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => prompt.count()).toBe(0);

    const palette = page.getByRole('dialog', { name: 'Command palette' });
    await page.keyboard.press('Control+K');
    await page.keyboard.type('inbox');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+K');
    const search = palette.getByRole('combobox');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await search.inputValue()).toBe('');
    await page.keyboard.press('Escape');
  });
});
