import { hashToken } from '../auth.js';
import type { Db } from '../db.js';

/** A Facebook account whose access token this server has checked. */
export interface VerifiedFacebookUser {
  fb_uid: string;
  name: string;
  email: string | null;
  /** The account's picture: an absolute URL, or a path on this server starting with "/". */
  picture_url: string | null;
}

/** Checks a Facebook access token and tells whose it is; null when it is not valid for that user. */
export type FacebookVerifier = (accessToken: string, fbUid: string) => VerifiedFacebookUser | null;

/** Demo mode: the tokens are those the demo Facebook sign-in issued (see demo/facebook.ts). */
export function demoFacebookVerifier(db: Db): FacebookVerifier {
  return (accessToken, fbUid) => {
    const row = db
      .prepare(
        `SELECT i.fb_uid, i.name, i.email, '/demo/facebook/picture/' || i.fb_uid AS picture_url
           FROM demo_facebook_tokens t
           JOIN demo_facebook_identities i ON i.fb_uid = t.fb_uid
          WHERE t.token_hash = ?`,
      )
      .get(hashToken(accessToken)) as VerifiedFacebookUser | undefined;
    return row && row.fb_uid === fbUid ? row : null;
  };
}

/** Placeholder email of a Facebook account whose email Facebook did not hand over. */
export function placeholderEmail(fbUid: string): string {
  const local = /^[0-9A-Za-z]{1,64}$/.test(fbUid) ? fbUid : hashToken(fbUid).slice(0, 24);
  return `fb${local}@facebook.quorvex.app`;
}
