import sharp from 'sharp';

export type Rgb = [number, number, number];

/**
 * A square picture of a `fg` disc on a `bg` background, a stand-in for a photo (the demo Facebook
 * pictures, the prize pictures). A real PNG, so that it passes the profile upload's picture checks;
 * stored with a palette, as flat pictures need few colours.
 */
export function discPng(size: number, bg: Rgb, fg: Rgb): Promise<Buffer> {
  const centre = size / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="rgb(${bg.join(',')})"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${size * 0.35}" fill="rgb(${fg.join(',')})"/></svg>`;
  return sharp(Buffer.from(svg))
    .flatten({ background: { r: bg[0], g: bg[1], b: bg[2] } })
    .png({ palette: true })
    .toBuffer();
}
