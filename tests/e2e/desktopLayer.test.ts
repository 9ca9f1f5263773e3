// The desktop layer in real Chromium: the built page, a bridge script, channels both ways, and the guards.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageFiles } from '../../main/window/pageFiles';
import type { ConsoleMessage, DesktopWindow, IpcEvent } from '../../main/desktop/types';
import { DIST, pageOf, startTestDesktop, type TestDesktop } from '../support/desktopHarness';

// A bridge in the shape of the real one, exposing the channels this test drives.
const TEST_BRIDGE = `
desktopIpc.exposeInMainWorld('qelTest', {
  echo: (...args) => desktopIpc.invoke('test:echo', ...args),
  fail: () => desktopIpc.invoke('test:fail'),
  internal: () => desktopIpc.invoke('desktop:focus'),
  send: (...args) => desktopIpc.send('test:send', ...args),
  sync: desktopIpc.sendSync('test:sync'),
  onPush: (cb) => desktopIpc.on('test:push', cb),
});`;

/**
 * One desktop and one main window serve the whole run, so the tests share page state and host
 * state. Tests that need a fresh document or another bridge open a window of their own and close
 * it again.
 */
let t: TestDesktop;
let win: DesktopWindow;
/**
 * The lists below grow through the run and are not emptied between tests. Checks therefore look
 * for an entry, take the last one or compare a length noted earlier, instead of expecting a whole
 * list.
 */
const navigated: string[] = [];
const opened: string[] = [];
const sent: unknown[][] = [];
/**
 * Filled by both the echo and the one-way handler, so its length also tells whether a call got as
 * far as the host.
 */
const senders: IpcEvent['sender'][] = [];

beforeAll(async () => {
  t = await startTestDesktop();
  const { desktop } = t;
  // Written beside the user data folder, not in it. Later tests build the same path again to give
  // their own windows this bridge.
  const preload = join(t.userData, '..', 'test-bridge.js');
  await writeFile(preload, TEST_BRIDGE);
  desktop.servePages('/', pageFiles(join(DIST, 'renderer')));
  // served from the page origin: the page's security policy allows no inline script
  desktop.servePages('/test/', () => ({
    headers: { 'content-type': 'text/javascript' },
    body: '\nconsole.warn("careful", 1);\nconsole.error("broken");',
  }));
  // The arguments go back as they came, while bytesInHost is worked out on this side: it is null
  // unless an argument arrived as a real Uint8Array. The Buffer in the reply tests the other
  // direction.
  desktop.ipc.handle('test:echo', (event, ...args) => {
    senders.push(event.sender);
    const bytes = args.find((a) => a instanceof Uint8Array) as Uint8Array | undefined;
    return { args, bytesInHost: bytes ? Array.from(bytes) : null, reply: Buffer.from([7, 8, 9]) };
  });
  desktop.ipc.handle('test:fail', () => {
    throw new Error('The host said no');
  });
  desktop.ipc.on('test:send', (event, ...args) => {
    senders.push(event.sender);
    sent.push(args);
  });
  // The bridge calls sendSync while it builds its object, not when the page reads the property.
  // This handler must therefore be in place before a document loads with the bridge.
  desktop.ipc.handleSync('test:sync', () => ({ answer: 42 }));
  // The suffix folds the byUser flag into the recorded string. A script's request for /clicked
  // would be stored as the bare address, a real click as the address followed by " (by the user)",
  // so one string comparison checks both.
  desktop.setNavigationGuards({
    onNavigate: (url, _win, byUser) => navigated.push(byUser ? `${url} (by the user)` : url),
    onWindowOpen: (url, _win, byUser) => opened.push(byUser ? `${url} (by the user)` : url),
  });
  // The handlers and guards above are set first, so they already hold for the first document this
  // window loads.
  win = await t.open({ preload });
  await win.loadPage('/index.html');
});

afterAll(async () => {
  // If the start-up failed, t is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await t?.close();
});

