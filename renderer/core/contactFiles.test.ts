/*
 * Feeds address-book text to the CSV and vCard readers and compares the contacts that come out.
 * The CSV path is checked stage by stage: headers map to fields, text splits into rows, and
 * csvToContacts joins the two into contacts. The vCard path is checked on one text with several
 * cards, plus its quoted-printable decoding. The cases for choosing a reader then compare
 * parseContactsFile with the direct result of the reader expected for that name and text.
 */
import { describe, expect, it } from 'vitest';
import {
  csvToContacts,
  decodeQp,
  dedupe,
  detectCsvMapping,
  parseContactsFile,
  parseCsv,
  parseVCards,
  RULES,
} from './contactFiles';

// header rows as the common address books export them
const GOOGLE =
  'Name,Given Name,Additional Name,Family Name,Nickname,Birthday,Notes,Group Membership,E-mail 1 - Type,E-mail 1 - Value,E-mail 2 - Type,E-mail 2 - Value,Phone 1 - Type,Phone 1 - Value,Address 1 - Type,Address 1 - Formatted,Address 1 - Street,Address 1 - City,Organization 1 - Type,Organization 1 - Name,Organization 1 - Title,Website 1 - Type,Website 1 - Value,Labels';
/**
 * The last columns try the edges of the matching: Email_Address maps to email, for example, while
 * E_Mail_Address maps to no field.
 */
const OUTLOOK =
  'First Name,Middle Name,Last Name,Title,Company,Department,Job Title,Business Street,Home Address,Business Phone,Mobile Phone,E-mail Address,E-mail 2 Address,Web Page,Categories,Notes,Company Name,Email_Address,First.Name,E_Mail_Address,Phonetic First Name,Lifecycle Stage';

describe('CSV headers', () => {
  it.each([
    [
      'a Google export',
      GOOGLE,
      [
        'name',
        'first',
        'middle',
        'last',
        null,
        'birthday',
        'notes',
        'tags',
        null,
        'email',
        null,
        'email',
        null,
        'phone',
        null,
        'address',
        'address',
        'address',
        null,
        'company',
        'title',
        null,
        'website',
        'tags',
      ],
    ],
    [
      'an Outlook export and odd spellings',
      OUTLOOK,
      [
        'first',
        'middle',
        'last',
        'title',
        'company',
        null,
        'title',
        'address',
        null,
        'phone',
        'phone',
        'email',
        'email',
        'website',
        'tags',
        'notes',
        null,
        'email',
        'first',
        null,
        'phone',
        'tags',
      ],
    ],
  ])('of %s map to their fields', (_, row, expected) => {
    const headers = row.split(',');
    // The mapping is positional, with null for a column that is not taken. Keying both sides by
    // header makes a failure name the column; this works because no header occurs twice within a
    // row.
    expect(Object.fromEntries(headers.map((h, i) => [h, detectCsvMapping(headers)[i]]))).toEqual(
      Object.fromEntries(headers.map((h, i) => [h, expected[i]])),
    );
  });

  // A header may pass over earlier rules: "organization1-name" reaches company, the seventh rule,
  // so the name rule at the front must refuse it.
  it.each([
    ['organization1-name', 'company'],
    ['organisation name', 'company'],
    ['Account Name', 'company'],
    ['Organization 1 - Title', 'title'],
    ['Role', 'title'],
    ['dob', 'birthday'],
    ['Street', 'address'],
    ['Comments', 'notes'],
    ['Category', 'tags'],
    ['Contact', 'name'],
    ['Surname', 'last'],
  ])('take %j for %s, each by the first rule that accepts it', (header, target) => {
    expect(detectCsvMapping([header])).toEqual([target]);
  });

  it('has the thirteen rules in their order', () => {
    // The order is part of the behaviour: the first rule that accepts a header wins, so moving one
    // can send a header to another field.
    expect(RULES.map(([, target]) => target)).toEqual([
      'name',
      'first',
      'middle',
      'last',
      'email',
      'phone',
      'company',
      'title',
      'website',
      'address',
      'birthday',
      'notes',
      'tags',
    ]);
  });
});

describe('CSV rows', () => {
  // The most frequent candidate in the first line wins. On a tie the comma beats the tab, as in
  // the second case, and the semicolon beats the tab, as in the third with two of each.
  it.each([
    ['two semicolons and one comma', 'a;b;c,d\n1;2;3', ['a', 'b', 'c,d']],
    ['one tab and one comma', 'a\tb,c', ['a\tb', 'c']],
    ['two tabs, two semicolons and one comma', 'a\tb\tc;d;e,f', ['a\tb\tc', 'd', 'e,f']],
  ])('pick the delimiter from a first line of %s', (_, text, first) => {
    expect(parseCsv(text)[0]).toEqual(first);
  });

  it('read quotes, line ends of every kind, a last line without its end, and drop blank rows', () => {
    // The byte order mark must not stick to "Name". A quote opening inside a cell still protects
    // the comma after it, so ab"c,d"e becomes the single cell "abc,de", and the row holding only
    // spaces and a comma disappears.
    const text = '\uFEFFName,Note\r\n"Ann, Jr.","one\nline ""two"""\r , \nab"c,d"e,x\rlast,row';
    expect(parseCsv(text)).toEqual([
      ['Name', 'Note'],
      ['Ann, Jr.', 'one\nline "two"'],
      ['abc,de', 'x'],
      ['last', 'row'],
    ]);
    expect(parseCsv('')).toEqual([]);
  });
});

