// The host's side of the wire's bytes.
/** Node's own base64, with plain byte arrays as the page would have sent them. */
export const nodeBase64 = {
  encode: (bytes: Uint8Array): string =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  // a copy: a small decoded buffer is a view into a pool shared with others
  decode: (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'base64')),
};
