import { HttpError } from '../http/errors.js';
import { PASSWORD_MAX, PASSWORD_MIN } from './rules.js';

/** The account side's refusals, worded for the player. */

export const BAD_CREDENTIALS = 'The email or password is incorrect.';
export const EMAIL_ERROR = 'Please enter a valid email address.';
export const SCREEN_NAME_HIDDEN = 'Screen names cannot contain invisible or control characters.';
export const SCREEN_NAME_MARKS = 'Please use at most 3 accents or marks on one letter of a screen name.';
export const PASSWORD_LENGTH_ERROR = `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`;

export const emailTaken = () =>
  new HttpError(409, 'This email is already registered. Please log in instead.');
export const screenNameTaken = () =>
  new HttpError(409, 'This screen name is already taken. Please choose another one.');

/** Runs a write; a uniqueness conflict (two requests at once) becomes the readable 409. */
export function insertOrConflict<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    const message = (err as { code?: string; message?: string }).message ?? '';
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw message.includes('screen_name') ? screenNameTaken() : emailTaken();
    }
    throw err;
  }
}
