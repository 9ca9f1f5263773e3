/*
 * Feeds raw pushed values through toUpdateState and updateLine and checks the sentence that
 * results. Unknown states and null read like the idle state, and a version or percent of the wrong
 * type reads as empty text and 0%.
 */
import { describe, expect, it } from 'vitest';
import { toUpdateState, updateLine } from './updateLine';

describe('update line', () => {
  it.each([
    [{ state: 'disabled' }, 'Updates are checked in installed builds only (this is a development build).'],
    [{ state: 'checking' }, 'Checking for updates…'],
    [{ state: 'none' }, 'You have the latest version.'],
    [{ state: 'available', version: '1.2.0' }, 'Version 1.2.0 found, downloading…'],
    [{ state: 'downloading', version: '1.2.0', percent: 42 }, 'Downloading 1.2.0… 42%'],
    [{ state: 'downloading', version: '' }, 'Downloading … 0%'],
    [{ state: 'ready', version: '1.2.0', notes: 'Faster.' }, 'Version 1.2.0 is ready to install.'],
    [{ state: 'error', message: 'feed unreachable' }, 'Update check failed: feed unreachable'],
    [{ state: 'idle' }, 'Updates are checked automatically at startup.'],
    [{ state: 'later-state' }, 'Updates are checked automatically at startup.'],
    [{ state: 'downloading', version: 7, percent: '9' }, 'Downloading … 0%'],
    [null, 'Updates are checked automatically at startup.'],
  ])('%j reads %s', (pushed, text) => {
    // Both functions run together, so a row fails when either the reading of the value or the
    // wording changes.
    expect(updateLine(toUpdateState(pushed))).toBe(text);
  });
});
