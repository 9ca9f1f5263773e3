// The mail import of a large mbox file: it must stream with flat memory and keep four uploads busy.
// A file of QEL_BENCH_IMPORT_MB megabytes (1536 unless set) is written to a temporary folder, with two
// messages of exactly the size limit and one of a byte more, then picked and imported into the server
// double, which runs in a process of its own and counts what it gets.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'esbuild';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { QelMailClient } from '../client/qelMailClient';
import type { ImportProgress } from '../bridge/records';
import type { Session } from '../main/session';
import { FetchTransport } from '../main/fetchTransport';
import { ScriptedDialogs } from '../main/desktop/scriptedDialogs';
import { ImportFlags, MAX_BYTES, mailImportService } from '../main/import/importFlags';
import { createImportEngine } from '../main/import/importEngine';
import type { ImportClient } from '../main/import/runImport';
import { fakeWindow } from '../tests/support/fakeDesktop';

const MB = 1_000_000;
const TARGET_BYTES = Number(process.env.QEL_BENCH_IMPORT_MB || 1536) * MB;
const LINE = 'QmVuY2ggbWFpbCBib2R5IHRleHQsIGVuY29kZWQgYXMgYW4gYXR0YWNobWVudCB3b3VsZCBiZSwgNzYgY2hh'.slice(
  0,
  76,
);

let dir: string;
let file: string;
let server: ChildProcess | null = null;
let client: QelMailClient;
const written = { bytes: 0, messages: 0, atLimit: 0, overLimit: 0 };

/**
 * One message as an mbox file holds it, separator first, ending with the empty line before the next
 * one; `size` is what the import counts: each line's length plus two, the empty line included.
 */
function message(n: number, size: number): Buffer {
  const head = [
    `From sender${n % 50}@lumen.test Tue Jun  2 09:30:00 2026`,
    `From: Sender ${n % 50} <sender${n % 50}@lumen.test>`,
    `Subject: Message ${n}`,
    `Message-ID: <bench-${n}@lumen.test>`,
    n % 3 === 0 ? 'Status: O' : 'Status: RO',
    '',
    'Hello,',
    '>From the last message, quoted.',
  ];
  // the separator counts for nothing, a ">From " line one less, the last empty line two
  const counted = (line: string) => (line.startsWith('>From ') ? line.length - 1 : line.length) + 2;
  let left = size - head.slice(1).reduce((sum, line) => sum + counted(line), 0) - 2;
  const body: string[] = [];
  while (left > LINE.length + 2 + 2) {
    body.push(LINE);
    left -= LINE.length + 2;
  }
  body.push('x'.repeat(Math.max(0, left - 2)));
  return Buffer.from(`${[...head, ...body, ''].join('\n')}\n`, 'latin1');
}

async function writeMbox(path: string): Promise<void> {
  const handle = await open(path, 'w');
  // the large messages stand a third, half and two thirds of the way into the file
  const large = [
    { at: TARGET_BYTES / 3, size: MAX_BYTES },
    { at: TARGET_BYTES / 2, size: MAX_BYTES + 1 },
    { at: (2 * TARGET_BYTES) / 3, size: MAX_BYTES },
  ];
  let batch: Buffer[] = [];
  let batched = 0;
  try {
    for (let n = 0; written.bytes < TARGET_BYTES; n++) {
      let size = [4_000, 12_000, 40_000, 150_000, 900_000][n % 5];
      if (large.length > 0 && written.bytes >= large[0].at) {
        size = large.shift()!.size;
        if (size > MAX_BYTES) written.overLimit++;
        else written.atLimit++;
      }
      const bytes = message(n, size);
      batch.push(bytes);
      batched += bytes.length;
      written.bytes += bytes.length;
      written.messages++;
      if (batched > 8 * 1024 * 1024) {
        await handle.write(Buffer.concat(batch));
        batch = [];
        batched = 0;
      }
    }
    await handle.write(Buffer.concat(batch));
  } finally {
    await handle.close();
  }
}

/** The server double, bundled and started in its own process; answers the session to sign in with. */
async function startServer(): Promise<Session> {
  const entry = join(dir, 'importServer.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, 'support', 'importServer.ts')],
    outfile: entry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  server = spawn(process.execPath, [entry], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string];
  const started = JSON.parse(line) as {
    apiBaseUrl: string;
    userId: string;
    accessToken: string;
    refreshToken: string;
    expiresInSeconds: number;
  };
  return {
    baseUrl: started.apiBaseUrl,
    user: { id: started.userId, email: 'bench@harbor.test' },
    accessToken: started.accessToken,
    refreshToken: started.refreshToken,
    accessExpiresAt: Date.now() + started.expiresInSeconds * 1000,
  };
}

const mbps = (bytes: number, ms: number) => `${((bytes / MB) * (1000 / ms)).toFixed(0)} MB/s`;
const mega = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const report: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-bench-import-'));
  file = join(dir, 'Everything.mbox');
  const start = performance.now();
  await writeMbox(file);
  report.push(
    `  file: ${mega(written.bytes)}, ${written.messages.toLocaleString()} messages ` +
      `(${written.atLimit} of exactly ${MAX_BYTES.toLocaleString()} bytes, ${written.overLimit} a byte larger), ` +
      `written in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
  let session: Session | null = await startServer();
  client = new QelMailClient(
    new FetchTransport({ load: async () => session, save: async (next) => void (session = next) }),
  );
}, 600_000);

afterAll(async () => {
  server?.kill('SIGTERM');
  await rm(dir, { recursive: true, force: true });
  console.log(['mail import of one large mbox file:', ...report].join('\n'));
});

describe('mail import', () => {
  bench(
    `pick and import ${mega(TARGET_BYTES)}`,
    async () => {
      let inFlight = 0;
      let most = 0;
      const counted: ImportClient = {
        folders: () => client.folders(),
        createFolder: (name) => client.createFolder(name),
        importMessage: async <T>(raw: string, folder: string, isRead: boolean) => {
          most = Math.max(most, ++inFlight);
          try {
            return await client.importMessage<T>(raw, folder, isRead);
          } finally {
            inFlight--;
          }
        },
      };
      const dialogs = new ScriptedDialogs().nextOpen([file]);
      const service = mailImportService(
        new ImportFlags(),
        createImportEngine({ client: counted, dialogs, platform: 'linux' }),
      );

      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      try {
        let start = performance.now();
        const picked = await service.pick(null);
        const counting = performance.now() - start;
        start = performance.now();
        const final = (await service.run(picked!.mailboxes, fakeWindow())) as ImportProgress;
        const importing = performance.now() - start;
        report.push(
          `  counting at the pick: ${mbps(written.bytes, counting)} (${(counting / 1000).toFixed(1)} s)`,
          `  import: ${mbps(written.bytes, importing)} (${(importing / 1000).toFixed(1)} s): ` +
            `${final.state}, ${final.imported.toLocaleString()} imported, ${final.failed} failed`,
          `  peak memory of the host side: ${mega(peak)} resident, ${mega(peak - before)} above the start`,
          `  most uploads in flight: ${most}`,
        );
      } finally {
        clearInterval(sampler);
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
