import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type PictureType = 'jpg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's type by its first bytes (never by its name or declared type), or null. */
export function pictureType(data: Buffer): PictureType | null {
  if (data.length > PNG_SIGNATURE.length && data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return 'png';
  }
  if (data.length > JPEG_SIGNATURE.length && data.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) {
    return 'jpg';
  }
  return null;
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
