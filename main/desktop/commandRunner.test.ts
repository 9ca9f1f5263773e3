/*
 * Checks runCommand against real child processes, and powerShell only by the file and arguments it
 * returns. The children are the current Node binary running inline scripts, so results come back
 * as exit code, stderr and JSON on stdout. Each test gets its own temporary directory, removed
 * afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { powerShell, runCommand } from './commandRunner';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qel-run-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Replies only once stdin ends, so a parent that never closes it gets no answer. Under `-e` there
 * is no script path, hence slice(1); setting exitCode lets pending writes finish.
 */
const ECHO = `
let input = '';
process.stdin.setEncoding('utf8').on('data', (c) => (input += c)).on('end', () => {
  process.stdout.write(JSON.stringify({ argv: process.argv.slice(1), input, extra: process.env.QEL_EXTRA ?? null, path: !!process.env.PATH }));
  process.stderr.write('to stderr');
  process.exitCode = 3;
});`;

describe('runCommand', () => {
  it('passes argv as it is, with stdin text and added variables, and collects the output', async () => {
    // A shell would expand or split these, and lose the empty last one.
    const argv = ['$(touch pwned)', '`id`', 'it\'s "quoted"', 'a;b|c&d', '*', '~', ''];
    const result = await runCommand(process.execPath, ['-e', ECHO, ...argv], {
      input: 'secret ✓\n',
      env: { QEL_EXTRA: 'added' },
    });
    expect(result.code).toBe(3);
    expect(result.stderr).toBe('to stderr');
    // `path: true` shows that `env` adds to the inherited variables instead of replacing them.
    expect(JSON.parse(result.stdout)).toEqual({ argv, input: 'secret ✓\n', extra: 'added', path: true });
  });

  it('gives the child an empty stdin when there is no input', async () => {
    const result = await runCommand(process.execPath, ['-e', ECHO], {});
    expect(JSON.parse(result.stdout)).toMatchObject({ input: '', extra: null });
  });

  it('survives a program that exits without reading its input', async () => {
    // 1 << 20 is 1,048,576 characters, more than a pipe usually buffers, so writing can fail once
    // the child exits.
    const result = await runCommand(process.execPath, ['-e', 'process.exit(0)'], {
      input: 'x'.repeat(1 << 20),
    });
    expect(result.code).toBe(0);
  });

  it('rejects when the program does not exist', async () => {
    await expect(runCommand(path.join(dir, 'missing'), [], {})).rejects.toThrow(/ENOENT/);
  });
});

describe('powerShell', () => {
  it('runs the fixed script from its encoded form', () => {
    const { file, args } = powerShell({ SystemRoot: 'D:\\Windows' }, "Write-Output 'é'");
    expect(file).toBe('D:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(args.slice(0, -1)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    // -EncodedCommand takes base64 of UTF-16LE text; the é would expose another encoding.
    expect(Buffer.from(args.at(-1) ?? '', 'base64').toString('utf16le')).toBe("Write-Output 'é'");
  });
});
