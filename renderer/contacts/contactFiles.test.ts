/*
 * Checks that CSV and vCard files turn into the same plain contact records, and that vCards
 * written from such records read back unchanged. The single steps come first: mapping headers,
 * splitting rows, decoding quoted-printable, picking the reader and removing duplicates. Whole
 * files follow, first as text through parseContactsFile, then as raw bytes through
 * readContactsFile, which also reports how many e-mail entries were no addresses. The last group
 * writes cards and reads them with parseVCards and with ical.js as an independent second opinion.
 * The tests share only constants and small builders, so they can run in any order.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  contactsToVCard,
  csvToContacts,
  decodeContactsText,
  decodeQp,
  dedupe,
  detectCsvMapping,
  parseContactsFile,
  parseCsv,
  parseVCards,
  readContactsFile,
  RULES,
  type FileContact,
} from './contactFiles';

// header rows as the common address books export them
const GOOGLE =
  'Name,Given Name,Additional Name,Family Name,Nickname,Birthday,Notes,Group Membership,E-mail 1 - Type,E-mail 1 - Value,E-mail 2 - Type,E-mail 2 - Value,Phone 1 - Type,Phone 1 - Value,Address 1 - Type,Address 1 - Formatted,Address 1 - Street,Address 1 - City,Organization 1 - Type,Organization 1 - Name,Organization 1 - Title,Website 1 - Type,Website 1 - Value,Labels';
/**
 * Ends with spellings beside the usual ones: "Email_Address" and "First.Name" are still
 * recognised, while "E_Mail_Address" is not. "Business Street" gives the address and "Home
 * Address" is left out.
 */
const OUTLOOK =
  'First Name,Middle Name,Last Name,Title,Company,Department,Job Title,Business Street,Home Address,Business Phone,Mobile Phone,E-mail Address,E-mail 2 Address,Web Page,Categories,Notes,Company Name,Email_Address,First.Name,E_Mail_Address,Phonetic First Name,Lifecycle Stage';