describe('bridge channels', () => {
  it('answers requests with structured values, byte arrays both ways, and names the sender', async () => {
    const page = pageOf(win);
    // The callback runs inside the page and can use nothing from this scope. What has to be known
    // about page objects, such as whether the reply is a Uint8Array, is worked out there and
    // returned as plain values.
    const answer = await page.evaluate(async () => {
      const w = window as unknown as {
        qelTest: { echo: (...a: unknown[]) => Promise<Record<string, unknown>> };
      };
      const r = await w.qelTest.echo('hi', { n: 1, list: [true, null] }, new Uint8Array([1, 2, 3]));
      return { ...r, replyIsBytes: r.reply instanceof Uint8Array, reply: Array.from(r.reply as Uint8Array) };
    });
    // The echoed byte array only has to be present. Its content is proved by bytesInHost, which
    // the host read from the argument it received.
    expect(answer).toMatchObject({
      args: ['hi', { n: 1, list: [true, null] }, expect.anything()],
      bytesInHost: [1, 2, 3],
      reply: [7, 8, 9],
      replyIsBytes: true,
    });
    expect(senders.at(-1)).toBe(win);
  });

  it('rejects with the handler message, refuses the layer channels, and delivers one-way messages', async () => {
    const page = pageOf(win);
    const errors = await page.evaluate(async () => {
      const w = window as unknown as { qelTest: Record<string, () => Promise<unknown>> };
      const messages: string[] = [];
      // The calls run one after the other, so the messages have a fixed order: the handler's own
      // error first, the refused channel second. A call that wrongly succeeded would add nothing,
      // and the comparison would fail on the shorter list.
      for (const call of ['fail', 'internal'])
        await w.qelTest[call]().catch((e: Error) => messages.push(e.message));
      // A one-way send gives the page nothing to await, which is why the host's list is polled
      // further down.
      (w.qelTest.send as unknown as (...a: unknown[]) => void)('one-way', 5);
      return messages;
    });
    expect(errors).toEqual(['The host said no', 'Channel "desktop:focus" is not available']);
    await vi.waitFor(() => expect(sent).toContainEqual(['one-way', 5]));
    expect(senders.at(-1)).toBe(win);
  });

  it('reads the synchronous value and receives pushes until unsubscribed', async () => {
    const page = pageOf(win);
    expect(
      await page.evaluate(() => (window as unknown as { qelTest: { sync: unknown } }).qelTest.sync),
    ).toEqual({ answer: 42 });
    // The received pushes are kept on window because each evaluate call has its own scope and the
    // later ones must still find them.
    await page.evaluate(() => {
      const w = window as unknown as {
        qelTest: { onPush: (cb: (...a: unknown[]) => void) => () => void };
        got: unknown[][];
      };
      w.got = [];
      // The second listener removes this one in the middle of the first delivery. The first push
      // therefore reaches both listeners and the broadcast just the second: 2 + 1 = 3 entries.
      const off = w.qelTest.onPush((...a) => w.got.push(['first', ...a]));
      w.qelTest.onPush((...a) => {
        w.got.push(['second', ...a]);
        off();
      });
    });
    win.send('test:push', { hello: 'page' }, new Uint8Array([4]));
    t.desktop.broadcast('test:push', 'everyone');
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(3),
    );
    // Byte arrays become plain arrays inside the page, so the expected value can be written as
    // [4]. An argument that had lost its type would stay as it is and not match.
    const got = await page.evaluate(() =>
      (window as unknown as { got: unknown[][] }).got.map((g) =>
        g.map((v) => (v instanceof Uint8Array ? Array.from(v) : v)),
      ),
    );
    expect(got).toEqual([
      ['first', { hello: 'page' }, [4]],
      ['second', { hello: 'page' }, [4]],
      ['second', 'everyone'],
    ]);
  });

  it('keeps the layer binding out of reach of the page and of frames, and nothing can make it again', async () => {
    const seen = await pageOf(win).evaluate(async () => {
      const srcdoc = document.createElement('iframe');
      srcdoc.srcdoc = '<p>frame</p>';
      document.body.append(srcdoc);
      // Until its load event, the frame may still hold its first, empty document. Waiting makes
      // sure the srcdoc document is the one examined; the other frame covers the empty case.
      await new Promise((r) => srcdoc.addEventListener('load', r, { once: true }));
      // a frame's first, empty document
      const blank = document.createElement('iframe');
      document.body.append(blank);
      // Both frames share the page's origin, so their globals can be read from here. The pattern
      // lets names beginning with __qelDeliver through but reports other __qel names, names
      // beginning with __pw, and any that contain "playwright" in upper or lower case.
      const worlds = { top: window, srcdoc: srcdoc.contentWindow!, blank: blank.contentWindow! };
      // the layer's binding under any name, or the driver's machinery that would make one again
      const found = Object.entries(worlds).flatMap(([where, world]) =>
        Object.getOwnPropertyNames(world)
          .filter((name) => /^__qel(?!Deliver)|^__pw|playwright/i.test(name))
          .map((name) => `${where}.${name}`),
      );
      const frameBridge = typeof (srcdoc.contentWindow as unknown as { qelTest?: unknown }).qelTest;
      return { found, frameBridge };
    });
    expect(seen).toEqual({ found: [], frameBridge: 'undefined' });
  });
});

