// The real host in headless Chromium: start-up, bridge, channels, mail links, guards, menu and logging.
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { startHost } from '../../main/window/host';
import { createHostServices } from '../../main/createHostServices';
import type { ApiError } from '../../client/apiError';
import { faviconUrl } from '../../client/faviconUrl';
import { CRASH_SCREEN_PATH } from '../../main/window/pageRecovery';
import { DIST, pageOf, startTestDesktop } from '../support/desktopHarness';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The page's `window` as the callbacks passed to `evaluate` see it. `qel` is the bridge; `got` is
 * a scratch list that a test sets before it subscribes, so that a later `evaluate` can read back
 * what the page has received.
 */
type PageWindow = { qel: import('../../bridge/qelShape').Qel; got: unknown[] };

/**
 * One host serves the tests in order, so the sign-in, the loaded page and the log carry over from
 * one to the next. A test that replaces the page has to store the new one here.
 */
let t: TestHost;
let server: FakeServer;
/** What reached the server double, as "METHOD /path". */
const heard: string[] = [];

/**
 * The folder under which the host keeps its data. It is made before the host starts so that it can
 * be prepared, and a second instance is later started on the same one.
 */
let root: string;
/** What a run killed while it saved the session left behind. */
const STALE = '.session.bin.0123456789ab.tmp';

beforeAll(async () => {
  server = await startFakeServer({ seed: false, onRequest: (method, url) => heard.push(`${method} ${url}`) });
  root = await mkdtemp(join(tmpdir(), 'qel-e2e-'));
  // The folder starts out wider than it may stay, 0o755, and holds a half-written file. The last
  // test then expects 0o700 and no such file, which it could not tell from a fresh folder.
  await mkdir(join(root, 'user'), { mode: 0o755 });
  await writeFile(join(root, 'user', STALE), 'half');
  // The mail link stands behind another argument, so the host has to pick it out. No page listens
  // for links until the mail link tests, so this one has to be kept until then.
  t = await startTestHost({ server, root, argv: ['--flag', 'mailto:first@northwind.test?subject=Hi'] });
});

