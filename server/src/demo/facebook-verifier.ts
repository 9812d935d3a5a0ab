import type { Db } from '../storage/db.js';
import type { FacebookVerifier } from '../accounts/facebook.js';
import { identityOfToken } from './facebook-identities.js';

/** Demo mode checks Facebook sign-ins against the access tokens that the demo Facebook sign-in issued. */
export function demoFacebookVerifier(db: Db): FacebookVerifier {
  return (accessToken, fbUid) => {
    const identity = identityOfToken(db, accessToken);
    if (!identity || identity.fb_uid !== fbUid) return null;
    return {
      fb_uid: identity.fb_uid,
      name: identity.name,
      email: identity.email,
      picture_url: `/demo/facebook/picture/${identity.fb_uid}`,
    };
  };
}
