import { verifyPassword } from './password-hash.js';
import type { Db } from '../storage/db.js';
import { badRequest } from '../http/errors.js';
import { reencodePicture, removeProfilePicture, storeProfilePicture } from './profile-picture.js';
import type { UploadedPicture } from './profile-upload.js';
import {
  EMAIL_ERROR,
  SCREEN_NAME_HIDDEN,
  SCREEN_NAME_MARKS,
  emailTaken,
  insertOrConflict,
  screenNameTaken,
} from './refusals.js';
import {
  hasHiddenCharacters,
  isValidEmail,
  isValidScreenName,
  normaliseEmail,
  normaliseScreenName,
  screenNameFault,
  screenNameKey,
} from './rules.js';
import type { ProfileBody } from './schemas.js';
import { findUserByEmail, findUserById, saveProfile, screenNameInUse, type UserRow } from './users.js';

/**
 * Saves the player's screen name, optionally a new email and a new picture. Nothing is stored when
 * any check fails; a replaced picture is deleted. The slow steps (checking the password, decoding
 * the picture) come first; then the player is read again and only what this request changes is
 * written, in one transaction, so that a write that landed meanwhile (an email change, a new
 * password) is neither undone nor bypassed. Returns the stored row.
 */
export async function updateProfile(
  db: Db,
  mediaDir: string,
  userId: number,
  body: ProfileBody,
  upload: UploadedPicture | undefined,
  reencode: typeof reencodePicture = reencodePicture,
): Promise<UserRow> {
  // Checked as sent: normalising turns some hidden characters (U+FEFF, U+2028) into blanks.
  if (hasHiddenCharacters(body.screen_name)) throw badRequest(SCREEN_NAME_HIDDEN);
  const screenName = normaliseScreenName(body.screen_name);
  if (!screenName) throw badRequest('Please enter a screen name.');
  if (!isValidScreenName(screenName)) throw badRequest('The screen name must be 1 to 40 characters long.');
  const fault = screenNameFault(screenName);
  if (fault) throw badRequest(fault === 'marks' ? SCREEN_NAME_MARKS : SCREEN_NAME_HIDDEN);
  const before = findUserById(db, userId) as UserRow;
  // Refused early when it is already plain that the name is taken; checked again when written.
  nameKeyFor(db, before, screenName);

  const email = await confirmedEmail(db, before, body);

  let image: string | undefined;
  if (upload) {
    const picture = await reencode(upload.data);
    image = storeProfilePicture(mediaDir, userId, picture.data, picture.type);
  }

  let replaced: string | null;
  try {
    replaced = db.transaction(() => {
      const user = findUserById(db, userId) as UserRow;
      const key = nameKeyFor(db, user, screenName);
      const change = email && emailChange(db, user, body, email);
      return insertOrConflict(() =>
        saveProfile(db, user.id, { screenName, screenNameKey: key, email: change || undefined, image }),
      );
    })();
  } catch (err) {
    if (image) removeProfilePicture(mediaDir, image);
    throw err;
  }
  // The picture this update replaced, as it stood when the update was written: a picture stored by
  // another update in the meantime is replaced (and deleted) here, never left behind.
  if (replaced !== image) removeProfilePicture(mediaDir, replaced);
  return findUserById(db, userId) as UserRow;
}

/** The key the player's new name is held by; 409 when another player holds it. */
function nameKeyFor(db: Db, user: UserRow, screenName: string): string {
  // A player keeps their own name with its key (a name from before the keys may share one).
  const key =
    screenName === user.screen_name && user.screen_name_key
      ? user.screen_name_key
      : screenNameKey(screenName);
  if (screenNameInUse(db, key, user.id)) throw screenNameTaken();
  return key;
}

/** An email change with what confirmed it: the password hash it was checked against, or none. */
interface ConfirmedEmail {
  email: string;
  passwordHash: string | null;
}

/** The email the update changes to, or null when it stays; a change must be confirmed. */
async function confirmedEmail(db: Db, user: UserRow, body: ProfileBody): Promise<ConfirmedEmail | null> {
  if (body.email === undefined) return null;
  const email = normaliseEmail(body.email);
  if (email === user.email.toLowerCase()) return null;
  if (!isValidEmail(email)) throw badRequest(EMAIL_ERROR);
  const needs = emailRule(db, user, body, email);
  if (needs === 'nothing') return { email, passwordHash: null };
  if (!(await verifyPassword(body.password!, user.password_hash)))
    throw badRequest('The password is not correct.');
  return { email, passwordHash: user.password_hash };
}

/**
 * The email to store, checked again against the player as they stand now: the password confirmed
 * must still be theirs. Null when the email has meanwhile become this one.
 */
function emailChange(db: Db, user: UserRow, body: ProfileBody, confirmed: ConfirmedEmail): string | null {
  if (confirmed.email === user.email.toLowerCase()) return null;
  const needs = emailRule(db, user, body, confirmed.email);
  if (needs === 'password' && confirmed.passwordHash !== user.password_hash)
    throw badRequest('The password is not correct.');
  return confirmed.email;
}

/** What a change to `email` needs from this player; refuses a change that cannot be made. */
function emailRule(db: Db, user: UserRow, body: ProfileBody, email: string): 'nothing' | 'password' {
  const owner = findUserByEmail(db, email);
  if (owner && owner.id !== user.id) throw emailTaken();
  // A Facebook account that never had a real email sets its first one without a password, and so
  // does one completing its first profile (the email Facebook gave may not suit the app's rule).
  const firstFacebookProfile = !user.password_hash && !user.screen_name;
  if (body.fb_user === true && (user.is_fb_default_email || firstFacebookProfile)) return 'nothing';
  if (!user.password_hash)
    throw badRequest('This account signs in with Facebook: its email cannot be changed here.');
  if (body.password === undefined || body.password === '') {
    throw badRequest('Please confirm your password to save the new email.');
  }
  return 'password';
}
