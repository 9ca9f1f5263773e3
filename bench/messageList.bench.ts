// The message list over a folder of 50,000 messages, in the real page in Chromium: the time from the
// server's answer to the first rows drawn, and how many rows the document holds while thousands are
// scrolled through (goal: a few hundred at most, however many are loaded).
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../tests/support/hostHarness';

const COUNT = 50_000;
const FOLDER = 'Big folder';
/** Pages of 60 scrolled through after the timed runs. */
const SCROLL_PAGES = 50;

let t: TestHost;
/**
 * One entry is added for each listing of the folder, in order, so the array's length before an
 * action is the index of the first answer that follows it. Both the timed openings and the
 * scrolling rely on this.
 */
const answered: number[] = [];
const firstRows: number[] = [];

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  const { store } = t.server;
  store.addFolder(userId, FOLDER);
  // Read once so that the spacing is exact: message i is i minutes older than message 0, which
  // puts the last one 49,999 minutes, nearly 35 days, back.
  const now = Date.now();
  for (let i = 0; i < COUNT; i++) {
    store.addMessage(
      {
        userId,
        folder: FOLDER,
        threadId: `t-${i}`,
        from: `Sender ${i % 700} <sender${i % 700}@lumen.test>`,
        fromAddress: `sender${i % 700}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `Shipment ${i}`,
        textBody: `Notes about shipment ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead: true,
        isFlagged: false,
        aiCategory: 'notification',
        internetMessageId: `<ship-${i}@lumen.test>`,
      },
      false,
    );
  }
  // the moment each page of the folder leaves the store, on the same clock as the page's
  const list = store.listMessages.bind(store);
  // The original is bound to the store first, since it is called below as a plain function and
  // would otherwise lose its `this`. Listings of other folders pass through unrecorded, so they
  // cannot shift the indexes.
  store.listMessages = (...args) => {
    const page = list(...args);
    if (args[1].folder === FOLDER) answered.push(Date.now());
    return page;
  };
}, 120_000);

afterAll(async () => {
  if (firstRows.length > 0) {
    const { page } = t;
    const scroller = page.locator('.mlist-scroll');
    let most = 0;
    const start = answered.length;
    for (let i = 0; i < SCROLL_PAGES; i++) {
      // Taken before the scroll, so an answer that arrives at once still ends the wait below. If
      // none comes within 5 seconds the loop moves on rather than hanging.
      const before = answered.length;
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const deadline = Date.now() + 5_000;
      while (answered.length === before && Date.now() < deadline) await page.waitForTimeout(10);
      await page.waitForTimeout(30);
      most = Math.max(most, await page.locator('[role="row"]').count());
    }
    // Counts answers received, not scrolls made, so a scroll that brought no page in time lowers
    // the printed number.
    const pages = answered.length - start;
    const sorted = [...firstRows].sort((a, b) => a - b);
    console.log(
      [
        `message list, folder of ${COUNT.toLocaleString('en')} messages:`,
        `  first rows after the server's answer: median ${sorted[Math.floor(sorted.length / 2)]} ms, ` +
          `slowest ${sorted.at(-1)} ms over ${sorted.length} openings`,
        `  rows in the document while ${pages} more pages of 60 were scrolled in: at most ${most} ` +
          '(goal: a few hundred)',
      ].join('\n'),
    );
  }
  await t?.close();
}, 120_000);

describe('message list', () => {
  bench(
    `first rows of a folder of ${COUNT.toLocaleString('en')}`,
    async () => {
      const { page } = t;
      await t.win.loadPage('/index.html');
      const entry = page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: FOLDER });
      await entry.waitFor();
      // Must be read before the click: if 3 answers are recorded by then, the one this opening
      // causes lands at index 3.
      const before = answered.length;
      await entry.click();
      const drawn = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const seen = () => document.querySelector('[role="grid"][aria-label="Messages"] [role="row"]');
            // The rows may be drawn before this script reaches the page, and an observer reports
            // only later changes, so without this check the promise could stay pending.
            if (seen()) return resolve(Date.now());
            const watch = new MutationObserver(() => {
              if (!seen()) return;
              watch.disconnect();
              resolve(Date.now());
            });
            watch.observe(document.body, { childList: true, subtree: true });
          }),
      );
      // Undefined when the store recorded no listing since the click; such an opening yields no
      // sample.
      const answer = answered[before];
      if (answer !== undefined) firstRows.push(drawn - answer);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
