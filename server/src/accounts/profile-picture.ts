import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { HttpError, badRequest } from '../http/errors.js';

export type PictureType = 'jpg' | 'png';

/** A stored picture fits within this many pixels on each side; larger ones are scaled down. */
export const PICTURE_MAX_SIDE = 1024;
/** Pictures of more pixels than this are refused before they are decoded in full. */
export const PICTURE_MAX_PIXELS = 50_000_000;

const NOT_A_PICTURE = 'The picture must be a JPEG or PNG image.';

/** The picture's type by its content (never by its name or declared type), or null. */
export async function pictureType(data: Buffer): Promise<PictureType | null> {
  try {
    // Only the header is read here: the pixel limit applies when the picture is decoded.
    const { format } = await sharp(data, { limitInputPixels: false }).metadata();
    return format === 'jpeg' ? 'jpg' : format === 'png' ? 'png' : null;
  } catch {
    return null;
  }
}

/**
 * Decodes an uploaded picture and encodes it afresh, so that what is stored is only ever an image:
 * a JPEG or PNG by its content, turned upright, scaled to fit PICTURE_MAX_SIDE, without any of its
 * metadata (camera, place, comments) or bytes after the image. A broken or cut-off picture is refused.
 */
export async function reencodePicture(data: Buffer): Promise<{ data: Buffer; type: PictureType }> {
  const type = await pictureType(data);
  if (!type) throw badRequest(NOT_A_PICTURE);
  try {
    // Read from top to bottom as it is scaled: a large picture is never held whole in memory.
    const image = sharp(data, {
      limitInputPixels: PICTURE_MAX_PIXELS,
      failOn: 'warning',
      sequentialRead: true,
    })
      .rotate()
      .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded =
      type === 'jpg' ? image.jpeg({ quality: 85, mozjpeg: true }) : image.png({ compressionLevel: 9 });
    return { data: await encoded.toBuffer(), type };
  } catch (err) {
    if (/pixel limit/i.test((err as Error).message)) {
      throw new HttpError(413, 'The picture is too large. Please choose a smaller one.');
    }
    throw badRequest('The picture could not be read. Please choose another one.');
  }
}

const AVATAR_FOLDER = 'avatars';

/** Stores a profile picture under a generated name; returns its path relative to the media folder. */
export function storeProfilePicture(
  mediaDir: string,
  userId: number,
  data: Buffer,
  type: PictureType,
): string {
  const path = `${AVATAR_FOLDER}/${userId}-${randomBytes(6).toString('hex')}.${type}`;
  mkdirSync(join(mediaDir, AVATAR_FOLDER), { recursive: true });
  writeFileSync(join(mediaDir, path), data, { flag: 'wx' });
  return path;
}

/** Removes a picture this server stored earlier; other paths (and missing files) are left alone. */
export function removeProfilePicture(mediaDir: string, path: string | null): void {
  if (!path || !/^avatars\/\d+-[0-9a-f]{12}\.(jpg|png)$/.test(path)) return;
  rmSync(join(mediaDir, path), { force: true });
}
