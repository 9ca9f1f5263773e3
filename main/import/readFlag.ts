// Whether an imported message counts as read: Apple Mail writes the flag into a Status header.

const HEADER_SCAN = 65_536;

/** Read unless the header block has a Status line whose value lacks a capital R. */
export function isRead(raw: Uint8Array): boolean {
  const head = Buffer.from(raw.buffer, raw.byteOffset, Math.min(raw.length, HEADER_SCAN)).toString('latin1');
  const blank = /(?:\r\n|\n|\r(?!\n))(?:\r\n|\n|\r(?!\n))/.exec(head);
  const block = blank ? head.slice(0, blank.index) : head;
  const status = /(?:^|[\r\n])status:\s*(\S*)/i.exec(block);
  return status ? status[1].includes('R') : true;
}
