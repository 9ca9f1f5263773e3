/*
 * Runs folderFor over a table of names: known ones in varying case and padding, drafts giving
 * null, replaced characters, the 64-character cut, a blank name, and "constructor", which a plain
 * property lookup would find on the prototype.
 */
import { describe, expect, it } from 'vitest';
import { folderFor } from './folderFor';

describe('folderFor', () => {
  it.each<[string, string | null]>([
    ['INBOX', 'Inbox'],
    ['Sent Items', 'Sent'],
    ['sent mail', 'Sent'],
    ['Junk E-mail', 'Junk'],
    ['Bulk Mail', 'Junk'],
    ['Deleted Messages', 'Trash'],
    ['Bin', 'Trash'],
    ['All Mail', 'Archive'],
    ['  Drafts  ', null],
    ['draft', null],
    ['a/b#c?', 'a-b-c-'],
    ['back\\slash', 'back-slash'],
    ['  Work  ', 'Work'],
    ['   ', 'Imported'],
    ['x'.repeat(70), 'x'.repeat(64)],
    ['constructor', 'constructor'],
  ])('%j gives %j', (name, folder) => {
    expect(folderFor(name)).toBe(folder);
  });
});