describe('guards', () => {
  it('hands outside navigation to the host, telling what the user asked for, and keeps the page', async () => {
    const page = pageOf(win);
    const before = page.url();
    // The address is set by script, so the host must record it without the suffix.
    await page.evaluate(() => {
      location.href = 'https://outside.invalid/landing';
    });
    await vi.waitFor(() => expect(navigated).toContain('https://outside.invalid/landing'));
    const link = await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'mailto:someone@northwind.test';
      a.textContent = 'mail';
      document.body.append(a);
      // A click() from script counts as the page's doing, hence the bare mailto address below. The
      // second link is only added here; the driver clicks it later with real input.
      a.click();
      const out = document.createElement('a');
      out.id = 'out';
      out.href = 'https://outside.invalid/clicked';
      out.textContent = 'out';
      document.body.append(out);
      return location.href;
    });
    await vi.waitFor(() => expect(navigated).toContain('mailto:someone@northwind.test'));
    await page.click('#out');
    await vi.waitFor(() => expect(navigated).toContain('https://outside.invalid/clicked (by the user)'));
    // Three signs that the document survived: the driver's address, the address the page saw right
    // after its own click, and the bridge object still in place.
    expect(page.url()).toBe(before);
    expect(link).toBe(before);
    expect(await page.evaluate(() => typeof (window as unknown as { qelTest: unknown }).qelTest)).toBe(
      'object',
    );
  });

  it('answers no binding call from a document the page made, though its origin is the same', async () => {
    // The blob address lives as long as the document that made it, so the main window has to stay
    // on its page while the other window opens it.
    const blob = await pageOf(win).evaluate(() =>
      URL.createObjectURL(new Blob(['<p>made by the page</p>'], { type: 'text/html' })),
    );
    const other = await t.open({ preload: join(t.userData, '..', 'test-bridge.js') });
    // Goes to the address through the driver instead of loadPage. The bridge object still appears
    // in this document, so the test reaches the refusal of the call itself, not a missing object.
    await pageOf(other).goto(blob);
    const calls = senders.length;
    // Both outcomes become a string, so a refusal comes back as a value to compare instead of
    // failing the evaluate call. The unchanged length of senders then shows that the echo handler
    // never ran.
    const answer = await pageOf(other).evaluate(() =>
      (window as unknown as { qelTest: { echo: () => Promise<unknown> } }).qelTest.echo().then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(answer).toBe('Refused');
    expect(senders).toHaveLength(calls);
    await other.close();
  });

  it('opens no new window, and tells whether the user asked for it', async () => {
    // a window nobody has clicked in yet
    const other = await t.open({ preload: join(t.userData, '..', 'test-bridge.js') });
    await other.loadPage('/index.html');
    const page = pageOf(other);
    const pagesBefore = page.context().pages().length;
    const result = await page.evaluate(async () => {
      const r = window.open('https://outside.invalid/popup');
      // Asks for a window from a timer, outside the code that set it, and waits for that timer so
      // the request is made before the evaluate call ends.
      await new Promise((done) =>
        setTimeout(() => {
          window.open('https://outside.invalid/from-a-timer');
          done(null);
        }, 10),
      );
      const a = document.createElement('a');
      a.href = 'https://outside.invalid/blank-link';
      a.target = '_blank';
      a.id = 'blank';
      a.textContent = 'blank';
      document.body.append(a);
      a.click();
      return r;
    });
    expect(result).toBeNull();
    // The same link is used twice: by script above, giving the bare address, and by real input
    // here, giving the one with the suffix.
    await page.click('#blank');
    await vi.waitFor(() =>
      expect(opened).toEqual(
        expect.arrayContaining([
          'https://outside.invalid/popup',
          'https://outside.invalid/from-a-timer',
          'https://outside.invalid/blank-link',
          'https://outside.invalid/blank-link (by the user)',
        ]),
      ),
    );
    // The check above ignores extra entries. This one is exact for the two scripted requests: each
    // is reported once, in order, and neither with the user suffix.
    expect(opened.filter((url) => url.includes('popup') || url.includes('timer'))).toEqual([
      'https://outside.invalid/popup',
      'https://outside.invalid/from-a-timer',
    ]);
    expect(page.context().pages().length).toBe(pagesBefore);
    await other.close();
  });
});

