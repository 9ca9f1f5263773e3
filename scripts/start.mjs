// `npm start` and `npm run demo`: check for a display and the browser, build when a source is newer than
// the last build, then launch. The demo first starts the server double on 127.0.0.1 and points the
// application at it; on Linux without a reachable keyring it runs on a throwaway one.
import { spawnSync, spawn } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { onPath } from '../main/desktop/programPaths.mjs';
import { inPrivateKeyring, keyringReachable } from './privateKeyring.mjs';
import { appPrograms, displayProblem, ensurePrograms, KEYRING_PROGRAMS } from './requirements.mjs';

const demo = process.argv.includes('--demo');
const args = process.argv.slice(2).filter((a) => a !== '--demo');

const noDisplay = displayProblem(process.env, process.platform);
if (noDisplay) {
  console.error(noDisplay);
  process.exit(1);
}
const ownKeyring =
  demo && process.platform === 'linux' && !keyringReachable(onPath('secret-tool', process.env), process.env);
const programs = ensurePrograms([...appPrograms(process.platform), ...(ownKeyring ? KEYRING_PROGRAMS : [])]);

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

const children = [];

function launch(env) {
  const host = ['--enable-source-maps', 'dist/main/main.js', ...args];
  const command = ownKeyring
    ? inPrivateKeyring(programs, process.execPath, host, { ownConfig: true })
    : { file: process.execPath, args: host };
  const app = spawn(command.file, command.args, { stdio: 'inherit', env });
  children.push(app);
  app.on('exit', (code, signal) => {
    for (const child of children) if (child !== app) child.kill('SIGTERM');
    process.exit(signal ? 1 : (code ?? 0));
  });
}

async function startServerDouble() {
  const server = spawn(process.execPath, ['--enable-source-maps', 'dist/fake-server/cli.js'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, QEL_FAKE_PORT: process.env.QEL_FAKE_PORT ?? '8787' },
  });
  children.push(server);
  const lines = createInterface({ input: server.stdout });
  const url = await new Promise((resolve, reject) => {
    server.on('exit', (code) => reject(new Error(`The server double stopped (exit ${code}).`)));
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]);
    });
  });
  const info = spawnSync(process.execPath, ['dist/fake-server/cli.js', '--demo-account'], {
    encoding: 'utf8',
  });
  const account = JSON.parse(info.stdout);
  console.log(`
Qel Mail demo server: ${url}/api (the sign-in screen starts on it)
  Account:  ${account.email}
  Password: ${account.password}
  Two-step code: ${account.code} (a new one every 30 seconds: run "npm run demo:code" in another terminal)
`);
  if (ownKeyring)
    console.log(`No keyring answers here, so the demo runs in its own session bus with a throwaway keyring and
data folder: its sign-in and settings last until it ends.
`);
  return url;
}

if (demo) {
  try {
    const url = await startServerDouble();
    launch({ ...process.env, QEL_SERVER_URL: `${url}/api` });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    for (const child of children) child.kill('SIGTERM');
    process.exit(1);
  }
} else {
  launch(process.env);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
