/*
 * Checks which console messages of the page become log lines and how those lines reach the disk.
 * The formatting cases need no set-up; the file case works in a temporary folder that is removed
 * afterwards, and its console mock is restored.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLine, pageLog } from './pageLog';

let dir = '';
afterEach(async () => {
  vi.restoreAllMocks();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('page log', () => {
  it.each([
    ['error', 'ERROR boom (app.js:3)'],
    ['warning', 'WARN boom (app.js:3)'],
    ['info', null],
    ['debug', null],
  ] as const)('a %s message is written as %j', (level, line) => {
    expect(consoleLine({ level, message: 'boom', source: 'app.js', line: 3 })).toBe(line);
  });

  it('appends time-stamped lines under logs/, making the folder, and survives an unwritable folder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = await mkdtemp(join(tmpdir(), 'qel-log-'));
    const log = pageLog(join(dir, 'user'), () => new Date('2026-12-31T10:00:00.123Z'));
    log('WARN one (a:1)');
    log('RENDERER GONE: crashed (exit 1)');
    // Nothing is awaited between logging and reading, so both lines must be in the file by the
    // time it is read.
    expect(await readFile(join(dir, 'user', 'logs', 'renderer.log'), 'utf8')).toBe(
      '2026-12-31T10:00:00.123Z WARN one (a:1)\n2026-12-31T10:00:00.123Z RENDERER GONE: crashed (exit 1)\n',
    );
    expect(console.log).toHaveBeenCalledWith('[renderer] WARN one (a:1)');
    // The log's folder would have to lie below renderer.log, a regular file, so it cannot be made.
    const blocked = pageLog(join(dir, 'user', 'logs', 'renderer.log', 'below-a-file'));
    expect(() => blocked('ERROR x (a:1)')).not.toThrow();
  });
});
