/*
 * Exercises the address helpers from reading whole headers to choosing who receives a reply. The
 * parser's tables spell out the expected mailboxes; the faster address-only reader is then held to
 * whatever the parser returns, so the two cannot drift apart on these headers. Writing a mailbox
 * is tested both for its exact text and by parsing it back. The reply cases come last and build on
 * the parser, because recipients are read from raw From, To, Cc and Reply-To text.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDetail, MessageSummary } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import {
  appLinkSubject,
  formatMailbox,
  headerAddresses,
  hueOf,
  initials,
  isFreemail,
  isValidEmail,
  parseAddressList,
  replyRecipients,
} from './addressList';

describe('parseAddressList', () => {
  // In the group row, the colon after "Team" comes before any at sign, so the piece restarts
  // behind it and the name is dropped. The semicolon ends bob's piece, and the empty piece between
  // it and the next comma yields nothing. In the IPv6 row the at sign comes first, so the colons
  // stay part of the address.
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['one bare address', 'Ann@Example.com', [{ address: 'ann@example.com' }]],
    [
      'quoted name with a comma and a semicolon',
      '"Lee; Ann, PhD" <ann@example.com>, bob@example.com',
      [{ name: 'Lee; Ann, PhD', address: 'ann@example.com' }, { address: 'bob@example.com' }],
    ],
    [
      'comma inside angle brackets',
      'Ann <ann,x@example.com>, Bob <bob@example.com>',
      [
        { name: 'Ann', address: 'ann,x@example.com' },
        { name: 'Bob', address: 'bob@example.com' },
      ],
    ],
    [
      'escaped quotes and a comma inside a quoted name stay one name',
      '"Ann \\"Jr, II\\" Lee" <ann@example.com>',
      [{ name: 'Ann "Jr, II" Lee', address: 'ann@example.com' }],
    ],
    [
      'an address in a quoted name adds no recipient',
      '"\\", mallory@evil.example, \\"" <boss@example.com>',
      [{ name: '", mallory@evil.example, "', address: 'boss@example.com' }],
    ],
    [
      'semicolons, a trailing separator and a piece without an at sign',
      'a@x.com; b@y.com;c@z.com; Just A Name; ',
      [{ address: 'a@x.com' }, { address: 'b@y.com' }, { address: 'c@z.com' }],
    ],
    [
      'group syntax keeps the members',
      'Team: Ann <ann@example.com>, bob@example.com;, carol@example.com',
      [
        { name: 'Ann', address: 'ann@example.com' },
        { address: 'bob@example.com' },
        { address: 'carol@example.com' },
      ],
    ],
    ['empty group', 'undisclosed-recipients:;', []],
    [
      'encoded words stay as written and are not split',
      '=?UTF-8?Q?Ren=C3=A9e_M=2C_Doe?= <renee@example.fr>, =?utf-8?B?5bGx55Sw?= <yamada@example.jp>',
      [
        { name: '=?UTF-8?Q?Ren=C3=A9e_M=2C_Doe?=', address: 'renee@example.fr' },
        { name: '=?utf-8?B?5bGx55Sw?=', address: 'yamada@example.jp' },
      ],
    ],
    [
      'missing and empty names, duplicates kept',
      '<ann@example.com>, "" <ann@example.com>, ann@example.com',
      [{ address: 'ann@example.com' }, { address: 'ann@example.com' }, { address: 'ann@example.com' }],
    ],
    ['mailto links', 'mailto:Ann@Example.com', [{ address: 'ann@example.com' }]],
    [
      'colon after an at sign is no group name',
      'user@[IPv6:2001:db8::1]',
      [{ address: 'user@[ipv6:2001:db8::1]' }],
    ],
  ])('%s', (_, header, expected) => {
    // toEqual treats an undefined property as absent, so rows without a name accept a mailbox
    // whose name is missing or undefined. Order and repeats do count: the parser removes no
    // duplicates.
    expect(parseAddressList(header)).toEqual(expected);
  });
});

describe('parseAddressList on headers as mail programs write them', () => {
  // The same person is expected from several spellings: name in a comment, name after the
  // brackets, name in single quotes.
  const john = { name: 'John Doe', address: 'jdoe@one.test' };
  it.each([
    [
      'names with commas, Outlook style',
      '"Doe, John" <jdoe@one.test>; "Roe, Ann" <ann@two.test>',
      [
        { name: 'Doe, John', address: 'jdoe@one.test' },
        { name: 'Roe, Ann', address: 'ann@two.test' },
      ],
    ],
    ['the old form, the name as a comment', 'jdoe@one.test (John Doe)', [john]],
    [
      'a comment holding a comma and a semicolon',
      'jdoe@one.test (Doe, John; Sales), ann@two.test',
      [{ name: 'Doe, John; Sales', address: 'jdoe@one.test' }, { address: 'ann@two.test' }],
    ],
    ['a comment after a named address', 'John Doe <jdoe@one.test> (my dear friend)', [john]],
    ['the name after the address', '<jdoe@one.test> John Doe', [john]],
    [
      'comments inside the address, nested and escaped',
      'Pete(A nice \\) chap) <pete(his account)@silly.test(his host)>',
      [{ name: 'Pete', address: 'pete@silly.test' }],
    ],
    [
      'a group with comments around it',
      "A Group(Some people):Chris Jones <c@(Chris's host.)public.example>, joe@example.org, " +
        'John <jdoe@one.test> (my dear friend); (the end of the group)',
      [
        { name: 'Chris Jones', address: 'c@public.example' },
        { address: 'joe@example.org' },
        { name: 'John', address: 'jdoe@one.test' },
      ],
    ],
    [
      'a folded list, Thunderbird style',
      'Ann Lee <ann@one.test>,\r\n Bob Roe <bob@two.test>,\r\n\t"Cy\r\n Po" <cy@three.test>',
      [
        { name: 'Ann Lee', address: 'ann@one.test' },
        { name: 'Bob Roe', address: 'bob@two.test' },
        { name: 'Cy Po', address: 'cy@three.test' },
      ],
    ],
    [
      'a list across a line break without a comma',
      'ann@one.test\r\nbob@two.test\nCy <cy@three.test>',
      [{ address: 'ann@one.test' }, { address: 'bob@two.test' }, { name: 'Cy', address: 'cy@three.test' }],
    ],
    [
      'a fold inside the brackets and tabs in a folded name, as long headers are wrapped',
      'Ann\r\n\tLee <ann@\r\n one.test>, "Bob\r\n\t Roe"\r\n <bob@two.test>',
      [
        { name: 'Ann Lee', address: 'ann@one.test' },
        { name: 'Bob Roe', address: 'bob@two.test' },
      ],
    ],
    [
      'names some programs leave unquoted, before and after the address',
      'Doe, John <jdoe@one.test>; Roe, Ann, PhD <ann@two.test>, <cy@three.test> Po, Cy; Just A Name, dee@four.test',
      [
        { name: 'Doe, John', address: 'jdoe@one.test' },
        { name: 'Roe, Ann, PhD', address: 'ann@two.test' },
        { name: 'Po, Cy', address: 'cy@three.test' },
        { address: 'dee@four.test' },
      ],
    ],
    [
      'single quotes in place of double ones, and a name beside a bare address',
      "'John Doe' <jdoe@one.test>, ann@two.test Ann Roe, Cy Po cy@three.test",
      [john, { name: 'Ann Roe', address: 'ann@two.test' }, { name: 'Cy Po', address: 'cy@three.test' }],
    ],
    [
      'an unclosed parenthesis is no comment',
      'Ann (Sales <ann@one.test>, bob@two.test',
      [{ name: 'Ann (Sales', address: 'ann@one.test' }, { address: 'bob@two.test' }],
    ],
  ])('%s', (_, header, expected) => {
    const list = parseAddressList(header);
    expect(list).toEqual(expected);
    // Holds for every row, including the one where a fold falls inside the angle brackets: a line
    // break must not survive in an address.
    expect(list.some((m) => /[\r\n]/.test(m.address))).toBe(false);
  });

  it('leaves my own commented address out of reply-all', () => {
    const message = detail({
      from: 'jdoe@one.test (John Doe)',
      fromAddress: 'jdoe@one.test',
      to: 'Robin@Harbor.test (Robin)',
      cc: 'ann@two.test (Ann)',
    });
    // To comes from the sender and Cc from the message's To and Cc together, so Ann stays once
    // Robin is taken out.
    const r = replyRecipients(message, ['robin@harbor.test'], true);
    expect(r.to).toEqual([john]);
    expect(r.cc).toEqual([{ name: 'Ann', address: 'ann@two.test' }]);
  });
});

// Headers with a parenthesis, backslash, line break or colon go to the full parser, so those rows
// agree by construction. The others test the one-pass reader, which has to make the same cuts on
// its own, as with the ">" inside quotes in "x>y, z".
describe('headerAddresses', () => {
  // each as parseAddressList reads it, the headers read in one pass and those left to the parser alike
  it.each([
    '',
    'Ann@Example.com',
    '"Lee; Ann, PhD" <ann@example.com>, bob@example.com',
    'Ann <ann,x@example.com>, Bob <Bob@Example.com>',
    '"x>y, z" <a@b.test>; "<c@d.test>" <e@f.test>',
    '<ann@example.com>, "" <ann@example.com>, ann@example.com',
    'a@x.com; b@y.com;c@z.com; Just A Name; ',
    'mailto:Ann@Example.com, <mailto:bo@example.com>',
    '<jdoe@one.test> John Doe',
    'José Núñez <jose@example.es>,\u00a0ann@example.com\u00a0',
    'Ann <ann @example.com>, <@example.com>, <ann@>, a@b>, <<a@b>>, "Ann" <a"b@c.test>',
    '"Ann \\"Jr, II\\" Lee" <ann@example.com>',
    'Team: Ann <ann@example.com>, bob@example.com;, carol@example.com',
    'jdoe@one.test (Doe, John; Sales), ann@two.test',
    'Ann Lee <ann@one.test>,\r\n Bob Roe <bob@two.test>',
    'user@[IPv6:2001:db8::1]',
    'Ann\t<ann@example.com>, bob@exa mple.com, =?utf-8?B?5bGx55Sw?= <Yamada@Example.jp>',
  ])('%j', (header) => {
    // The expectation is computed, not written out, so a change to the parser moves both sides;
    // the tables above are what fix the parser's own results.
    expect(headerAddresses(header)).toEqual(parseAddressList(header).map((m) => m.address));
  });
});

describe('formatMailbox', () => {
  // A name equal to the address, ignoring case, adds nothing and is left out. Of the others, a
  // name is quoted when it holds a character that has a meaning in a header, such as a comma,
  // colon or parenthesis; an apostrophe has none. In "C:\Ann" the colon forces the quotes, and
  // inside them the backslash is doubled.
  it.each([
    [{ address: 'ann@example.com' }, 'ann@example.com'],
    [{ name: 'ANN@example.com', address: 'ann@example.com' }, 'ann@example.com'],
    [{ name: 'Ann Lee', address: 'ann@example.com' }, 'Ann Lee <ann@example.com>'],
    [{ name: 'Lee, Ann', address: 'ann@example.com' }, '"Lee, Ann" <ann@example.com>'],
    [{ name: 'Ann "Annie" Lee', address: 'ann@example.com' }, '"Ann \\"Annie\\" Lee" <ann@example.com>'],
    [{ name: 'Ann (work)', address: 'ann@example.com' }, '"Ann (work)" <ann@example.com>'],
    [{ name: 'C:\\Ann', address: 'ann@example.com' }, '"C:\\\\Ann" <ann@example.com>'],
    [{ name: "Pat O'Brien", address: 'pat@example.com' }, "Pat O'Brien <pat@example.com>"],
  ])('%j → %s', (mailbox, expected) => {
    expect(formatMailbox(mailbox)).toBe(expected);
  });

  it('round-trips through parseAddressList', () => {
    // Each of the first three names would break if written plainly: a comma or semicolon would
    // split it, a colon would read as a group name, and the final backslash of the third would
    // escape the closing quote.
    const list = [
      { name: 'Lee, "Ann"; PhD', address: 'ann@example.com' },
      { name: 'Sales: EMEA', address: 'emea@example.com' },
      { name: 'Dept, Finance\\', address: 'finance@example.com' },
      { name: 'Bob', address: 'bob@example.com' },
    ];
    expect(parseAddressList(list.map(formatMailbox).join(', '))).toEqual(list);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['  ann.lee+tag@mail.example.co.uk  ', true],
    ['a@b.c.d', true],
    ['a@b.cd', true],
    ['a@b.c', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['ann lee@example.com', false],
    ['ann@example', false],
    ['@example.com', false],
    ['Ann <ann@example.com>', false],
    ['ann@exa;mple.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('initials', () => {
  it.each([
    ['Ann Lee', 'AL'],
    ['ann maria van lee', 'AL'],
    ['Madonna', 'MA'],
    ['  ---  ', '?'],
    ['', '?'],
    ['john.doe@mail.example.com', 'JC'],
    ['Émile Zola', 'ÉZ'],
    ['Łukasz', 'ŁU'],
    ['山田 太郎', '山太'],
    ["O'Brien, Pat", 'OP'],
  ])('%j → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('small domain and colour helpers', () => {
  it('hueOf follows the 31-multiplier hash', () => {
    expect(hueOf('')).toBe(0);
    // Worked through: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, and 96354 % 360 =
    // 234.
    expect(hueOf('abc')).toBe(234);
    // long seeds wrap at 2^32 instead of losing precision
    const long = 'x'.repeat(1000);
    // BigInt arithmetic is exact at any size, so this loop gives a reference value that does not
    // depend on the 32-bit operators hueOf uses.
    let h = 0n;
    for (const ch of long) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(hueOf(long)).toBe(Number(h % 360n));
  });

  // The domain is looked up whole in a set, so a subdomain of a listed service does not count as
  // that service.
  it('isFreemail matches whole domains only, ignoring case', () => {
    expect(isFreemail('GMail.com')).toBe(true);
    expect(isFreemail('mail.gmail.com')).toBe(false);
    expect(isFreemail('acme.com')).toBe(false);
  });

  // The two parts are joined by a bar, site first. Without the same trimming and casing on both,
  // one person on one site could get several different keys.
  it('appLinkSubject trims and lower-cases both sides', () => {
    expect(appLinkSubject(' CRM.Example.com ', ' Ann@Example.com')).toBe('crm.example.com|ann@example.com');
  });
});

describe('replyRecipients', () => {
  // The alias is written in mixed case on purpose: my addresses and those in the headers are both
  // lower-cased before they are compared.
  const ME = ['me@mine.com', 'Alias@Mine.com'];
  // From, fromAddress and To start out blank, so a row names just the headers its case turns on.
  // `replyTo` is passed separately because it belongs to the detail, not to the summary.
  const message = (listed: Partial<MessageSummary>, replyTo?: string): MessageDetail =>
    detail({ subject: 'Hi', from: '', fromAddress: '', to: '', ...listed }, { replyTo });
  const addrs = (list: { address: string }[]) => list.map((m) => m.address);

  const inbound = message({
    from: 'Ann <Ann@X.com>',
    fromAddress: 'Ann@X.com',
    to: 'me@mine.com, Bob <bob@y.com>, ann@x.com',
    cc: 'BOB@y.com, carol@z.com, alias@mine.com',
  });

  it.each([
    ['inbound reply goes to the sender', inbound, false, ['ann@x.com'], []],
    [
      'inbound reply-all moves the other recipients into Cc, once, without me',
      inbound,
      true,
      ['ann@x.com'],
      ['bob@y.com', 'carol@z.com'],
    ],
    [
      'Reply-To wins over the sender',
      message({ from: 'ann@x.com', fromAddress: 'ann@x.com' }, 'List <list@x.com>'),
      false,
      ['list@x.com'],
      [],
    ],
    [
      'a Reply-To that parses to nothing falls back to the sender',
      message({ from: 'Ann <ann@x.com>', fromAddress: 'ann@x.com' }, 'nobody'),
      false,
      ['ann@x.com'],
      [],
    ],
    [
      'an unparsable From falls back to fromAddress as written',
      message({ from: 'Ann', fromAddress: 'Ann@X.com' }),
      false,
      ['Ann@X.com'],
      [],
    ],
    [
      'my own sent mail is answered to its recipients',
      message({ direction: 'outbound', from: 'me@mine.com', to: 'ann@x.com, me@mine.com', cc: 'bob@y.com' }),
      true,
      ['ann@x.com'],
      ['bob@y.com'],
    ],
    [
      'mail from my alias counts as sent',
      message({ fromAddress: 'ALIAS@mine.com', to: 'ann@x.com' }),
      false,
      ['ann@x.com'],
      [],
    ],
    [
      'mail to myself is answered to me',
      message({ direction: 'outbound', fromAddress: 'me@mine.com', to: 'me@mine.com' }),
      false,
      ['me@mine.com'],
      [],
    ],
    [
      'reply-all to mail to myself can leave To empty',
      message({ direction: 'outbound', fromAddress: 'me@mine.com', to: 'me@mine.com', cc: 'ann@x.com' }),
      true,
      [],
      ['ann@x.com'],
    ],
  ])('%s', (_, message, all, to, cc) => {
    const r = replyRecipients(message, ME, all);
    // The lists are compared in order and by address alone; names play no part in these cases.
    expect(addrs(r.to)).toEqual(to);
    expect(addrs(r.cc)).toEqual(cc);
  });
});
