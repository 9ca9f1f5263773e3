// `npm start` and `npm run demo`: build when a source is newer than the last build, then launch.
import { spawnSync, spawn } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'main',
  'bridge',
  'client',
  'renderer',
  'fake-server',
  'package.json',
  'vite.config.ts',
  'scripts/build.mjs',
];

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const stamp = 'dist/.built';
const stale =
  !existsSync(stamp) || SOURCES.filter(existsSync).some((p) => newest(p) > statSync(stamp).mtimeMs);
if (stale) {
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const demo = process.argv.includes('--demo');
const entry = demo ? 'dist/fake-server/demo.js' : 'dist/main/main.js';
const child = spawn(
  process.execPath,
  ['--enable-source-maps', entry, ...process.argv.slice(2).filter((a) => a !== '--demo')],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
