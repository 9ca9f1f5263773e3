// The mail view at scale, in the real page in Chromium against the server double, whose demo account gets
// an Inbox of 10,000 and of 100,000 more messages and a folder of 1,000. Each action of the speed
// standard is timed from the user's own click or key press to the first frame painted after it shows,
// and printed as a median beside a baseline measured in the same run: the window's own input-to-paint
// floor, a plain list of the same size in the same window, a Map-based grouping, a raw binding round
// trip. Sizes and runs: QEL_BENCH_SIZES (default "10000,100000"; empty for the grouping alone) and
// QEL_BENCH_RUNS (default 3).
import { afterAll, bench, describe } from 'vitest';
import { DEMO_EMAIL } from '../fake-server/demoData';
import { API_BASE_PATH, startFakeServer, type FakeServer } from '../fake-server/server';
import type { MessageSummary } from '../client/records';
import type { MessageRecord } from '../fake-server/storeRecords';
import { groupConversations, normalizeSubject } from '../renderer/mail/conversations';
import { ROW_HEIGHT } from '../renderer/mail/MessageRow';
import { saveSessionOf, startTestHost, type TestHost } from '../tests/support/hostHarness';
import { mailbox, ME } from './support/mailboxes';
import { newsletterHtml } from './support/newsletter';
import { armProbe, probeFlags, probed, scrollFrames } from './support/pageProbes';
import { timed } from './timing';

const SIZES = (process.env.QEL_BENCH_SIZES ?? '10000,100000').split(',').filter(Boolean).map(Number);
const RUNS = Math.max(1, Number(process.env.QEL_BENCH_RUNS ?? 3));
const SMALL_FOLDER = 'Receipts';
const SMALL = 1_000;
/** Select all stops loading there. */
const LOADED = 5_000;
const SCROLLED_ROWS = 2_000;
const PLAIN_ROWS = 2_400;
/** The longest anything is waited for; a slower action is reported as over it. */
const CAP_MS = 120_000;
const FRAME_MS = 1000 / 60;
const NEWSLETTER_KB = 150;
/** How long a pointer rests on a row before its click, as people click. */
const REST_MS = 200;

interface Row {
  action: string;
  size: string;
  value: number[];
  unit: 'ms' | 'requests' | 'pages' | 'calls/s' | 'frames';
  baseline?: { label: string; value: number[] };
  goal: string;
  note?: string;
}
const table: Row[] = [];

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const fmt = (n: number, unit: Row['unit']) =>
  Number.isNaN(n)
    ? 'n/a'
    : `${n >= 100 || unit !== 'ms' ? Math.round(n).toLocaleString('en') : n.toFixed(1)} ${unit}`;

