// Hostile mail in real Chromium: the body shows in a sandboxed frame that runs nothing, loads nothing
// from the web and never navigates; remote images come only through the host, once allowed, and print
// as they show; links reach the host's guard; the frame fits its content.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Qel } from '../../bridge/qelShape';
import { PRINT_SANDBOX } from '../../renderer/mail/printMessage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const FIXTURES = join(import.meta.dirname, '..', '..', 'renderer', 'core', 'email', 'fixtures');
const BEACON = /(^|\.)beacon\.invalid$/;
const TALL_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="400"></svg>',
).toString('base64');

// what the fixture cannot say on its own: handlers the sanitizer must drop, a web font, a frame-bound form
const HOSTILE =
  readFileSync(join(FIXTURES, 'hostile-in.html'), 'utf8') +
  `<style>@font-face { font-family: Beacon; src: url(https://font.beacon.invalid/f.woff2); }
p { font-family: Beacon; }</style>
<img src="x" onerror="parent.pwned = 'onerror'">
<svg onload="parent.pwned = 'svg'"></svg>
<details open ontoggle="parent.pwned = 'toggle'"><summary>more</summary>x</details>
<form action="https://form.beacon.invalid/" target="_self"><input type="submit" id="go"></form>`;

const fixture = (name: string) => readFileSync(join(FIXTURES, name), 'utf8');
// one form per line, each in a mail of its own so that no form's parser state hides the next
const FORMS = ['tricks-in.html', 'mutations-in.html'].flatMap((name) =>
  fixture(name).split('\n').filter(Boolean),
);

const formSubject = (i: number) => `Corpus form-${String(i).padStart(2, '0')}`;

let t: TestHost;
let userId: string;
/** Addresses the page asked for on beacon hosts, from any of its frames. */
const beacons: string[] = [];
/** Addresses the host was asked to fetch. */
const hostFetched: string[] = [];
/** Whatever a message frame asked for, from any address: it may ask for nothing at all. */
const frameRequests: string[] = [];

function add(
  id: string,
  fields: { subject: string; htmlBody?: string; textBody?: string; linksDisabled?: boolean },
) {
  t.server.store.addMessage(
    {
      id,
      userId,
      folder: 'Inbox',
      threadId: `t-${id}`,
      from: 'News <news@lumen.test>',
      fromAddress: 'news@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      direction: 'inbound',
      receivedUtc: new Date(Date.now() - 60_000).toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: `<${id}@lumen.test>`,
      ...fields,
    },
    false,
  );
}

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  add('hostile', { subject: 'Hostile', htmlBody: HOSTILE });
  add('short', { subject: 'Short', textBody: 'hi' });
  const pictures =
    '<p>Look</p><img src="https://cdn.beacon.invalid/tall.svg"><div style="background:url(https://cdn.beacon.invalid/bg.png)">bg</div>';
  add('pictures', { subject: 'Pictures', htmlBody: pictures });
  add('printed', { subject: 'Printed pictures', htmlBody: pictures });
  add('references', { subject: 'References', htmlBody: fixture('references-in.html') });
  add('tricks', { subject: 'All tricks', htmlBody: FORMS.join('\n') });
  FORMS.forEach((htmlBody, i) => add(`form-${i}`, { subject: formSubject(i), htmlBody }));
  add('phish', {
    subject: 'Phish',
    htmlBody: '<a href="https://bank.beacon.invalid/login">Sign in</a>',
    linksDisabled: true,
  });
  // the host's guarded fetch, doubled: it answers every address with a tall picture
  t.services.files.fetchRemoteImage = async (url) => {
    hostFetched.push(url);
    return { contentType: 'image/svg+xml', base64: TALL_SVG };
  };
  await t.page.route(
    (url) => BEACON.test(url.hostname),
    async (route) => {
      beacons.push(route.request().url());
      await route.abort();
    },
  );
  t.page.on('request', (request) => {
    if (request.frame() !== t.page.mainFrame() && !request.url().startsWith('data:'))
      frameRequests.push(request.url());
  });
  await t.win.loadPage('/index.html');
  await t.page.getByRole('button', { name: 'Inbox', exact: true }).click();
});
afterAll(() => t?.close());

beforeEach(() => {
  beacons.length = 0;
  hostFetched.length = 0;
  frameRequests.length = 0;
  t.shell.opened.length = 0;
});

