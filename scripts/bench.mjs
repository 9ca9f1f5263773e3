// `npm run bench`: speed and memory targets live here, never in timed tests. Some run in the built page
// in Chromium, so the application is built first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { benchSummary } from './benchSummary.mjs';
import { ensurePrograms } from './requirements.mjs';

const files = existsSync('bench')
  ? readdirSync('bench', { recursive: true }).filter((f) => String(f).endsWith('.bench.ts'))
  : [];
if (files.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}
ensurePrograms(['browser']);
const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const out = '.vitest-results/bench.json';
mkdirSync('.vitest-results', { recursive: true });
rmSync(out, { force: true });
const r = spawnSync(
  'node_modules/.bin/vitest',
  ['bench', '--run', '--project', 'bench', '--outputJson', out],
  {
    stdio: 'inherit',
  },
);
let results = null;
try {
  results = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  // no results: the summary says the run failed
}
const summary = benchSummary(results, r.status ?? 1);
console.log(`\n${summary.lines.join('\n')}`);
process.exit(summary.failed ? 1 : 0);
