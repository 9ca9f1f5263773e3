/*
 * Drives the system shell for Linux, macOS and Windows while a recording runner takes the place of
 * real programs, so each test compares the exact file and argument list. A fresh temporary folder
 * per test holds stub `xdg-open` and `gdbus` files for the PATH lookup to find. Opening is awaited
 * directly, but showing an item returns before its work is done, so those tests poll the recorded
 * calls.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommandResult, CommandRunner } from './commandRunner';
import { createSystemShell, fileUri } from './systemShell';
import type { Platform } from './types';

interface Call {
  file: string;
  args: string[];
}

/** Answers calls in turn; `'hang'` stands for a program that stays in the foreground. */
function recorder(...results: Array<Partial<CommandResult> | 'hang'>) {
  const calls: Call[] = [];
  const run: CommandRunner = (file, args) => {
    calls.push({ file, args });
    // Once the scripted results run out, `{}` is filled up to exit code 0 with empty output, so
    // `recorder()` without arguments means that every program succeeds.
    const next = results.shift() ?? {};
    // This promise never settles, which leaves the settleMs timer as the only way for a launch to
    // end.
    if (next === 'hang') return new Promise(() => {});
    return Promise.resolve({ code: 0, stdout: '', stderr: '', ...next });
  };
  return { run, calls };
}

let dir: string;
let env: NodeJS.ProcessEnv;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-shell-'));
  const bin = path.join(dir, 'bin');
  await mkdir(bin);
  for (const name of ['xdg-open', 'gdbus']) {
    await writeFile(path.join(bin, name), '#!/bin/sh\n');
    await chmod(path.join(bin, name), 0o755);
  }
  env = { PATH: bin, SystemRoot: 'C:\\Windows' };
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * 50 ms instead of the default 3000 keeps the hanging case short.
 */
const shell = (platform: Platform, run: CommandRunner, extra: { env?: NodeJS.ProcessEnv } = {}) =>
  createSystemShell({ platform, run, env: extra.env ?? env, settleMs: 50 });

describe('openExternal', () => {
  it.each<[Platform, string, string, Call]>([
    [
      'linux',
      'https://example.test/a b"c?q=1&r=$(id)',
      'https://example.test/a%20b%22c?q=1&r=$(id)',
      { file: 'bin/xdg-open', args: [] },
    ],
    ['darwin', 'HTTP://Example.test', 'http://example.test/', { file: '/usr/bin/open', args: [] }],
    [
      'win32',
      'mailto:ada@example.test?subject=Hi there&body=a^b',
      'mailto:ada@example.test?subject=Hi%20there&body=a^b',
      { file: 'C:\\Windows\\System32\\rundll32.exe', args: ['url.dll,FileProtocolHandler'] },
    ],
  ])('%s opens %s as one normalised item', async (platform, url, href, expected) => {
    const { run, calls } = recorder();
    await shell(platform, run).openExternal(url);
    // The table is built before beforeEach has made the folder, so the Linux row holds a relative
    // path that is completed here.
    const file = expected.file.startsWith('bin/') ? path.join(dir, expected.file) : expected.file;
    expect(calls).toEqual([{ file, args: [...expected.args, href] }]);
  });

  // `C:\Windows\notepad.exe` would parse as a URL with the scheme `c:`, so it is the test of how
  // the text begins, not the parsing, that turns it away.
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://example.test/x',
    'C:\\Windows\\notepad.exe',
    '--help',
    'example.test',
    'smb://host/share',
  ])('refuses %s', async (url) => {
    const { run, calls } = recorder();
    await expect(shell('linux', run).openExternal(url)).rejects.toThrow(/Refusing to open|Not a link/);
    // The refusal comes before any opener is looked up, so nothing may have been run.
    expect(calls).toHaveLength(0);
  });

  it('rejects when the opener fails, and counts one still running as launched', async () => {
    await expect(
      shell('linux', recorder({ code: 4, stderr: 'no handler' }).run).openExternal('https://example.test'),
    ).rejects.toThrow(/xdg-open failed \(exit 4\): no handler/);
    await expect(
      shell('linux', recorder('hang').run).openExternal('https://example.test'),
    ).resolves.toBeUndefined();
  });

  it('says what is missing without xdg-open', async () => {
    await expect(
      shell('linux', recorder().run, { env: { PATH: dir } }).openExternal('https://example.test'),
    ).rejects.toThrow(/xdg-open not found/);
  });
});

