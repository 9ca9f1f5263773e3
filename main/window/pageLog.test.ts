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

  const ICONS = 'https://app.qel-mail.invalid/favicon/';
  const notLoaded = (status: string) =>
    `Failed to load resource: the server responded with a status of ${status}`;
  it.each([
    ['a missing site icon', notLoaded('404 (Not Found)'), `${ICONS}lumen.test`, false],
    ['a site icon that failed', notLoaded('500 (Internal Server Error)'), `${ICONS}lumen.test`, true],
    ['a missing page file', notLoaded('404 (Not Found)'), 'https://app.qel-mail.invalid/assets/a.js', true],
    ['another error of an icon address', 'Uncaught TypeError: x', `${ICONS}lumen.test`, true],
  ])('%s is logged: %s', (_name, message, source, logged) => {
    const line = consoleLine({ level: 'error', message, source, line: 1 }, ICONS);
    expect(line).toBe(logged ? `ERROR ${message} (${source}:1)` : null);
  });

  it('appends time-stamped lines under logs/, making the folder, and survives an unwritable folder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = await mkdtemp(join(tmpdir(), 'qel-log-'));
    const log = pageLog(join(dir, 'user'), () => new Date('2026-12-31T10:00:00.123Z'));
    log('WARN one (a:1)');
    log('RENDERER GONE: crashed (exit 1)');
    expect(await readFile(join(dir, 'user', 'logs', 'renderer.log'), 'utf8')).toBe(
      '2026-12-31T10:00:00.123Z WARN one (a:1)\n2026-12-31T10:00:00.123Z RENDERER GONE: crashed (exit 1)\n',
    );
    expect(console.log).toHaveBeenCalledWith('[renderer] WARN one (a:1)');
    const blocked = pageLog(join(dir, 'user', 'logs', 'renderer.log', 'below-a-file'));
    expect(() => blocked('ERROR x (a:1)')).not.toThrow();
  });
});
