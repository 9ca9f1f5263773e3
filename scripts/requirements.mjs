// @ts-check
// What a run needs beyond npm, and how it gets it. Run as root on a system with apt-get, the missing
// programs come from the distribution's packages; otherwise the run stops before anything else with one
// message that says how to install them. Nothing is fetched from anywhere but the package manager.
import { spawnSync } from 'node:child_process';
import { findBrowser, isExecutableFile, onPath } from '../main/desktop/programPaths.mjs';

/** @typedef {import('../main/desktop/programPaths.mjs').Platform} Platform */
/** @typedef {import('../main/desktop/programPaths.mjs').IsExecutable} IsExecutable */
/** @typedef {import('../main/desktop/programPaths.mjs').Env} Env */
/** @typedef {'browser' | 'dialogs' | 'gnome-keyring-daemon' | 'secret-tool' | 'dbus-run-session' | 'openssl' | 'Xvfb' | 'xdotool'} Program */

/**
 * The packages that bring each program, per system; null where that system does without it (macOS keeps
 * secrets in its Keychain).
 * @type {Record<Program, { label: string, debian: string, fedora: string, brew: string | null }>}
 */
const PACKAGES = {
  browser: { label: 'a Chromium-family browser', debian: 'chromium', fedora: 'chromium', brew: 'chromium' },
  // the app's save and open dialogs on Linux; kdialog serves as well where it is installed
  dialogs: { label: 'zenity', debian: 'zenity', fedora: 'zenity', brew: null },
  'gnome-keyring-daemon': {
    label: 'gnome-keyring-daemon',
    debian: 'gnome-keyring',
    fedora: 'gnome-keyring',
    brew: null,
  },
  'secret-tool': { label: 'secret-tool', debian: 'libsecret-tools', fedora: 'libsecret', brew: null },
  'dbus-run-session': { label: 'dbus-run-session', debian: 'dbus', fedora: 'dbus-daemon', brew: null },
  openssl: { label: 'openssl', debian: 'openssl', fedora: 'openssl', brew: 'openssl' },
  Xvfb: { label: 'Xvfb', debian: 'xvfb', fedora: 'xorg-x11-server-Xvfb', brew: null },
  xdotool: { label: 'xdotool', debian: 'xdotool', fedora: 'xdotool', brew: null },
};

/** What a private session bus with a throwaway keyring takes on Linux. @type {Program[]} */
export const KEYRING_PROGRAMS = ['gnome-keyring-daemon', 'secret-tool', 'dbus-run-session'];

/**
 * What the application needs: the browser, and on Linux a program that draws its dialogs.
 * @param {Platform} platform
 * @returns {Program[]}
 */
export function appPrograms(platform) {
  return platform === 'linux' ? ['browser', 'dialogs'] : ['browser'];
}

/**
 * What the tests need: the application's programs, and on Linux the programs of a throwaway keyring,
 * openssl, which makes the certificate of the doubles that answer over TLS, and a display of their own
 * with input the system sends (the browser's own keys act only on such input; some menus and dialogs
 * show only in a shown window).
 * @param {Platform} platform
 * @returns {Program[]}
 */
export function testPrograms(platform) {
  return platform === 'linux'
    ? [...appPrograms(platform), ...KEYRING_PROGRAMS, 'openssl', 'Xvfb', 'xdotool']
    : ['browser'];
}

/**
 * What the demo needs: the application's programs, openssl for the certificate its storage answers with,
 * and on Linux without a reachable keyring the programs of a throwaway one.
 * @param {Platform} platform
 * @param {{ ownKeyring: boolean }} how
 * @returns {Program[]}
 */
export function demoPrograms(platform, { ownKeyring }) {
  return [...appPrograms(platform), ...(ownKeyring ? KEYRING_PROGRAMS : []), 'openssl'];
}

/**
 * @typedef {{ env: Env, platform: Platform, isExecutable?: IsExecutable }} Machine
 * @param {Program[]} programs
 * @param {Machine} machine
 * @returns {{ found: Partial<Record<Program, string>>, missing: Program[] }}
 */
export function findPrograms(programs, { env, platform, isExecutable = isExecutableFile }) {
  /** @type {Partial<Record<Program, string>>} */
  const found = {};
  /** @type {Program[]} */
  const missing = [];
  for (const program of programs) {
    const path =
      program === 'browser'
        ? findBrowser(env, platform, isExecutable)
        : program === 'dialogs'
          ? (onPath('zenity', env, platform, isExecutable) ?? onPath('kdialog', env, platform, isExecutable))
          : onPath(program, env, platform, isExecutable);
    if (path) found[program] = path;
    else missing.push(program);
  }
  return { found, missing };
}

