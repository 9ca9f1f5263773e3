/*
 * Runs the download marker with a recording command runner and stream writer in place of the real
 * ones, so no mark reaches the disk and the platform is a plain parameter. The tests mark a path
 * and look at both logs, since a mark through the wrong mechanism is as much a failure as a
 * missing one. The last pair makes both functions fail and looks at the returned promise alone.
 */
import { describe, expect, it } from 'vitest';
import type { CommandRunner } from '../desktop/commandRunner';
import type { Platform } from '../desktop/types';
import { createDownloadMarker } from './downloadMarks';

/**
 * This is 1,777,881,600 seconds, or 69f85200 in hexadecimal, the second field of the quarantine
 * value expected below.
 */
const NOW = Date.parse('2026-05-04T08:00:00Z');

function recorder(platform: Platform, fail = false) {
  const runs: Array<[string, string[]]> = [];
  const writes: Array<[string, string]> = [];
  const run: CommandRunner = async (file, args) => {
    runs.push([file, args]);
    if (fail) throw new Error('spawn /usr/bin/xattr ENOENT');
    return { code: 0, stdout: '', stderr: '' };
  };
  const write = async (file: string, content: string) => {
    writes.push([file, content]);
    if (fail) throw new Error('EINVAL: alternate streams are not supported');
  };
  return { runs, writes, mark: createDownloadMarker({ platform, run, write, now: () => NOW }) };
}

describe('download marks', () => {
  it('sets the quarantine attribute on macOS, without a shell', async () => {
    const { runs, writes, mark } = recorder('darwin');
    // The hyphen and the space must arrive inside one absolute argument: not split, and not read
    // as an option.
    await mark('/Users/ines/Downloads/-rf invoice.pdf');
    expect(runs).toEqual([
      [
        '/usr/bin/xattr',
        ['-w', 'com.apple.quarantine', '0081;69f85200;Qel Mail;', '/Users/ines/Downloads/-rf invoice.pdf'],
      ],
    ]);
    expect(writes).toEqual([]);
  });

  it('writes the Internet zone into the Zone.Identifier stream on Windows', async () => {
    const { runs, writes, mark } = recorder('win32');
    await mark('C:\\Users\\ines\\Downloads\\invoice.pdf');
    expect(writes).toEqual([
      ['C:\\Users\\ines\\Downloads\\invoice.pdf:Zone.Identifier', '[ZoneTransfer]\r\nZoneId=3\r\n'],
    ]);
    expect(runs).toEqual([]);
  });

  it('adds nothing elsewhere', async () => {
    const { runs, writes, mark } = recorder('linux');
    await mark('/home/ines/Downloads/invoice.pdf');
    expect([...runs, ...writes]).toEqual([]);
  });

  // The injected function rejects here; the marker's own catch has to turn that into a plain
  // resolve.
  it.each<Platform>(['darwin', 'win32'])(
    'never fails on %s when the mark cannot be written',
    async (platform) => {
      await expect(recorder(platform, true).mark('/Users/ines/Downloads/x.pdf')).resolves.toBeUndefined();
    },
  );
});