afterAll(async () => {
  // The host goes first, while the server and the folder it uses are still there. The `?.` covers
  // a `beforeAll` that failed before these were set.
  await t?.close();
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('host and bridge', () => {
  it('answers the version synchronously, server calls with their answer and failures as ApiError', async () => {
    // This half needs a host where nobody has signed in yet, so it has to stay ahead of the first
    // `signInAs`. The failure is caught inside the page and copied into a plain object, because a
    // rejection would fail the whole `evaluate` and lose the `status` field.
    const before = await t.page.evaluate(async () => {
      const { qel } = window as unknown as PageWindow;
      return {
        version: qel.version,
        session: await qel.auth.session(),
        me: await qel.api
          .request({ method: 'GET', path: 'me' })
          .catch((e: ApiError) => ({ name: e.name, status: e.status, message: e.message })),
      };
    });
    expect(before).toEqual({
      version: '1.0.52',
      session: null,
      me: { name: 'ApiError', status: 401, message: 'Not signed in.' },
    });

    const userId = await signInAs(t, 'kit@harbor.test');
    const after = await t.page.evaluate(async () => {
      const { qel } = window as unknown as PageWindow;
      return { session: await qel.auth.session(), me: await qel.api.request({ method: 'GET', path: 'me' }) };
    });
    expect(after.session).toEqual({
      baseUrl: t.server.apiBaseUrl,
      user: { id: userId, email: 'kit@harbor.test' },
    });
    expect(after.me).toMatchObject({ user: { email: 'kit@harbor.test' } });
  });

  it('streams events to the stream that asked, and a cancel ends the stream quietly', async () => {
    // Two streams are open at the same time, each with a callback that fills its own list, so an
    // event handed to the wrong stream would show up in the other list.
    const result = await t.page.evaluate(async () => {
      const { qel } = window as unknown as PageWindow;
      const events: Record<string, unknown[]> = { held: [], full: [] };
      const held = qel.api.stream(
        { method: 'POST', path: 'ai/draft', body: { instruction: 'hold' } },
        (e, d) => events.held.push([e, d]),
      );
      const full = qel.api.stream(
        { method: 'POST', path: 'ai/draft', body: { instruction: 'the budget' } },
        (e, d) => events.full.push([e, d]),
      );
      const fullDone = await full.done;
      // Waits for the first piece of the held stream, so that the cancel meets a stream that is
      // running and not one still being opened.
      while (events.held.length === 0) await new Promise((r) => setTimeout(r, 10));
      held.cancel();
      // A cancelled stream rejects `done` with an ApiError of status 0, which is no HTTP status; a
      // stream that ran to its end resolves with undefined.
      const heldDone = await held.done.catch((e: ApiError) => ({ name: e.name, status: e.status }));
      return { events, fullDone, heldDone };
    });
    expect(result.fullDone).toBeUndefined();
    expect(result.heldDone).toEqual({ name: 'ApiError', status: 0 });
    // Exactly one event: nothing strayed in from the other stream, and the cancel itself added
    // none.
    expect(result.events.held).toEqual([['delta', { text: 'Hello,\n\n' }]]);
    // Each event was stored as a pair of name and data. The texts are joined first because the
    // expected sentence may be spread over several pieces.
    const text = result.events.full.map((e) => (e as [string, { text: string }])[1].text).join('');
    expect(text).toContain('Thank you for your note about the budget.');
  });
});

describe("the host's door", () => {
  it('refuses request paths that leave the API before the server double hears of them', async () => {
    await signInAs(t, 'door@harbor.test');
    // Signing in may cause requests of its own, so the list is emptied after it. It is emptied in
    // place because the server's hook keeps pushing to this same array.
    heard.length = 0;
    // The server's address is passed in as an argument, since the callback runs in the page and
    // cannot see variables of the test.
    const answers = await t.page.evaluate(async (origin) => {
      const { qel } = window as unknown as PageWindow;
      // Resolved against `/api/`, both `me/../../health` and `../health` would come out as
      // `/health`. The next two name a host of their own, and `%2e%2e` counts as `..` once a URL
      // is parsed.
      const paths = ['me/../../health', '../health', '//127.0.0.1/health', `${origin}/health`, 'me/%2e%2e/x'];
      // `Promise.all` keeps the order of `paths`, so each answer is compared with the refusal at
      // the same position.
      return Promise.all(
        paths.map((path) =>
          qel.api
            .request({ method: 'GET', path })
            .catch((e: ApiError) => ({ name: e.name, status: e.status, message: e.message })),
        ),
      );
    }, t.server.url);
    const refused = (message: string) => ({ name: 'ApiError', status: 400, message: `Refused: ${message}` });
    expect(answers).toEqual([
      refused('request.path may not contain "." or ".." segments.'),
      refused('request.path may not contain "." or ".." segments.'),
      refused('request.path must be relative to the server address.'),
      refused('request.path must be relative to the server address.'),
      refused('request.path may not contain "." or ".." segments.'),
    ]);
    // The answers alone could have come from the server as a 400; the empty list shows that the
    // host gave them itself.
    expect(heard).toEqual([]);
    // the same door lets a plain path through
    expect(
      await t.page.evaluate(() =>
        (window as unknown as PageWindow).qel.api.request({ method: 'GET', path: 'me' }),
      ),
    ).toMatchObject({ user: { email: 'door@harbor.test' } });
    // Also proves that the hook does hear requests, without which the empty list above would mean
    // nothing.
    expect(heard).toEqual(['GET /api/me']);
  });
});

describe('mail links', () => {
  it('keeps the link of the command line until the page listens, and takes one from a second instance', async () => {
    await t.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      // The list has to exist before `onMailto` is called, because a link that was kept may be
      // delivered as soon as the page listens.
      w.got = [];
      w.qel.app.onMailto((url) => w.got.push(url));
    });
    const got = () => t.page.evaluate(() => (window as unknown as PageWindow).got);
    await vi.waitFor(async () => expect(await got()).toEqual(['mailto:first@northwind.test?subject=Hi']));

    // Sharing the root makes this a second instance of the running app. `startHost` then answers
    // null, and the link from its arguments arrives in the first instance's page, after the
    // earlier one.
    const second = await startTestDesktop({ root: t.root, argv: ['mailto:second@lumen.test'] });
    const services = createHostServices({ desktop: second.desktop, env: {} });
    expect(await startHost({ desktop: second.desktop, services, dist: DIST })).toBeNull();
    await second.close();
    await vi.waitFor(async () =>
      expect(await got()).toEqual(['mailto:first@northwind.test?subject=Hi', 'mailto:second@lumen.test']),
    );
  });
});

