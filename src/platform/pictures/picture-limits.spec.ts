/*
 * Tests the limits and the geometry of the crop as plain functions, with most cases set at or just
 * beside a boundary. The file is judged first by type and byte size, the decoded picture then by
 * its pixels, and the square is worked out last.
 */
import {
  CROPPED_SIDE,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_PIXELS,
  centredSquare,
  fileProblem,
  sizeProblem,
} from './picture-limits';

describe('fileProblem', () => {
  it.each<[string, { size: number; type: string }, string | null]>([
    ['a JPEG', { size: 2_000_000, type: 'image/jpeg' }, null],
    ['a HEIC photo of an iPhone', { size: 3_000_000, type: 'image/heic' }, null],
    ['a file without a declared type (left to the decoder)', { size: 1000, type: '' }, null],
    ['a type in capitals', { size: 1000, type: 'IMAGE/PNG' }, null],
    ['exactly the largest size', { size: MAX_PICTURE_BYTES, type: 'image/png' }, null],
    ['a PDF', { size: 1000, type: 'application/pdf' }, 'not-a-picture'],
    ['a video', { size: 1000, type: 'video/mp4' }, 'not-a-picture'],
    ['an empty file', { size: 0, type: 'image/jpeg' }, 'not-a-picture'],
    ['one byte over the largest size', { size: MAX_PICTURE_BYTES + 1, type: 'image/jpeg' }, 'too-large'],
  ])('%s → %s', (_case, file, expected) => {
    expect(fileProblem(file)).toBe(expected);
  });
});

describe('sizeProblem', () => {
  // The limit itself passes: 10,000 × 10,000 is exactly 100,000,000 pixels, and one more row is
  // too many. NaN is refused because the check asks for sides above zero, which NaN never is; a
  // test for sides of zero or less would let it through.
  it.each<[number, number, string | null]>([
    [4032, 3024, null],
    [10_000, 10_000, null],
    [10_000, 10_001, 'too-large'],
    [0, 100, 'not-a-picture'],
    [Number.NaN, 100, 'not-a-picture'],
  ])('%s × %s → %s', (width, height, expected) => {
    expect(sizeProblem(width, height)).toBe(expected);
  });

  it('draws the line at the most pixels decoded', () => {
    expect(MAX_PICTURE_PIXELS).toBe(10_000 * 10_000);
  });
});

describe('centredSquare', () => {
  // Offsets are rounded down to whole pixels: (101 - 100) / 2 = 0.5 gives 0, and (500 - 1) / 2 =
  // 249.5 gives 249. Small squares keep their own side and are not enlarged.
  it.each([
    ['a landscape photo', 4032, 3024, { x: 504, y: 0, side: 3024, out: CROPPED_SIDE }],
    ['a portrait photo', 3000, 4000, { x: 0, y: 500, side: 3000, out: CROPPED_SIDE }],
    ['a small square', 600, 600, { x: 0, y: 0, side: 600, out: 600 }],
    ['an odd difference', 101, 100, { x: 0, y: 0, side: 100, out: 100 }],
    ['a thin strip', 1, 500, { x: 0, y: 249, side: 1, out: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(centredSquare(width, height)).toEqual(expected);
  });
});
