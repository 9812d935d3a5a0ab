import { isRecord } from '../../shared/json';

/** The signed-in player as the backend returns it; stored whole under the key `user`. */
export interface User {
  /** The backend id; the analytics identity, as text. */
  id: number;
  /** The session credential, sent as the `authentication_token` header. */
  authentication_token: string;
  email?: string;
  /** Empty or absent until the profile has been completed after sign-up. */
  screen_name?: string;
  is_terms_accepted?: boolean;
  /** The backend path of the uploaded picture (see getImgPath). */
  image?: string;
  /** An absolute picture URL, used when `image` is empty. */
  profile_picture_url?: string;
  /** The key of the player's public profile. */
  permalink?: string;
  /** A Facebook account whose email Facebook did not hand over. */
  is_fb_default_email?: boolean;
  [field: string]: unknown;
}

/** A record that names its player: a non-empty `screen_name` (an empty text counts as none). */
export function hasScreenName<T extends { screen_name?: unknown }>(
  user: T | null | undefined,
): user is T & { screen_name: string } {
  return typeof user?.screen_name === 'string' && user.screen_name !== '';
}

/**
 * Whether an answer is a user record the session can be kept as: a JSON object with a session
 * token. Anything else (`{}`, a message) would leave the player signed in without a session.
 */
export function isUserRecord(value: unknown): value is User {
  if (!isRecord(value)) return false;
  const token = value['authentication_token'];
  return typeof token === 'string' && token.trim() !== '';
}
