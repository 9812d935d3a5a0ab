import { hashPassword } from './password-hash.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { fieldRefusal } from '../http/refusals.js';
import { placeholderEmail } from './facebook.js';
import { EMAIL_ERROR, PASSWORD_LENGTH_ERROR, emailTaken, insertOrConflict } from './refusals.js';
import { isValidEmail, isValidPassword, normaliseEmail } from './rules.js';
import type { SignupBody } from './schemas.js';
import { startSession, type DeviceInfo } from '../sessions/start-and-end.js';
import {
  findUserByEmail,
  findUserByFacebook,
  findUserById,
  insertUser,
  linkFacebook,
  type UserRow,
} from './users.js';

/** A player signed in by a sign-up: their row, the new session's token, and whether the account is new. */
export interface SignIn {
  user: UserRow;
  token: string;
  created: boolean;
}

/** A new account by email and password; the sign-up form is only sent with the terms accepted. */
export async function emailSignup(ctx: ServerContext, body: SignupBody, device: DeviceInfo): Promise<SignIn> {
  const email = normaliseEmail(body.email ?? '');
  if (!email) throw badRequest(fieldRefusal('email', 'missing'));
  if (!isValidEmail(email)) throw badRequest(EMAIL_ERROR);
  if (body.password === undefined) throw badRequest(fieldRefusal('password', 'missing'));
  if (!isValidPassword(body.password)) throw badRequest(PASSWORD_LENGTH_ERROR);
  if (findUserByEmail(ctx.db, email)) throw emailTaken();
  const passwordHash = await hashPassword(body.password);
  const now = ctx.clock.now();
  const user = insertOrConflict(() =>
    insertUser(ctx.db, {
      email,
      passwordHash,
      termsVersionAccepted: ctx.requiredTerms.version,
      createdAt: now.toISOString(),
    }),
  );
  return { user, token: startSession(ctx.db, user.id, device, now), created: true };
}

/**
 * Facebook sign-in: an account with that Facebook id is signed in; else an existing account with
 * Facebook's email is linked; else a new one is made (a new Facebook account has not accepted the
 * terms yet).
 */
export function facebookSignup(ctx: ServerContext, body: SignupBody, device: DeviceInfo): SignIn {
  const verify = ctx.verifyFacebook;
  if (!verify) throw badRequest('Facebook sign-in is not available on this server.');
  if (!body.access_token) throw badRequest(fieldRefusal('access_token', 'missing'));
  if (!body.fb_uid) throw badRequest(fieldRefusal('fb_uid', 'missing'));
  const facebook = verify(body.access_token, body.fb_uid);
  if (!facebook) throw badRequest('Facebook sign-in could not be verified. Please try again.');

  const { db } = ctx;
  const now = ctx.clock.now();
  return db.transaction((): SignIn => {
    let user = findUserByFacebook(db, facebook.fb_uid);
    let created = false;
    // The email comes from Facebook itself, not from the request: an existing account with that
    // email is the same person's, and gets linked.
    const email = facebook.email ? normaliseEmail(facebook.email) : null;
    const byEmail = !user && email ? findUserByEmail(db, email) : undefined;
    if (byEmail) {
      if (byEmail.fb_uid) throw emailTaken();
      linkFacebook(db, byEmail.id, facebook.fb_uid);
      user = findUserById(db, byEmail.id);
    }
    if (!user) {
      const picture = facebook.picture_url?.startsWith('/')
        ? ctx.publicUrl.at(facebook.picture_url)
        : facebook.picture_url;
      user = insertOrConflict(() =>
        insertUser(db, {
          email: email ?? placeholderEmail(facebook.fb_uid),
          passwordHash: null,
          fbUid: facebook.fb_uid,
          isFbDefaultEmail: !email,
          profilePictureUrl: picture,
          termsVersionAccepted: 0,
          createdAt: now.toISOString(),
        }),
      );
      created = true;
    }
    const signedIn = user as UserRow;
    return { user: signedIn, token: startSession(db, signedIn.id, device, now), created };
  })();
}