describe('guards', () => {
  // A log that does not exist yet reads as empty text, so a check on it fails on its content and
  // `waitFor` tries again.
  const log = () => readFile(join(t.userData, 'logs', 'renderer.log'), 'utf8').catch(() => '');

  it('keeps the page, opens with the system only what the user asked for, and drops other schemes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // a fresh document: no click of an earlier test counts as the user's
    await t.win.loadPage('/index.html');
    const before = t.page.url();
    // Everything in here is started by script. The call to `a.click()` is no press by the user
    // either, so it has to be blocked, while the same link opens on the real click further down.
    await t.page.evaluate(() => {
      window.open('ftp://files.northwind.test/report.pdf');
      window.open('javascript:alert(1)');
      setTimeout(() => window.open('https://outside.invalid/from-a-timer'), 10);
      const a = document.createElement('a');
      a.id = 'article';
      a.href = 'https://outside.invalid/article';
      a.target = '_blank';
      a.textContent = 'Article';
      document.body.append(a);
      a.click();
      // Assigning `href` does not stop the script, so the lines after it still run and the page
      // tries to leave in a second way, through the refresh tag.
      location.href = 'https://outside.invalid/by-script';
      const refresh = document.createElement('meta');
      refresh.httpEquiv = 'refresh';
      refresh.content = '0;url=https://outside.invalid/by-refresh';
      document.head.append(refresh);
    });
    // The four log lines show that the host has dealt with these attempts. Checked any earlier,
    // the empty list of opened addresses would hold simply because nothing had happened yet.
    await vi.waitFor(async () => {
      const text = await log();
      expect(text).toContain('WARN blocked navigation to https://outside.invalid/by-script\n');
      expect(text).toContain('WARN blocked navigation to https://outside.invalid/by-refresh\n');
      expect(text).toContain('WARN blocked new window to https://outside.invalid/from-a-timer\n');
      expect(text).toContain('WARN blocked new window to https://outside.invalid/article\n');
    });
    expect(t.shell.opened).toEqual([]);
    await t.page.click('#article');
    await vi.waitFor(() => expect(t.shell.opened).toEqual(['https://outside.invalid/article']));

    // Without a `target` this link would navigate the main window instead of asking for a new one.
    // It takes the other path through the guards, with the same result: the system opens it and
    // the page stays.
    await t.page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'read-more';
      a.href = 'https://outside.invalid/clicked';
      a.textContent = 'Read more';
      document.body.append(a);
    });
    await t.page.click('#read-more');
    await vi.waitFor(() =>
      expect(t.shell.opened).toEqual(['https://outside.invalid/article', 'https://outside.invalid/clicked']),
    );
    expect(t.page.url()).toBe(before);
    // The `_blank` link must not have left a second page behind in the app.
    expect(t.page.context().pages()).toHaveLength(1);
  });

  it('refuses a blob: document in the main window, and puts the page back over one forced in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await t.win.loadPage('/index.html');
    const before = t.page.url();
    // A `blob:` address carries the origin of the page that made it, so its origin does not set it
    // apart from the app. It ends in a random id, which is why it is handed back to look for in
    // the log.
    const blob = await t.page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['<p>not the page</p>'], { type: 'text/html' }));
      location.href = url;
      return url;
    });
    await vi.waitFor(async () => expect(await log()).toContain(`WARN blocked navigation to ${blob}\n`));
    expect(t.page.url()).toBe(before);

    // the browser itself can still be told to show one: the page comes back, with its bridge
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Page.navigate', { url: 'data:text/html,<p>not the page</p>' });
    // The log line has to come first: the address equals `before` until the navigation starts, so
    // waiting for the address alone could pass too early.
    await vi.waitFor(async () => expect(await log()).toContain('WARN blocked navigation to data:text/html'));
    await vi.waitFor(() => expect(t.page.url()).toBe(before));
    await cdp.detach();
    // Any answer will do, signed in or not; it shows that the page that came back can reach the
    // host.
    expect(
      await t.page.evaluate(() =>
        (window as unknown as PageWindow).qel.auth.session().then(() => 'answered'),
      ),
    ).toBe('answered');
  });
});

describe('content policy', () => {
  it('comes with the page document as a header, the same as its meta tag, and keeps outside images out', async () => {
    // Starts listening before the load, since a response that arrives earlier would be missed. It
    // is awaited only after the load for the same reason.
    const answered = t.page.waitForResponse((r) => r.url() === t.desktop.pageUrl('/index.html'));
    await t.win.loadPage('/index.html');
    const response = await answered;
    // The header is compared with the tag of the loaded page, so the test needs no copy of the
    // policy.
    const meta = await t.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(response?.headers()['content-security-policy']).toBe(meta);
    // the icon route answers a name it may not look up at once, without leaving the machine
    const refused = await t.page.evaluate(async (icon) => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
      const load = (src: string) =>
        new Promise((resolve) => {
          const img = document.createElement('img');
          // A blocked image fires `error`, so both outcomes resolve and `Promise.all` waits for
          // both images without failing.
          img.onload = img.onerror = resolve;
          img.src = src;
          document.body.append(img);
        });
      await Promise.all([load('https://outside.invalid/pixel.png'), load(icon)]);
      // each copy of the policy reports it
      return [...new Set(seen)];
    }, faviconUrl('localhost'));
    // The icon's address is absent, which shows that the policy lets the app's own icon route
    // through.
    expect(refused).toEqual(['img-src https://outside.invalid/pixel.png']);
  });
});

