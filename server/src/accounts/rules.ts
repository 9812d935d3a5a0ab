/** Field rules of the account operations, applied after the JSON schema has checked the types. */

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const SCREEN_NAME_MAX = 40;
export const EMAIL_MAX = 254;

/** A sane email: one "@", no blanks, a dotted domain. The client applies its own, stricter rule. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email);
}

export function isValidPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** The screen name as stored: trimmed, inner runs of blanks kept as one space. */
export function normaliseScreenName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** Control characters would break the lists that show screen names. */
export function isValidScreenName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length >= 1 && name.length <= SCREEN_NAME_MAX && !/[\u0000-\u001f\u007f]/.test(name);
}
