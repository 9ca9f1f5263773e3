/*
 * Checks which size and quality `fitPhoto` settles on, and in what order it tries them. A fake
 * encoder stands in for the canvas: it returns text of a chosen length and notes each request, so
 * no real picture is needed.
 */
import { describe, expect, it } from 'vitest';
import { fitPhoto, type SquareEncoder } from './shrinkPhoto';

/** An encoder whose output length is given per size and quality; it records what it was asked for. */
function encoder(length: (size: number, quality: number) => number) {
  const asked: Array<[number, number]> = [];
  const encode: SquareEncoder = (size, quality) => {
    asked.push([size, quality]);
    // The prefix adds 23 characters, so a given length of 30,000 makes a URL of 30,023, still
    // under the limit of 38,000.
    return `data:image/jpeg;base64,${'A'.repeat(length(size, quality))}`;
  };
  return { encode, asked };
}

describe('fitting the calendar picture', () => {
  it.each([
    ['the first quality that fits', () => 1_000, [[160, 0.82]]],
    [
      'a lower quality when the best one is too long',
      (_s: number, q: number) => (q > 0.6 ? 50_000 : 30_000),
      [
        [160, 0.82],
        [160, 0.7],
        [160, 0.55],
      ],
    ],
    [
      'the small size when no quality fits',
      (s: number) => (s > 96 ? 50_000 : 20_000),
      [
        [160, 0.82],
        [160, 0.7],
        [160, 0.55],
        [160, 0.4],
        [96, 0.82],
      ],
    ],
  ])('takes %s', (_case, length, asked) => {
    const fit = encoder(length);
    expect(fitPhoto(fit.encode, 160, 38_000).length).toBeLessThanOrEqual(38_000);
    expect(fit.asked).toEqual(asked);
  });

  it('sends the small picture at the lowest quality when nothing fits, however long', () => {
    const fit = encoder(() => 60_000);
    expect(fitPhoto(fit.encode, 160, 38_000).length).toBeGreaterThan(38_000);
    expect(fit.asked.at(-1)).toEqual([96, 0.3]);
    // Four qualities at 160, the same four at 96, and the last resort at 0.3 make nine.
    expect(fit.asked).toHaveLength(9);
  });
});
