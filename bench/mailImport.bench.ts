// The mail import of a large mbox file: it must stream with flat memory and keep four uploads busy.
// A file of QEL_BENCH_IMPORT_MB megabytes (1536 unless set) is written to a temporary folder, with two
// messages of exactly the size limit and one of a byte more, then picked and imported into the server
// double, which runs in a process of its own and counts what it gets.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'esbuild';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { QelMailClient } from '../client/qelMailClient';
import type { ImportProgress } from '../bridge/bridgeRecords';
import type { Session } from '../main/server/storedSession';
import { FetchTransport } from '../main/server/fetchTransport';
import { ScriptedDialogs } from '../main/desktop/scriptedDialogs';
import { ImportFlags, MAX_BYTES, mailImportService } from '../main/import/importFlags';
import { createImportEngine } from '../main/import/importEngine';
import type { ImportClient } from '../main/import/runImport';
import { fakeWindow } from '../tests/support/fakeDesktop';
import { writeMbox } from './support/mboxFiles';

const MB = 1_000_000;
/**
 * An unset or empty variable gives 1536, which makes 1,536,000,000 bytes, as MB is decimal here.
 */
const TARGET_BYTES = Number(process.env.QEL_BENCH_IMPORT_MB || 1536) * MB;

let dir: string;
let file: string;
/**
 * Stays null until startServer has spawned the process, so the cleanup can also run when the setup
 * failed earlier.
 */
let server: ChildProcess | null = null;
let client: QelMailClient;
const written = { bytes: 0, messages: 0, atLimit: 0, overLimit: 0 };

async function writeLargeMbox(path: string): Promise<void> {
  // the large messages stand a third, half and two thirds of the way into the file
  const large = [
    { at: TARGET_BYTES / 3, size: MAX_BYTES },
    { at: TARGET_BYTES / 2, size: MAX_BYTES + 1 },
    { at: (2 * TARGET_BYTES) / 3, size: MAX_BYTES },
  ];
  const { bytes, messages } = await writeMbox(path, TARGET_BYTES, (_, sofar, usual) => {
    if (large.length === 0 || sofar < large[0].at) return usual;
    // Taking the entry off the list makes each large size go out once, to the first message that
    // starts at or past its mark.
    const size = large.shift()!.size;
    if (size > MAX_BYTES) written.overLimit++;
    else written.atLimit++;
    return size;
  });
  written.bytes = bytes;
  written.messages = messages;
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
  // Standard output is piped because the server announces its session there; its errors go
  // straight to the terminal of the benchmark.
  server = spawn(process.execPath, [entry], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first line printed must be the whole session as JSON. Waiting for it also keeps the client
  // from being built before the server has spoken.
  const [line] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string];
  const started = JSON.parse(line) as {
    apiBaseUrl: string;
    userId: string;
    accessToken: string;
    refreshToken: string;
    expiresInSeconds: number;
  };
  // The lifetime arrives in seconds from now and is stored as a moment in milliseconds: 900
  // seconds becomes the current time plus 900,000.
  return {
    baseUrl: started.apiBaseUrl,
    user: { id: started.userId, email: 'bench@harbor.test' },
    accessToken: started.accessToken,
    refreshToken: started.refreshToken,
    accessExpiresAt: Date.now() + started.expiresInSeconds * 1000,
  };
}

/**
 * For example, 1,536,000,000 bytes in 12,000 ms give 128 MB/s.
 */
const mbps = (bytes: number, ms: number) => `${((bytes / MB) * (1000 / ms)).toFixed(0)} MB/s`;
const mega = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const report: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-bench-import-'));
  file = join(dir, 'Everything.mbox');
  const start = performance.now();
  await writeLargeMbox(file);
  report.push(
    `  file: ${mega(written.bytes)}, ${written.messages.toLocaleString()} messages ` +
      `(${written.atLimit} of exactly ${MAX_BYTES.toLocaleString()} bytes, ${written.overLimit} a byte larger), ` +
      `written in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
  let session: Session | null = await startServer();
  // The session lives in a local variable, so tokens the transport saves are the ones its next
  // load returns.
  client = new QelMailClient(
    new FetchTransport({ load: async () => session, save: async (next) => void (session = next) }),
  );
}, 600_000);

afterAll(async () => {
  // The server is stopped before the folder that holds its bundle is removed.
  server?.kill('SIGTERM');
  await rm(dir, { recursive: true, force: true });
  console.log(['mail import of one large mbox file:', ...report].join('\n'));
});

describe('mail import', () => {
  // The title uses the target size because benchmarks are registered before beforeAll runs, when
  // written.bytes is still 0.
  bench(
    `pick and import ${mega(TARGET_BYTES)}`,
    async () => {
      let inFlight = 0;
      let most = 0;
      const counted: ImportClient = {
        folders: () => client.folders(),
        createFolder: (name) => client.createFolder(name),
        importMessage: async (raw: string, folder: string, isRead: boolean) => {
          // The count goes up before the upload starts, so most catches the highest overlap.
          most = Math.max(most, ++inFlight);
          try {
            // The await matters: without it the finally block would run as soon as the promise
            // existed, and overlapping uploads would not be seen.
            return await client.importMessage(raw, folder, isRead);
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

      // Taken after the setup, so memory already held from writing the file belongs to the
      // baseline.
      const before = process.memoryUsage().rss;
      let peak = before;
      // Samples every 20 ms, so a shorter spike can be missed. The server's memory is not
      // included, as it is another process.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      try {
        let start = performance.now();
        const picked = await service.pick('folders');
        const counting = performance.now() - start;
        start = performance.now();
        // Imports the mailboxes the pick returned, so the pick has to come first; the two are
        // timed apart.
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
        // Runs after a failed import too, as the timer would otherwise go on sampling.
        clearInterval(sampler);
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
