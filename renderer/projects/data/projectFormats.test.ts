/*
 * Checks the display texts against fixed expectations, most of them in tables of input and text.
 * Property values run through an American and a German locale, while time stamps are compared with
 * one fixed form. Times are built on the device's own calendar and "now" is passed in, so the
 * results depend on neither time zone nor clock.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyType, PropertyValue } from '../../../client/records';
import { bytes, duration, formatValue, fullStamp, shortStamp, stamp, when } from './projectFormats';

// Intl writes a no-break space (narrow or not) in some places; compare with plain ones
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const local = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, min = 0, s = 0] = parts;
  return new Date(y, m - 1, d, h, min, s);
};

describe('property values in two locales', () => {
  // A zero is shown, since only a missing number gives empty text. An unchecked box is empty too,
  // not "No", and "Yes" is not translated.
  it.each<[PropertyType, PropertyValue | undefined, string, string]>([
    ['currency', { number: 1234.5 }, '$1,234.50', '1.234,50 $'],
    ['currency', { text: 'no number' }, '', ''],
    ['number', { number: 1234567.891234 }, '1,234,567.891', '1.234.567,891'],
    ['number', { number: 0 }, '0', '0'],
    ['date', { text: '2027-03-05' }, 'Mar 5, 2027', '5. März 2027'],
    ['date', {}, '', ''],
    ['checkbox', { checked: true }, 'Yes', 'Yes'],
    ['checkbox', {}, '', ''],
    ['text', { text: 'Client' }, 'Client', 'Client'],
    ['choice', { text: 'Wrapped' }, 'Wrapped', 'Wrapped'],
    ['photo', { file: { id: 'f', name: 'a.png', size: 1 } }, '', ''],
    ['text', undefined, '', ''],
  ])('%s %j', (type, value, english, german) => {
    expect(plain(formatValue(type, value, 'en-US'))).toBe(english);
    expect(plain(formatValue(type, value, 'de-DE'))).toBe(german);
  });
});

describe('time stamps', () => {
  const now = local(2027, 3, 7, 12, 0);
  // 44 hours and 53 minutes before `now`, expected to read as "2 days ago".
  const at = local(2027, 3, 5, 15, 7, 9).toISOString();

  it('writes the fixed forms, and "Not recorded" without a time', () => {
    expect(stamp(at)).toBe('Mar 5, 2027 at 3:07 PM');
    expect(when(at)).toBe('Mar 5, 2027 at 3:07 PM');
    expect(fullStamp(at, now.getTime())).toBe('Friday, March 5, 2027 at 3:07:09 PM (2 days ago)');
    expect([stamp(undefined), fullStamp(null), stamp('not a time')]).toEqual([
      'Not recorded',
      'Not recorded',
      'Not recorded',
    ]);
  });

  it.each([
    ['today', local(2027, 3, 7, 9, 5), '9:05 AM'],
    ['this year', local(2027, 1, 2, 23, 0), 'Jan 2'],
    ['an earlier year', local(2026, 12, 31, 23, 59), 'Dec 31, 2026'],
  ])('shortStamp %s', (_name, time, text) => {
    expect(shortStamp(time.toISOString(), now)).toBe(text);
  });
});

describe('sizes and durations', () => {
  // The unit is chosen before rounding: 1,048,575 is just under a megabyte, so it becomes 1024.0
  // KB.
  it.each([
    [undefined, ''],
    [0, '0 bytes'],
    [1, '1 bytes'],
    [1023, '1023 bytes'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [5_452_595, '5.2 MB'],
  ])('bytes(%j) is %j', (n, text) => {
    expect(bytes(n)).toBe(text);
  });

  // Rounding comes first: 3599.6 becomes 3600 and gives 60:00, never 59:60. Minutes don't turn
  // into hours.
  it.each([
    [undefined, ''],
    [0, ''],
    [7, '0:07'],
    [125, '2:05'],
    [750, '12:30'],
    [3599.6, '60:00'],
  ])('duration(%j) is %j', (seconds, text) => {
    expect(duration(seconds)).toBe(text);
  });
});
