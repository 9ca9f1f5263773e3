// @ts-check
// A private session bus with a throwaway, unlocked keyring: the Secret Service then works on a machine
// without a desktop session, and a run never touches the user's own keyring. `inPrivateKeyring` gives the
// command line; run as a program inside the bus, this file starts the keyring daemon, then the command,
// and removes the keyring's folder when the command ends.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const OWN_CONFIG = '--own-config';

/**
 * @param {{ 'dbus-run-session': string, 'gnome-keyring-daemon': string }} programs
 * @param {string} command
 * @param {string[]} args
 * @param {{ ownConfig?: boolean }} [options] ownConfig: the command also gets a throwaway
 *   XDG_CONFIG_HOME, so nothing it seals under the throwaway key stays behind
 * @returns {{ file: string, args: string[] }}
 */
export function inPrivateKeyring(programs, command, args, options = {}) {
  const flags = options.ownConfig ? [OWN_CONFIG] : [];
  return {
    file: programs['dbus-run-session'],
    args: ['--', process.execPath, SELF, programs['gnome-keyring-daemon'], ...flags, '--', command, ...args],
  };
}

/**
 * Whether the keyring of this session answers: a lookup finds the entry or, without a word, nothing.
 * @param {string | undefined} secretTool
 * @param {Record<string, string | undefined>} env
 */
export function keyringReachable(secretTool, env) {
  if (!secretTool || !env.DBUS_SESSION_BUS_ADDRESS) return false;
  const probe = spawnSync(secretTool, ['lookup', 'service', 'qel-mail', 'account', 'reachable-probe'], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
    timeout: 15_000,
  });
  return probe.status === 0 || (probe.status === 1 && !probe.stderr.trim());
}

function runInside() {
  const rest = process.argv.slice(2);
  const daemon = rest.shift() ?? '';
  const ownConfig = rest[0] === OWN_CONFIG;
  if (ownConfig) rest.shift();
  rest.shift(); // "--"
  const [command, ...args] = rest;

  const home = mkdtempSync(join(tmpdir(), 'qel-keyring-'));
  const cleanUp = () => rmSync(home, { recursive: true, force: true });
  const data = join(home, 'data');
  const runtime = join(home, 'run');
  mkdirSync(data);
  mkdirSync(runtime, { mode: 0o700 });
  // the daemon forks and stays; its folders are its own, the command keeps the caller's
  const started = spawnSync(daemon, ['--unlock', '--components=secrets'], {
    input: randomBytes(24).toString('base64'),
    env: { ...process.env, XDG_DATA_HOME: data, XDG_RUNTIME_DIR: runtime },
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  if (started.status !== 0) {
    cleanUp();
    console.error(`The throwaway keyring did not start (${daemon} exit ${started.status}).`);
    process.exit(1);
  }

  const env = ownConfig ? { ...process.env, XDG_CONFIG_HOME: join(home, 'config') } : process.env;
  const child = spawn(command, args, { stdio: 'inherit', env });
  // the terminal's signals reach the whole group; the command decides, this process waits for it
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']))
    process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    cleanUp();
    console.error(`${command} could not start: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    cleanUp();
    process.exit(signal ? 1 : (code ?? 1));
  });
}

if (process.argv[1] === SELF) runInside();