describe('guards in frames', () => {
  it('hands a new window asked for from inside a frame to the host', async () => {
    const page = pageOf(win);
    const pagesBefore = page.context().pages().length;
    // A handle keeps hold of the live iframe element, which is needed to get its frame for the
    // click; a plain evaluate would return a copy of data.
    const frameHandle = await page.evaluateHandle(async () => {
      const frame = document.createElement('iframe');
      // Without allow-scripts the frame can run no script of its own, and allow-popups lets its
      // link ask for a window at all.
      frame.setAttribute('sandbox', 'allow-same-origin allow-popups');
      frame.srcdoc = '<a id="out" href="https://outside.invalid/from-frame" target="_blank">out</a>';
      document.body.append(frame);
      await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      return frame;
    });
    const frame = await (await frameHandle.asElement()!.contentFrame())!;
    await frame.click('#out');
    await vi.waitFor(() => expect(opened).toContain('https://outside.invalid/from-frame (by the user)'));
    // Polled instead of read once, so a page that exists for a moment and is then closed does not
    // fail the test.
    await vi.waitFor(() => expect(page.context().pages().length).toBe(pagesBefore));
  });
});

describe('window', () => {
  it('reports console messages with level, text, source and line', async () => {
    const messages: ConsoleMessage[] = [];
    const off = win.on('console-message', (m) => messages.push(m));
    await pageOf(win).addScriptTag({ url: '/test/console.js' });
    // Other messages may arrive in between, so the wait is for at least two and the comparison
    // looks for the two expected ones among them.
    await vi.waitFor(() => expect(messages.length).toBeGreaterThanOrEqual(2));
    off();
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ level: 'warning', message: 'careful 1', line: 2 }),
        expect.objectContaining({ level: 'error', message: 'broken', line: 3 }),
      ]),
    );
  });

  it('reports a failing bridge script and still loads the page', async () => {
    const broken = join(t.userData, '..', 'broken-bridge.js');
    await writeFile(broken, 'throw new Error("bridge broke")');
    const other = await t.open({ preload: broken });
    const failures: string[] = [];
    // Subscribed between opening the window and loading the page, because the script fails during
    // the load and a later listener would miss it.
    other.on('preload-error', (d) => failures.push(`${d.path}: ${d.message}`));
    await other.loadPage('/index.html');
    await vi.waitFor(() => expect(failures).toEqual([`${broken}: bridge broke`]));
    expect(other.isLoading()).toBe(false);
    await other.close();
    expect(other.isDestroyed()).toBe(true);
  });

  it('maximises, restores and runs menu accelerators', async () => {
    await win.maximize();
    expect(await win.isMaximized()).toBe(true);
    await win.unmaximize();
    expect(await win.isMaximized()).toBe(false);
    const clicked = vi.fn();
    t.desktop.setApplicationMenu([
      { label: 'View', submenu: [{ label: 'Command Palette', accelerator: 'CmdOrCtrl+K', click: clicked }] },
    ]);
    const page = pageOf(win);
    await page.locator('body').click();
    await page.keyboard.press('Control+K');
    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
    // The same key without Control must leave the count at one, which shows that the modifier is
    // part of the match.
    await page.keyboard.press('k');
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('forces the theme source for the host while the page keeps following the desktop', async () => {
    const page = pageOf(win);
    // Asks the page's own media query, to be compared with what the host answers.
    const dark = () => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    // the test stands in for the desktop switching its scheme
    await page.emulateMedia({ colorScheme: 'light' });
    t.desktop.theme.themeSource = 'system';
    // Following the desktop's scheme takes a moment to reach the host, so it is polled. A forced
    // source is expected to count at once and is read directly below.
    await vi.waitFor(() => expect(t.desktop.theme.shouldUseDarkColors()).toBe(false));
    t.desktop.theme.themeSource = 'dark';
    expect(t.desktop.theme.shouldUseDarkColors()).toBe(true);
    // Here the two sides differ on purpose: the host is forced to dark and answers true, while the
    // page still sees the light scheme and answers false.
    expect(await dark()).toBe(false);
    t.desktop.theme.themeSource = 'system';
    await page.emulateMedia({ colorScheme: 'dark' });
    await vi.waitFor(() => expect(t.desktop.theme.shouldUseDarkColors()).toBe(true));
    expect(await dark()).toBe(true);
  });
});

