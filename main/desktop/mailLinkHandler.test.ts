/*
 * Checks the Linux mailto registration from the written desktop entry to the xdg-mime call, the
 * ways it comes back false, and the quoting of the Exec line. Each test gets a fresh temporary
 * folder with a stub xdg-mime, and registration runs through a recording runner, so the system's
 * real default stays untouched. Quoting is tested as exact text and, where gio is installed, by
 * launching an entry and reading back what a script received.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onPath, runCommand, type CommandResult, type CommandRunner } from './commandRunner';
import { desktopEntry, execArgument } from './appFolder.mjs';
import { registerMailLinkHandler } from './mailLinkHandler';
import type { Platform } from './types';

let dir: string;
let bin: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-mailto-'));
  bin = path.join(dir, 'bin');
  await mkdir(bin);
  // Only the lookup through PATH needs this stub; the recording runner never executes it, so an
  // empty script is enough.
  await writeFile(path.join(bin, 'xdg-mime'), '#!/bin/sh\n');
  await chmod(path.join(bin, 'xdg-mime'), 0o755);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The call is noted before the result applies, so a throwing runner still leaves its call in the
 * list. A partial result overrides a success: { code: 4, stderr: 'no' } comes back with code 4 and
 * an empty stdout.
 */
function recorder(result: Partial<CommandResult> | Error = {}) {
  const calls: Array<{ file: string; args: string[] }> = [];
  const run: CommandRunner = async (file, args) => {
    calls.push({ file, args });
    if (result instanceof Error) throw result;
    return { code: 0, stdout: '', stderr: '', ...result };
  };
  return { run, calls };
}

const register = (run: CommandRunner, env: NodeJS.ProcessEnv, platform: Platform = 'linux') =>
  registerMailLinkHandler({
    platform,
    env,
    home: path.join(dir, 'home'),
    execPath: '/opt/node/bin/node',
    args: ['/opt/Qel Mail/main.js'],
    run,
  });

