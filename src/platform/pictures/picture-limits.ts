import type { PictureProblem } from '../picture-crop';

/** The largest file taken in: more than any phone's photo, and still safe to read into memory. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** The most pixels decoded: a phone can hold a bitmap of this size for the moment of the crop. */
export const MAX_PICTURE_PIXELS = 100_000_000;
/** The side of a cropped profile picture; the backend scales uploads to fit 1024 anyway. */
export const CROPPED_SIDE = 1024;

/**
 * What is wrong with a file, judged before it is read. A file without a declared type (some
 * cameras and file systems give none) is left to the decoder to judge.
 */
export function fileProblem(file: Pick<Blob, 'size' | 'type'>): PictureProblem | null {
  if (file.type !== '' && !file.type.toLowerCase().startsWith('image/')) return 'not-a-picture';
  if (file.size === 0) return 'not-a-picture';
  if (file.size > MAX_PICTURE_BYTES) return 'too-large';
  return null;
}

/** What is wrong with a decoded picture of this size, if anything. */
export function sizeProblem(width: number, height: number): PictureProblem | null {
  if (!(width > 0 && height > 0)) return 'not-a-picture';
  if (width * height > MAX_PICTURE_PIXELS) return 'too-large';
  return null;
}

/** The part of a picture that the crop keeps: its centred square, and the side it is drawn at. */
export interface SquareCut {
  x: number;
  y: number;
  side: number;
  /** The side of the result: the square's own, but at most CROPPED_SIDE. */
  out: number;
}

export function centredSquare(width: number, height: number, maxSide = CROPPED_SIDE): SquareCut {
  const side = Math.min(width, height);
  return {
    x: Math.floor((width - side) / 2),
    y: Math.floor((height - side) / 2),
    side,
    out: Math.min(side, maxSide),
  };
}
