import { describe, expect, it } from 'vitest';
import type { TrustedApp } from './appLists';
import { appFields, appIdOf, appSaveBody, isAppId, isPublicKey, lines, provisionText } from './trustedApp';

const PUBLIC = '-----BEGIN PUBLIC KEY-----\nMFkw\n-----END PUBLIC KEY-----';
const PRIVATE = '-----BEGIN PRIVATE KEY-----\nMIGH\n-----END PRIVATE KEY-----';

describe('lines', () => {
  it.each([
    ['', []],
    ['  \n,, \t', []],
    ['a\nb', ['a', 'b']],
    ['a b,c , d\r\n\te', ['a', 'b', 'c', 'd', 'e']],
    ['b a b\na', ['b', 'a']],
    // repeats are exact: case is the caller's business
    ['A a', ['A', 'a']],
  ])('%j gives %j', (text, expected) => {
    expect(lines(text)).toEqual(expected);
  });
});

describe('the app id', () => {
  it.each([
    ['larkvale', true],
    [' Lark-Vale ', true],
    ['a1', true],
    ['9-lives', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    ['a', false],
    ['-lark', false],
    ['lark_vale', false],
    ['lark vale', false],
    ['lärk', false],
    ['', false],
  ])('%j is accepted: %s', (typed, ok) => {
    expect(isAppId(appIdOf(typed))).toBe(ok);
  });
});

describe('the public key', () => {
  it.each([
    [PUBLIC, true],
    ['public key', false],
    ['', false],
    [PRIVATE, false],
    // a bundle of both would send the private key along
    [`${PUBLIC}\n${PRIVATE}`, false],
    ['-----BEGIN EC PRIVATE KEY-----\n…\n-----END EC PRIVATE KEY-----\n' + PUBLIC, false],
  ])('%j may be saved: %s', (pem, ok) => {
    expect(isPublicKey(pem)).toBe(ok);
  });
});

describe('the saved body', () => {
  const fields = {
    appId: ' Lark-Vale ',
    name: '  ',
    publicKeyPem: `\n ${PUBLIC} \n`,
    origins: 'https://a.test http://localhost:5173,https://a.test\n',
    domains: 'Fjord.TEST, moss.test fjord.test',
    enabled: false,
  };

  it('sends its members in order, with the id for a blank name and origins and domains split', () => {
    const body = appSaveBody(fields);
    expect(Object.keys(body)).toEqual([
      'name',
      'publicKeyPem',
      'allowedOrigins',
      'provisionDomains',
      'enabled',
    ]);
    expect(body).toEqual({
      name: 'lark-vale',
      publicKeyPem: PUBLIC,
      allowedOrigins: ['https://a.test', 'http://localhost:5173'],
      provisionDomains: ['fjord.test', 'moss.test'],
      enabled: false,
    });
    expect(appSaveBody({ ...fields, name: ' Desk ', domains: '*' })).toMatchObject({
      name: 'Desk',
      provisionDomains: ['*'],
    });
  });

  it('starts a new app from the defaults and an existing one from its values', () => {
    expect(appFields('new')).toEqual({
      appId: 'larkvale',
      name: 'Larkvale Desk',
      publicKeyPem: '',
      origins: '',
      domains: '*',
      enabled: true,
    });
    const app: TrustedApp = {
      appId: 'desk',
      name: 'Desk',
      enabled: false,
      updatedUtc: '',
      allowedOrigins: ['https://a.test', 'https://b.test'],
      provisionDomains: [],
      publicKeyPem: PUBLIC,
    };
    expect(appFields(app)).toEqual({
      appId: 'desk',
      name: 'Desk',
      publicKeyPem: PUBLIC,
      origins: 'https://a.test\nhttps://b.test',
      domains: '',
      enabled: false,
    });
  });
});

describe('where an app creates mailboxes', () => {
  it.each([
    [[], 'nothing (links only)'],
    [['*'], 'any hosted domain'],
    [['fjord.test', '*'], 'any hosted domain'],
    [['fjord.test', 'moss.test'], 'fjord.test, moss.test'],
  ])('%j reads %j', (domains, text) => {
    expect(provisionText(domains)).toBe(text);
  });
});
