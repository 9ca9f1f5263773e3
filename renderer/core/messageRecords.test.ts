/*
 * Calls each record reader with small literals to pin its fallbacks and normal forms; the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { bareContentId, listedFiles, nextContinuation, senderOf, subjectOf } from './messageRecords';

describe('reading message records', () => {
  it.each([
    ['', '(no subject)'],
    ['   ', '(no subject)'],
    ['Plans', 'Plans'],
  ])('subject %j shows as %j', (subject, shown) => {
    expect(subjectOf({ subject })).toBe(shown);
  });

  it.each([
    [
      { from: '"Bo, Ltd" <Bo@Example.test>', fromAddress: 'x@y.test' },
      { name: 'Bo, Ltd', address: 'bo@example.test' },
    ],
    [{ from: 'Mailer Daemon', fromAddress: 'daemon@example.test' }, { address: 'daemon@example.test' }],
    [{ from: '', fromAddress: 'bare@example.test' }, { address: 'bare@example.test' }],
  ])('sender of %j', (m, mailbox) => {
    expect(senderOf(m)).toEqual(mailbox);
  });

  it('names a part the same with or without angle brackets', () => {
    expect(bareContentId('<logo@qel>')).toBe(bareContentId('logo@qel'));
  });

  it('addresses a file by its place among all parts, inline ones included', () => {
    const detail = {
      attachments: [
        { fileName: 'logo.png', sizeBytes: 10, inline: true, contentId: '<logo>' },
        { fileName: 'report.pdf', sizeBytes: 20, inline: false },
      ],
    };
    // report.pdf is at array index 1, so its place is 1 + 1 = 2, although it is the only file
    // listed.
    expect(listedFiles(detail)).toEqual([{ attachment: detail.attachments[1], index: 2 }]);
  });

  it.each([[null], [undefined], ['']])('a page whose continuation is %j is the last', (continuation) => {
    expect(nextContinuation({ items: [], continuation })).toBeNull();
  });
});
