// Reading Evernote exports of hundreds of MB, with notes of tens of MB: the scan and the conversion (each
// note read, converted and its attachments decoded into blobs) must stream in memory bounded by the largest
// note, and their time must grow with the file alone. Two exports are written to a temporary folder, of
// QEL_BENCH_ENEX_MB megabytes (400 unless set) and a quarter of that, each with one note of 30 MB; each pass
// runs in a process of its own, whose peak resident memory is reported.
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, bench, describe } from 'vitest';

const MB = 1_000_000;
const LARGE = Number(process.env.QEL_BENCH_ENEX_MB || 400) * MB;
const SIZES = [LARGE / 4, LARGE];
const BIG_NOTE = 30 * MB;
const PHASES = ['scan', 'conversion'] as const;

/** Bytes that do not repeat in short runs, as base64 in lines of 76, the way exports write it. */
function base64Of(bytes: number, seed: number): string {
  const data = Buffer.alloc(bytes);
  let x = seed;
  for (let i = 0; i < bytes; i++) {
    x = (x * 1_103_515_245 + 12_345) >>> 0;
    data[i] = x >>> 24;
  }
  return (data.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
}

const TEXT =
  '<div>The quay was <b>quiet</b> that morning &amp; the ferries ran late.</div><ul><li>tea</li>' +
  '<li><a href="https://lumen.test/x">a link</a></li></ul><div><en-todo checked="true"/>done</div>';

function note(n: number, resources: Array<[string, string]>): string {
  const attached = resources
    .map(
      ([mime, data]) => `<resource><data encoding="base64">\n${data}\n</data><mime>${mime}</mime></resource>`,
    )
    .join('');
  return (
    `<note><title>Note ${n}</title><content><![CDATA[<?xml version="1.0" encoding="UTF-8"?>` +
    `<en-note>${TEXT.repeat(1 + (n % 40))}</en-note>]]></content><created>20240131T235959Z</created>` +
    `<tag>bench</tag>${attached}</note>\n`
  );
}

/** Writes an export of about `size` bytes; answers its size and number of notes. */
async function writeExport(path: string, size: number): Promise<{ bytes: number; notes: number }> {
  const picture = base64Of(150_000, 1);
  const recording = base64Of(600_000, 2);
  const big = base64Of((BIG_NOTE * 3) / 4, 3);
  const handle = await open(path, 'w');
  let bytes = 0;
  let notes = 0;
  const write = async (text: string) => {
    await handle.write(text);
    bytes += Buffer.byteLength(text);
  };
  try {
    await write('<?xml version="1.0" encoding="UTF-8"?>\n<en-export version="10">\n');
    let bigWritten = false;
    for (let n = 0; bytes < size; n++) {
      let resources: Array<[string, string]> = [];
      // the large note stands a third of the way in
      if (!bigWritten && bytes > size / 3) {
        resources = [['application/pdf', big]];
        bigWritten = true;
      } else if (n % 5 === 0) {
        resources = [
          ['image/jpeg', picture],
          ['image/png', picture],
        ];
      } else if (n % 17 === 0) resources = [['audio/x-m4a', recording]];
      await write(note(n, resources));
      notes++;
    }
    await write('</en-export>\n');
  } finally {
    await handle.close();
  }
  return { bytes, notes };
}

let dir: string;
let reader: string;
const files = new Map<number, { path: string; bytes: number; notes: number }>();
const report: string[] = [];
const msPerMb: Record<(typeof PHASES)[number], number[]> = { scan: [], conversion: [] };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-bench-enex-'));
  reader = join(dir, 'enexReader.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, 'support', 'enexReader.ts')],
    outfile: reader,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  for (const size of SIZES) {
    const path = join(dir, `${size}.enex`);
    files.set(size, { path, ...(await writeExport(path, size)) });
  }
}, 600_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  const growth = (list: number[]) => (list.length === 2 ? (list[1] / list[0]).toFixed(2) : 'n/a');
  console.log(
    [
      `Evernote export reading, with one note of ${BIG_NOTE / MB} MB in each file:`,
      ...report,
      `  time per MB of the larger file against the smaller (1.00 is linear): ` +
        `scan ${growth(msPerMb.scan)}, conversion ${growth(msPerMb.conversion)}`,
    ].join('\n'),
  );
});

const run = promisify(execFile);

describe('Evernote export reading', () => {
  for (const size of SIZES) {
    bench(
      `scan and convert ${(size / MB).toFixed(0)} MB`,
      async () => {
        const { path, bytes, notes } = files.get(size)!;
        for (const phase of PHASES) {
          const { stdout } = await run(process.execPath, [reader, phase, path], { maxBuffer: MB });
          const pass = JSON.parse(stdout) as { ms: number; notes: number; startRss: number; peakRss: number };
          if (pass.notes !== notes) throw new Error(`${phase} read ${pass.notes} of ${notes} notes`);
          msPerMb[phase].push(pass.ms / (bytes / MB));
          report.push(
            `  ${phase} of ${(bytes / MB).toFixed(0)} MB: ${((bytes / MB) * (1000 / pass.ms)).toFixed(0)} MB/s ` +
              `(${(pass.ms / 1000).toFixed(1)} s); peak ${(pass.peakRss / MB).toFixed(0)} MB resident, ` +
              `${((pass.peakRss - pass.startRss) / MB).toFixed(0)} MB above the start`,
          );
        }
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  }
});
