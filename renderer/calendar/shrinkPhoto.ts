// The user's calendar picture travels inside the calendar overview, so it is kept to a small square JPEG.

export const PHOTO_SIZE = 160;
export const PHOTO_MAX_CHARS = 38_000;
const QUALITIES = [0.82, 0.7, 0.55, 0.4];
const SMALL_SIZE = 96;
const LAST_QUALITY = 0.3;

/** A "data:" URL of the square picture at a size in pixels and a JPEG quality. */
export type SquareEncoder = (size: number, quality: number) => string;

/**
 * The first encoding that is at most `maxChars` long, trying lower qualities and then a smaller size;
 * when even that does not fit, the smallest one made.
 */
export function fitPhoto(encode: SquareEncoder, size: number, maxChars: number): string {
  for (const quality of QUALITIES) {
    const url = encode(size, quality);
    if (url.length <= maxChars) return url;
  }
  if (size > SMALL_SIZE) return fitPhoto(encode, SMALL_SIZE, maxChars);
  return encode(size, LAST_QUALITY);
}

/** A picture file as a "data:" URL of the largest square centred in it; fails when it is no picture. */
export async function shrinkPhoto(
  file: Blob,
  size = PHOTO_SIZE,
  maxChars = PHOTO_MAX_CHARS,
): Promise<string> {
  const picture = await createImageBitmap(file);
  try {
    const side = Math.min(picture.width, picture.height);
    const left = (picture.width - side) / 2;
    const top = (picture.height - side) / 2;
    const canvas = document.createElement('canvas');
    const encode: SquareEncoder = (px, quality) => {
      canvas.width = canvas.height = px;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on.');
      // JPEG has no transparency: what was see-through turns white, not black
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, px, px);
      context.drawImage(picture, left, top, side, side, 0, 0, px, px);
      return canvas.toDataURL('image/jpeg', quality);
    };
    return fitPhoto(encode, size, maxChars);
  } finally {
    picture.close();
  }
}
