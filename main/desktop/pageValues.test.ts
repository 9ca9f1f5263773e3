/*
 * Checks that asJsonText returns text only for values JSON carries unchanged, and null for the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { asJsonText } from './pageValues';

describe('asJsonText', () => {
  it('gives the text of plain JSON, which parses back to the same value', () => {
    const value = { a: 'x\u{1F600}', n: -1.5, list: [true, null, { deep: [] }], empty: {} };
    const text = asJsonText(value);
    expect(text).not.toBeNull();
    expect(JSON.parse(text as string)).toEqual(value);
    // The text 'null' is a successful result; a bare null means refusal.
    expect(asJsonText(null)).toBe('null');
  });

  // JSON.stringify would quietly turn NaN into null, minus zero into 0 and a date into a string; a
  // cycle would make it throw.
  it.each([
    ['undefined', undefined],
    ['a member left undefined', { a: undefined }],
    ['undefined in a list', [1, undefined, 3]],
    ['a date', { at: new Date(0) }],
    ['bytes', { data: new Uint8Array([1]) }],
    ['not a finite number', { n: NaN }],
    ['minus zero', [-0]],
    ['a class instance', { e: new Error('x') }],
    ['a function', { f: () => 1 }],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
  ])('refuses %s, which JSON would change', (_name, value) => {
    expect(asJsonText(value)).toBeNull();
  });
});
