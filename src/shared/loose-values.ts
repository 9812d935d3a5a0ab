/**
 * Reading the loosely typed values of the backend's answers and of screen parameters. Each rule
 * has one name: two rules that read a value differently are two functions.
 */

/** A text as it came; anything else (absent, a number, an object) reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text or a finite number as it came; anything else reads as empty. */
export function textOrNumberOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return textOf(value);
}

/** Whether a value was given at all: not absent, null, empty or false (the text "false" and 0 are given). */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** Whether a flag is on: a true value, and not one of the texts that spell "off" ("", "false", "0", "null"). */
export function isFlagOn(value: unknown): boolean {
  if (typeof value === 'string') return !['', 'false', '0', 'null'].includes(value.trim().toLowerCase());
  return Boolean(value);
}
