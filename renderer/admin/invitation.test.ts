/*
 * Covers an invitation from dialog to clipboard: suggesting contacts, filling the fields from the
 * picked one, building the request, then writing the link and instructions from the server's
 * answer. The link is checked by a round trip through the sign-in screen's own inviteFromLink, so
 * a change to its format on either side fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../client/records';
import { inviteFromLink } from '../signin';
import {
  DOWNLOAD_PAGE,
  WEB_APP,
  fillFromContact,
  instructions,
  inviteLink,
  inviteRequest,
  matchContacts,
  type InviteFields,
} from './invitation';

/**
 * Two domains, so that an extra address on moss.test is accepted although the mailbox itself is on
 * fjord.test.
 */
const HOSTED = ['fjord.test', 'moss.test'];
const FIELDS: InviteFields = {
  name: '',
  localPart: 'kim',
  domain: 'fjord.test',
  extra: '',
  sendTo: '',
  note: '',
  makeAdmin: false,
};

describe('the invite request', () => {
  it.each([
    ['', [], []],
    ['a@fjord.test b@moss.test', ['a@fjord.test', 'b@moss.test'], []],
    [' A@Fjord.test,,; ;b@fjord.test\n\tc@fjord.test;', ['A@Fjord.test', 'b@fjord.test', 'c@fjord.test'], []],
    ['sales, a@fjord.test , ,', ['a@fjord.test'], []],
    ['a@fjord.test a@fjord.test', ['a@fjord.test', 'a@fjord.test'], []],
    [
      'a@fjord.test x@elsewhere.test y@fjord.test.evil',
      ['a@fjord.test'],
      ['x@elsewhere.test', 'y@fjord.test.evil'],
    ],
    ['"x@fjord.test"@evil.test', [], ['"x@fjord.test"@evil.test']],
  ])('splits %j into the addresses sent and those refused', (extra, addresses, refused) => {
    expect(inviteRequest({ ...FIELDS, extra }, HOSTED, true)).toEqual({
      request: { email: 'kim@fjord.test', addresses, role: 'user' },
      refused,
    });
  });

  it.each([
    [
      { name: '  Kim Berg ', localPart: ' Kim.B ' },
      true,
      { email: 'kim.b@fjord.test', displayName: 'Kim Berg' },
    ],
    [{ sendTo: ' kim@home.test ', note: ' Welcome! ' }, true, { sendTo: 'kim@home.test', note: 'Welcome!' }],
    // the note goes with the e-mailed invitation only
    [{ sendTo: '  ', note: 'Welcome!' }, true, {}],
    [{ makeAdmin: true }, true, { role: 'admin' }],
    [{ makeAdmin: true }, false, { role: 'user' }],
  ])('fills %j (may make admins: %s)', (fields, canMakeAdmin, expected) => {
    const { request } = inviteRequest({ ...FIELDS, ...fields }, HOSTED, canMakeAdmin);
    // The case's expected keys come last and replace these defaults. A blank name, send-to or note
    // must add no value to the request.
    expect(request).toEqual({ email: 'kim@fjord.test', addresses: [], role: 'user', ...expected });
  });
});

const contact = (name: string, emails: string[], extra: Partial<Contact> = {}): Contact => ({
  id: name,
  name,
  emails,
  phones: [],
  tags: [],
  favorite: false,
  source: 'manual',
  ...extra,
});

