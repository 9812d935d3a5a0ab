/** What is wrong with a password field, if anything: the forms choose their message by it. */
export type PasswordError = 'empty' | 'length';

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;

/**
 * The password rule of every form: required, 6 to 20 characters. Characters are counted as
 * the platform counts them (UTF-16 code units); blanks count like any other character, as
 * pasted text is kept as it is.
 */
export function passwordError(text: string | null | undefined): PasswordError | null {
  const length = typeof text === 'string' ? text.length : 0;
  if (length === 0) return 'empty';
  if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) return 'length';
  return null;
}

/** A key press of the space bar (password fields ignore it while typing). */
export function isSpaceKey(event: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  return event.key === ' ' || event.key === 'Spacebar' || event.code === 'Space';
}

/**
 * Soft keyboards often report every key as "Unidentified" on keydown; their typed text then
 * shows up as a `beforeinput` of type "insertText". A typed blank arrives that way; a paste
 * ("insertFromPaste") does not and is kept as pasted.
 */
export function isTypedSpace(event: Pick<InputEvent, 'inputType' | 'data'>): boolean {
  return event.inputType === 'insertText' && event.data === ' ';
}

/** Key and input handler for password fields: drops a typed blank, nothing else. */
export function ignoreTypedSpace(event: KeyboardEvent | InputEvent): void {
  const typedSpace = 'key' in event ? isSpaceKey(event) : isTypedSpace(event);
  if (typedSpace) event.preventDefault();
}
