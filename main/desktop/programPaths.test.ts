/*
 * Checks the PATH search and the browser choice, first against real files and then against pretend
 * disks. The first test builds folders in a fresh temporary directory, so file type and execute
 * bits come from the real file system. The other tests pass a platform and a predicate that
 * answers for the disk, so Windows and macOS rules run on any machine.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBrowser, onPath } from './programPaths.mjs';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-programs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('onPath', () => {
  it('finds the first executable file on PATH, skipping what cannot run', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((n) => path.join(dir, n));
    await Promise.all([a, b, c].map((d) => mkdir(d)));
    await writeFile(path.join(a, 'tool'), 'not executable');
    // A folder usually carries execute bits, so only the isFile check keeps this one from being
    // returned.
    await mkdir(path.join(b, 'tool'));
    await writeFile(path.join(c, 'tool'), '#!/bin/sh\n');
    await chmod(path.join(c, 'tool'), 0o755);

    // The relative entry is skipped before the disk is asked, a/tool fails on its execute bit and
    // b/tool on its type, which leaves c.
    expect(onPath('tool', { PATH: ['relative', a, b, c].join(':') }, 'linux')).toBe(path.join(c, 'tool'));
    expect(onPath('tool', { PATH: [a, b].join(':') }, 'linux')).toBeNull();
    expect(onPath('tool', {}, 'linux')).toBeNull();
  });

  it('on Windows tries PATHEXT and reads Path in any case', () => {
    const exists = (file: string) => file === 'D:\\bin\\zenity.EXE';
    const env = { Path: 'relative;D:\\bin', PATHEXT: '.COM;.EXE' };
    // With PATHEXT as given, zenity.COM is asked for first and refused, then zenity.EXE matches.
    // The result keeps the extension's case from PATHEXT.
    expect(onPath('zenity', env, 'win32', exists)).toBe('D:\\bin\\zenity.EXE');
    expect(onPath('zenity', { Path: 'D:\\bin', PATHEXT: '.COM' }, 'win32', exists)).toBeNull();
  });
});

describe('findBrowser', () => {
  const on =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  // Each row gives the environment, the platform, the files that count as executable and the
  // expected path. In the known-names row, /b/chromium wins although /a comes first on PATH,
  // because the search goes through all folders for one name before it tries the next.
  it.each<[string, Record<string, string>, 'linux' | 'darwin' | 'win32', string[], string | null]>([
    [
      'QEL_BROWSER first',
      { QEL_BROWSER: '/opt/edge', PATH: '/usr/bin' },
      'linux',
      ['/opt/edge', '/usr/bin/chromium'],
      '/opt/edge',
    ],
    [
      'a QEL_BROWSER that cannot run, never another',
      { QEL_BROWSER: '/opt/none', PATH: '/usr/bin' },
      'linux',
      ['/usr/bin/chromium'],
      null,
    ],
    [
      'the known names in their order',
      { PATH: '/a:/b' },
      'linux',
      ['/a/google-chrome', '/b/chromium'],
      '/b/chromium',
    ],
    ['nothing on Linux', { PATH: '/usr/bin' }, 'linux', [], null],
    [
      'an app on macOS',
      { PATH: '/usr/bin' },
      'darwin',
      ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'Edge on Windows',
      { Path: 'C:\\bin' },
      'win32',
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
  ])('%s', (_name, env, platform, files, found) => {
    expect(findBrowser(env, platform, on(...files))).toBe(found);
  });
});
