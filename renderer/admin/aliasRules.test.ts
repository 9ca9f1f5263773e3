/*
 * Pins the pure functions behind the alias editor with tables of plain inputs and outputs, without
 * rendering or network. The cases follow an edit from typed destinations and local part, through
 * the fields and the body that is saved, to the toast chosen from the answer. A new alias starts
 * from aliasFields('new') with a few fields overridden; an existing one starts from ALIAS.
 */
import { describe, expect, it } from 'vitest';
import type { Alias } from './aliasLists';
import {
  addDestinations,
  aliasAddress,
  aliasBody,
  aliasFields,
  aliasLocalPart,
  hasTarget,
  normaliseDestinations,
  savedToast,
} from './aliasRules';

/**
 * The disabled state and the copy holder differ from a new alias's defaults (enabled, no copy), so
 * the save test shows they come from the record.
 */
const ALIAS: Alias = {
  address: 'sales@fjord.test',
  localPart: 'sales',
  domain: 'fjord.test',
  forwardTo: [{ email: 'ann@home.test', status: 'verified' }],
  keepCopyUserId: 'u1',
  enabled: false,
  note: 'Contact form',
};

describe('destinations', () => {
  // Only an at sign is required of a piece, so a bare "@" survives while "sales" is dropped
  // without a word.
  it.each([
    ['', []],
    ['Ann@Home.test', ['ann@home.test']],
    [' a@x.test,b@y.test;c@z.test\n\td@w.test ', ['a@x.test', 'b@y.test', 'c@z.test', 'd@w.test']],
    ['sales, , ;@', ['@']],
    ['no-at-sign here', []],
  ])('%j normalises to %j', (text, expected) => {
    expect(normaliseDestinations(text)).toEqual(expected);
  });

  it.each([
    [[], 'B@y.test a@x.test', ['b@y.test', 'a@x.test']],
    [['a@x.test'], 'A@X.test, b@y.test b@y.test', ['a@x.test', 'b@y.test']],
    [['a@x.test'], 'nothing', ['a@x.test']],
  ])('%j with %j added is %j', (list, text, expected) => {
    expect(addDestinations(list, text)).toEqual(expected);
  });
});

describe('the alias address', () => {
  it.each([
    ['sa+les @x', 'salesx'],
    ['in fo', 'info'],
    ['a+b+c', 'abc'],
  ])('typing %j leaves %j', (typed, local) => {
    expect(aliasLocalPart(typed)).toBe(local);
  });

  it.each([
    ['new', ' Sales ', 'fjord.test', 'sales@fjord.test'],
    ['new', '  ', 'fjord.test', null],
    ['new', 'sales', '', null],
    [ALIAS, '', '', 'sales@fjord.test'],
  ] as const)('%#: %j on %j', (editing, local, domain, address) => {
    expect(aliasAddress(editing, local, domain)).toBe(address);
  });
});

describe('the saved alias', () => {
  it('includes the addresses left in the field, once each and in lower case, and leaves a blank note out', () => {
    const fields = {
      ...aliasFields('new'),
      destinations: ['ann@home.test'],
      pending: 'BO@far.test, ann@HOME.test',
      note: '   ',
    };
    expect(aliasBody(fields)).toEqual({
      forwardTo: ['ann@home.test', 'bo@far.test'],
      keepCopyUserId: null,
      enabled: true,
    });
    expect(aliasBody({ ...aliasFields(ALIAS), note: ' Web ' })).toEqual({
      forwardTo: ['ann@home.test'],
      keepCopyUserId: 'u1',
      enabled: false,
      note: 'Web',
    });
  });

  // "a@" counts because the body would forward to it too: both checks ask only for an at sign.
  it.each([
    [{}, false],
    [{ destinations: ['a@x.test'] }, true],
    [{ pending: 'a@' }, true],
    [{ pending: 'a' }, false],
    [{ keepCopyUserId: 'u1' }, true],
  ])('%j has something to forward to or keep: %s', (patch, ok) => {
    expect(hasTarget({ ...aliasFields('new'), ...patch })).toBe(ok);
  });

  // A warning wins even when verification mails went out, so its toast does not mention them.
  it.each([
    [
      { warning: 'Cloudflare is slow', verificationSentTo: ['a@x.test'] },
      { kind: 'warning', title: 'Cloudflare is slow', duration: 12_000 },
    ],
    [{ verificationSentTo: [] }, { kind: 'success', title: 'Alias saved' }],
    [
      { verificationSentTo: ['a@x.test', 'b@y.test'] },
      {
        kind: 'success',
        title: 'Alias saved',
        description:
          'Cloudflare emailed a verification link to a@x.test, b@y.test. Forwarding starts once they click it.',
        duration: 10_000,
      },
    ],
  ])('the answer %j gives one toast', (answer, expected) => {
    expect(savedToast(answer)).toEqual(expected);
  });
});