async function until(test: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The list requests the double answered, by folder, since the last `start`. */
class ListRequests {
  private log: Array<{ at: number; folder: string }> = [];
  note(method: string, url: string): void {
    const parsed = new URL(url, 'http://double');
    if (method === 'GET' && parsed.pathname === `${API_BASE_PATH}/messages`)
      this.log.push({ at: Date.now(), folder: parsed.searchParams.get('folder') ?? '' });
  }
  start(): void {
    this.log = [];
  }
  count(folder?: string): number {
    return this.log.filter((r) => folder === undefined || r.folder === folder).length;
  }
  /** Waits until no list was asked for during `quietMs`. */
  async settle(quietMs: number): Promise<void> {
    const deadline = Date.now() + CAP_MS;
    for (;;) {
      const last = this.log.at(-1)?.at ?? 0;
      if (Date.now() - last >= quietMs || Date.now() > deadline) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function measureAt(size: number, withBridge: boolean): Promise<void> {
  const label = size.toLocaleString('en');
  const lists = new ListRequests();
  const server: FakeServer = await startFakeServer({
    port: 0,
    bulkMail: { Inbox: size, [SMALL_FOLDER]: SMALL },
    onRequest: (method, url) => lists.note(method, url),
  });
  const t: TestHost = await startTestHost({ server });
  const { store } = server;
  const { page } = t;
  const demo = store.userByEmail(DEMO_EMAIL)!;
  // triage would change rows under the measurements
  const prefs = store.preferencesOf(demo.id);
  store.setPreferences(demo.id, { ...prefs, ai: { ...(prefs.ai as object), autoTriage: false } });
  await saveSessionOf(t, demo.id, DEMO_EMAIL);
  await t.services.events.start();
  // the dark theme draws the background clouds
  await page.emulateMedia({ colorScheme: 'dark' });

  const sidebar = (name: string) =>
    page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, level: 1 });
  const rowsOf = async (name: string) => {
    await heading(name).waitFor({ timeout: CAP_MS });
    await page.locator('[aria-label="Messages"] [role="row"]').first().waitFor({ timeout: CAP_MS });
  };
  /** A freshly loaded page, once its start-up work is done. */
  const fresh = async () => {
    await t.win.loadPage('/index.html');
    await sidebar('Inbox').waitFor({ timeout: CAP_MS });
    await idle();
  };
  const idle = async () => {
    await page.waitForTimeout(300);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  };
  const open = async (name: string) => {
    await sidebar(name).click();
    await rowsOf(name);
    await idle();
  };
  const selectedCount = async () =>
    Number(
      (
        (await page
          .locator('.mlist-bulk-count')
          .textContent({ timeout: 1000 })
          .catch(() => '')) ?? ''
      ).replace(/\D/g, ''),
    );
  const selectAllLoaded = async () => {
    await page.keyboard.press('Control+a');
    await until(async () => (await selectedCount()) >= LOADED, CAP_MS, 'select all');
    await page.getByRole('button', { name: 'Select all', exact: true }).waitFor({ timeout: CAP_MS });
    await idle();
    return selectedCount();
  };
  const probe = async (
    trigger: 'click' | 'keydown',
    until: Parameters<typeof armProbe>[2],
    act: () => Promise<void>,
  ) => {
    await armProbe(page, trigger, until);
    await act();
    return probed(page, CAP_MS);
  };

  const floor: number[] = [];
  const openInbox: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    await fresh();
    // the window's floor: a click that changes one text
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'bench-floor';
      b.textContent = '0';
      Object.assign(b.style, { position: 'fixed', right: '8px', bottom: '8px', zIndex: '9999' });
      b.onclick = () => (b.textContent = '1');
      document.body.append(b);
    });
    floor.push((await probe('click', { text: ['#bench-floor', '1'] }, () => page.click('#bench-floor'))).ms);
    await page.evaluate(() => document.getElementById('bench-floor')?.remove());
    openInbox.push((await probe('click', { rows: 'Inbox' }, () => sidebar('Inbox').click())).ms);
  }
  const inputFloor = { label: 'input to paint of one changed text', value: floor };
  table.push({
    action: 'Open Inbox (click to rows painted)',
    size: label,
    value: openInbox,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });

  // opening a message, and moving on to the next one with J: three messages on top of the Inbox, a plain
  // one, a newsletter and a plain one again
  const opened = { plain: [] as number[], letter: [] as number[] };
  const rested = { plain: [] as number[], letter: [] as number[] };
  const stepped = { plain: [] as number[], letter: [] as number[] };
  // the longest frame gap of each row's own steps
  const gaps = {
    opened: { plain: [] as number[], letter: [] as number[] },
    stepped: { plain: [] as number[], letter: [] as number[] },
  };
  const texts = ['Plain words before the rest', 'Harbour news of the season', 'Plain words after the news'];
  const subjects = ['Bench plain one', 'Bench newsletter', 'Bench plain two'];
  texts.forEach((text, i) =>
    store.addMessage(
      {
        userId: demo.id,
        folder: 'Inbox',
        threadId: `bench-open-${i}`,
        from: 'Ada Moss <ada@lumen.test>',
        fromAddress: 'ada@lumen.test',
        to: DEMO_EMAIL,
        cc: '',
        subject: subjects[i],
        ...(i === 1
          ? { htmlBody: newsletterHtml(NEWSLETTER_KB, text), from: 'Harbour News <news@news.example>' }
          : { textBody: `${text}.\n\nA few lines of an ordinary message, nothing designed about it.` }),
        direction: 'inbound',
        // newer than everything else in the Inbox, in this order
        receivedUtc: new Date(Date.now() + (3 - i) * 60_000).toISOString(),
        isRead: true,
        isFlagged: false,
        aiCategory: 'notification',
        internetMessageId: `<bench-open-${i}@lumen.test>`,
      },
      false,
    ),
  );
  const row = (subject: string) =>
    page.locator('[aria-label="Messages"] [role="row"]').filter({ hasText: subject }).first();
  for (let i = 0; i < RUNS; i++) {
    for (const [from, kind, next] of [
      [0, 'plain', 'letter'],
      [1, 'letter', 'plain'],
    ] as const) {
      // the pointer comes from elsewhere, so only the click's own way over the row reads it ahead
      await fresh();
      await open('Inbox');
      await page.mouse.move(2, 300);
      await idle();
      const click = await probe('click', { frameText: texts[from] }, () => row(subjects[from]).click());
      opened[kind].push(click.ms);
      await idle();
      const key = await probe('keydown', { frameText: texts[from + 1] }, () => page.keyboard.press('j'));
      stepped[next].push(key.ms);
      gaps.opened[kind].push(click.longestFrame);
      gaps.stepped[next].push(key.longestFrame);
      // as people click: the pointer rests on the row a moment first
      await fresh();
      await open('Inbox');
      await row(subjects[from]).hover();
      await page.waitForTimeout(REST_MS);
      rested[kind].push(
        (await probe('click', { frameText: texts[from] }, () => row(subjects[from]).click())).ms,
      );
    }
  }
  const openGoal = 'under 100 ms, no frame gap over 50 ms';
  const gapNote = (of: number[]) => `longest frame gap ${Math.max(...of).toFixed(0)} ms`;
  table.push(
    {
      action: 'Open a plain message from the list, nothing open before',
      size: label,
      value: opened.plain,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
      note: gapNote(gaps.opened.plain),
    },
    {
      action: `Open a ${NEWSLETTER_KB} kB newsletter from the list, nothing open before`,
      size: label,
      value: opened.letter,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
      note: gapNote(gaps.opened.letter),
    },
    {
      action: `Open a plain message, the pointer resting on its row ${REST_MS} ms before the click`,
      size: label,
      value: rested.plain,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
    },
    {
      action: `Open the ${NEWSLETTER_KB} kB newsletter, the pointer resting on its row ${REST_MS} ms first`,
      size: label,
      value: rested.letter,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
    },
    {
      action: 'J from a newsletter to a plain message',
      size: label,
      value: stepped.plain,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
      note: gapNote(gaps.stepped.plain),
    },
    {
      action: `J from a plain message to the ${NEWSLETTER_KB} kB newsletter`,
      size: label,
      value: stepped.letter,
      unit: 'ms',
      baseline: inputFloor,
      goal: openGoal,
      note: gapNote(gaps.stepped.letter),
    },
  );

  // Escape on the command palette: the keys are the page's again, whatever its closing animation draws
  const escape: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    await page.locator('body').click();
    await page.keyboard.press('Control+K');
    await page.locator('.qel-modal.palette [cmdk-input]').waitFor({ timeout: CAP_MS });
    await until(
      () => page.evaluate(() => !!document.activeElement?.closest('.qel-modal.palette')),
      CAP_MS,
      'the palette to take the focus',
    );
    await idle();
    escape.push(
      (await probe('keydown', { focusOutside: '.qel-modal' }, () => page.keyboard.press('Escape'))).ms,
    );
  }
  table.push({
    action: 'Escape on the command palette: keys back to the page',
    size: label,
    value: escape,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });

  // a folder of 1,000: select all loads every page of it
  const small: number[] = [];
  const smallFloor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    await open(SMALL_FOLDER);
    small.push(
      (await probe('keydown', { selectedAtLeast: SMALL }, () => page.keyboard.press('Control+a'))).ms,
    );
    // the transport alone: the same mail asked for in pages of 200, one after another
    smallFloor.push(
      await page.evaluate(async (folder) => {
        const qel = (
          window as unknown as {
            qel: { api: { request(r: unknown): Promise<{ ok: boolean; data?: { continuation?: string } }> } };
          }
        ).qel;
        const start = performance.now();
        let continuation: string | undefined;
        do {
          const answer = await qel.api.request({
            method: 'GET',
            path: 'messages',
            query: { folder, top: 200, continuation },
          });
          continuation = answer.data?.continuation;
        } while (continuation);
        return performance.now() - start;
      }, SMALL_FOLDER),
    );
  }
  table.push({
    action: `Select-all in a folder of ${SMALL.toLocaleString('en')}`,
    size: label,
    value: small,
    unit: 'ms',
    baseline: { label: 'its pages of 200 through the bridge', value: smallFloor },
    goal: 'under 150 ms',
  });

  // 5,000 rows loaded: select all again, scrolling, Ctrl+2 and coming back to the cached Inbox
  const again: number[] = [];
  const ctrl2: number[] = [];
  const back: number[] = [];
  const backPages: number[] = [];
  const longFrames: number[] = [];
  const plainLongFrames: number[] = [];
  const frames: number[] = [];
  let p99 = 0;
  let plainP99 = 0;
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    await open('Inbox');
    const loaded = await selectAllLoaded();
    await page.keyboard.press('Escape');
    await idle();
    again.push(
      (await probe('keydown', { selectedAtLeast: loaded }, () => page.keyboard.press('Control+a'))).ms,
    );
    await page.keyboard.press('Escape');

    const height = ROW_HEIGHT.cozy;
    const distance = SCROLLED_ROWS * height;
    const scroll = { distance, step: Math.round(distance / 430) };
    const gaps = await scrollFrames(page, '.mlist-scroll', scroll);
    const plain = await scrollFrames(page, '.mlist-scroll', {
      ...scroll,
      plainRows: { count: PLAIN_ROWS, height },
    });
    const long = (g: number[]) => g.filter((ms) => ms > FRAME_MS * 1.2).length;
    longFrames.push(long(gaps));
    plainLongFrames.push(long(plain));
    frames.push(gaps.length);
    p99 = Math.max(p99, [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.99)] ?? 0);
    plainP99 = Math.max(plainP99, [...plain].sort((a, b) => a - b)[Math.floor(plain.length * 0.99)] ?? 0);
    await page.locator('.mlist-scroll').evaluate((el) => el.scrollTo(0, 0));
    await idle();

    await open('Sent');
    ctrl2.push((await probe('keydown', { rows: 'Inbox' }, () => page.keyboard.press('Control+2'))).ms);

    await open('Sent');
    // nothing of the Inbox under way any more
    await lists.settle(1000);
    // new mail while the Inbox is not shown: its event leaves the cached Inbox stale
    lists.start();
    store.addMessage({
      userId: demo.id,
      folder: 'Inbox',
      threadId: `bench-new-${i}`,
      from: 'Ada Moss <ada@lumen.test>',
      fromAddress: 'ada@lumen.test',
      to: DEMO_EMAIL,
      cc: '',
      subject: `Fresh news ${i}`,
      textBody: 'Arrived while you were away.',
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: false,
      isFlagged: false,
      aiCategory: 'notification',
      internetMessageId: `<bench-new-${i}@lumen.test>`,
    });
    t.services.events.nudge();
    await until(() => lists.count('Sent') > 0, 30_000, 'the event to reach the page');
    await lists.settle(500);
    lists.start();
    back.push((await probe('click', { rows: 'Inbox' }, () => sidebar('Inbox').click())).ms);
    await lists.settle(1500);
    backPages.push(lists.count('Inbox'));
  }
  table.push({
    action: `Ctrl+A with ${LOADED.toLocaleString('en')} rows loaded`,
    size: label,
    value: again,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });
  table.push({
    action: `Ctrl+2 with ${LOADED.toLocaleString('en')} rows loaded`,
    size: label,
    value: ctrl2,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });
  table.push({
    action: `Back to a cached Inbox of ${LOADED.toLocaleString('en')} rows`,
    size: label,
    value: back,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });
  table.push({
    action: '  list pages fetched on coming back',
    size: label,
    value: backPages,
    unit: 'pages',
    goal: 'one page',
  });
  table.push({
    action: `Scrolling ${SCROLLED_ROWS.toLocaleString('en')} rows: frames over 16.7 ms`,
    size: label,
    value: longFrames,
    unit: 'frames',
    baseline: {
      label: `a plain ${PLAIN_ROWS.toLocaleString('en')}-row list in the same window`,
      value: plainLongFrames,
    },
    goal: 'at most 1 in 100 frames',
    note: `of ${median(frames)} frames; slowest p99 ${p99.toFixed(1)} ms (plain list ${plainP99.toFixed(1)} ms)`,
  });

  // rows loaded by scrolling, as a user gets there, until about the select-all limit: Ctrl+A needs no page
  const scrolledSelect: number[] = [];
  let scrolledRows = 0;
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    await open('Inbox');
    const rowsLoaded = () =>
      page
        .locator('[aria-label="Messages"]')
        .evaluate((el, height) => Math.round(el.getBoundingClientRect().height / height), ROW_HEIGHT.cozy);
    await until(
      async () => {
        await page.locator('.mlist-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await rowsLoaded()) >= LOADED;
      },
      CAP_MS,
      'scrolling to load rows',
    );
    await lists.settle(500);
    await page.locator('.mlist-scroll').evaluate((el) => el.scrollTo(0, 0));
    await idle();
    scrolledRows = await rowsLoaded();
    scrolledSelect.push(
      (await probe('keydown', { selectedAtLeast: scrolledRows }, () => page.keyboard.press('Control+a'))).ms,
    );
    await page.keyboard.press('Escape');
  }
  table.push({
    action: `Ctrl+A with ${scrolledRows.toLocaleString('en')} rows loaded by scrolling: final count painted`,
    size: label,
    value: scrolledSelect,
    unit: 'ms',
    baseline: inputFloor,
    goal: 'under 100 ms',
  });

  // archive a select-all
  const archive: number[] = [];
  const archiveRequests: number[] = [];
  let allClear = 0;
  let relapsed = 0;
  let ended = 0;
  let archived = 0;
  for (let i = 0; i < RUNS; i++) {
    await fresh();
    await open('Inbox');
    const count = await selectAllLoaded();
    archived = count;
    const chosen = store.listMessages(demo.id, { folder: 'Inbox' }, count).items;
    const ids = chosen.map((m) => m.id);
    lists.start();
    let ms = CAP_MS;
    try {
      ms = (
        await probe('keydown', { rowOutside: chosen.map((m) => m.subject) }, () => page.keyboard.press('e'))
      ).ms;
    } catch {
      /* reported as over the cap */
    }
    await until(
      () => ids.every((id) => store.message(id)?.folder === 'Archive'),
      CAP_MS,
      'the archive',
    ).catch(() => {});
    await lists.settle(2000);
    const flags = await probeFlags(page);
    if (flags.sawAllClear) allClear++;
    if (flags.relapsed) relapsed++;
    if ((await page.locator('[aria-label="Messages"] [role="row"]').count()) > 0) ended++;
    archive.push(ms);
    archiveRequests.push(lists.count());
    // back where they were, without telling anyone
    store.updateMessages(ids, { folder: 'Inbox' } satisfies Partial<MessageRecord>, false);
  }
  table.push({
    action: `Archive a select-all of ${archived.toLocaleString('en')}: until the list shows mail again`,
    size: label,
    value: archive,
    unit: 'ms',
    goal: 'under 1 s, never "All clear"',
    note:
      `"All clear" shown in ${allClear} of ${RUNS} runs; archived rows back on screen meanwhile in ` +
      `${relapsed}; the list ended showing mail in ${ended}`,
  });
  table.push({
    action: '  list requests during that archive',
    size: label,
    value: archiveRequests,
    unit: 'requests',
    goal: 'a handful',
  });

  if (withBridge) await measureBridge(t);
  await t.services.events.stop({ unsubscribe: true }).catch(() => {});
  await t.close();
  await server.close();
}

