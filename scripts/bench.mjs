// `npm run bench`: speed and memory targets live here, never in timed tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const files = existsSync('bench')
  ? readdirSync('bench', { recursive: true }).filter((f) => String(f).endsWith('.bench.ts'))
  : [];
if (files.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}
const r = spawnSync('node_modules/.bin/vitest', ['bench', '--run', '--project', 'bench'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