describe('registerMailLinkHandler', () => {
  it('writes the desktop entry into XDG_DATA_HOME and makes it the mailto default', async () => {
    const { run, calls } = recorder();
    const dataHome = path.join(dir, 'data');
    expect(await register(run, { XDG_DATA_HOME: dataHome, PATH: bin })).toBe(true);

    const apps = path.join(dataHome, 'applications');
    // An exact listing also shows that the randomly named temporary file was renamed, not left
    // beside the entry.
    expect(await readdir(apps)).toEqual(['qel-mail.desktop']);
    expect(await readFile(path.join(apps, 'qel-mail.desktop'), 'utf8')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=Qel Mail',
        'Exec="/opt/node/bin/node" "/opt/Qel Mail/main.js" %u',
        'MimeType=x-scheme-handler/mailto;',
        'NoDisplay=false',
        'Terminal=false',
        '',
      ].join('\n'),
    );
    expect(calls).toEqual([
      { file: path.join(bin, 'xdg-mime'), args: ['default', 'qel-mail.desktop', 'x-scheme-handler/mailto'] },
    ]);
  });

  it('names an installed build by its launcher and icon', async () => {
    const { run } = recorder();
    const dataHome = path.join(dir, 'data');
    await registerMailLinkHandler({
      platform: 'linux',
      env: { XDG_DATA_HOME: dataHome, PATH: bin },
      home: path.join(dir, 'home'),
      execPath: '/home/robin/apps/qel-mail/qel-mail',
      args: [],
      icon: '/home/robin/apps/qel-mail/icon.png',
      run,
    });
    const entry = await readFile(path.join(dataHome, 'applications', 'qel-mail.desktop'), 'utf8');
    // The newlines at both ends pin whole lines: with no args, %u directly follows the launcher,
    // and Icon comes right after Exec.
    expect(entry).toContain(
      '\nExec="/home/robin/apps/qel-mail/qel-mail" %u\nIcon=/home/robin/apps/qel-mail/icon.png\n',
    );
  });

  // Rows that need bin pass a function, because this table is built before beforeEach assigns it.
  // The last row's runner would report success, so its false comes from the lookup alone.
  it.each<[string, NodeJS.ProcessEnv | ((bin: string) => NodeJS.ProcessEnv), Partial<CommandResult> | Error]>(
    [
      ['xdg-mime fails', (b) => ({ PATH: b }), { code: 4, stderr: 'no' }],
      ['xdg-mime cannot start', (b) => ({ PATH: b }), new Error('spawn EACCES')],
      ['xdg-mime is missing', {}, {}],
    ],
  )('says no when %s, the entry written anyway', async (_name, env, result) => {
    const { run } = recorder(result);
    // a relative XDG_DATA_HOME is ignored, as the base directory rules require
    const resolved = { ...(typeof env === 'function' ? env(bin) : env), XDG_DATA_HOME: 'relative' };
    expect(await register(run, resolved)).toBe(false);
    const entry = path.join(dir, 'home', '.local', 'share', 'applications', 'qel-mail.desktop');
    expect(await readFile(entry, 'utf8')).toContain('MimeType=x-scheme-handler/mailto;');
  });

  it('says no when the entry cannot be written', async () => {
    // A regular file here makes creating data/applications fail, so registration stops before
    // xdg-mime is run.
    await writeFile(path.join(dir, 'data'), 'a file where the folder should be');
    const { run, calls } = recorder();
    expect(await register(run, { XDG_DATA_HOME: path.join(dir, 'data'), PATH: bin })).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it.each<Platform>(['darwin', 'win32'])('says no on %s and writes nothing', async (platform) => {
    const { run, calls } = recorder();
    expect(await register(run, { XDG_DATA_HOME: path.join(dir, 'data'), PATH: bin }, platform)).toBe(false);
    expect(calls).toHaveLength(0);
    expect(await readdir(dir)).toEqual(['bin']);
  });
});

describe('execArgument', () => {
  // Two escapings stack: the one inside quotes, then the one for string values. A single backslash
  // becomes two, then four; $ becomes \$, then \\$. A newline needs only the second, and % is
  // doubled so it is not read as a field code.
  it.each([
    ['plain', '"plain"'],
    ['two words', '"two words"'],
    ['back\\slash', '"back\\\\\\\\slash"'],
    ['$HOME', '"\\\\$HOME"'],
    ['say "hi" `id`', '"say \\\\"hi\\\\" \\\\`id\\\\`"'],
    ['100%', '"100%%"'],
    ['%u', '"%%u"'],
    ['line\nbreak\ttab', '"line\\nbreak\\ttab"'],
  ])('%j is written %s', (arg, written) => {
    expect(execArgument(arg)).toBe(written);
  });
});

// GLib's own launcher reads the entry back: every argument must arrive as it was.
const gio = onPath('gio', process.env);
describe.skipIf(!gio)('the written Exec line, launched by gio', () => {
  it('passes each argument through unchanged, then the link', async () => {
    const script = path.join(dir, 'argv.mjs');
    const out = path.join(dir, 'out.json');
    // The script writes under another name and renames, so the polling below, which looks only for
    // out.json, cannot catch a half-written file.
    await writeFile(
      script,
      `import { renameSync, writeFileSync } from 'node:fs';
writeFileSync(${JSON.stringify(out + '.tmp')}, JSON.stringify(process.argv.slice(2)));
renameSync(${JSON.stringify(out + '.tmp')}, ${JSON.stringify(out)});
`,
    );
    const args = [
      'two words',
      'back\\slash',
      '$HOME',
      '"quoted"',
      "it's",
      '`id`',
      '100%',
      '%u',
      '; rm -rf ~ &',
    ];
    const entry = path.join(dir, 'entry.desktop');
    await writeFile(entry, desktopEntry(process.execPath, [script, ...args]));

    const link = 'mailto:ada@example.test?subject=Hi%20there';
    const result = await runCommand(gio ?? '', ['launch', entry, link], {});
    expect(result.code).toBe(0);
    // A zero exit code speaks for the launch, not for the script having finished, hence up to 100
    // waits of 50 ms. If the file never appears, the read below rejects and the test fails.
    for (let i = 0; i < 100 && !(await readdir(dir)).includes('out.json'); i++) await sleep(50);
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual([...args, link]);
  });
});