/** A small request through the bridge against a raw binding round trip and Node's own fetch. */
async function measureBridge(t: TestHost): Promise<void> {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  await page.exposeBinding('__benchEcho', (_source, value: unknown) => value);
  const inPage = await page.evaluate(async () => {
    const w = window as unknown as {
      __benchEcho(value: unknown): Promise<unknown>;
      qel: { api: { request(r: unknown): Promise<unknown> } };
    };
    const small = { method: 'GET', path: 'me' };
    const once = async (call: () => Promise<unknown>, n: number) => {
      const runs: number[] = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        await call();
        runs.push(performance.now() - start);
      }
      return runs;
    };
    const perSecond = async (call: () => Promise<unknown>) => {
      const start = performance.now();
      for (let round = 0; round < 10; round++) await Promise.all(Array.from({ length: 50 }, call));
      return 500 / ((performance.now() - start) / 1000);
    };
    const raw = () => w.__benchEcho(small);
    const request = () => w.qel.api.request(small);
    await once(raw, 20);
    await once(request, 20);
    const rawRuns = await once(raw, 200);
    const requestRuns = await once(request, 200);
    const rates = { raw: [] as number[], request: [] as number[] };
    for (let i = 0; i < 5; i++) {
      rates.raw.push(await perSecond(raw));
      rates.request.push(await perSecond(request));
    }
    return { rawRuns, requestRuns, rates };
  });
  const session = await t.services.sessionStore.load();
  const fetchMe = async () => {
    const res = await fetch(`${t.server.apiBaseUrl}/me`, {
      headers: { Authorization: `Bearer ${session?.accessToken}`, 'X-Device-Id': 'bench' },
    });
    await res.text();
  };
  const fetchRuns: number[] = [];
  for (let i = 0; i < 220; i++) {
    const start = performance.now();
    await fetchMe();
    if (i >= 20) fetchRuns.push(performance.now() - start);
  }
  // the host's one event loop does both the binding's work and the HTTP exchange (with the server double
  // in the same process): together they can go no faster than this
  const fetchRates: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    for (let round = 0; round < 10; round++) await Promise.all(Array.from({ length: 50 }, fetchMe));
    fetchRates.push(500 / ((performance.now() - start) / 1000));
  }
  const together = 1 / (1 / median(inPage.rates.raw) + 1 / median(fetchRates));
  table.push({
    action: 'A small qel.api.request',
    size: 'any',
    value: inPage.requestRuns,
    unit: 'ms',
    baseline: {
      label: "raw binding round trip + Node's fetch of the same",
      value: inPage.rawRuns.map((ms, i) => ms + fetchRuns[i]),
    },
    goal: 'at most 1.2x the baseline',
    note: `raw binding ${median(inPage.rawRuns).toFixed(2)} ms, Node's fetch ${median(fetchRuns).toFixed(2)} ms`,
  });
  table.push({
    action: '50 concurrent bridge calls',
    size: 'any',
    value: inPage.rates.request,
    unit: 'calls/s',
    baseline: { label: 'raw binding, 50 at once', value: inPage.rates.raw },
    goal: 'at least 0.8x the raw binding',
    note:
      `Node's fetch alone, 50 at once: ${Math.round(median(fetchRates)).toLocaleString('en')} calls/s; ` +
      `both on one event loop at most ${Math.round(together).toLocaleString('en')} calls/s ` +
      `(${(together / median(inPage.rates.raw)).toFixed(2)}x the raw binding)`,
  });
}