async function open(page: Page, subject: string) {
  // found by searching, so a long Inbox never hides it below the fold
  const search = page.getByRole('textbox', { name: 'Search mail, or ask a question' });
  await search.fill(subject);
  await search.press('Enter');
  await page.getByRole('grid', { name: 'Messages' }).getByText(subject, { exact: true }).click();
  // the pane that was open fades out, frame and all, before this one is drawn
  await expect.poll(() => page.locator('.reader-subject').allTextContents()).toEqual([subject]);
  const frame = page.locator('iframe[title="Email content"]');
  await frame.waitFor();
  // the frame's own document has loaded when its body is there
  await expect
    .poll(() => frame.evaluate((f: HTMLIFrameElement) => Boolean(f.contentDocument?.body)))
    .toBe(true);
  return frame;
}

/** Clicks a link of the frame where a user would, through the page's own mouse. */
async function clickInFrame(page: Page, selector: string) {
  const frame = page.locator('iframe[title="Email content"]');
  const box = await frame.evaluate((f: HTMLIFrameElement, s) => {
    const el = f.contentDocument!.querySelector(s)!;
    const r = el.getBoundingClientRect();
    const o = f.getBoundingClientRect();
    return { x: o.left + r.left + r.width / 2, y: o.top + r.top + r.height / 2 };
  }, selector);
  await page.mouse.click(box.x, box.y);
}

describe('a hostile message', () => {
  it('runs no script, loads nothing from the web and shows the blocked banner', async () => {
    const { page } = t;
    const frame = await open(page, 'Hostile');
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    await page.getByText('Remote images blocked to protect your privacy', { exact: false }).waitFor();

    // every handler, refresh and load has had its chance once the summary's toggle event is through
    // and the frame has loaded all it asked for
    await frame.evaluate((f: HTMLIFrameElement) => {
      const details = f.contentDocument!.querySelector('details summary')!.parentElement!;
      details.addEventListener('toggle', () => ((window as { toggled?: boolean }).toggled = true), {
        once: true,
      });
    });
    await clickInFrame(page, 'details summary');
    await expect.poll(() => page.evaluate(() => (window as { toggled?: boolean }).toggled)).toBe(true);
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentDocument!.readyState))
      .toBe('complete');
    await frame.evaluate((f: HTMLIFrameElement) => f.contentDocument!.fonts.ready.then(() => {}));
    const state = await frame.evaluate((f: HTMLIFrameElement) => {
      const doc = f.contentDocument!;
      return {
        pwned: (window as { pwned?: unknown }).pwned ?? null,
        url: f.contentWindow!.location.href,
        scripts: doc.querySelectorAll(
          'script, iframe, object, embed, form, input, meta[http-equiv="refresh"], base[href], link',
        ).length,
        handlers: [...doc.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].filter((a) => a.name.startsWith('on')),
        ).length,
        javascript: [...doc.querySelectorAll('[href]')].filter((el) =>
          /^\s*javascript:/i.test(el.getAttribute('href')!),
        ).length,
      };
    });
    expect(state).toEqual({ pwned: null, url: 'about:srcdoc', scripts: 0, handlers: 0, javascript: 0 });
    expect(beacons).toEqual([]);
    expect(hostFetched).toEqual([]);
    expect(page.url()).toMatch(/\/index\.html$/);
  });

  it('keeps the sandbox closed even for HTML the sanitizer never saw', async () => {
    // defence in depth: the raw mail in a frame with the body's own sandbox and policy
    const { page } = t;
    const frame = await open(page, 'Hostile');
    const sandbox = (await frame.getAttribute('sandbox'))!;
    const policy = await frame.evaluate((f: HTMLIFrameElement) =>
      f.contentDocument!.querySelector('meta[http-equiv]')!.getAttribute('content')!,
    );
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.evaluate(
      ({ sandbox, policy, html }) =>
        new Promise<void>((resolve) => {
          const raw = document.createElement('iframe');
          raw.id = 'raw';
          raw.setAttribute('sandbox', sandbox);
          raw.srcdoc = `<meta http-equiv="Content-Security-Policy" content="${policy}">${html}`;
          raw.addEventListener('load', () => resolve(), { once: true });
          document.body.appendChild(raw);
        }),
      { sandbox, policy, html: HOSTILE },
    );
    const raw = page.locator('#raw');
    // a form the sanitizer would have dropped: submitting it must not leave the frame
    await raw.evaluate((f: HTMLIFrameElement) =>
      (f.contentDocument!.getElementById('go') as HTMLInputElement).click(),
    );
    // the browser says it refused the submission
    await expect.poll(() => consoleLines.some((line) => line.includes('Blocked form submission'))).toBe(true);
    const state = await raw.evaluate((f: HTMLIFrameElement) => ({
      pwned: (window as { pwned?: unknown }).pwned ?? null,
      url: f.contentWindow!.location.href,
    }));
    await raw.evaluate((f) => f.remove());
    expect(state).toEqual({ pwned: null, url: 'about:srcdoc' });
    expect(beacons).toEqual([]);
    expect(page.url()).toMatch(/\/index\.html$/);
    // the browser named what it refused to load, and the page log keeps the addresses out
    expect(consoleLines.some((line) => line.includes('beacon.invalid'))).toBe(true);
    const log = await readFile(join(t.userData, 'logs', 'renderer.log'), 'utf8');
    expect(log).toContain('<address>');
    expect(log).not.toContain('beacon.invalid');
  });

  it('hands a clicked link to the host, which opens it outside; the frame and the page stay', async () => {
    const { page } = t;
    await open(page, 'Hostile');
    await clickInFrame(page, 'a[href^="https://shop"]');
    await expect.poll(() => t.shell.opened).toEqual(['https://shop.beacon.invalid/deal']);
    const frame = page.locator('iframe[title="Email content"]');
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href)).toBe(
      'about:srcdoc',
    );
    expect(page.url()).toMatch(/\/index\.html$/);
    expect(beacons).toEqual([]);
  });

  it('leaves the links of a suspected phishing mail dead, in a frame that may open no window', async () => {
    const { page } = t;
    const frame = await open(page, 'Phish');
    await expect.poll(() => frame.getAttribute('sandbox')).toBe('allow-same-origin');
    // the page has measured the loaded frame, so its link handling is in place
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.getBoundingClientRect().height))
      .toBe(40);
    await clickInFrame(page, 'a');
    // whatever the click sent the host came before this answer
    await page.evaluate(() => (window as unknown as { qel: Qel }).qel.events.status());
    expect(t.shell.opened).toEqual([]);
    expect(beacons).toEqual([]);
  });
});

