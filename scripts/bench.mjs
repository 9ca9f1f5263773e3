// `npm run bench`: speed and memory targets live here, never in timed tests. Some run in the built page
// in Chromium, so the application is built first.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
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
const r = spawnSync('node_modules/.bin/vitest', ['bench', '--run', '--project', 'bench'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
