/*
 * Checks how console messages become log lines and how those lines reach the disk. The first tests
 * are tables over the pure functions consoleLine and withoutAddresses; the last two write real
 * files through pageLog in a temporary folder. Those two pass in their own clock, so stamps and
 * byte counts are exact, and silence console.log, which pageLog also writes to.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLine, pageLog, withoutAddresses } from './pageLog';

let dir = '';
afterEach(async () => {
  // Gives console.log back after the tests that replaced it, so the silence does not leak into the
  // next one.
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
  // A message is dropped only when its source lies under the icons address and its text reports a
  // 404. Each of the last three rows breaks one part of that: another status, another folder,
  // another text.
  it.each([
    ['a missing site icon', notLoaded('404 (Not Found)'), `${ICONS}lumen.test`, false],
    ['a site icon that failed', notLoaded('500 (Internal Server Error)'), `${ICONS}lumen.test`, true],
    ['a missing page file', notLoaded('404 (Not Found)'), 'https://app.qel-mail.invalid/assets/a.js', true],
    ['another error of an icon address', 'Uncaught TypeError: x', `${ICONS}lumen.test`, true],
  ])('%s is logged: %s', (_name, message, source, logged) => {
    // ICONS also tells consoleLine the page's own origin, so the sources in these rows are written
    // out in full.
    const line = consoleLine({ level: 'error', message, source, line: 1 }, ICONS);
    expect(line).toBe(logged ? `ERROR ${message} (${source}:1)` : null);
  });

  it.each([
    [
      'Loading the image \'https://pixel.beacon.invalid/open.gif?u=ada%40lumen.test\' violates the following Content Security Policy directive: "img-src https://app.qel-mail.invalid/favicon/ data: blob:".',
      'Loading the image \'<address>\' violates the following Content Security Policy directive: "img-src https://app.qel-mail.invalid/favicon/ data: blob:".',
    ],
    [
      "Framing 'http://frame.beacon.invalid/x' and wss://live.beacon.invalid/s (ftp://files.test/a)",
      "Framing '<address>' and <address> (<address>)",
    ],
    ['Uncaught TypeError at https://app.qel-mail.invalid/assets/index.js:3', null],
    ['no address here: a.b, c://', null],
  ])('keeps outside addresses out of %j', (text, expected) => {
    expect(withoutAddresses(text, 'https://app.qel-mail.invalid')).toBe(expected ?? text);
  });

  it('writes a console message without the addresses it names, its source included', () => {
    const line = consoleLine(
      {
        level: 'error',
        message: "Loading the font 'https://font.beacon.invalid/f.woff2'",
        source: 'https://cdn.beacon.invalid/x.css',
        line: 2,
      },
      'https://app.qel-mail.invalid/favicon/',
    );
    expect(line).toBe("ERROR Loading the font '<address>' (<address>:2)");
  });

  it('starts a new file past its size, keeping one older file', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = await mkdtemp(join(tmpdir(), 'qel-log-'));
    const logs = join(dir, 'logs');
    const stamp = () => new Date('2026-12-31T10:00:00.000Z');
    // what an earlier run wrote counts towards the size
    pageLog(dir, stamp, 100)('WARN from before');
    const log = pageLog(dir, stamp, 100);
    for (const n of [1, 2, 3, 4, 5]) log(`WARN line ${n} of the run`);
    expect((await readdir(logs)).sort()).toEqual(['renderer.log', 'renderer.log.1']);
    const lines = async (name: string) =>
      (await readFile(join(logs, name), 'utf8')).split('\n').filter(Boolean);
    // 48 bytes a line: two fit in 100, and the line from before counts towards the first
    expect(await lines('renderer.log.1')).toEqual([
      '2026-12-31T10:00:00.000Z WARN line 2 of the run',
      '2026-12-31T10:00:00.000Z WARN line 3 of the run',
    ]);
    expect(await lines('renderer.log')).toEqual([
      '2026-12-31T10:00:00.000Z WARN line 4 of the run',
      '2026-12-31T10:00:00.000Z WARN line 5 of the run',
    ]);
    // a single line longer than the limit is still written
    await writeFile(join(logs, 'renderer.log'), '');
    // The line takes 35 bytes against a limit of 10. The limit decides whether the present file is
    // moved aside first, not whether the line is written.
    pageLog(dir, stamp, 10)('WARN long');
    expect(await lines('renderer.log')).toEqual(['2026-12-31T10:00:00.000Z WARN long']);
  });

  it('appends time-stamped lines under logs/, making the folder, and survives an unwritable folder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = await mkdtemp(join(tmpdir(), 'qel-log-'));
    // Neither "user" nor "logs" exists yet, so this needs the folder to be made with its parents.
    const log = pageLog(join(dir, 'user'), () => new Date('2026-12-31T10:00:00.123Z'));
    log('WARN one (a:1)');
    log('RENDERER GONE: crashed (exit 1)');
    expect(await readFile(join(dir, 'user', 'logs', 'renderer.log'), 'utf8')).toBe(
      '2026-12-31T10:00:00.123Z WARN one (a:1)\n2026-12-31T10:00:00.123Z RENDERER GONE: crashed (exit 1)\n',
    );
    // The console gets the line with a prefix but without the time stamp.
    expect(console.log).toHaveBeenCalledWith('[renderer] WARN one (a:1)');
    // The parent of this folder is a regular file, so making the folder fails whatever rights the
    // test runs with.
    const blocked = pageLog(join(dir, 'user', 'logs', 'renderer.log', 'below-a-file'));
    expect(() => blocked('ERROR x (a:1)')).not.toThrow();
  });
});
