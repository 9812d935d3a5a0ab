/**
 * Shrinks the PNG screenshots that Chromium writes (8-bit RGBA, fast compression) with sharp.
 *
 * Flat artwork holds few distinct colours, so it is stored as an indexed PNG with a palette and
 * per-entry alpha (libimagequant, without dithering, so that flat areas stay flat: anti-aliased
 * edges are the only pixels that move, and only to a near colour). Whichever of the indexed, the
 * true-colour and the original bytes comes out smallest is kept.
 */
import sharp from 'sharp';

export async function optimisePng(png: Buffer): Promise<Buffer> {
  const candidates = await Promise.all([
    sharp(png)
      .png({ palette: true, colours: 256, quality: 100, dither: 0, effort: 10, compressionLevel: 9 })
      .toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
  ]);
  return candidates.reduce((best, next) => (next.length < best.length ? next : best), png);
}