describe('contacts from CSV', () => {
  it('build names, split addresses, phones and tags, and join notes', () => {
    // In Ada's row the two spellings of one address collapse, "nope" is dropped as no address, and
    // the "* myContacts" label is left out. Title and Job Title both map to title, and the later
    // "CTO" stands. The second row has no name and takes its first address instead; the third has
    // neither a name nor an address, so its phone alone makes no contact.
    const text = [
      'First Name,Last Name,E-mail Address,Phone,Labels,Notes,Notes,Title,Job Title',
      'Ada,Moss,"ADA@Lumen.test; ada@lumen.test, nope",+1 555 0100 ::: +1 555 0199,* myContacts ::: Friends|Work,One,Two,Ms,CTO',
      ',,BOB@HARBOR.TEST; Bob2@Harbor.test,,,,,,',
      ',,no address here,+1 555,,,,,',
    ].join('\n');
    const { contacts, headers } = csvToContacts(text);
    // The repeated Notes header counts as two columns, which is how both notes reach the contact.
    expect(headers).toHaveLength(9);
    expect(contacts).toEqual([
      {
        name: 'Ada Moss',
        emails: ['ada@lumen.test'],
        phones: ['+1 555 0100', '+1 555 0199'],
        tags: ['Friends', 'Work'],
        notes: 'One\nTwo',
        title: 'CTO',
      },
      { name: 'bob@harbor.test', emails: ['bob@harbor.test', 'bob2@harbor.test'], phones: [], tags: [] },
    ]);
  });

  it('give nothing for empty text', () => {
    expect(csvToContacts('')).toEqual({ headers: [], mapping: [], contacts: [] });
  });
});

describe('vCards', () => {
  it('read every version, unfolding lines and decoding quoted-printable', () => {
    // The first card carries a group prefix, mailto: and tel: prefixes, empty parts in ORG and
    // ADR, and a quoted-printable note whose trailing "=" joins it to the next line. In the
    // second, the line starting with a space continues the URL, without that space.
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N:Moss;Ada;Lovelace;;',
      'item1.EMAIL;type=internet:mailto:ADA@Lumen.test',
      'EMAIL:not-an-address',
      'TEL;CELL:tel:+1 555 0100',
      'ORG:Lumen;;Research',
      'ADR;HOME:;;1 Quay St;Leith;;EH6;UK',
      'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Caf=',
      '=C3=A9 owner',
      'CATEGORIES:Friends,,Work',
      'END:VCARD',
      'BEGIN:vcard',
      'VERSION:4.0',
      'FN:Bob\\, the builder',
      'TITLE:Site lead\\nNorth',
      'URL:https://harbor.test/bob',
      ' /about',
      'END:VCARD',
      'BEGIN:VCARD',
      'EMAIL:kim@harbor.test',
      'END:VCARD',
      'BEGIN:VCARD',
      'TEL:+1 555',
      'END:VCARD',
    ].join('\r\n');
    // Four cards give three contacts: the one with only a phone is dropped, while Bob stays on his
    // name alone and Kim's card takes its address as the name.
    expect(parseVCards(text)).toEqual([
      {
        name: 'Lovelace Ada Moss',
        emails: ['ada@lumen.test'],
        phones: ['+1 555 0100'],
        tags: ['Friends', 'Work'],
        company: 'Lumen, Research',
        address: '1 Quay St, Leith, EH6, UK',
        notes: 'Café owner',
      },
      {
        name: 'Bob, the builder',
        emails: [],
        phones: [],
        tags: [],
        title: 'Site lead\nNorth',
        website: 'https://harbor.test/bob/about',
      },
      { name: 'kim@harbor.test', emails: ['kim@harbor.test'], phones: [], tags: [] },
    ]);
  });

  it('decode quoted-printable bytes as UTF-8, keeping what is no escape', () => {
    // The two bytes C3 A9 must be decoded together to give one "é". Lower-case hex counts, so
    // "=3d" is "=", but "=zz" and the final "=" stay as they are.
    expect(decodeQp('=C3=A9=3d=zz=')).toBe('é==zz=');
    // A lone FF is not valid UTF-8 and becomes the replacement character instead of an error.
    expect(decodeQp('=FF')).toBe('\uFFFD');
  });
});

describe('choosing the reader', () => {
  const card = 'BEGIN:VCARD\nFN:Ada\nEMAIL:ada@lumen.test\nEND:VCARD';
  // The text before the card is 30 characters, at - 33 spaces and a line break, so the marker
  // starts at offset at - 2. For 480 its 11 characters cover 478 to 488; for 500 they start at 498
  // and run past the first 500.
  const late = (at: number) => `Name,Email\nKim,kim@harbor.test${' '.repeat(at - 33)}\n${card}`;
  it.each([
    ['an upper-case vCard ending', 'ADA.VCF', card, 'vCard'],
    ['the other vCard ending', 'contacts.vcard', card, 'vCard'],
    ['a vCard in a CSV-named file', 'contacts.csv', card, 'vCard'],
    ['a lower-case marker ending within 500 characters', 'contacts.csv', late(480).toLowerCase(), 'vCard'],
    ['a marker beyond 500 characters', 'contacts.csv', late(500), 'CSV'],
    ['plain CSV', 'contacts.csv', 'Name,Email\nAda,ada@lumen.test', 'CSV'],
  ])('%s is read as %s', (_, name, text, reader) => {
    const found = parseContactsFile(name, text);
    // Two empty lists would also pass the comparison below.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(reader === 'vCard' ? parseVCards(text) : csvToContacts(text).contacts);
  });
});

describe('dedupe', () => {
  it('trims, drops empty values and keeps the first of values equal but for case', () => {
    expect(dedupe([' Abc ', 'aBC', '', '   ', 'b@x.test', 'B@X.test'])).toEqual(['Abc', 'b@x.test']);
  });
});
