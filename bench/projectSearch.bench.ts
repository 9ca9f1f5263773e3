// The projects view with 5,000 projects listed, in the real page in Chromium: a 20-character query typed
// at 60 ms a key, twice, with the search requests each round sent and the time from the last key to the
// results; and the tree's rebuild from the list.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Project } from '../client/records';
import { startFakeServer, type FakeServer } from '../fake-server/server';
import { projectTree } from '../renderer/projects/data/projectTree';
import { recordSearches } from '../tests/support/projectSearches';
import { signInAs, startTestHost, type TestHost } from '../tests/support/hostHarness';
import { sink, timed } from './timing';

const PROJECTS = 5_000;
const QUERY = 'raised beds and path';
const KEY_MS = 60;
/** Notes holding the whole query. */
const FULL_HITS = 40;

let server: FakeServer;
let t: TestHost;
let searches: string[] = [];
const rounds: string[] = [];
const rebuilds: number[] = [];
let list: Project[] = [];

/** Types the query into the emptied box; answers the requests it sent and the ms from its last key to the hits. */
async function typeQuery(): Promise<{ sent: string[]; ms: number }> {
  const box = t.page.getByRole('searchbox', { name: 'Search all projects' });
  await box.fill('');
  searches = [];
  await box.pressSequentially(QUERY, { delay: KEY_MS });
  const last = performance.now();
  await t.page.getByRole('heading', { name: `Results for “${QUERY}”` }).waitFor();
  // the hits of the whole query, not those of its first letters
  await t.page.waitForFunction((n) => document.querySelectorAll('.pj-hit').length === n, FULL_HITS);
  return { sent: searches, ms: performance.now() - last };
}

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    onRequest: recordSearches(() => searches),
  });
  t = await startTestHost({ server });
  const userId = await signInAs(t, 'robin@harbor.test');
  const book = server.store.projects;
  // 50 folders of 99 projects, a few of them nested
  for (let f = 0; f < PROJECTS / 100; f++) {
    const folder = book.addProject({ ownerId: userId, name: `Folder ${f}`, isFolder: true });
    let parentId = folder.id;
    for (let p = 0; p < 99; p++) {
      const project = book.addProject({ ownerId: userId, name: `Project ${f}.${p}`, parentId });
      if (p % 10 === 0) parentId = project.id;
      // the full query finds the notes of the first folders; its first letters find many more
      const body = p % 25 === 0 && f < 10 ? QUERY : p % 5 === 0 ? 'rather not' : '';
      if (body)
        book.addItem(
          project.id,
          { kind: 'note', title: `Plan ${f}.${p}`, body, files: [], people: [], tags: [], pinned: false },
          userId,
        );
    }
  }
  await t.win.loadPage('/index.html');
  await t.page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await t.page.getByRole('list', { name: 'Project tree' }).waitFor({ timeout: 30_000 });
  for (const round of ['first', 'again within 10 s']) {
    const { sent, ms } = await typeQuery();
    rounds.push(
      `${round}: ${sent.length} requests (${sent.map((s) => `“${s}”`).join(', ')}), results ${ms.toFixed(0)} ms after the last key`,
    );
  }
  list = await t.services.client.projects();
}, 120_000);

afterAll(async () => {
  await t?.close();
  await server?.close();
  const sorted = [...rebuilds].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  console.log(
    `project search, ${QUERY.length} characters at ${KEY_MS} ms a key with ${PROJECTS.toLocaleString('en')} projects:\n  ` +
      rounds.join('\n  ') +
      `\n  tree rebuild of ${list.length.toLocaleString('en')} projects: median ${median.toFixed(1)} ms over ${rebuilds.length} runs`,
  );
  void sink;
});

describe('projects view', () => {
  bench(`tree of ${PROJECTS.toLocaleString('en')} projects`, () => timed(rebuilds, () => projectTree(list)), {
    time: 2000,
  });
});