/** The least a grouping does: sort newest first and gather by normalised subject in a Map. */
function mapGrouping(items: MessageSummary[]): Map<string, MessageSummary[]> {
  const times = items.map((m) => Date.parse(m.receivedUtc));
  const order = items.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);
  const groups = new Map<string, MessageSummary[]>();
  for (const i of order) {
    const key = normalizeSubject(items[i].subject);
    const group = groups.get(key);
    if (group) group.push(items[i]);
    else groups.set(key, [items[i]]);
  }
  return groups;
}

/**
 * Grouping in this process, beside the Map baseline: the first grouping of records (their addresses
 * parsed), then grouping the same records again, as the list does on every change of its data.
 */
function measureGrouping(): void {
  const items = mailbox(50_000, 5_000);
  const first: number[] = [];
  const again: number[] = [];
  const map: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // a fresh copy is new to the list's caches; after the first run its header texts are those met before
    const copy = structuredClone(items);
    timed(first, () => groupConversations(copy, ME));
  }
  for (let i = 0; i < RUNS + 2; i++) {
    timed(again, () => groupConversations(items, ME));
    timed(map, () => mapGrouping(items));
  }
  const baseline = { label: 'a Map keyed by normalised subject', value: map };
  table.push({
    action: 'groupConversations of 50,000 summaries, first time',
    size: 'any',
    value: first,
    unit: 'ms',
    baseline,
    goal: 'at most 1.2x the Map',
  });
  table.push({
    action: 'groupConversations of the same 50,000 again',
    size: 'any',
    value: again,
    unit: 'ms',
    baseline,
    goal: 'under 100 ms',
  });
}

describe('mail view at scale', () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  // async functions, so the runner does not call them once more to find out
  bench('grouping', async () => measureGrouping(), once);
  SIZES.forEach((size, i) =>
    bench(`${size.toLocaleString('en')} messages`, async () => measureAt(size, i === 0), once),
  );
});

afterAll(() => {
  const lines = ['mail view at scale, medians of the runs (baselines from the same runs):'];
  for (const row of table) {
    const value = median(row.value);
    let line = `  ${row.action} [${row.size}]: ${fmt(value, row.unit)} (${row.value.length} runs)`;
    if (row.baseline) {
      const base = median(row.baseline.value);
      const ratio = base > 0 ? `${(value / base).toFixed(2)}x` : base === 0 && value === 0 ? '1.00x' : 'n/a';
      line += ` · ${row.baseline.label}: ${fmt(base, row.unit)} · ratio ${ratio}`;
    }
    line += ` · goal: ${row.goal}`;
    if (row.note) line += ` · ${row.note}`;
    lines.push(line);
  }
  console.log(lines.join('\n'));
});