describe('window life cycle and desktop services', () => {
  it('reports ready, load, focus and close, and minimises and restores', async () => {
    const seen: string[] = [];
    // Opened hidden and without a bridge; the listeners go on before the load so that
    // ready-to-show is not missed.
    const other = await t.open({ show: false });
    for (const event of ['ready-to-show', 'did-finish-load', 'focus', 'closed'] as const) {
      other.on(event, () => seen.push(event));
    }
    await other.loadPage('/index.html');
    expect(other.isLoading()).toBe(false);
    await other.focus();
    await vi.waitFor(() => expect(other.isFocused()).toBe(true));
    await other.minimize();
    expect(await other.isMinimized()).toBe(true);
    await other.restore();
    expect(await other.isMinimized()).toBe(false);
    expect(t.desktop.getAllWindows()).toContain(other);
    await other.close();
    // Compared as sets because an event such as focus may come more than once. The order is
    // checked separately: ready before loaded, by first occurrence, and closed as the very last.
    expect(new Set(seen)).toEqual(new Set(['ready-to-show', 'did-finish-load', 'focus', 'closed']));
    expect(seen.indexOf('ready-to-show')).toBeLessThan(seen.indexOf('did-finish-load'));
    expect(seen.at(-1)).toBe('closed');
    expect(t.desktop.getAllWindows()).not.toContain(other);
  });

  it('shows notifications whose click reaches the host, and sets the badge', async () => {
    const page = pageOf(win);
    // stand-ins for the desktop's notification centre and dock, inside the page
    await page.evaluate(() => {
      const w = window as unknown as {
        shown: Array<{ title: string; body?: string; onclick?: () => void }>;
        badges: number[];
      };
      w.shown = [];
      w.badges = [];
      class FakeNotification {
        onclick?: () => void;
        constructor(
          readonly title: string,
          options: { body?: string },
        ) {
          // Stores the instance itself, not a copy, so a click handler put on it after
          // construction is still found when the test calls it.
          w.shown.push(Object.assign(this, { body: options.body }));
        }
      }
      Object.defineProperty(window, 'Notification', { value: FakeNotification });
      // An own property on navigator hides the built-in method. It is async because the real one
      // returns a promise.
      Object.defineProperty(navigator, 'setAppBadge', { value: async (n: number) => void w.badges.push(n) });
    });
    const clicked = vi.fn();
    expect(t.desktop.notifications.isSupported()).toBe(true);
    t.desktop.notifications.show({ title: 'Ada Moss', body: 'Quarterly numbers' }, clicked);
    t.desktop.app.setBadgeCount(3);
    const seen = () =>
      page.evaluate(() => {
        // Picks out title and body so that the result is plain data without the click handler.
        const w = window as unknown as { shown: Array<{ title: string; body?: string }>; badges: number[] };
        return { shown: w.shown.map(({ title, body }) => ({ title, body })), badges: w.badges };
      });
    await vi.waitFor(async () =>
      expect(await seen()).toEqual({
        shown: [{ title: 'Ada Moss', body: 'Quarterly numbers' }],
        badges: [3],
      }),
    );
    expect(t.desktop.app.getBadgeCount()).toBe(3);
    // Calling the handler stands for the user's click. If none was attached nothing happens here,
    // and the wait below fails instead.
    await page.evaluate(() =>
      (window as unknown as { shown: Array<{ onclick?: () => void }> }).shown[0].onclick?.(),
    );
    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
  });
});

describe('built bridge', () => {
  it('publishes a frozen qel with the host platform and version', async () => {
    // Registered before the window opens, so that the built bridge finds both answers when it
    // runs.
    t.desktop.ipc.handleSync('app:version', () => '1.0.52');
    t.desktop.ipc.handleSync('app:platform', () => 'linux');
    const other = await t.open({ preload: join(DIST, 'bridge', 'bridge.js') });
    await other.loadPage('/index.html');
    const qel = await pageOf(other).evaluate(() => {
      const w = window as unknown as { qel: { version: string; platform: string } };
      // Writing to a frozen object either throws or is silently ignored, depending on strict mode.
      // Reading the version back afterwards covers both cases.
      try {
        w.qel.version = 'changed';
      } catch {
        /* frozen objects throw in strict code */
      }
      return { version: w.qel.version, platform: w.qel.platform, frozen: Object.isFrozen(w.qel) };
    });
    expect(qel).toEqual({ version: '1.0.52', platform: 'linux', frozen: true });
    await other.close();
  });
});
