/*
 * Sends values through `toWireText` and straight back through `fromWireText`, with the host's
 * base64 codec on both sides, and compares what arrives. The cases cover what JSON cannot carry,
 * JSON text passed along unread, and plain data that resembles a marker.
 */
import { describe, expect, it } from 'vitest';
import { nodeBase64 } from './nodeBase64';
import { fromWireText, JsonText, toWireText } from './wireText';

const roundTrip = (value: unknown) => fromWireText(toWireText(value, nodeBase64.encode), nodeBase64.decode);

describe('values over the binding', () => {
  it('carries bytes, dates and undefined list members as they were', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const back = roundTrip({
      bytes,
      buffer: bytes.buffer,
      view: new Uint8Array(bytes.buffer, 1, 2),
      when: new Date(86_400_000),
      list: [1, undefined, 'x'],
      gone: undefined,
      nested: [{ text: 'a\u0000b', n: -1.5, ok: true, none: null }],
    }) as Record<string, unknown>;
    expect(back.bytes).toEqual(bytes);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(back.buffer).toEqual(bytes);
    // The view starts at byte 1 and is two long, so 1 and 254 travel, not the whole buffer.
    expect(back.view).toEqual(new Uint8Array([1, 254]));
    expect(back.when).toEqual(new Date(86_400_000));
    expect(back.list).toHaveLength(3);
    expect((back.list as unknown[])[1]).toBeUndefined();
    expect('gone' in back).toBe(false);
    expect(back.nested).toEqual([{ text: 'a\u0000b', n: -1.5, ok: true, none: null }]);
  });

  it('carries JSON text as it came, parsed on its own, so none of its keys passes for a marker', () => {
    const forged = JSON.stringify({ '\u0000bytes': 'AAEC', '\u0000date': 0, list: [1] });
    expect(roundTrip({ ok: true, data: new JsonText(forged) })).toEqual({
      ok: true,
      data: JSON.parse(forged),
    });
    // The broken text is wrapped without complaint and throws when the receiving side parses it.
    expect(() => roundTrip({ ok: true, data: new JsonText('{"half":') })).toThrow(SyntaxError);
  });

  it('gives each decoded byte array its own memory', () => {
    const back = roundTrip([new Uint8Array([7]), new Uint8Array([8])]) as Uint8Array[];
    // Small Node buffers can share a larger pool; offset 0 and length 1 rule that out.
    expect(back.map((b) => [b.byteOffset, b.buffer.byteLength])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it('leaves plain values and plain objects that only look marked alone', () => {
    // This string holds a backslash and `u0000` as plain letters. Its JSON still contains the
    // sequence `fromWireText` searches for, so the slower path runs and must change nothing.
    expect(roundTrip({ a: [1, 'x\\u0000', null], b: { c: true } })).toEqual({
      a: [1, 'x\\u0000', null],
      b: { c: true },
    });
    // Two keys are never a marker, and below, a date marker needs a number.
    expect(roundTrip({ '\u0000bytes': 5, other: 1 })).toEqual({ '\u0000bytes': 5, other: 1 });
    expect(roundTrip({ '\u0000date': 'soon' })).toEqual({ '\u0000date': 'soon' });
  });
});
