/*
 * Runs the mailbox and domain helpers over tables of input and expected result, where each row
 * becomes a test of its own. The helpers are pure, so the rows share no state and their order does
 * not matter. Many rows hold malformed input, because the helpers must answer it with null, empty
 * text or false and never throw. A change in parsing should therefore come with a new row here.
 */
import { describe, expect, it } from 'vitest';
import { displayName, domainOf, isFetchableDomain, parseMailbox, registrableDomain } from './addresses';

describe('parseMailbox', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['Ann Example', null],
    ['ann@example.com', { address: 'ann@example.com' }],
    ['  Ann@Example.COM ', { address: 'ann@example.com' }],
    ['Ann Lee <Ann.Lee@Example.com>', { name: 'Ann Lee', address: 'ann.lee@example.com' }],
    ['<ann@example.com>', { address: 'ann@example.com' }],
    ['"" <ann@example.com>', { address: 'ann@example.com' }],
    ['"Lee, Ann \\"Annie\\"" <ann@example.com>', { name: 'Lee, Ann "Annie"', address: 'ann@example.com' }],
    ['Ann < ann@example.com >', { name: 'Ann', address: 'ann@example.com' }],
    // an earlier bracketed piece that is no address belongs to the name
    ['Ann <sales> <ann@example.com>', { name: 'Ann <sales>', address: 'ann@example.com' }],
    // comments never reach the address; one stands in for a missing name
    ['Ann <ann@example.com> (work)', { name: 'Ann', address: 'ann@example.com' }],
    ['ann@example.com (Ann Lee)', { name: 'Ann Lee', address: 'ann@example.com' }],
    ['<ann@example.com> Ann Lee', { name: 'Ann Lee', address: 'ann@example.com' }],
    ['<ann@example.com> (Ann)', { name: 'Ann', address: 'ann@example.com' }],
    ['"Ann (Sales)" <ann@example.com>', { name: 'Ann (Sales)', address: 'ann@example.com' }],
    ['Ann (unclosed <ann@example.com>', { name: 'Ann (unclosed', address: 'ann@example.com' }],
    ['"Ann\r\n Lee" <ann@example.com>\r\n', { name: 'Ann Lee', address: 'ann@example.com' }],
    ['MAILTO:Ann@Example.com', { address: 'ann@example.com' }],
    // folding and the habits of a few programs
    ['Ann\t  Lee <ann@\r\n example.com>', { name: 'Ann Lee', address: 'ann@example.com' }],
    ["'Ann Lee' <ann@example.com>", { name: 'Ann Lee', address: 'ann@example.com' }],
    ["Pat O'Brien <pat@example.com>", { name: "Pat O'Brien", address: 'pat@example.com' }],
    ['ann@example.com Ann Lee', { name: 'Ann Lee', address: 'ann@example.com' }],
    ['Ann Lee ann@example.com (work)', { name: 'Ann Lee', address: 'ann@example.com' }],
    ['Ann <@example.com>', { address: 'ann <@example.com>' }],
    ['Ann <ann@>', { address: 'ann <ann@>' }],
    ['Ann <a@b@c>', { name: 'Ann', address: 'a@b@c' }],
    ['Ann <ann@example.com', { address: 'ann <ann@example.com' }],
    ['<>', null],
    ['mailto:ann', null],
  ])('%j', (raw, expected) => {
    // `toEqual` counts an undefined member as absent, so a row without `name` says that no name
    // was found.
    expect(parseMailbox(raw)).toEqual(expected);
  });
});

describe('displayName', () => {
  it.each([
    [null, ''],
    [{ address: '' }, ''],
    [{ name: 'Ann Lee', address: 'x@y.com' }, 'Ann Lee'],
    [{ address: 'ann.lee-smith@example.com' }, 'Ann Lee Smith'],
    [{ address: 'john..doe__x@example.com' }, 'John Doe X'],
    [{ address: 'Support@acme.io' }, 'Acme'],
    [{ address: 'no-reply@mail.github.com' }, 'Github'],
    [{ address: 'info@shop.co.uk' }, 'Co'],
    [{ address: 'team@localhost' }, 'Localhost'],
    [{ address: 'support' }, 'support'],
    [{ address: '@example.com' }, ''],
  ])('%j → %j', (mailbox, expected) => {
    expect(displayName(mailbox)).toBe(expected);
  });
});

describe('domainOf', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['no at sign', ''],
    ['Ann@Example.COM', 'example.com'],
    ['Ann <ann@Example.com>', 'example.com'],
    ['a@b@Mail.Example.org', 'mail.example.org'],
  ])('%j → %j', (address, expected) => {
    expect(domainOf(address)).toBe(expected);
  });
});

describe('isFetchableDomain', () => {
  // Some rows pass the pattern and fail later: "a..example.com" on its empty label, the 64-letter
  // label on the limit of 63. "example.example.com" passes because the blocked names are compared
  // with the last label alone.
  it.each([
    ['example.com', true],
    ['Mail.Example.COM', true],
    ['example.example.com', true],
    ['a-b.co.uk', true],
    ['localhost', false],
    ['printer.local', false],
    ['site.test', false],
    ['192.168.1.10', false],
    ['under_score.com', false],
    ['example.c0m', false],
    ['example.c', false],
    ['.example.com', false],
    ['a..example.com', false],
    ['-bad.example.com', false],
    ['bad-.example.com', false],
    [`${'a'.repeat(64)}.com`, false],
    // 253 characters pass, 254 do not
    [`${'a.'.repeat(125)}com`, true],
    [`${'a.'.repeat(125)}comm`, false],
  ])('%s → %s', (domain, expected) => {
    expect(isFetchableDomain(domain)).toBe(expected);
  });
});

describe('registrableDomain', () => {
  // "a.b.shop.co.uk" ends in a listed two-label suffix, so three labels are kept. "co.uk" has just
  // two labels and is returned before the suffix table is consulted.
  it.each([
    ['example.com', 'example.com'],
    ['www.Example.com.', 'example.com'],
    ['a.b.shop.co.uk', 'shop.co.uk'],
    ['co.uk', 'co.uk'],
    ['mail.example.de', 'example.de'],
    ['localhost', 'localhost'],
  ])('%s → %s', (host, expected) => {
    expect(registrableDomain(host)).toBe(expected);
  });
});
