// Reading a large mbox file, beside the plainest possible look at the same file in the same run: a scan
// for "\nFrom " with Buffer.indexOf over the same 1 MiB reads. Reading (messages cut, line endings made
// CR LF, ">From " unquoted) should reach at least half the scan's speed with flat memory; the row says
// when it does not. The file is QEL_BENCH_MBOX_MB mebibytes (500 unless set), written to a temporary
// folder; the three ways are timed in turn for QEL_BENCH_RUNS rounds (5 unless set), and their medians
// printed.
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { READ_CHUNK, countMessages, readMbox } from '../main/import/mboxReader';
import { writeMbox, type Written } from './support/mboxFiles';

const MIB = 1_048_576;
const TARGET_BYTES = Number(process.env.QEL_BENCH_MBOX_MB || 500) * MIB;
const RUNS = Math.max(1, Number(process.env.QEL_BENCH_RUNS || 5));

let dir: string;
let file: string;
let written: Written;
const report: string[] = [];

const SEPARATOR = Buffer.from('\nFrom ');

async function scan(): Promise<number> {
  const handle = await open(file, 'r');
  try {
    const chunk = Buffer.allocUnsafe(READ_CHUNK);
    let found = 0;
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, READ_CHUNK, null);
      if (bytesRead === 0) return found;
      const bytes = chunk.subarray(0, bytesRead);
      for (let at = bytes.indexOf(SEPARATOR); at >= 0; at = bytes.indexOf(SEPARATOR, at + 1)) found++;
    }
  } finally {
    await handle.close();
  }
}

async function read(): Promise<number> {
  let messages = 0;
  for await (const _ of readMbox(file)) messages++;
  return messages;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const speed = (ms: number) => (written.bytes / MIB) * (1000 / ms);
const mibps = (ms: number) => `${speed(ms).toFixed(0)} MiB/s`;

interface Ways {
  scan: number[];
  read: number[];
  count: number[];
  messages: number;
  /** Highest resident memory while reading, and how far above the start of that run. */
  peak: number;
  above: number;
}

/**
 * Each way once per round, in turn, so that whatever else the machine does weighs on all three alike;
 * memory is sampled while reading.
 */
async function measure(): Promise<Ways> {
  const ways: Ways = { scan: [], read: [], count: [], messages: 0, peak: 0, above: 0 };
  const timed = async (into: number[], work: () => Promise<number>) => {
    const start = performance.now();
    const result = await work();
    into.push(performance.now() - start);
    return result;
  };
  for (let run = 0; run < RUNS; run++) {
    await timed(ways.scan, scan);
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    try {
      ways.messages = await timed(ways.read, read);
    } finally {
      clearInterval(sampler);
    }
    ways.peak = Math.max(ways.peak, peak);
    ways.above = Math.max(ways.above, peak - before);
    await timed(ways.count, () => countMessages(file));
  }
  return ways;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-bench-mbox-'));
  file = join(dir, 'Everything.mbox');
  written = await writeMbox(file, TARGET_BYTES);
  report.push(
    `  file: ${(written.bytes / MIB).toFixed(0)} MiB, ${written.messages.toLocaleString('en')} messages`,
  );
}, 600_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  console.log(['mbox reading:', ...report].join('\n'));
});

describe('mbox reading', () => {
  bench(
    'read, count and scan',
    async () => {
      // once first, so the file is in the page cache for all three alike
      await scan();
      const ways = await measure();
      const [scanned, reading, counting] = [median(ways.scan), median(ways.read), median(ways.count)];
      const ratio = speed(reading) / speed(scanned);
      const verdict = ratio >= 0.5 ? 'met' : 'MISSED';
      const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
      report.push(
        `  reading: ${mibps(reading)}, ${ways.messages.toLocaleString('en')} messages · baseline: ` +
          `indexOf scan ${mibps(scanned)} · ${ratio.toFixed(2)}x the scan · goal: at least 0.5x, ${verdict}`,
        `  counting at the pick: ${mibps(counting)} (${(speed(counting) / speed(scanned)).toFixed(2)}x the scan)`,
        `  memory while reading: ${mib(ways.peak)} resident at most, ${mib(ways.above)} above the start · ` +
          `goal: flat (well under the file's size), ${ways.above < written.bytes / 4 ? 'met' : 'MISSED'}`,
        `  medians of ${RUNS} rounds`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
