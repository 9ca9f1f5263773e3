/*
 * Checks `isRead` on small raw messages: a message counts as read unless its headers hold a Status
 * line without a capital R, so a missing line means read.
 */
import { describe, expect, it } from 'vitest';
import { isRead } from './readFlag';

const message = (text: string) => Buffer.from(text, 'latin1');

describe('isRead', () => {
  // An empty value means unread. The header block is cut before the empty line, so the search for
  // a value cannot run on into the body.
  it.each<[string, string, boolean]>([
    ['Status RO', 'Subject: a\r\nStatus: RO\r\n\r\nbody', true],
    ['Status R', 'Status: R\r\n\r\n', true],
    ['Status O', 'Subject: a\r\nStatus: O\r\n\r\nbody', false],
    ['status ro in small letters', 'status: ro\r\n\r\n', false],
    ['the header name in any case', 'STATUS: RO\r\n\r\n', true],
    ['no Status line', 'Subject: a\r\n\r\nbody', true],
    ['a Status line only below the first empty line', 'Subject: a\r\n\r\nStatus: O\r\n', true],
    ['the value on a folded line', 'Status:\r\n  RO\r\n\r\n', true],
    ['the first Status line counts', 'Status: O\r\nStatus: R\r\n\r\n', false],
    ['"Status:" inside another header does not count', 'X-Old-Status: O\r\n\r\n', true],
    ['an empty value', 'Subject: a\r\nStatus:\r\n\r\n', false],
    ['bare LF endings', 'Subject: a\nStatus: O\n\nbody', false],
  ])('%s', (_, text, expected) => {
    expect(isRead(message(text))).toBe(expected);
  });

  it('looks only at the first 64 KiB when no empty line ends the headers', () => {
    // The filler alone is longer than the 65,536 bytes searched, so a Status line after it goes
    // unseen and one before it is found.
    const filler = `X-Pad: ${'p'.repeat(65_536)}\r\n`;
    expect(isRead(message(`${filler}Status: O\r\n`))).toBe(true);
    expect(isRead(message(`Status: O\r\n${filler}`))).toBe(false);
  });
});
