/*
 * Pins the labels, field rules and status lines of the token and webhook screens, mostly as tables
 * of input and expected output. The two functions that depend on the current time are given a
 * fixed NOW, so texts such as "1 hour ago" stay the same on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  expiryDays,
  expiryPart,
  isWebhookUrl,
  scopeLabel,
  validName,
  webhookStatus,
} from './apiTokens';

describe('scope chips', () => {
  // The assistant scopes win over the domain, which is left out of the first label. An empty
  // domain counts as none, and sendFrom matters only then. The unknown scope "odd" falls through
  // to the full access label.
  it.each([
    [{ scope: 'mcp-full', domain: 'lumen.test' }, 'AI assistant · read & act'],
    [{ scope: 'mcp-read' }, 'AI assistant · read only'],
    [{ scope: 'send', sendFrom: 'news@lumen.test' }, 'send as news@lumen.test'],
    [{ scope: 'send', domain: '' }, 'send as ?'],
    [{ scope: 'read' }, 'read only · all mail'],
    [{ scope: 'full' }, 'full access · all mail'],
    [{ scope: 'odd' }, 'full access · all mail'],
    [{ scope: 'send', domain: 'lumen.test', sendFrom: 'x@y.test' }, 'send · lumen.test'],
    [{ scope: 'read', domain: 'lumen.test' }, 'read · lumen.test'],
    [{ scope: 'full', domain: 'lumen.test' }, 'read & send · lumen.test'],
  ])('%j reads %j', (token, label) => expect(scopeLabel(token)).toBe(label));
});

describe('creator fields', () => {
  // Empty means no expiry, but "0" and "000" parse to 0, below the minimum of 1, and give null.
  // 3650 is the last accepted value, and the twenty-digit text is simply a number far over it.
  it.each([
    ['', undefined],
    ['0', null],
    ['000', null],
    ['1', 1],
    ['007', 7],
    ['3650', 3650],
    ['3651', null],
    ['99999999999999999999', null],
  ])('an expiry of %j is %j', (digits, days) => expect(expiryDays(digits)).toBe(days));

  it('keeps only the digits of pasted text', () => {
    // The "e" is dropped, not read as an exponent: the result is 13, not 1000.
    expect(digitsOnly('1e3')).toBe('13');
    // The last character is a digit of another script; only 0 to 9 are kept.
    expect(digitsOnly(' -4.5 days٣')).toBe('45');
  });

  it('takes a name of 1 to 100 characters after trimming', () => {
    expect(validName('   ')).toBeNull();
    expect(validName('  Site  ')).toBe('Site');
    // 102 characters go in and 100 remain after trimming, so the limit applies to the trimmed
    // name.
    expect(validName(` ${'n'.repeat(100)} `)).toHaveLength(100);
    expect(validName('n'.repeat(101))).toBeNull();
  });
});

describe('webhook addresses', () => {
  // The dot has to lie inside the host. "localhost/in.php" has one only after the slash,
  // ".example" only in first place and "example." only at the very end. "a.b./" passes by its
  // first dot.
  it.each([
    ['https://desk.example.test/webhooks/qel-mail', true],
    ['  https://desk.example.test  ', true],
    ['HTTPS://Desk.Example.test/in', true],
    ['https://a.b', true],
    ['https://a.b./', true],
    ['http://desk.example.test/in', false],
    ['https://desk.example .test/in', false],
    ['https://localhost/in.php', false],
    ['https://.example/in', false],
    ['https://example.', false],
    ['https://', false],
    ['desk.example.test', false],
  ])('%j passes: %s', (url, passes) => expect(isWebhookUrl(url)).toBe(passes));
});

describe('row lines', () => {
  const NOW = Date.parse('2026-09-09T12:00:00Z');

  // Disabled outranks the rest: the first row also has an error and a delivery, yet neither is
  // mentioned. A delivery time together with an error reads as a failed delivery.
  it.each([
    [
      { enabled: false, lastError: 'HTTP 500', lastDeliveryUtc: '2026-09-09T11:00:00Z' },
      'disabled after repeated failures',
      true,
    ],
    [{ enabled: true }, 'no deliveries yet', false],
    [
      { enabled: true, lastDeliveryUtc: '2026-09-09T11:00:00Z', lastError: 'Timed out' },
      'last delivery failed 1 hour ago (Timed out)',
      true,
    ],
    [{ enabled: true, lastDeliveryUtc: '2026-09-09T11:58:00Z' }, 'last delivered 2 minutes ago', false],
  ])('a webhook %j reads %j', (hook, text, fault) =>
    expect(webhookStatus(hook, NOW)).toEqual({ text, fault }),
  );

  it('says whether a token has expired, and nothing without an expiry', () => {
    // The date's form depends on the machine's locale and time zone, so the expected text is built
    // with the same call.
    const date = (iso: string) => new Date(iso).toLocaleDateString();
    expect(expiryPart('2026-09-01T00:00:00Z', NOW)).toBe(` · expired ${date('2026-09-01T00:00:00Z')}`);
    expect(expiryPart('2027-01-01T00:00:00Z', NOW)).toBe(` · expires ${date('2027-01-01T00:00:00Z')}`);
    expect(expiryPart(undefined, NOW)).toBe('');
    // A date that does not parse is treated like a missing one and gives no text.
    expect(expiryPart('soon', NOW)).toBe('');
  });
});
