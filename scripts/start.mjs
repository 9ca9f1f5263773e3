// `npm start` and `npm run demo`: check for a display and the browser, build when a source is newer than
// the last build, then launch. The demo first starts the server double on 127.0.0.1 with everything the
// demo brings (its storage over TLS, its CRM) and points the application at it, with the settings the
// double prints for it; on Linux without a reachable keyring it runs on a throwaway one.
import { spawnSync, spawn } from 'node:child_process';
import { statSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { onPath } from '../main/desktop/programPaths.mjs';
import { inPrivateKeyring, keyringReachable } from './privateKeyring.mjs';
import { appPrograms, demoPrograms, displayProblem, ensurePrograms } from './requirements.mjs';

/**
 * This switch only chooses the mode. It is filtered out of args, so whatever else was typed
 * reaches the application through launch.
 */
const demo = process.argv.includes('--demo');
const args = process.argv.slice(2).filter((a) => a !== '--demo');

const noDisplay = displayProblem(process.env, process.platform);
if (noDisplay) {
  console.error(noDisplay);
  process.exit(1);
}
/**
 * The tests short-circuit, so the keyring is probed only for a demo on Linux. The result decides
 * both which programs are required and how launch wraps the application.
 */
const ownKeyring =
  demo && process.platform === 'linux' && !keyringReachable(onPath('secret-tool', process.env), process.env);
const programs = ensurePrograms(
  demo ? demoPrograms(process.platform, { ownKeyring }) : appPrograms(process.platform),
);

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

/**
 * A directory's own time counts along with its contents: deleting a file changes no remaining
 * file, but it does make the directory newer.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const stamp = 'dist/.built';
/**
 * The missing stamp is tested first because statSync would throw on it. Sources that don't exist
 * are dropped for the same reason.
 */
const stale =
  !existsSync(stamp) || SOURCES.filter(existsSync).some((p) => newest(p) > statSync(stamp).mtimeMs);
if (stale) {
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  // The status is null when a signal ended the build, and that also has to count as a failure,
  // hence 1.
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
    // The application's end is the end of the run: the server double is stopped too, and the exit
    // code is passed on, with 1 standing for death by signal.
    for (const child of children) if (child !== app) child.kill('SIGTERM');
    process.exit(signal ? 1 : (code ?? 0));
  });
}

async function startServerDouble() {
  const server = spawn(process.execPath, ['--enable-source-maps', 'dist/fake-server/cli.js', '--demo'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, QEL_FAKE_PORT: process.env.QEL_FAKE_PORT ?? '8787' },
  });
  children.push(server);
  const lines = createInterface({ input: server.stdout });
  let hostEnv = {};
  let started = false;
  const url = await new Promise((resolve, reject) => {
    server.on('exit', (code) => reject(new Error(`The server double stopped (exit ${code}).`)));
    lines.on('line', (line) => {
      const settings = /^Qel Mail demo settings for the host: (.*)$/.exec(line);
      const listening = /listening on (http:\/\/\S+)/.exec(line);
      if (settings) hostEnv = JSON.parse(settings[1]);
      else if (listening && !started) {
        started = true;
        resolve(listening[1]);
      } else if (started) console.log(line);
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
  Phone sign-in: Settings → Account → "Show QR code", then run "npm run demo:phone CODE" in another
    terminal with the code this terminal prints; the phone waits for you to approve it in the window.
  CRM: a demo CRM with contacts, deals and campaigns is connected (Settings → CRM & MCP).
`);
  if (ownKeyring)
    console.log(`No keyring answers here, so the demo runs in its own session bus with a throwaway keyring and
data folder: its sign-in and settings last until it ends.
`);
  return { url, hostEnv };
}

if (demo) {
  try {
    const { url, hostEnv } = await startServerDouble();
    // Later spreads win: the double's settings override the caller's environment, and the server
    // address overrides both.
    launch({ ...process.env, ...hostEnv, QEL_SERVER_URL: `${url}/api` });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    for (const child of children) child.kill('SIGTERM');
    process.exit(1);
  }
} else {
  launch(process.env);
}
// A handler replaces Node's default of exiting on the signal, so this process stays until the
// application has closed and its exit handler ends the run.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
