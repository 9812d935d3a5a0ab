import { hashToken } from '../sessions/tokens.js';

/** A Facebook account whose access token this server has checked. */
export interface VerifiedFacebookUser {
  fb_uid: string;
  name: string;
  email: string | null;
  /** The account's picture: an absolute URL, or a path on this server starting with "/". */
  picture_url: string | null;
}

/**
 * Checks a Facebook access token and tells whose it is; null when it is not valid for that user.
 * Demo mode has one (see demo/facebook-verifier.ts); without one, Facebook sign-in is refused.
 */
export type FacebookVerifier = (accessToken: string, fbUid: string) => VerifiedFacebookUser | null;

/** Placeholder email of a Facebook account whose email Facebook did not hand over. */
export function placeholderEmail(fbUid: string): string {
  const local = /^[0-9A-Za-z]{1,64}$/.test(fbUid) ? fbUid : hashToken(fbUid).slice(0, 24);
  return `fb${local}@facebook.quorvex.app`;
}
