/**
 * For the tests of committed pictures that a generator draws (icons, splash
 * pictures): their pixels, and how many of them differ from a fresh drawing.
 */
import sharp from 'sharp';

/** The picture's pixels, four channels each. */
export const pixels = async (file: string) =>
  sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

/**
 * Pixels that differ by more than a rounding step in some channel: another
 * build of the image library may antialias a little differently, while a
 * picture left from another source differs everywhere.
 */
export function differingPixels(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) {
    return Infinity;
  }
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (
      Math.abs(a[i] - b[i]) > 24 ||
      Math.abs(a[i + 1] - b[i + 1]) > 24 ||
      Math.abs(a[i + 2] - b[i + 2]) > 24 ||
      Math.abs(a[i + 3] - b[i + 3]) > 24
    ) {
      count++;
    }
  }
  return count;
}
