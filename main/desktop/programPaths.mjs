// @ts-check
// Where the desktop's programs are: a name on PATH, and the Chromium-family browser the app window runs
// in. Plain JavaScript, so the set-up scripts find them the same way before anything is built. Every
// look at the disk goes through `isExecutable`, so tests can stand in for any machine.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** @typedef {'linux' | 'darwin' | 'win32'} Platform */
/** @typedef {(file: string, platform: Platform) => boolean} IsExecutable */
/** @typedef {Record<string, string | undefined>} Env */

/** @type {IsExecutable} */
export function isExecutableFile(file, platform) {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Full path of an executable named `name` on the PATH of `env`, or null.
 * @param {string} name
 * @param {Env} env
 * @param {Platform} [platform]
 * @param {IsExecutable} [isExecutable]
 * @returns {string | null}
 */
export function onPath(
  name,
  env,
  platform = /** @type {Platform} */ (process.platform),
  isExecutable = isExecutableFile,
) {
  const p = platform === 'win32' ? path.win32 : path.posix;
  // Windows environment names are case-insensitive; a copied env object is not
  /** @param {string} key */
  const lookup = (key) =>
    platform === 'win32' ? Object.entries(env).find(([k]) => k.toUpperCase() === key)?.[1] : env[key];
  const exts =
    platform === 'win32' && !p.extname(name)
      ? (lookup('PATHEXT') ?? '.COM;.EXE').split(';').filter(Boolean)
      : [''];
  for (const dir of (lookup('PATH') ?? '').split(p.delimiter).filter(Boolean)) {
    if (!p.isAbsolute(dir)) continue; // a relative PATH entry would run whatever sits in the current folder
    for (const ext of exts) {
      const candidate = p.join(dir, name + ext);
      if (isExecutable(candidate, platform)) return candidate;
    }
  }
  return null;
}

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'msedge',
];

/** @type {Record<Platform, string[]>} */
const BROWSER_PLACES = {
  linux: [],
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  ],
};

/**
 * The browser for the app window: the setting QEL_BROWSER, else the first known name on PATH, else the
 * usual install places; null when there is none.
 * @param {Env} env
 * @param {Platform} platform
 * @param {IsExecutable} [isExecutable]
 * @returns {string | null}
 */
export function findBrowser(env, platform, isExecutable = isExecutableFile) {
  if (env.QEL_BROWSER) return isExecutable(env.QEL_BROWSER, platform) ? env.QEL_BROWSER : null;
  for (const name of BROWSER_NAMES) {
    const found = onPath(name, env, platform, isExecutable);
    if (found) return found;
  }
  return BROWSER_PLACES[platform].find((place) => isExecutable(place, platform)) ?? null;
}
