/** Field rules of the account operations, applied after the JSON schema has checked the types. */

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const SCREEN_NAME_MAX = 40;
export const EMAIL_MAX = 254;

/** A sane email: one "@", no blanks, a dotted domain. The client applies its own, stricter rule. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Characters a player cannot see or that change how the text around them is shown: controls (NUL,
 * U+0085 …), format characters (zero-width space, soft hyphen, bidirectional overrides such as
 * U+202E, the byte-order mark …), lone surrogates, line and paragraph separators, and U+FFFD, which
 * a broken encoding leaves behind. Names and emails holding one are refused, never cleaned.
 */
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\uFFFD]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_CHARACTER.test(text);
}

/** Blanks at either end, as a paste brings them; other hidden characters stay, to be refused. */
const OUTER_BLANKS = /^[\p{Zs}\t\r\n]+|[\p{Zs}\t\r\n]+$/gu;

export function normaliseEmail(email: string): string {
  return email.replace(OUTER_BLANKS, '').toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email) && !hasHiddenCharacters(email);
}

export function isValidPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** The screen name as stored: trimmed, inner runs of blanks kept as one space. */
export function normaliseScreenName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** The length rule of a normalised screen name (hidden characters are refused before normalising). */
export function isValidScreenName(name: string): boolean {
  return name.length >= 1 && name.length <= SCREEN_NAME_MAX;
}

/**
 * What screen names are compared by for uniqueness: Unicode compatibility forms made one (NFKC:
 * "Ｓａｍ" is "Sam", "ﬁ" is "fi"), then case folded ("STRASSE" is "straße"), blanks collapsed. Two
 * names with the same key look alike to players, so only one player may hold it.
 */
export function screenNameKey(name: string): string {
  const folded = name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  return folded.replace(/\s+/g, ' ').trim();
}
