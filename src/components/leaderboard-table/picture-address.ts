import { getImgPath } from '../../providers/endpoints/endpoints';

/** Shown in the circle of a player without a picture, or whose picture cannot be shown. */
export const DEFAULT_PICTURE = 'assets/image/shape.png';

/** The prefix of an HTTP or HTTPS address, wherever it stands. */
const WEB_ADDRESS = /https?:\/\//i;
/** A value that opens with a scheme of its own ("data:", "javascript:", "ftp:", "http:" …). */
const LEADING_SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i;

/**
 * The address of a leader row's `profile_picture`, or null when there is none to show. A value
 * holding an HTTP(S) address is used unchanged; any other non-empty value is a server image path
 * resolved by getImgPath. A value that opens with another scheme is no picture of ours (it is
 * neither a path nor a web address), so the row shows the default picture.
 */
export function getUserImg(profilePicture: unknown): string | null {
  if (typeof profilePicture !== 'string' || profilePicture.trim() === '') return null;
  const scheme = LEADING_SCHEME.exec(profilePicture)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return null;
  if (WEB_ADDRESS.test(profilePicture)) return profilePicture;
  return getImgPath(profilePicture);
}

/** The part of the stored user record its picture comes from. */
export interface PictureOwner {
  image?: unknown;
  profile_picture_url?: unknown;
}

/** The stored player's picture: the uploaded `image` through getImgPath, else `profile_picture_url`. */
export function storedUserImg(user: PictureOwner | null | undefined): string | null {
  if (typeof user?.image === 'string' && user.image !== '') return getImgPath(user.image);
  if (typeof user?.profile_picture_url === 'string' && user.profile_picture_url !== '')
    return user.profile_picture_url;
  return null;
}

/**
 * A round picture drawn as CSS background layers: the player's own picture over the default one,
 * so a picture that is missing or cannot be loaded leaves the default showing, and every row
 * without a picture of its own shares the one decoded default.
 */
export function pictureLayers(address: string | null | undefined): string {
  const fallback = `url("${DEFAULT_PICTURE}")`;
  if (!address) return fallback;
  // Quotes, backslashes and line breaks would end the CSS text early.
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${quoted}"), ${fallback}`;
}
