/**
 * The two email rules of the forms, and the address a new or changed account may take.
 *
 * Written as regular expressions, both rules have nested quantifiers:
 *   login:   ^\w+([.+-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$
 *   account: ^\w+([\.-]?(\w+)|...)*@\w+([\.-]?\w+)*(\.\w{2,3})+$
 * A backtracking engine needs exponential time to refuse a long text without "@", and the
 * forms check the field on every key press, which froze the app. The matchers below accept
 * exactly the same texts and read each character a bounded number of times.
 *
 * A character is a UTF-16 code unit, and \w is [A-Za-z0-9_], as in the expressions above.
 */

const WORD_RUN = /^\w+$/;

function isWordRun(text: string): boolean {
  return WORD_RUN.test(text);
}

/**
 * The part after the "@": \w+([.-]?\w+)*(\.\w{2,3})+
 * The same set of texts as \w+([.-]\w+)*\.\w{2,3}: runs of word characters joined by single
 * "." or "-", at least two runs, the last joint a "." and the last run 2 or 3 long (earlier
 * ".xx" groups are absorbed by the middle part, which also allows an optional separator to be
 * left out only between two word characters, where it changes nothing).
 */
function isDomainPart(text: string): boolean {
  const pieces = text.split(/([.-])/); // runs at even places, separators at odd ones
  if (pieces.length < 3) return false;
  for (let i = 0; i < pieces.length; i += 2) {
    if (!isWordRun(pieces[i])) return false;
  }
  const lastRun = pieces[pieces.length - 1];
  return pieces[pieces.length - 2] === '.' && lastRun.length >= 2 && lastRun.length <= 3;
}

/**
 * The login local part \w+([.+-]?\w+)*: the same set of texts as \w+([.+-]\w+)*, runs of word
 * characters joined by single ".", "+" or "-".
 */
function isLoginLocalPart(text: string): boolean {
  const pieces = text.split(/[.+-]/);
  return pieces.every(isWordRun);
}

/** Login email rule. It allows one "@" only, since neither part may contain one. */
export function isLoginEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const parts = text.split('@');
  return parts.length === 2 && isLoginLocalPart(parts[0]) && isDomainPart(parts[1]);
}

// States of the automaton of the account local part, as bits of a set.
const AT_BOUNDARY = 1; // between two groups (or inside a word run, which behaves the same)
const AFTER_SEPARATOR = 2; // read the optional "." or "-" of a group, a word run must follow
const ONE_OF_THREE = 4; // read the first character of a three-character group
const TWO_OF_THREE = 8; // read the second character of a three-character group

/** What "." matches in an expression without flags: anything but a line terminator. */
function isAnyCharacter(code: number): boolean {
  return code !== 0x0a && code !== 0x0d && code !== 0x2028 && code !== 0x2029;
}

function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

function nextStates(states: number, code: number): number {
  const word = isWordCode(code);
  const separator = code === 0x2e || code === 0x2d;
  const any = isAnyCharacter(code);
  let next = 0;
  if (states & AT_BOUNDARY) {
    if (word) next |= AT_BOUNDARY;
    if (separator) next |= AFTER_SEPARATOR;
    if (any) next |= ONE_OF_THREE;
  }
  if (states & AFTER_SEPARATOR && word) next |= AT_BOUNDARY;
  if (states & ONE_OF_THREE && any) next |= TWO_OF_THREE;
  if (states & TWO_OF_THREE && any) next |= AT_BOUNDARY;
  return next;
}

/**
 * The account local part \w+([\.-]?(\w+)|...)*, run as a set of automaton states so that
 * every way of cutting the text into groups is followed at once. \w+ followed by the groups
 * is the same as one word character followed by the groups, since extra word characters form
 * groups of their own. The three-character groups take any character, "@" and blanks
 * included, so for example every text that starts with three word characters qualifies.
 */
function isAccountLocalPart(text: string): boolean {
  if (text.length === 0 || !isWordCode(text.charCodeAt(0))) return false;
  let states = AT_BOUNDARY;
  for (let i = 1; i < text.length && states !== 0; i++) {
    states = nextStates(states, text.charCodeAt(i));
  }
  return (states & AT_BOUNDARY) !== 0;
}

/**
 * Account email rule (sign-up, profile, forgot password). The part after the "@" holds no
 * "@", so the "@" of the rule is the last one of the text; earlier ones can only be part of
 * three-character groups of the local part.
 */
export function isAccountEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const at = text.lastIndexOf('@');
  return at > 0 && isAccountLocalPart(text.slice(0, at)) && isDomainPart(text.slice(at + 1));
}

/**
 * The address a new account (sign-up) or an account's changed email (profile) may take: the
 * account rule and the login rule as well. The account rule alone lets through addresses the login
 * form refuses (o'brien@example.com, a..b@example.com through its three-character groups), with
 * which the player could never log in again. The forgot-password form keeps the account rule.
 */
export function isNewAccountEmail(text: string | null | undefined): boolean {
  return isAccountEmail(text) && isLoginEmail(text);
}