describe('a crashed page', () => {
  it('is made anew in the main window, signed in as before', async () => {
    await signInAs(t, 'lee@harbor.test');
    await t.win.loadPage('/index.html');
    // The old page is kept for comparison, because the window will hold another page object after
    // the crash.
    const crashed = pageOf(t.win);
    await crashed.locator('.sidebar-user-name').getByText('lee').waitFor();
    const cdp = await crashed.context().newCDPSession(crashed);
    // The command kills the process that would answer it, so it is not awaited, and a late
    // rejection is swallowed.
    void cdp.send('Page.crash').catch(() => {});
    await vi.waitFor(() => expect(pageOf(t.win)).not.toBe(crashed), { timeout: 10_000 });
    const page = pageOf(t.win);
    await page.locator('.sidebar-user-name').getByText('lee').waitFor();
    // The window is the same object and still the only one; just the page inside it was replaced.
    expect(t.host.mainWindow()).toBe(t.win);
    expect(t.desktop.getAllWindows()).toEqual([t.win]);
    // The tests after this one go through `t.page`, which would otherwise still be the crashed
    // page.
    t.page = page;
  });

  it('shows the crash screen when asked, whose "Reload" starts the app again', async () => {
    await t.win.loadPage(CRASH_SCREEN_PATH);
    await t.page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    expect(await t.page.getByRole('button').allTextContents()).toEqual(['Reload']);
    await t.page.getByRole('button', { name: 'Reload' }).click();
    // Waits for the app to be drawn, since the click returns before the new page is ready and the
    // address is read only once.
    await t.page.locator('.sidebar-user-name').waitFor();
    expect(t.page.url()).toBe(t.desktop.pageUrl('/index.html'));
  });
});

describe('menu and log', () => {
  it('pushes menu commands to the page through their shortcuts', async () => {
    // The page was loaded again since the mail link test, so its list and its subscription are
    // gone and both are set up anew.
    await t.page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.got = [];
      w.qel.app.onCommand((command) => w.got.push(command));
    });
    await t.page.locator('body').click();
    // Each press is awaited, so the commands arrive in the order of the keys: Control+K gives
    // `palette`, Control+2 gives `go-inbox`. The exact comparison also rules out a shortcut that
    // fires twice.
    for (const key of ['Control+K', 'Control+Shift+N', 'Control+2', 'Control+,'])
      await t.page.keyboard.press(key);
    await vi.waitFor(async () =>
      expect(await t.page.evaluate(() => (window as unknown as PageWindow).got)).toEqual([
        'palette',
        'compose-ai',
        'go-inbox',
        'go-settings',
      ]),
    );
  });

  it('writes page warnings and errors to logs/renderer.log, not info', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await t.page.evaluate(() => {
      console.info('just saying');
      console.warn('careful now');
      console.error('it broke');
    });
    const log = join(t.userData, 'logs', 'renderer.log');
    // The error was logged last, so once it is in the file the absence of the info line says
    // something.
    await vi.waitFor(async () =>
      expect(await readFile(log, 'utf8').catch(() => '')).toContain('ERROR it broke'),
    );
    const text = await readFile(log, 'utf8');
    // The `m` flag lets `^` match at any line, as earlier tests have already written to this log.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z WARN careful now \(/m);
    expect(text).not.toContain('just saying');
  });

  it("keeps the per-user folder its owner's alone, without what a killed run left", async () => {
    // `stat` also reports the file type in `mode`: a folder of 0o755 reads as 0o40755, and the
    // mask leaves the 0o755.
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    expect(await mode(t.userData)).toBe(0o700);
    expect(await mode(join(t.userData, 'device-id'))).toBe(0o600);
    // Relies on the tests before it having logged something, or there would be no file to look at.
    expect(await mode(join(t.userData, 'logs', 'renderer.log'))).toBe(0o600);
    expect(await readdir(t.userData)).not.toContain(STALE);
  });
});