describe('openPath', () => {
  it('opens an existing file by its absolute path, and reports failures as text', async () => {
    // The name begins with a dash and holds a space: resolved to an absolute path it starts with
    // `/`, so it cannot pass for an option, and it stays one argument.
    const file = path.join(dir, '-rf report.pdf');
    await writeFile(file, '');
    const ok = recorder();
    expect(await shell('linux', ok.run).openPath(path.relative(process.cwd(), file))).toBe('');
    expect(ok.calls).toEqual([{ file: path.join(dir, 'bin', 'xdg-open'), args: [file] }]);

    expect(await shell('linux', recorder({ code: 3, stderr: 'no app' }).run).openPath(file)).toMatch(
      /^Could not open .*: xdg-open failed \(exit 3\): no app$/,
    );
    const missing = recorder();
    expect(await shell('linux', missing.run).openPath(path.join(dir, 'gone'))).toMatch(
      /^No such file or folder/,
    );
    expect(missing.calls).toHaveLength(0);
  });
});

describe('showItemInFolder', () => {
  const target = '/home/ada/it\'s a "file" (1) ü.eml';

  it('asks the file manager over D-Bus, with the path escaped into the URI', async () => {
    const { run, calls } = recorder();
    shell('linux', run).showItemInFolder(target);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // encodeURIComponent leaves `'`, `(` and `)` alone, so fileUri escapes them itself. Here `'`
    // becomes `%27` and cannot end the quoted string in the list; `ü` becomes its two UTF-8 bytes,
    // `%C3%BC`.
    expect(calls[0]).toEqual({
      file: path.join(dir, 'bin', 'gdbus'),
      args: [
        'call',
        '--session',
        '--dest=org.freedesktop.FileManager1',
        '--object-path=/org/freedesktop/FileManager1',
        '--method=org.freedesktop.FileManager1.ShowItems',
        "['file:///home/ada/it%27s%20a%20%22file%22%20%281%29%20%C3%BC.eml']",
        "''",
      ],
    });
  });

  // The number of results is also the number of calls expected: two when gdbus exits with 1 and
  // xdg-open follows, one when gdbus is not found. A null override keeps the shared `bin`; an
  // object switches to a folder holding only xdg-open.
  it.each<[string, NodeJS.ProcessEnv | null, Partial<CommandResult>[]]>([
    ['no file manager answers', null, [{ code: 1, stderr: 'ServiceUnknown' }, {}]],
    ['gdbus is missing', {}, [{}]],
  ])('opens the folder when %s', async (_name, envOverride, results) => {
    const { run, calls } = recorder(...results);
    const bin = path.join(dir, 'bin');
    const onlyXdgOpen = path.join(dir, 'only');
    if (envOverride) {
      await mkdir(onlyXdgOpen);
      await writeFile(path.join(onlyXdgOpen, 'xdg-open'), '#!/bin/sh\n');
      await chmod(path.join(onlyXdgOpen, 'xdg-open'), 0o755);
    }
    createSystemShell({
      platform: 'linux',
      run,
      env: { PATH: envOverride ? onlyXdgOpen : bin },
    }).showItemInFolder(target);
    await vi.waitFor(() => expect(calls).toHaveLength(results.length));
    expect(calls.at(-1)).toEqual({
      file: path.join(envOverride ? onlyXdgOpen : bin, 'xdg-open'),
      args: ['/home/ada'],
    });
  });

  it.each<[Platform, string, Call]>([
    ['darwin', '/Users/ada/x.eml', { file: '/usr/bin/open', args: ['-R', '/Users/ada/x.eml'] }],
    [
      'win32',
      'C:\\Users\\ada\\a, b.eml',
      { file: 'C:\\Windows\\explorer.exe', args: ['/select,', 'C:\\Users\\ada\\a, b.eml'] },
    ],
  ])('%s selects the item', async (platform, item, expected) => {
    // explorer answers 1 even when it worked
    const { run, calls } = recorder({ code: platform === 'win32' ? 1 : 0 });
    const onError = vi.fn();
    createSystemShell({ platform, run, env, onError }).showItemInFolder(item);
    await vi.waitFor(() => expect(calls).toEqual([expected]));
    // A failure would reach onError only after the runner's promise settles, later than the call
    // is recorded, so a short wait gives a wrong report time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('fileUri', () => {
  // An unescaped `#` or `?` would start a fragment or query and cut the path short. On Windows the
  // drive is first escaped to `C%3A`, then gets its colon back.
  it.each<[Platform, string, string]>([
    ['linux', '/tmp/a b/#1?.txt', 'file:///tmp/a%20b/%231%3F.txt'],
    ['win32', 'C:\\Users\\ada\\x y.eml', 'file:///C:/Users/ada/x%20y.eml'],
  ])('%s %s', (platform, input, expected) => {
    expect(fileUri(input, platform)).toBe(expected);
  });
});