/**
 * @typedef {{ action: 'install', aptGet: string, packages: string[], line: string } | { action: 'stop', message: string }} Plan
 * @param {Program[]} missing at least one
 * @param {{ env: Env, uid: number, aptGet: string | null }} how
 * @returns {Plan}
 */
export function installPlan(missing, { env, uid, aptGet }) {
  // installing a browser cannot mend a QEL_BROWSER that names something else
  const badSetting = Boolean(env.QEL_BROWSER) && missing.includes('browser');
  if (uid === 0 && aptGet && !badSetting) {
    const packages = missing.map((p) => PACKAGES[p].debian);
    return {
      action: 'install',
      aptGet,
      packages,
      line: `Installing ${list(missing.map((p) => PACKAGES[p].label))} from the distribution's packages: apt-get install ${packages.join(' ')}`,
    };
  }
  return { action: 'stop', message: missingMessage(missing, env, uid) };
}

/**
 * @param {Program[]} missing
 * @param {Env} env
 * @param {number} uid
 */
export function missingMessage(missing, env, uid) {
  const sudo = uid === 0 ? '' : 'sudo ';
  const badSetting = env.QEL_BROWSER && missing.includes('browser');
  const toInstall = badSetting ? missing.filter((p) => p !== 'browser') : missing;
  const lines = [];
  if (badSetting)
    lines.push(
      `QEL_BROWSER names ${env.QEL_BROWSER}, which is not a program that can run: point it at a Chromium-family browser, or unset it.`,
    );
  if (toInstall.length > 0) {
    const brew = toInstall.map((p) => PACKAGES[p].brew).filter(Boolean);
    const one = toInstall.length === 1;
    lines.push(
      `Qel Mail needs ${list(toInstall.map((p) => PACKAGES[p].label))}, which ${one ? 'is' : 'are'} not installed. Install ${one ? 'it' : 'them'}, then run this again:`,
      `  Debian or Ubuntu:  ${sudo}apt-get install ${toInstall.map((p) => PACKAGES[p].debian).join(' ')}`,
      `  Fedora:            ${sudo}dnf install ${toInstall.map((p) => PACKAGES[p].fedora).join(' ')}`,
      ...(brew.length > 0 ? [`  macOS (Homebrew):  brew install --cask ${brew.join(' ')}`] : []),
    );
    if (toInstall.includes('browser'))
      lines.push('A Chromium-family browser installed elsewhere can be named in QEL_BROWSER.');
  }
  return lines.join('\n');
}

/** @param {string[]} items */
function list(items) {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/**
 * Why a window cannot open here, or null: Linux without a display, unless the run is headless.
 * @param {Env} env
 * @param {Platform} platform
 */
export function displayProblem(env, platform) {
  if (platform !== 'linux' || env.QEL_HEADLESS === '1' || env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'No display: set DISPLAY, or run it under xvfb-run.';
}

/**
 * Finds the programs, installing the missing ones where that is allowed, and answers where they are.
 * Otherwise stops the process with the message.
 * @param {Program[]} programs
 * @returns {Partial<Record<Program, string>>}
 */
export function ensurePrograms(programs) {
  const machine = { env: process.env, platform: /** @type {Platform} */ (process.platform) };
  const uid = process.getuid?.() ?? -1;
  const first = findPrograms(programs, machine);
  if (first.missing.length === 0) return first.found;

  const plan = installPlan(first.missing, { env: machine.env, uid, aptGet: onPath('apt-get', machine.env) });
  if (plan.action === 'stop') stop(plan.message);
  console.log(plan.line);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @param {string[]} args */
  const apt = (args) =>
    spawnSync(plan.aptGet, args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status ?? 1;
  const failed =
    apt(['update', '-qq']) || apt(['install', '-y', '-qq', '--no-install-recommends', ...plan.packages]);
  if (failed)
    stop(
      `apt-get could not install them (exit ${failed}).\n${missingMessage(first.missing, machine.env, uid)}`,
    );
  const again = findPrograms(programs, machine);
  if (again.missing.length > 0) stop(missingMessage(again.missing, machine.env, uid));
  return again.found;
}

/** @param {string} message @returns {never} */
function stop(message) {
  console.error(message);
  process.exit(1);
}
