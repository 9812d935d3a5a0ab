import { verifyPassword } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest } from '../errors.js';
import { reencodePicture, removeProfilePicture, storeProfilePicture } from './profile-picture.js';
import type { UploadedPicture } from './profile-upload.js';
import {
  EMAIL_ERROR,
  SCREEN_NAME_HIDDEN,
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
  screenNameKey,
} from './rules.js';
import type { ProfileBody } from './schemas.js';
import { findUserByEmail, findUserById, saveProfile, screenNameInUse, type UserRow } from './users.js';

/**
 * Saves the player's screen name, optionally a new email and a new picture. Nothing is stored when
 * any check fails; a replaced picture is deleted. Returns the stored row.
 */
export async function updateProfile(
  db: Db,
  mediaDir: string,
  userId: number,
  body: ProfileBody,
  upload: UploadedPicture | undefined,
): Promise<UserRow> {
  const user = findUserById(db, userId) as UserRow;

  // Checked as sent: normalising turns some hidden characters (U+FEFF, U+2028) into blanks.
  if (hasHiddenCharacters(body.screen_name)) throw badRequest(SCREEN_NAME_HIDDEN);
  const screenName = normaliseScreenName(body.screen_name);
  if (!screenName) throw badRequest('Please enter a screen name.');
  if (!isValidScreenName(screenName)) throw badRequest('The screen name must be 1 to 40 characters long.');
  // A player keeps their own name with its key (a name from before the keys may share one).
  const key =
    screenName === user.screen_name && user.screen_name_key
      ? user.screen_name_key
      : screenNameKey(screenName);
  if (screenNameInUse(db, key, user.id)) throw screenNameTaken();

  const email = await newEmail(db, user, body);

  let image: string | undefined;
  if (upload) {
    const picture = await reencodePicture(upload.data);
    image = storeProfilePicture(mediaDir, user.id, picture.data, picture.type);
  }

  let replaced: string | null;
  try {
    replaced = insertOrConflict(() =>
      saveProfile(db, user.id, {
        screenName,
        screenNameKey: key,
        email: email ?? user.email,
        isFbDefaultEmail: email ? false : user.is_fb_default_email === 1,
        image,
      }),
    );
  } catch (err) {
    if (image) removeProfilePicture(mediaDir, image);
    throw err;
  }
  // The picture this update replaced, as it stood when the update was written: a picture stored by
  // another update in the meantime is replaced (and deleted) here, never left behind.
  if (replaced !== image) removeProfilePicture(mediaDir, replaced);
  return findUserById(db, user.id) as UserRow;
}

/** The email the update changes to, or null when it stays; a change must be confirmed. */
async function newEmail(db: Db, user: UserRow, body: ProfileBody): Promise<string | null> {
  if (body.email === undefined) return null;
  const email = normaliseEmail(body.email);
  if (email === user.email.toLowerCase()) return null;
  if (!isValidEmail(email)) throw badRequest(EMAIL_ERROR);
  const owner = findUserByEmail(db, email);
  if (owner && owner.id !== user.id) throw emailTaken();
  // A Facebook account that never had a real email sets its first one without a password, and so
  // does one completing its first profile (the email Facebook gave may not suit the app's rule).
  const firstFacebookProfile = !user.password_hash && !user.screen_name;
  if (body.fb_user === true && (user.is_fb_default_email || firstFacebookProfile)) return email;
  if (!user.password_hash)
    throw badRequest('This account signs in with Facebook: its email cannot be changed here.');
  if (body.password === undefined || body.password === '') {
    throw badRequest('Please confirm your password to save the new email.');
  }
  if (!(await verifyPassword(body.password, user.password_hash)))
    throw badRequest('The password is not correct.');
  return email;
}
