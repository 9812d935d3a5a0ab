/**
 * Shrinks the PNG screenshots that Chromium writes (8-bit RGBA or RGB, fast compression).
 *
 * Flat artwork holds few distinct colours, so it is stored as an indexed PNG with a
 * palette and per-entry alpha: exactly when it has at most 256 colours, otherwise after a
 * median-cut reduction to 256 (anti-aliased edges are the only pixels that move, and only
 * to a near colour). Whichever of indexed and true colour comes out smaller is kept.
 */
import { deflateSync, inflateSync } from 'node:zlib';

interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row. */
  pixels: Uint8Array;
}

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export function optimisePng(png: Buffer): Buffer {
  const image = decode(png);
  if (!image) return png;
  const candidates = [png, encodeTrueColour(image), encodeIndexed(image)];
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}

/** Reads a non-interlaced 8-bit RGB or RGBA PNG; anything else is left as it is (undefined). */
function decode(png: Buffer): Rgba | undefined {
  if (!png.subarray(0, 8).equals(signature)) return undefined;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || interlace !== 0 || channels === 0) return undefined;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const rows = unfilter(raw, width, height, channels);
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    pixels.set(rows.subarray(j, j + 3), i * 4);
    pixels[i * 4 + 3] = channels === 4 ? rows[j + 3] : 255;
  }
  return { width, height, pixels };
}

function unfilter(raw: Buffer, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[row - stride + x - bpp] : 0;
      out[row + x] = (line[x] + predict(filter, left, up, upLeft)) & 255;
    }
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      return 0;
  }
}

/** Filters each row with whichever of the five filters gives the smallest sum of magnitudes. */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const at = y * stride + x;
        const left = x >= bpp ? rows[at - bpp] : 0;
        const up = y > 0 ? rows[at - stride] : 0;
        const upLeft = y > 0 && x >= bpp ? rows[at - stride - bpp] : 0;
        const value = (rows[at] - predict(filter, left, up, upLeft)) & 255;
        trial[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        out.set(trial, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encodeTrueColour(image: Rgba): Buffer {
  const { width, height, pixels } = image;
  return assemble(width, height, 6, [], filterRows(pixels, width * 4, height, 4));
}

function encodeIndexed(image: Rgba): Buffer {
  const { width, height, pixels } = image;
  const { palette, indices } = toPalette(pixels);
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24;
    plte[i * 3 + 1] = (colour >>> 16) & 255;
    plte[i * 3 + 2] = (colour >>> 8) & 255;
    trns[i] = colour & 255;
  });
  const chunks = [chunk('PLTE', plte)];
  if (trns.some((alpha) => alpha !== 255)) chunks.push(chunk('tRNS', trns));
  return assemble(width, height, 3, chunks, filterRows(indices, width, height, 1));
}

/** Exact palette for up to 256 colours, otherwise a median-cut one with nearest-colour mapping. */
function toPalette(pixels: Uint8Array): { palette: number[]; indices: Uint8Array } {
  const count = pixels.length / 4;
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const histogram = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const colour = normalise(view.getUint32(i * 4));
    histogram.set(colour, (histogram.get(colour) ?? 0) + 1);
  }
  // Most frequent colours first keeps small indices common, which deflates a little better.
  const palette =
    histogram.size <= 256
      ? [...histogram].sort((a, b) => b[1] - a[1]).map(([colour]) => colour)
      : medianCut(histogram, 256);
  const lookup = new Map<number, number>();
  const indices = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const colour = normalise(view.getUint32(i * 4));
    let index = lookup.get(colour);
    if (index === undefined) {
      index = nearest(palette, colour);
      lookup.set(colour, index);
    }
    indices[i] = index;
  }
  return { palette, indices };
}

/** Fully transparent pixels all become one colour. */
function normalise(colour: number): number {
  return (colour & 255) === 0 ? 0 : colour >>> 0;
}

function channelsOf(colour: number): [number, number, number, number] {
  return [colour >>> 24, (colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255];
}

function nearest(palette: number[], colour: number): number {
  const [r, g, b, a] = channelsOf(colour);
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((candidate, i) => {
    const [pr, pg, pb, pa] = channelsOf(candidate);
    const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2 + 2 * (a - pa) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}

interface Entry {
  channels: [number, number, number, number];
  weight: number;
}

/** Splits the colour box with the widest pixel-weighted channel range until there are `size` boxes. */
function medianCut(histogram: Map<number, number>, size: number): number[] {
  const entries: Entry[] = [...histogram].map(([colour, weight]) => ({
    channels: channelsOf(colour),
    weight,
  }));
  const boxes: Entry[][] = [entries];
  const spread = (box: Entry[]): { channel: number; range: number } => {
    let best = { channel: 0, range: -1 };
    for (let channel = 0; channel < 4; channel++) {
      const values = box.map((entry) => entry.channels[channel]);
      const range = (Math.max(...values) - Math.min(...values)) * (channel === 3 ? 2 : 1);
      if (range > best.range) best = { channel, range };
    }
    return best;
  };
  while (boxes.length < size) {
    let target = -1;
    let targetScore = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((sum, entry) => sum + entry.weight, 0);
      const score = spread(box).range * Math.sqrt(weight);
      if (score > targetScore) {
        targetScore = score;
        target = i;
      }
    });
    if (target < 0) break;
    const box = boxes[target];
    const { channel } = spread(box);
    box.sort((a, b) => a.channels[channel] - b.channels[channel]);
    const half = box.reduce((sum, entry) => sum + entry.weight, 0) / 2;
    let cut = 1;
    for (let running = box[0].weight; cut < box.length - 1 && running < half; cut++)
      running += box[cut].weight;
    boxes.splice(target, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    // The box's most frequent colour keeps flat areas exact rather than averaged.
    const dominant = box.reduce((best, entry) => (entry.weight > best.weight ? entry : best));
    const [r, g, b, a] = dominant.channels;
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

function assemble(
  width: number,
  height: number,
  colourType: number,
  extra: Buffer[],
  filtered: Buffer,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
