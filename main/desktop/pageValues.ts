// Values crossing from host to page go by value; the protocol carries typed arrays and dates as such.

/** Node's Buffer does not cross to the page as a byte array; a plain Uint8Array does. */
export function toPage(value: unknown): unknown {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Buffer.isBuffer(value))
    return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value) || value instanceof Date)
    return value;
  if (Array.isArray(value)) return value.map(toPage);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toPage(v);
  return out;
}

/**
 * Text that already is the JSON of an answer, such as a server's own body: it crosses to the page as it
 * is and is parsed there, once. Text that does not parse reaches the page as a `SyntaxError`.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

const NOT_JSON = new Error('not plain JSON');

function plainJson(this: unknown, key: string, value: unknown): unknown {
  // `value` is what `toJSON` made of the member; the member itself is this[key]
  const member = (this as Record<string, unknown>)[key];
  if (typeof member === 'object' && member !== null) {
    const proto = Object.getPrototypeOf(member) as unknown;
    if (proto !== Object.prototype && proto !== Array.prototype && proto !== null) throw NOT_JSON;
  } else if (typeof member === 'number') {
    if (!Number.isFinite(member) || Object.is(member, -0)) throw NOT_JSON;
  } else if (typeof member !== 'string' && typeof member !== 'boolean' && member !== null) throw NOT_JSON;
  return value;
}

/**
 * The value as JSON text when JSON carries it exactly (plain objects, arrays, strings, finite numbers,
 * booleans and null), else null. Text crosses to the page far faster than the protocol's own encoding
 * of a large record.
 */
export function asJsonText(value: unknown): string | null {
  if (value instanceof JsonText) return value.text;
  try {
    return JSON.stringify(value, plainJson);
  } catch {
    // a member JSON would change, or a cycle: the protocol's own encoding takes it as it always did
    return null;
  }
}
