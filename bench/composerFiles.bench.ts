// Large attachments in the real page in Chromium: reading a 50 MB file into the composer must leave the
// page drawing frames (goal: no frame gap much above the time of reading one piece), and a send carrying
// 60 MB of attachments crosses the bridge once; the time from the end of the undo wait to the request
// reaching the server on loopback is reported.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startFakeServer } from '../fake-server/server';
import { UNDO_SECONDS } from '../renderer/compose/openers';
import { composeWithSubject } from '../tests/support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../tests/support/hostHarness';

const MiB = 1024 * 1024;

let t: TestHost;
let dir: string;
const files = { big: '', half: '' };
const sends: number[] = [];
const reads: Array<{ ms: number; longestFrame: number }> = [];
const toSend: number[] = [];

beforeAll(async () => {
  const server = await startFakeServer({
    seed: false,
    onRequest: (method, url) => {
      if (method === 'POST' && url.startsWith('/api/messages/send')) sends.push(Date.now());
    },
  });
  t = await startTestHost({ server });
  // the browser takes files this large only from disk
  dir = await mkdtemp(join(tmpdir(), 'qel-bench-'));
  files.big = join(dir, 'a.bin');
  files.half = join(dir, 'b.bin');
  await writeFile(files.big, Buffer.alloc(50 * MiB, 1));
  await writeFile(files.half, Buffer.alloc(30 * MiB, 2));
  await signInAs(t, 'robin@harbor.test');
}, 60_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  if (reads.length > 0)
    console.log(
      [
        'composer attachments:',
        `  50 MB file read into the composer: median ${median(reads.map((r) => r.ms))} ms, ` +
          `longest frame gap ${Math.max(...reads.map((r) => r.longestFrame)).toFixed(0)} ms`,
        `  60 MB send: median ${median(toSend)} ms from the end of the undo wait to the server, ` +
          `${sends.length} send request(s) for ${toSend.length} send(s)`,
      ].join('\n'),
    );
  await t?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
}, 60_000);

/** Watches the page's frames from now on; the function given back stops and answers the longest gap. */
async function watchFrames(): Promise<() => Promise<number>> {
  await t.page.evaluate(() => {
    const w = window as unknown as { longestFrame: number; watching: boolean };
    w.longestFrame = 0;
    w.watching = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.longestFrame = Math.max(w.longestFrame, now - last);
      last = now;
      if (w.watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    t.page.evaluate(() => {
      const w = window as unknown as { longestFrame: number; watching: boolean };
      w.watching = false;
      return w.longestFrame;
    });
}

describe('composer attachments', () => {
  // a failed run fails the benchmark, so the summary of `npm run bench` names it
  bench('read 50 MB, then send 60 MB', run, { iterations: 2, warmupIterations: 0, time: 0 });
});

async function run() {
  const { page } = t;
  await t.win.loadPage('/index.html');
  const { composer } = await composeWithSubject(page, 'Big files');
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  const chooser = composer.getByLabel('Files to attach');
  const attached = composer.locator('.composer-file .lucide-paperclip');
  const attachInstead = page.getByRole('button', { name: 'Attach instead' });

  const stop = await watchFrames();
  const start = Date.now();
  await chooser.setInputFiles(files.big);
  await attachInstead.click();
  await attached.first().waitFor({ timeout: 60_000 });
  reads.push({ ms: Date.now() - start, longestFrame: await stop() });

  await composer.getByRole('button', { name: 'Remove a.bin' }).click();
  for (let i = 0; i < 2; i++) {
    await chooser.setInputFiles(files.half);
    await attachInstead.click();
  }
  await page.waitForFunction(
    () => document.querySelectorAll('.composer-file .lucide-paperclip').length === 2,
    null,
    {
      timeout: 60_000,
    },
  );
  const before = sends.length;
  await composer.getByRole('button', { name: 'Send' }).click();
  const clicked = Date.now();
  while (sends.length === before) await page.waitForTimeout(20);
  toSend.push(sends[before] - clicked - UNDO_SECONDS * 1000);
}