describe('CSV headers', () => {
  // The expected targets stand in the order of the header row, one for each column, and null marks
  // a column that is not imported. Several columns may share a target, as the three address
  // columns of the Google row do.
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
        // whole words only: "phone" in "phonetic", "tag" in "stage" are none
        null,
        null,
      ],
    ],
  ])('of %s map to their fields', (_, row, expected) => {
    const headers = row.split(',');
    // Pairs each header with its target, so a failure names the column instead of an index. This
    // works only while the headers of a row are unique, since a repeated one would overwrite the
    // earlier entry.
    expect(Object.fromEntries(headers.map((h, i) => [h, detectCsvMapping(headers)[i]]))).toEqual(
      Object.fromEntries(headers.map((h, i) => [h, expected[i]])),
    );
  });

  // Each header is given alone, so no other column of a row can influence its target.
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

  it('has the fourteen rules in their order', () => {
    // The order is part of the behaviour, because the first rule that accepts a header decides.
    // "Organization 1 - Title", for example, must end as a title although it also names an
    // organization. Moving or adding a rule has to be a deliberate change here too.
    expect(RULES.map(([, target]) => target)).toEqual([
      'name',
      'first',
      'middle',
      'last',
      'display',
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
  // The most frequent candidate in the first line wins. In a tie the tab loses: with one tab and
  // one comma the comma splits, with two tabs and two semicolons the semicolon does.
  it.each([
    ['two semicolons and one comma', 'a;b;c,d\n1;2;3', ['a', 'b', 'c,d']],
    ['one tab and one comma', 'a\tb,c', ['a\tb', 'c']],
    ['two tabs, two semicolons and one comma', 'a\tb\tc;d;e,f', ['a\tb\tc', 'd', 'e,f']],
  ])('pick the delimiter from a first line of %s', (_, text, first) => {
    expect(parseCsv(text)[0]).toEqual(first);
  });

  it('read quotes, line ends of every kind, a last line without its end, and drop blank rows', () => {
    // Packs the awkward cases into one text: a byte-order mark, CRLF, a lone CR and a lone LF as
    // row ends, a comma, a line feed and doubled quotes inside quotes, a row of blanks only, and
    // quotes that open in the middle of a cell. There, ab"c,d"e becomes abc,de because the quoted
    // comma does not split.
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
    // In the first row both spellings of Ada's address fall together in lower case and "nope" is
    // dropped. The phones split at ":::", the labels at ":::" and "|", and the group "*
    // myContacts" is no tag. "CTO" from Job Title wins over "Ms" from Title. The second row has no
    // name and takes its first address instead. The third has neither name nor valid address, so
    // its phone number alone makes no contact.
    const text = [
      'First Name,Last Name,E-mail Address,Phone,Labels,Notes,Notes,Title,Job Title',
      'Ada,Moss,"ADA@Lumen.test; ada@lumen.test, nope",+1 555 0100 ::: +1 555 0199,* myContacts ::: Friends|Work,One,Two,Ms,CTO',
      ',,BOB@HARBOR.TEST; Bob2@Harbor.test,,,,,,',
      ',,no address here,+1 555,,,,,',
    ].join('\n');
    const { contacts, headers } = csvToContacts(text);
    // Both Notes columns count: repeated headers are kept as separate columns, which is what lets
    // their cells be joined.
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
    // Even without a header row all four fields are there, so callers can read them without a
    // check for absence.
    expect(csvToContacts('')).toEqual({ headers: [], mapping: [], contacts: [], notAddresses: 0 });
  });
});

describe('vCards', () => {
  it('read every version, unfolding lines and decoding quoted-printable', () => {
    // Four cards, each with its own gaps. The first has no FN, a "mailto:" and a "tel:" prefix to
    // strip, an invalid address, and a quoted-printable note whose "=" at the line end joins the
    // next line. The second starts with a lower-case "vcard" and folds its URL, so the leading
    // space of " /about" is removed. The third is named by its address. The last has only a phone
    // number and yields no contact.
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
    // Empty parts vanish before joining: "Lumen;;Research" gives "Lumen, Research" and
    // "Friends,,Work" gives two tags. The lists are present even when empty, while single fields
    // without a value are left out.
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

  it('decode quoted-printable bytes in the named set, else as UTF-8 when valid, keeping what is no escape', () => {
    // "=C3=A9" is é in UTF-8 and "=3d" is "=", as lower-case hex digits count too. "=zz" and the
    // last "=" are no escapes and stay as written, which gives é, =, =zz and = in a row.
    expect(decodeQp('=C3=A9=3d=zz=')).toBe('é==zz=');
    // not UTF-8: Windows-1252, as older phones and address books write it
    expect(decodeQp('M=FCller =96 =80')).toBe('Müller – €');
    // The two bytes form one character only in the named set, so the set has to be applied to the
    // collected bytes and not to each escape by itself.
    expect(decodeQp('=82=A0', 'SHIFT_JIS')).toBe('あ');
    // Under the Encoding Standard the label iso-8859-1 means Windows-1252, so byte 0x96 is a dash
    // and not a control character.
    expect(decodeQp('=96', 'iso-8859-1')).toBe('–');
    // An unknown set name must not throw: the bytes are then read as if no set had been named.
    expect(decodeQp('=C3=A9', 'no-such-set')).toBe('é');
  });
});

describe('choosing the reader', () => {
  const card = 'BEGIN:VCARD\nFN:Ada\nEMAIL:ada@lumen.test\nEND:VCARD';
  // Puts the card's marker at index at - 2: header and row take 30 characters, the padding at - 33
  // and the line feed one. With 480 the marker covers 478 to 488 and lies within the first 500
  // characters. With 500 it starts at 498 and is cut off by that limit, so the text counts as CSV.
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
    // Without this check, two empty lists would be equal and the comparison below would pass with
    // nothing read.
    expect(found.length).toBeGreaterThan(0);
    // Compares with the direct output of the expected reader, so this test is about the choice
    // alone and not about how either reader works.
    expect(found).toEqual(reader === 'vCard' ? parseVCards(text) : csvToContacts(text).contacts);
  });
});

describe('dedupe', () => {
  it('trims, drops empty values and keeps the first of values equal but for case', () => {
    // The first spelling stays as it is apart from trimming: "Abc" is kept and not turned into
    // lower case, and "aBC" is dropped as its repeat.
    expect(dedupe([' Abc ', 'aBC', '', '   ', 'b@x.test', 'B@X.test'])).toEqual(['Abc', 'b@x.test']);
  });
});

/**
 * Builds the shape both readers return: the three lists are there even when empty, and an optional
 * field exists only when it is given in more.
 */
const person = (name: string, more: Partial<FileContact> = {}): FileContact => ({
  name,
  emails: [],
  phones: [],
  tags: [],
  ...more,
});

describe('files as address books export them', () => {
  // Also ends the last line, as exported files do, so these cases check that the final line end
  // adds no empty row or card.
  const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';
  // Each case gives a file name, its text and the complete expected list. Bo has no tags because
  // "* myContacts" is his only group. In the ";" file the quoted address keeps its delimiter and
  // its CRLF, while the quoted categories are split at the ";". In the vCards a repeated address
  // or phone number is kept once, labels and the photo are not read, "=0A" becomes a line feed,
  // and the card with only a phone number is left out.
  it.each([
    [
      'CSV with label and group columns, a byte-order mark and doubled quotes',
      'contacts.csv',
      '\uFEFF' +
        crlf(
          'Name,Given Name,Family Name,Group Membership,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Label,Phone 1 - Value,Organization 1 - Name,Organization 1 - Title,Notes',
          'Ada Moss,Ada,Moss,* myContacts ::: Friends ::: Work,* Home,ADA@Lumen.test ::: ada.moss@home.test,Mobile,+44 20 7946 0101 ::: +44 20 7946 0102,Lumen,CTO,"Met at ""Quay"", 2024"',
          ',Bo,Lee,* myContacts,,bo@harbor.test,,,,,',
        ),
      [
        person('Ada Moss', {
          emails: ['ada@lumen.test', 'ada.moss@home.test'],
          phones: ['+44 20 7946 0101', '+44 20 7946 0102'],
          tags: ['Friends', 'Work'],
          company: 'Lumen',
          title: 'CTO',
          notes: 'Met at "Quay", 2024',
        }),
        person('Bo Lee', { emails: ['bo@harbor.test'] }),
      ],
    ],
    [
      'CSV with ";" as delimiter and a quoted address over two lines',
      'export.csv',
      crlf(
        'First Name;Last Name;E-mail Address;Mobile Phone;Business Street;Categories;Web Page',
        'Jörg;Weiß;joerg@fernwood.test;+49 30 1234;"Hauptstr. 1; 2. OG\r\n""Hinterhaus""";"Kunden;Messe 2024";fernwood.test',
      ),
      [
        person('Jörg Weiß', {
          emails: ['joerg@fernwood.test'],
          phones: ['+49 30 1234'],
          address: 'Hauptstr. 1; 2. OG\r\n"Hinterhaus"',
          tags: ['Kunden', 'Messe 2024'],
          website: 'fernwood.test',
        }),
      ],
    ],
    [
      'vCard 3.0 with item groups, labels and a folded photo',
      'Mira Castell.vcf',
      crlf(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'PRODID:-//Example//Address Book//EN',
        'N:Castell;Mira;;;',
        'FN:Mira Castell',
        'ORG:Fernwood Labs;',
        'TITLE:Head of Research',
        'item1.EMAIL;type=INTERNET;type=pref:mira@fernwood.test',
        'item1.X-ABLabel:_$!<Other>!$_',
        'EMAIL;type=INTERNET;type=WORK:MIRA@Fernwood.test',
        'item2.TEL;type=pref:+1 555 0140',
        'item2.X-ABLabel:Studio',
        'TEL;type=CELL;type=VOICE:+1 555 0141',
        'item3.ADR;type=HOME;type=pref:;;12 Harbour Rd;Leith;;EH6 7AA;United Kingdom',
        'item3.X-ABADR:gb',
        'item4.URL;type=pref:https://fernwood.test',
        'item4.X-ABLabel:_$!<HomePage>!$_',
        'BDAY;value=date:1985-04-12',
        'NOTE:Prefers mornings.\\nAllergic to nuts\\, seeds',
        'CATEGORIES:Research,Friends',
        'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQ',
        ' AAAQABAAD/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoH',
        // a group that is not an item group is no property read here
        'home.TEL:+1 555 0199',
        'END:VCARD',
      ),
      [
        person('Mira Castell', {
          emails: ['mira@fernwood.test'],
          phones: ['+1 555 0140', '+1 555 0141'],
          tags: ['Research', 'Friends'],
          company: 'Fernwood Labs',
          title: 'Head of Research',
          address: '12 Harbour Rd, Leith, EH6 7AA, United Kingdom',
          website: 'https://fernwood.test',
          birthday: '1985-04-12',
          notes: 'Prefers mornings.\nAllergic to nuts, seeds',
        }),
      ],
    ],
    [
      'vCard 2.1 with quoted-printable names, soft line breaks and no FN',
      'phone.vcf',
      crlf(
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;',
        'TEL;CELL:+49 170 1234567',
        'TEL;HOME;PREF:+49 170 1234567',
        'EMAIL;INTERNET:juergen@fernwood.test',
        'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Stra=C3=9Fe 5;Berlin;;10115;Deutschl=',
        'and',
        'NOTE;ENCODING=QUOTED-PRINTABLE:Zeile eins=0AZeile zwei',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:2.1',
        'TEL;CELL:+49 170 0000000',
        'END:VCARD',
      ),
      [
        person('Jürgen Müller', {
          emails: ['juergen@fernwood.test'],
          phones: ['+49 170 1234567'],
          address: 'Straße 5, Berlin, 10115, Deutschland',
          notes: 'Zeile eins\nZeile zwei',
        }),
      ],
    ],
  ])('%s', (_, fileName, text, expected) => {
    expect(parseContactsFile(fileName, text)).toEqual(expected);
  });
});

describe('files in other languages and encodings', () => {
  it('reads a German export in Windows-1252: its names, its display names and its bad address', () => {
    // Each \x escape stands for one byte of the file: written as latin1 below, \xfc becomes the
    // single byte FC, which is not valid UTF-8 here. \x96 is a dash only in Windows-1252, so the
    // notes show which set was chosen.
    const text = [
      '"Vorname","Nachname","E-Mail-Adresse","E-Mail-Typ","E-Mail: Angezeigter Name","E-Mail 2: Adresse","Notizen"',
      '"J\xfcrgen","M\xfcller","juergen@baeckerei.test","SMTP","J\xfcrgen M\xfcller (juergen@baeckerei.test)","gesch\xe4ftlich 3@baeckerei.test","montags \x96 Br\xf6tchen"',
      '"","","anna@cafe-weiss.test","SMTP","Anna Wei\xdf (anna@cafe-weiss.test)","",""',
    ].join('\r\n');
    const { contacts, notAddresses } = readContactsFile('Kontakte.CSV', Buffer.from(text, 'latin1'));
    expect(contacts).toEqual([
      person('Jürgen Müller', { emails: ['juergen@baeckerei.test'], notes: 'montags – Brötchen' }),
      // named by the display name alone, without the address Outlook adds to it
      person('Anna Weiß', { emails: ['anna@cafe-weiss.test'] }),
    ]);
    // "geschäftlich 3@…" is no address: left out whole and counted, never cut down to "3@…"
    expect(notAddresses).toBe(1);
  });

  it('reads a vCard 2.1 in Shift_JIS, plain and quoted-printable', () => {
    const sjis = (hex: string) => Buffer.from(hex.replace(/ /g, ''), 'hex');
    // Joins an ASCII head with raw value bytes. The line is built from buffers because Buffer.from
    // would write Japanese text in a string as UTF-8, not as Shift_JIS.
    const line = (head: string, value = '') =>
      Buffer.concat([Buffer.from(head), sjis(value), Buffer.from('\r\n')]);
    const card = Buffer.concat([
      line('BEGIN:VCARD'),
      line('VERSION:2.1'),
      // 山田;太郎 and 山田 太郎
      line('N;CHARSET=SHIFT_JIS:', '8e52 9363 3b 91be 9859 3b3b3b'),
      line('FN;CHARSET=SHIFT_JIS:', '8e52 9363 20 91be 9859'),
      // 表計算;営業部: the 0x5C of 表 is no backslash before the ";"
      line('ORG;CHARSET=SHIFT_JIS:', '955c 8c76 8e5a 3b 8963 8bc6 9594'),
      // ソフト, quoted-printable
      line('TITLE;CHARSET=SHIFT_JIS;ENCODING=QUOTED-PRINTABLE:=83=5C=83=74=83=67'),
      // じゃあ: the 0xA0 of あ is no space to trim
      line('NOTE;CHARSET=SHIFT_JIS:', '82b6 82e1 82a0'),
      line('EMAIL;INTERNET:taro@hyokeisan.test'),
      line('END:VCARD'),
    ]);
    // The name follows FN, family name first, and is not put together from the N line. Decoding
    // has to come before splitting and trimming: single bytes such as 5C and A0 are halves of
    // characters here, not a backslash or a space.
    expect(readContactsFile('phone.vcf', card)).toEqual({
      contacts: [
        person('山田 太郎', {
          emails: ['taro@hyokeisan.test'],
          company: '表計算, 営業部',
          title: 'ソフト',
          notes: 'じゃあ',
        }),
      ],
      notAddresses: 0,
    });
  });

  it('reads a vCard 2.1 whose values name Windows-1252', () => {
    // Mixes escaped bytes such as =FC with a raw byte 96 in one value, and both must be read in
    // the named set. The note gives QUOTED-PRINTABLE as a bare parameter without "ENCODING=".
    // There is no VERSION line, and N has only two parts.
    const card =
      'BEGIN:VCARD\r\nN;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:M=FCller;J=FCrgen\r\n' +
      'NOTE;CHARSET=Windows-1252;QUOTED-PRINTABLE:Gr=FC=DFe \x96 bis bald\r\nEND:VCARD\r\n';
    expect(readContactsFile('a.vcf', Buffer.from(card, 'latin1')).contacts).toEqual([
      person('Jürgen Müller', { notes: 'Grüße – bis bald' }),
    ]);
  });

  // Holds letters that Latin-1 has and a dash that it lacks, so a wrong guess of the encoding
  // shows in the name.
  const TEXT = 'Vorname,Nachname\r\nJörg,Weiß – Café\r\n';
  // Node has no encoding name for big-endian UTF-16, so the little-endian bytes are swapped in
  // pairs.
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  // The same text in five encodings, with no hint but the bytes. For Windows-1252 the dash is
  // replaced by \x96 first, since latin1 writes only the low byte of a character and would turn
  // U+2013 into 13.
  it.each([
    ['UTF-8', Buffer.from(TEXT, 'utf8')],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${TEXT}`, 'utf8')],
    ['UTF-16 little-endian', Buffer.from(`\uFEFF${TEXT}`, 'utf16le')],
    ['UTF-16 big-endian', utf16be(`\uFEFF${TEXT}`)],
    ['Windows-1252', Buffer.from(TEXT.replace('–', '\x96'), 'latin1')],
  ])('reads %s text', (_, bytes) => {
    // The decoded text may still start with the byte-order mark or not: both are accepted here, as
    // the CSV reader copes with it.
    expect(decodeContactsText(bytes).replace(/^\uFEFF/, '')).toBe(TEXT);
    expect(readContactsFile('contacts.csv', bytes).contacts).toEqual([person('Jörg Weiß – Café')]);
  });

  // Whole header rows, since the same word can mean different things: "Nombre" is the first name,
  // but "Organización 1 - Nombre" is the company. Fax, department and type columns stay null. The
  // last row hides "tel", "tag", "cell" and "url" inside longer words, and none of them may match.
  it.each([
    [
      'Thunderbird in German',
      'Vorname,Nachname,Anzeigename,Spitzname,Primäre E-Mail-Adresse,Sekundäre E-Mail-Adresse,Tel. dienstlich,Fax-Nummer,Mobil-Tel.-Nr.,Privat: Adresse,Arbeitstitel,Abteilung,Organisation,Webseite 1,Geburtstag,Notizen',
      [
        'first',
        'last',
        'name',
        null,
        'email',
        'email',
        'phone',
        null,
        'phone',
        null,
        'title',
        null,
        'company',
        'website',
        'birthday',
        'notes',
      ],
    ],
    [
      'Google in German',
      'Vorname,Weitere Vornamen,Nachname,E-Mail 1 - Typ,E-Mail 1 - Wert,Telefon 1 - Wert,Organisation 1 - Name,Organisation 1 - Titel,Adresse 1 - Formatiert,Gruppenmitgliedschaft',
      ['first', 'middle', 'last', null, 'email', 'phone', 'company', 'title', 'address', 'tags'],
    ],
    [
      'Outlook in French',
      'Prénom,Deuxième prénom,Nom,Société,Service,Fonction,Rue (bureau),Téléphone (bureau),Tél. mobile,Adresse de messagerie,Page Web,Catégories,Notes,Anniversaire',
      [
        'first',
        'middle',
        'last',
        'company',
        null,
        'title',
        'address',
        'phone',
        'phone',
        'email',
        'website',
        'tags',
        'notes',
        'birthday',
      ],
    ],
    [
      'Google in Spanish',
      'Nombre,Segundo nombre,Apellido,Correo electrónico 1 - Tipo,Correo electrónico 1 - Valor,Teléfono 1 - Valor,Organización 1 - Nombre,Organización 1 - Cargo,Dirección 1 - Formateada,Cumpleaños,Notas,Pertenencia a grupos,Sitio web 1 - Valor',
      [
        'first',
        'middle',
        'last',
        null,
        'email',
        'phone',
        'company',
        'title',
        'address',
        'birthday',
        'notes',
        'tags',
        'website',
      ],
    ],
    [
      'Outlook with display names, and words inside other words',
      'E-mail Address,E-mail Display Name,E-mail 2 Display Name,Hotel,Stage,Cellar,Urlaub',
      ['email', 'display', 'display', null, null, null, null],
    ],
  ])('headers of %s map to their fields', (_, row, expected) => {
    const headers = row.split(',');
    expect(Object.fromEntries(headers.map((h, i) => [h, detectCsvMapping(headers)[i]]))).toEqual(
      Object.fromEntries(headers.map((h, i) => [h, expected[i]])),
    );
  });

  it('splits e-mail cells only between addresses and leaves out, counted, what is no address', () => {
    const text = [
      'Name,E-mail Address,E-mail 2 Address',
      'Ada,"business 3@lumen.test","ada@lumen.test; Ada Moss <ADA.MOSS@home.test>\nada@work.test"',
      'Bo,"bo@harbor.test, (none), not an address",',
    ].join('\n');
    const { contacts, notAddresses } = csvToContacts(text);
    expect(contacts.map((c) => [c.name, c.emails])).toEqual([
      ['Ada', ['ada@lumen.test', 'ada.moss@home.test', 'ada@work.test']],
      ['Bo', ['bo@harbor.test']],
    ]);
    expect(notAddresses).toBe(3);
  });

  it('names a contact by its display name only when nothing else names it', () => {
    // Three steps of naming: Ada's first and last name win over her display name, Bo is named by
    // his display name without the address in brackets, and for Kim nothing is left once the
    // brackets are removed, so the address itself becomes the name.
    const text = [
      'First Name,Last Name,E-mail Address,E-mail Display Name',
      'Ada,Moss,ada@lumen.test,Ada M. (ada@lumen.test)',
      ',,bo@harbor.test,Bo Lee (bo@harbor.test)',
      ',,kim@harbor.test,(kim@harbor.test)',
    ].join('\n');
    expect(csvToContacts(text).contacts).toEqual([
      person('Ada Moss', { emails: ['ada@lumen.test'] }),
      person('Bo Lee', { emails: ['bo@harbor.test'] }),
      person('kim@harbor.test', { emails: ['kim@harbor.test'] }),
    ]);
  });
});

describe('contactsToVCard', () => {
  it('writes each card in its order, escaped, without ids, stars or sources', () => {
    // A stored contact has more fields than a file contact. The id, the star and the source are
    // set here so that the exact list of lines below proves they are not written.
    const ada = {
      ...person('Ada de la Moss', {
        emails: ['ada@lumen.test', 'a.moss@lumen.test'],
        phones: ['+1 555; ext 2'],
        company: 'Lumen, Inc.',
        title: 'CTO',
        website: 'https://lumen.test',
        address: '1 Quay St\nLeith',
        birthday: '1985-04-12',
        notes: 'C:\\temp',
        tags: ['Work', 'Friends, old'],
      }),
      id: '0123456789abcdef0123456789abcdef',
      favorite: true,
      source: 'import',
    };
    // N takes the last word as the family name and the words before it as given names. The address
    // goes whole into the street part, the third of seven. Separators inside a value are escaped,
    // but the comma between two tags is not, or both would be read as one tag.
    expect(contactsToVCard([ada, person('Kim')]).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Ada de la Moss',
      'N:Moss;Ada de la;;;',
      'EMAIL;TYPE=INTERNET:ada@lumen.test',
      'EMAIL;TYPE=INTERNET:a.moss@lumen.test',
      'TEL:+1 555\\; ext 2',
      'ORG:Lumen\\, Inc.',
      'TITLE:CTO',
      'URL:https://lumen.test',
      'ADR:;;1 Quay St\\nLeith;;;;',
      'BDAY:1985-04-12',
      'NOTE:C:\\\\temp',
      'CATEGORIES:Work,Friends\\, old',
      'END:VCARD',
      // one word is the given name; no e-mail, no EMAIL line
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Kim',
      'N:;Kim;;;',
      'END:VCARD',
    ]);
    // The CRLF stands between lines only, so whoever appends to this text has to add one first.
    expect(contactsToVCard([person('Kim')])).not.toMatch(/\r\n$/);
    expect(contactsToVCard([])).toBe('');
  });

  it('escapes an address that holds a line feed, a semicolon or a comma, so the card keeps its lines', () => {
    // Written raw, the line feed would put "END:VCARD" at the start of a line and end the card in
    // the middle of the address, losing the phone number after it.
    const odd = person('Odd', { emails: ['o\nEND:VCARD;x,y@lumen.test'], phones: ['+1'] });
    const file = contactsToVCard([odd]);
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Odd',
      'N:;Odd;;;',
      'EMAIL;TYPE=INTERNET:o\\nEND:VCARD\\;x\\,y@lumen.test',
      'TEL:+1',
      'END:VCARD',
    ]);
    // The address comes back with its line feed, semicolon and comma. Only the case differs,
    // because the reader turns addresses into lower case.
    expect(parseVCards(file)).toEqual([{ ...odd, emails: ['o\nend:vcard;x,y@lumen.test'] }]);
  });

  it('escapes a lone CR and a CRLF inside a value, so no reader finds a line of its own in it', () => {
    // A lone CR also counts as a line end for some readers, so escaping only LF would let the rest
    // of this name pass for an EMAIL line.
    const sly = person('Eve\rEMAIL:eve@evil.test', { notes: 'one\r\ntwo' });
    const file = contactsToVCard([sly]);
    // Splits at every kind of line end, not just CRLF, so a CR or LF left inside a value would
    // show up as an extra line. The CR counts as a space between words, which makes the part
    // behind it the family name in N.
    expect(file.split(/\r\n|\r|\n/)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Eve\\nEMAIL:eve@evil.test',
      'N:EMAIL:eve@evil.test;Eve;;;',
      'NOTE:one\\ntwo',
      'END:VCARD',
    ]);
    // CR and CRLF both come back as a plain line feed, the one form the written "\\n" can give.
    // The list of addresses stays empty, so the text in the name was not taken for a property.
    expect(parseVCards(file)).toEqual([{ ...sly, name: 'Eve\nEMAIL:eve@evil.test', notes: 'one\ntwo' }]);
  });

  // One card with every field, one whose name is its own address, and one with a phone number
  // only. The values are already in the form the reader returns, with addresses in lower case and
  // LF as line break, so the round trip can be compared exactly.
  const BOOK = [
    person('Ada Moss', {
      emails: ['ada@lumen.test', 'ada.moss@home.test'],
      phones: ['+44 20 7946 0101', '(555) 010-2000'],
      company: 'Lumen Labs',
      title: 'Head of Research',
      website: 'lumen.test/ada',
      address: '1 Quay St, Leith',
      birthday: '1985-04-12',
      notes: 'Met at the harbour.\nLikes tea.',
      tags: ['Work', 'Friends'],
    }),
    person('bo@harbor.test', { emails: ['bo@harbor.test'] }),
    person('Kim', { phones: ['+1 555 0100'] }),
  ];

  it('reads back as it was written', () => {
    // The phone-only card survives because it has a name: FN is written for it, and a card is left
    // out only when it has neither name nor address.
    expect(parseVCards(contactsToVCard(BOOK))).toEqual(BOOK);
  });

  it('is read by an independent vCard parser as the same contacts', () => {
    // that parser takes "\;" for an escape only in values of several parts (ORG, ADR), as vCard 4.0 has it
    const tricky = person('Lee, Bo (the 2nd)', {
      emails: ['bo@harbor.test'],
      company: 'Harbor; Freight, Ltd.',
      address: 'Pier 4; Box 2\nPortland',
      notes: 'a\\b, c\nnext line',
      tags: ['VIP', 'Clients, new'],
    });
    // The book and the extra card make four cards, so the parser returns a list of them, which the
    // cast relies on.
    const parsed = ICAL.parse(contactsToVCard([...BOOK, tricky])) as unknown as unknown[];
    const read = parsed.map((jcard) => {
      const card = new ICAL.Component(jcard as never);
      // Reads a single-valued property as text, whatever type the parser gives it, such as the
      // birthday. A missing property is null there and becomes undefined here.
      const one = (name: string) => {
        const value = card.getFirstPropertyValue(name);
        return value === null ? undefined : String(value);
      };
      // Flattens twice over: a card can have several EMAIL lines with one value each, and one
      // CATEGORIES line with several values.
      const all = (name: string) => card.getAllProperties(name).flatMap((p) => p.getValues().map(String));
      const found: FileContact = {
        name: String(card.getFirstPropertyValue('fn')),
        emails: all('email'),
        phones: all('tel'),
        tags: all('categories'),
      };
      // A structured address arrives as a list of its parts. Index 2 is the street, where the
      // writer puts the whole address.
      const adr = card.getFirstPropertyValue('adr') as string[] | null;
      const text = {
        company: all('org').join(),
        title: one('title'),
        website: one('url'),
        address: adr?.[2],
        birthday: one('bday'),
        notes: one('note'),
      };
      // Copies only values that are there. Without an ORG line, for example, the joined company is
      // an empty string, and setting it would make the comparison fail for Kim. The cast is needed
      // because Object.entries gives plain strings as keys, while all these fields hold text.
      for (const [key, value] of Object.entries(text)) if (value) found[key as 'title'] = value;
      return found;
    });
    expect(read).toEqual([...BOOK, tricky]);
  });
});
