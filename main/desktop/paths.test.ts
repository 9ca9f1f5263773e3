/*
 * Checks which settings, data and temp folders resolvePaths picks on each platform, and what it
 * falls back to. Platform, environment and home are all passed in, so the Windows and macOS rows
 * run on any machine.
 */
import { describe, expect, it } from 'vitest';
import { resolvePaths } from './paths';
import type { DesktopPaths, Platform } from './types';

const LINUX_HOME = '/home/ada';
const MAC_HOME = '/Users/ada';
const WIN_HOME = 'C:\\Users\\ada';

describe('resolvePaths', () => {
  // Expected values leave out home, which the assertion adds back from the row's own input.
  // Trailing separators go: '/var/tmp/' gives '/var/tmp'. A leading $HOME in the download folder
  // is replaced by the home passed in, and without TEMP the Windows folder is built from
  // SystemRoot, so D:\Win gives D:\Win\Temp.
  it.each<[string, Platform, string, NodeJS.ProcessEnv, Omit<DesktopPaths, 'home'>]>([
    [
      'linux defaults',
      'linux',
      LINUX_HOME,
      {},
      { userData: '/home/ada/.config/Qel Mail', downloads: '/home/ada/Downloads', temp: '/tmp' },
    ],
    [
      'linux XDG folders',
      'linux',
      LINUX_HOME,
      { XDG_CONFIG_HOME: '/xdg/config/', XDG_DOWNLOAD_DIR: '/media/dl', TMPDIR: '/var/tmp/' },
      { userData: '/xdg/config/Qel Mail', downloads: '/media/dl', temp: '/var/tmp' },
    ],
    [
      'linux relative XDG values are ignored',
      'linux',
      LINUX_HOME,
      { XDG_CONFIG_HOME: 'config', XDG_DOWNLOAD_DIR: 'Downloads', TMPDIR: 'tmp' },
      { userData: '/home/ada/.config/Qel Mail', downloads: '/home/ada/Downloads', temp: '/tmp' },
    ],
    [
      'linux download folder written as in user-dirs.dirs',
      'linux',
      LINUX_HOME,
      { XDG_DOWNLOAD_DIR: '$HOME/Téléchargements' },
      { userData: '/home/ada/.config/Qel Mail', downloads: '/home/ada/Téléchargements', temp: '/tmp' },
    ],
    [
      'macOS ignores XDG',
      'darwin',
      MAC_HOME,
      { XDG_CONFIG_HOME: '/xdg', XDG_DOWNLOAD_DIR: '/dl', TMPDIR: '/var/folders/x/T/' },
      {
        userData: '/Users/ada/Library/Application Support/Qel Mail',
        downloads: '/Users/ada/Downloads',
        temp: '/var/folders/x/T',
      },
    ],
    [
      'windows',
      'win32',
      WIN_HOME,
      { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming', TEMP: 'C:\\Users\\ada\\AppData\\Local\\Temp\\' },
      {
        userData: 'C:\\Users\\ada\\AppData\\Roaming\\Qel Mail',
        downloads: 'C:\\Users\\ada\\Downloads',
        temp: 'C:\\Users\\ada\\AppData\\Local\\Temp',
      },
    ],
    [
      'windows without APPDATA or TEMP',
      'win32',
      WIN_HOME,
      { SystemRoot: 'D:\\Win' },
      {
        userData: 'C:\\Users\\ada\\AppData\\Roaming\\Qel Mail',
        downloads: 'C:\\Users\\ada\\Downloads',
        temp: 'D:\\Win\\Temp',
      },
    ],
  ])('%s', (_name, platform, home, env, expected) => {
    expect(resolvePaths('Qel Mail', env, platform, home)).toEqual({ ...expected, home });
  });

  it('prefers a temp folder handed in over the environment, keeping a root as it is', () => {
    // The fifth argument wins over TMPDIR and loses its trailing slash in the same way.
    expect(resolvePaths('Qel Mail', { TMPDIR: '/var/tmp' }, 'linux', LINUX_HOME, '/scratch/').temp).toBe(
      '/scratch',
    );
    // Trimming must stop at a root: '/' would otherwise become an empty string.
    expect(resolvePaths('Qel Mail', {}, 'linux', LINUX_HOME, '/').temp).toBe('/');
    // Without its backslash, D: would mean the current folder on that drive, not its root.
    expect(resolvePaths('Qel Mail', {}, 'win32', WIN_HOME, 'D:\\').temp).toBe('D:\\');
  });
});
