/*
 * Compares the pieced base64 of a blob with Buffer's own for an empty file and for lengths below
 * and just above one piece.
 */
import { describe, expect, it } from 'vitest';
import { fileToBase64 } from './fileData';

describe('fileToBase64', () => {
  it.each([
    ['nothing', 0],
    ['less than one piece', 70_001],
    ['one piece and a little over', 3 * 1024 * 1024 + 5],
  ])('reads %s as one standard base64 text', async (_, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => i % 256);
    expect(await fileToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
