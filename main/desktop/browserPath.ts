// Finds the Chromium-family browser the app window runs in: the setting QEL_BROWSER, else the first known
// name on PATH, else the usual install places.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Platform } from './types';

/**
 * Order is preference within one PATH folder only: an earlier folder's google-chrome wins over a
 * later folder's chromium.
 */
const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'msedge',
];

const PLACES: Record<Platform, string[]> = {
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
 * accessSync reports by throwing. On Windows X_OK checks no more than that the path exists.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(env: NodeJS.ProcessEnv, platform: Platform): string | null {
  // A setting that can't be run gives null rather than falling back to another browser.
  if (env.QEL_BROWSER) return executable(env.QEL_BROWSER) ? env.QEL_BROWSER : null;
  const exts = platform === 'win32' ? ['.exe'] : [''];
  // Empty PATH entries are dropped, since join('', 'chromium') would be looked up in the current
  // directory.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      for (const ext of exts) {
        const path = join(dir, name + ext);
        if (executable(path)) return path;
      }
    }
  }
  return PLACES[platform].find(executable) ?? null;
}
