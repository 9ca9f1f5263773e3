// The command palette over a large address book, in the real page in Chromium: the work of one key, from
// the input event to the laid-out list. Goal: within one frame (16 ms).
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../tests/support/hostHarness';

const CONTACTS = 5_000;
const FIRST = ['Ada', 'Bo', 'Cyra', 'Dev', 'Elin', 'Farah', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kit', 'Lars'];
const LAST = ['Moss', 'Lee', 'Okafor', 'Lindqvist', 'Ruiz', 'Tanaka', 'Novak', 'Haddad', 'Berg'];
const COMPANIES = ['Northwind', 'Lumen', 'Harbor Freight', 'Quarry & Sons', 'Tidewater', 'Kestrel'];

// typed one key at a time, then taken back the same way
const WORDS = ['lars berg', 'lumen', 'kestrel 4'];
const KEYS = WORDS.flatMap((word) => {
  const grow = [...word].map((_, i) => word.slice(0, i + 1));
  return [...grow, ...grow.slice(0, -1).reverse(), ''];
});

let t: TestHost;
let next = 0;
const times: number[] = [];

beforeAll(async () => {
  t = await startTestHost();
  const userId = await signInAs(t, 'robin@harbor.test');
  for (let i = 0; i < CONTACTS; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    t.server.store.addContact({
      userId,
      name: `${first} ${last} ${i}`,
      emails: [`${first}.${last}${i}@${COMPANIES[i % COMPANIES.length].split(' ')[0]}.test`.toLowerCase()],
      company: COMPANIES[i % COMPANIES.length],
    });
  }
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  await page.locator('body').click();
  await page.keyboard.press('Control+K');
  await page
    .getByRole('dialog', { name: 'Command palette' })
    .getByRole('group', { name: 'People' })
    .waitFor();
}, 60_000);

afterAll(async () => {
  await t?.close();
  if (times.length === 0) return;
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))].toFixed(1);
  console.log(
    `palette, one key with ${CONTACTS.toLocaleString('en')} contacts: median ${at(0.5)} ms, ` +
      `95th percentile ${at(0.95)} ms, slowest ${at(1)} ms over ${times.length} keys (goal: 16 ms)`,
  );
});

describe('command palette', () => {
  bench(
    `one key with ${CONTACTS.toLocaleString('en')} contacts`,
    async () => {
      const query = KEYS[next++ % KEYS.length];
      const took = await t.page.evaluate(async (value) => {
        const input = document.querySelector<HTMLInputElement>('[cmdk-input]');
        if (!input) throw new Error('The palette is not open');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const start = performance.now();
        setValue?.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // the update and its effects run before the next task; then the list is laid out
        await new Promise((resolve) => setTimeout(resolve, 0));
        void document.body.offsetHeight;
        return performance.now() - start;
      }, query);
      // the warm-up keys are not counted
      if (next > KEYS.length) times.push(took);
    },
    { time: 3000, warmupIterations: KEYS.length },
  );
});