describe('the contacts the name field offers', () => {
  // Twelve contacts, so an empty query has to be cut to eight. The accented "émile" checks the
  // collator: comparing by character code would sort it behind every "Extra". "BEACON" finds one
  // contact by company and another by address.
  const book = [
    contact('Zoe Ahl', ['zoe@orchard.test'], { favorite: true }),
    contact('émile Roux', ['emile@beacon.test']),
    contact('Anna Berg', ['anna@orchard.test'], { company: 'Beacon Sails' }),
    contact('Bo Sund', []),
    ...Array.from({ length: 8 }, (_, i) => contact(`Extra ${i}`, [`x${i}@far.test`])),
  ];
  it.each([
    ['', ['Zoe Ahl', 'Anna Berg', 'Bo Sund', 'émile Roux', 'Extra 0', 'Extra 1', 'Extra 2', 'Extra 3']],
    ['  BEACON ', ['Anna Berg', 'émile Roux']],
    ['orchard.test', ['Zoe Ahl', 'Anna Berg']],
    ['sund', ['Bo Sund']],
    ['nobody', []],
  ])('for %j: favourites first, then by name, at most eight', (text, names) => {
    expect(matchContacts(book, text).map((c) => c.name)).toEqual(names);
  });
});

describe('picking a contact', () => {
  it.each([
    [
      'the first address off the hosted domains',
      contact('Ida Holm', ['ida@FJORD.test', 'ida@home.test']),
      {},
      { name: 'Ida Holm', sendTo: 'ida@home.test', localPart: 'ida' },
    ],
    [
      'the first address when all are hosted here',
      contact('Ida Holm', ['ida@moss.test', 'i@fjord.test']),
      {},
      { sendTo: 'ida@moss.test' },
    ],
    [
      'the send-to as it was without an address',
      contact('Ida Holm', []),
      { sendTo: 'kept@home.test' },
      { sendTo: 'kept@home.test' },
    ],
    ['a typed local part alone', contact('Ida Holm', []), { localPart: 'boss' }, { localPart: 'boss' }],
    [
      'a local part of plain characters only',
      contact("  Zoë-O'Neil  Smith", []),
      {},
      { localPart: 'zo-oneil' },
    ],
  ])('keeps %s', (_, picked, before, expected) => {
    // The local part is cleared first, since the "kim" in FIELDS would count as typed and block
    // the suggestion.
    const fields = { ...FIELDS, localPart: '', ...before };
    expect(fillFromContact(fields, picked, HOSTED)).toMatchObject(expected);
  });
});

describe('the invitation link and instructions', () => {
  // Noon UTC still falls on May 11 in time zones behind UTC+12, which the date in the instructions
  // relies on, as it is formatted in the machine's zone.
  const result = {
    code: 'K7QP2MXD',
    expiresUtc: '2026-05-11T12:00:00Z',
    user: { email: 'kim+ops@fjord.test', displayName: 'Kim' },
  };

  it('reads the same on the sign-in screen, whatever the code holds', () => {
    // The second code is made of characters with a meaning in a link: unencoded, its "&" would end
    // the value early and its "+" could be read as a blank.
    for (const code of ['K7QP2MXD', 'A+B&C#D%E F']) {
      const link = new URL(inviteLink('kim+ops@fjord.test', code));
      const history = { state: null, replaceState: vi.fn() };
      expect(inviteFromLink({ hash: link.hash, pathname: '/', search: '' }, history)).toEqual({
        email: 'kim+ops@fjord.test',
        code: code.toUpperCase(),
      });
    }
    expect(inviteLink('kim+ops@fjord.test', 'K7QP2MXD')).toBe(
      `${WEB_APP}/#invite?email=kim%2Bops%40fjord.test&code=K7QP2MXD`,
    );
  });

  it('are eleven lines, with the code in its display form', () => {
    // The locale is fixed so that the date reads "May 11" on any machine. The link carries the raw
    // code, while step 3 shows it split after four characters.
    expect(instructions(result, 'en-US')).toBe(
      [
        "You're invited to Qel Mail.",
        '',
        'Accept in your browser (your code is filled in, just choose a password):',
        `${WEB_APP}/#invite?email=kim%2Bops%40fjord.test&code=K7QP2MXD`,
        '',
        'Or use the app on your computer:',
        `1. Download it: ${DOWNLOAD_PAGE}`,
        '2. Open it and choose "I have an invite code".',
        '3. Enter kim+ops@fjord.test, the code K7QP-2MXD, and choose your password.',
        '',
        'The code works once and expires on May 11.',
      ].join('\n'),
    );
  });
});
