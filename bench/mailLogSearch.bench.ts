// The mail log's search in the real page against the double's log of several thousand entries: a
// 20-character search typed at 60 ms per key. Prints the log requests each search sent (goal: one) and
// the time from the last key to the drawn answer.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { addFjordStaff, openSettingsTab, startAdminHost, type AdminHost } from '../tests/support/adminTabs';

// each search a text of its own, so none is answered from the cache
const TEXTS = [
  'proofs for the sprin',
  'invoice for last mon',
  'cheap prescriptions,',
  'you have won a $1,00',
  'get to page one of s',
];
const LENGTH = TEXTS[0].length;
const KEY_MS = 60;

let host: AdminHost;
let next = 0;
const requests: number[] = [];
const drawn: number[] = [];

beforeAll(async () => {
  host = await startAdminHost();
  const { root } = addFjordStaff(host.server);
  await openSettingsTab(host, root, 'Mail log');
  await host.page.locator('.maillog-total').waitFor();
}, 60_000);

afterAll(async () => {
  await host?.close();
  if (drawn.length === 0) return;
  const sorted = [...drawn].sort((a, b) => a - b);
  console.log(
    `mail log, a ${LENGTH}-character search typed at ${KEY_MS} ms per key: ` +
      `requests sent ${requests.join(', ')}; last key to drawn answer: median ` +
      `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms ` +
      `over ${drawn.length} searches (goal: one request each)`,
  );
});

const searchOf = (heard: string) => new URL(heard.split(' ')[1], 'http://double').searchParams.get('search');

describe('mail log search', () => {
  bench(
    `a ${LENGTH}-character search at ${KEY_MS} ms per key`,
    async () => {
      const { page, heardUrls } = host;
      const search = page.getByRole('searchbox', { name: 'Search the mail log' });
      await search.fill('');
      // the emptied field's own answer comes from the cache or a request of its own, not counted
      await page.waitForTimeout(400);
      await page.locator('.maillog-total').waitFor();
      const text = TEXTS[next++ % TEXTS.length];
      const before = heardUrls.length;
      await search.pressSequentially(text, { delay: KEY_MS });
      const lastKey = performance.now();
      const asked = () => heardUrls.slice(before).some((u) => searchOf(u) === text);
      for (let waited = 0; !asked(); waited += 5) {
        if (waited > 5000) throw new Error(`No request for "${text}"`);
        await page.waitForTimeout(5);
      }
      await page.locator('.maillog-total').waitFor();
      drawn.push(performance.now() - lastKey);
      requests.push(heardUrls.slice(before).filter((u) => u.startsWith('GET /api/manage/mail-log')).length);
    },
    { iterations: TEXTS.length, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
