// Values between the page runtime and the host travel as JSON text over the layer's own binding. What JSON
// cannot carry (bytes, dates, an undefined in a list) travels as an object with one marked key. Both
// functions take the base64 codec of their side: the page runtime's own, or the host's.

/**
 * Text that already is the JSON of a value, such as a server's own body: the host neither reads nor
 * writes it again, and the page parses it once, on its own, so nothing in it can pass for a marker.
 * Text that does not parse reaches the page as a `SyntaxError`.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

export function toWireText(value: unknown, toBase64: (bytes: Uint8Array) => string): string {
  const BYTES = '\u0000bytes';
  const DATE = '\u0000date';
  const NONE = '\u0000none';
  const TEXT = '\u0000json';
  const walk = (v: unknown): unknown => {
    if (v instanceof JsonText) return { [TEXT]: v.text };
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return { [NONE]: 1 };
    if (v instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(v)) };
    if (ArrayBuffer.isView(v))
      return { [BYTES]: toBase64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (v instanceof Date) return { [DATE]: v.getTime() };
    if (typeof v === 'bigint') return String(v);
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(walk);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(v)) if (member !== undefined) out[key] = walk(member);
    return out;
  };
  return JSON.stringify(walk(value));
}

export function fromWireText(text: string, fromBase64: (text: string) => Uint8Array): unknown {
  const BYTES = '\u0000bytes';
  const DATE = '\u0000date';
  const NONE = '\u0000none';
  const TEXT = '\u0000json';
  // every marker holds a NUL, which JSON writes escaped: text without one parses at full speed
  if (!text.includes('\\u0000')) return JSON.parse(text);
  return JSON.parse(text, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const keys = Object.keys(v);
    if (keys.length !== 1) return v;
    const marked = (v as Record<string, unknown>)[keys[0]];
    if (keys[0] === BYTES && typeof marked === 'string') return fromBase64(marked);
    if (keys[0] === DATE && typeof marked === 'number') return new Date(marked);
    if (keys[0] === TEXT && typeof marked === 'string') return JSON.parse(marked) as unknown;
    // a list keeps its length: the member reads as undefined
    if (keys[0] === NONE) return undefined;
    return v;
  });
}