/** What the frame shows of an attack: no script ran, no handler or script address is left, it stayed put. */
async function attackState(frame: Locator) {
  return frame.evaluate((f: HTMLIFrameElement) => {
    const doc = f.contentDocument!;
    return {
      pwned: (window as { pwned?: unknown }).pwned ?? null,
      url: f.contentWindow!.location.href,
      scripts: doc.querySelectorAll('script, iframe, frame, object, embed, form').length,
      handlers: [...doc.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)),
      ).length,
    };
  });
}

/** Clicks every link the frame shows but mail links (a composer would cover the frame); none may leave it. */
async function clickEveryLink(page: Page) {
  const frame = page.locator('iframe[title="Email content"]');
  const boxes = await frame.evaluate((f: HTMLIFrameElement) => {
    const o = f.getBoundingClientRect();
    return [...f.contentDocument!.querySelectorAll('a:not([href^="mailto:"]), area')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: o.left + r.left + r.width / 2, y: o.top + r.top + r.height / 2 }));
  });
  for (const box of boxes) await page.mouse.click(box.x, box.y);
  // whatever the clicks sent the host came before this answer
  await page.evaluate(() => (window as unknown as { qel: Qel }).qel.events.status());
}

describe('the hostile corpus', () => {
  const CLEAN = { pwned: null, url: 'about:srcdoc', scripts: 0, handlers: 0 };

  /** The open message's frame once its document is complete: no script ran, its links stay put. */
  async function checkOpen(page: Page, subject: string) {
    const frame = page.locator('iframe[title="Email content"]');
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState))
      .toBe('complete');
    await clickEveryLink(page);
    expect({ subject, ...(await attackState(frame)) }).toEqual({ subject, ...CLEAN });
  }

  it('loads nothing and runs nothing from all forms in one mail', async () => {
    const { page } = t;
    await open(page, 'All tricks');
    await checkOpen(page, 'All tricks');
    expect({ beacons, frameRequests, hostFetched, opened: t.shell.opened }).toEqual({
      beacons: [],
      frameRequests: [],
      hostFetched: [],
      opened: [],
    });
  });

  it('loads nothing and runs nothing from each form alone, whatever parser state it leaves', async () => {
    const { page } = t;
    await open(page, formSubject(0));
    const heading = page.locator('.reader-subject');
    const seen = new Set<string>();
    // the rest by the list's "j", so each mail costs no new search
    await page.getByRole('textbox', { name: 'Search mail, or ask a question' }).fill('Corpus');
    await page.getByRole('textbox', { name: 'Search mail, or ask a question' }).press('Enter');
    await expect
      .poll(() =>
        page
          .getByRole('grid', { name: 'Messages' })
          .getByText(/^Corpus form-/)
          .count(),
      )
      .toBeGreaterThan(0);
    const first = page
      .getByRole('grid', { name: 'Messages' })
      .getByText(/^Corpus form-/)
      .first();
    const firstSubject = (await first.textContent()) ?? '';
    await first.click();
    // the pane shows the clicked mail only once the one opened before has left
    await expect.poll(() => heading.textContent()).toBe(firstSubject);
    while (seen.size < FORMS.length) {
      const subject = (await heading.textContent()) ?? '';
      expect(seen.has(subject), `${subject} came round again`).toBe(false);
      seen.add(subject);
      await checkOpen(page, subject);
      if (seen.size === FORMS.length) break;
      // keys belong to the page, not to the frame the clicks went into
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('j');
      await expect.poll(() => heading.textContent()).not.toBe(subject);
    }
    expect({ beacons, frameRequests, hostFetched, opened: t.shell.opened }).toEqual({
      beacons: [],
      frameRequests: [],
      hostFetched: [],
      opened: [],
    });
    expect(page.url()).toMatch(/\/index\.html$/);
  });

  it('keeps relative and styled references out, counts the remote ones, and opens only web links', async () => {
    const { page } = t;
    const frame = await open(page, 'References');
    await page.getByText('Remote images blocked to protect your privacy', { exact: false }).waitFor();
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentDocument!.readyState))
      .toBe('complete');
    await clickEveryLink(page);
    // a relative address would have reached the app's own origin: its files and the host's icon route
    expect(frameRequests).toEqual([]);
    expect(beacons).toEqual([]);
    expect(t.shell.opened).toEqual(['https://shop.beacon.invalid/x']);
    expect((await attackState(frame)).url).toBe('about:srcdoc');

    await page.getByRole('button', { name: 'Load images' }).click();
    await expect
      .poll(() => [...hostFetched].sort())
      .toEqual([
        'https://cdn.beacon.invalid/slashes.png',
        'https://svg.beacon.invalid/fe.png',
        'https://svg.beacon.invalid/i.png',
      ]);
    expect(frameRequests).toEqual([]);
    expect(beacons).toEqual([]);
  });
});

