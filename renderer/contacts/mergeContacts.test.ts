/*
 * Checks that folding duplicate cards into a kept one loses no contact data and alters no input. A
 * small factory builds complete cards, so each table row sets just the fields its rule is about.
 * The rows run through mergeContacts, which visits the other cards in order, so an earlier card
 * wins wherever several could fill the same field. The phone comparison key is tested directly as
 * well, since it decides which numbers count as repeats.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../client/records';
import { mergeContacts, phoneKey } from './mergeContacts';

/**
 * Empty lists, an empty source and a false favorite are the neutral values: a merge can fill or
 * extend them, and they add nothing to another card. `more` is spread last, so a row can override
 * even the name.
 */
const card = (id: string, more: Partial<Contact> = {}): Contact => ({
  id,
  name: `Person ${id}`,
  emails: [],
  phones: [],
  tags: [],
  favorite: false,
  source: '',
  ...more,
});

describe('mergeContacts', () => {
  // In the phone row, "(202) 555-0142" and "+1 202 555 0142" both reduce to the key 2025550142, so
  // the second is skipped. "ext. A" holds no digits and is keyed by its lower-cased text, which is
  // why "EXT. a" from the third card is skipped too.
  it.each<[string, Contact, Contact[], Partial<Contact>]>([
    [
      'an address-only name gives way to the first real name',
      card('a', { name: 'ada@lumen.test' }),
      [card('b', { name: 'b@x.test' }), card('c', { name: 'Ada Park' }), card('d', { name: 'Other' })],
      { id: 'a', name: 'Ada Park' },
    ],
    [
      'phones equal in their last 10 digits count once, the kept form stays',
      card('a', { phones: ['(202) 555-0142'] }),
      [card('b', { phones: ['+1 202 555 0142', '555-0199', 'ext. A'] }), card('c', { phones: ['EXT. a'] })],
      { phones: ['(202) 555-0142', '555-0199', 'ext. A'] },
    ],
    [
      'e-mails and tags equal ignoring case are not added twice',
      card('a', { emails: ['Ada@Lumen.test'], tags: ['Work'] }),
      [card('b', { emails: ['ada@lumen.test', 'ada@home.test'], tags: ['work', 'Golf'] })],
      { emails: ['Ada@Lumen.test', 'ada@home.test'], tags: ['Work', 'Golf'] },
    ],
    [
      'notes already present are not repeated; others follow on a new line',
      card('a', { notes: 'Met in Oslo. Likes tea.' }),
      [card('b', { notes: 'Likes tea.' }), card('c', { notes: 'Has a boat.' })],
      { notes: 'Met in Oslo. Likes tea.\nHas a boat.' },
    ],
    [
      'empty fields are filled, set ones kept, and a star on any card stars the result',
      card('a', { company: 'Lumen', source: '' }),
      [
        card('b', {
          company: 'Other',
          title: 'CTO',
          source: 'import',
          favorite: true,
          birthday: '1990-01-02',
        }),
      ],
      { company: 'Lumen', title: 'CTO', source: 'import', favorite: true, birthday: '1990-01-02' },
    ],
  ])('%s', (_, primary, others, expected) => {
    // The text is taken before the call because mergeContacts pushes into lists: were a list
    // shared with the kept card instead of copied, the comparison after the merge would differ.
    const before = JSON.stringify([primary, others]);
    // A partial match, so a row lists the fields it cares about and leaves out the rest.
    expect(mergeContacts(primary, others)).toMatchObject(expected);
    expect(JSON.stringify([primary, others])).toBe(before);
  });

  it('keeps every entry of long lists, the kept card first, since the other cards are deleted', () => {
    const many = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i}@x.test`);
    const merged = mergeContacts(card('a', { emails: many('a', 15) }), [
      card('b', { emails: many('b', 15) }),
    ]);
    // No address repeats between the a and b lists, so 15 + 15 must give 30; a cap on the list
    // length would show here.
    expect(merged.emails).toHaveLength(30);
    expect(merged.emails.slice(0, 15)).toEqual(many('a', 15));
  });

  // The first number has 11 digits, 12025550142, and keeping the last 10 drops the country code.
  // Shorter numbers keep all their digits.
  it.each([
    ['+1 (202) 555-0142', '2025550142'],
    ['555 0142', '5550142'],
    ['Ext. A', 'ext. a'],
  ])('phoneKey(%s) is %s', (phone, key) => expect(phoneKey(phone)).toBe(key));
});
