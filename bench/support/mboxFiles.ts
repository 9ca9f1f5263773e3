// Large mbox files for the import benchmarks, written as mail programs export them: an envelope line, the
// headers, a body of base64-like lines, an empty line before the next envelope line.
import { open } from 'node:fs/promises';

const LINE = 'QmVuY2ggbWFpbCBib2R5IHRleHQsIGVuY29kZWQgYXMgYW4gYXR0YWNobWVudCB3b3VsZCBiZSwgNzYgY2hh'.slice(
  0,
  76,
);
/** Message sizes in turn, as the import counts them. */
const SIZES = [4_000, 12_000, 40_000, 150_000, 900_000];

/**
 * One message as an mbox file holds it, separator first, ending with the empty line before the next
 * one; `size` is what the import counts: each line's length plus two, the empty line included.
 */
export function mboxMessage(n: number, size: number): Buffer {
  const head = [
    `From sender${n % 50}@lumen.test Tue Jun  2 09:30:00 2026`,
    `From: Sender ${n % 50} <sender${n % 50}@lumen.test>`,
    `Subject: Message ${n}`,
    `Message-ID: <bench-${n}@lumen.test>`,
    n % 3 === 0 ? 'Status: O' : 'Status: RO',
    '',
    'Hello,',
    '>From the last message, quoted.',
  ];
  // the separator counts for nothing, a ">From " line one less, the last empty line two
  const counted = (line: string) => (line.startsWith('>From ') ? line.length - 1 : line.length) + 2;
  let left = size - head.slice(1).reduce((sum, line) => sum + counted(line), 0) - 2;
  const body: string[] = [];
  while (left > LINE.length + 2 + 2) {
    body.push(LINE);
    left -= LINE.length + 2;
  }
  body.push('x'.repeat(Math.max(0, left - 2)));
  return Buffer.from(`${[...head, ...body, ''].join('\n')}\n`, 'latin1');
}

export interface Written {
  bytes: number;
  messages: number;
}

/**
 * Writes messages until the file holds `target` bytes; `sizeOf` may give a message of its own size (the
 * limit's edge, say) in place of the usual turn.
 */
export async function writeMbox(
  path: string,
  target: number,
  sizeOf: (n: number, written: number, usual: number) => number = (_, __, usual) => usual,
): Promise<Written> {
  const written: Written = { bytes: 0, messages: 0 };
  const handle = await open(path, 'w');
  let batch: Buffer[] = [];
  let batched = 0;
  try {
    for (let n = 0; written.bytes < target; n++) {
      const bytes = mboxMessage(n, sizeOf(n, written.bytes, SIZES[n % SIZES.length]));
      batch.push(bytes);
      batched += bytes.length;
      written.bytes += bytes.length;
      written.messages++;
      if (batched > 8 * 1024 * 1024) {
        await handle.write(Buffer.concat(batch));
        batch = [];
        batched = 0;
      }
    }
    await handle.write(Buffer.concat(batch));
  } finally {
    await handle.close();
  }
  return written;
}