describe('remote images and height', () => {
  it('sizes a short message to 40 pixels', async () => {
    const frame = await open(t.page, 'Short');
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.getBoundingClientRect().height))
      .toBe(40);
  });

  it('fetches allowed images through the host only, and grows when they arrive', async () => {
    const { page } = t;
    const frame = await open(page, 'Pictures');
    await page.getByRole('button', { name: 'Load images' }).click();
    await expect
      .poll(() => [...hostFetched].sort())
      .toEqual(['https://cdn.beacon.invalid/bg.png', 'https://cdn.beacon.invalid/tall.svg']);
    await expect
      .poll(() =>
        frame.evaluate(
          (f: HTMLIFrameElement) => f.contentDocument?.querySelector('img')?.getAttribute('src') ?? '',
        ),
      )
      .toMatch(/^data:image\/svg\+xml;base64,/);
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.getBoundingClientRect().height))
      .toBeGreaterThan(400);
    expect(await page.getByRole('button', { name: 'Load images' }).count()).toBe(0);
    expect(beacons).toEqual([]);
  });

  it('prints the images that "Load images" showed', async () => {
    const { page } = t;
    await open(page, 'Printed pictures');
    await page.getByRole('button', { name: 'Load images' }).click();
    await expect.poll(() => hostFetched.length).toBe(2);
    // what the print frame's pictures decoded to once it loaded, before it goes again
    await page.evaluate((sandbox) => {
      const seen: number[][] = [];
      (window as unknown as { printedImages: number[][] }).printedImages = seen;
      new MutationObserver((changes) => {
        for (const node of changes.flatMap((c) => [...c.addedNodes])) {
          if (!(node instanceof HTMLIFrameElement) || node.getAttribute('sandbox') !== sandbox) continue;
          node.addEventListener('load', () =>
            seen.push([...(node.contentDocument?.images ?? [])].map((img) => img.naturalWidth)),
          );
        }
      }).observe(document.body, { childList: true });
    }, PRINT_SANDBOX);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printedImages: number[][] }).printedImages))
      .toEqual([[10]]);
    expect(beacons).toEqual([]);
  });
});
