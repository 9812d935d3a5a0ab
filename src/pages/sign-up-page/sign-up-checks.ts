import { isNewAccountEmail } from '../../providers/forms/email-rules';
import { passwordError } from '../../providers/forms/password-rules';
import type { LabelKey } from '../../providers/labels/labels';

export interface SignUpFields {
  email: string;
  password: string;
  /** The terms box. */
  terms: boolean;
}

/**
 * The one message of a sign-up attempt that may not be sent, or null. The fields come first;
 * the terms box is only looked at once both fields are valid. The email must be one the player
 * can log in with as well (see isNewAccountEmail).
 */
export function signUpFormError({ email, password, terms }: SignUpFields): LabelKey | null {
  const emailValid = isNewAccountEmail(email);
  const pswError = passwordError(password);
  if (!emailValid && pswError) return 'blankSignup';
  if (!emailValid) return 'emailErr';
  if (pswError) return pswError === 'empty' ? 'blankPsw' : 'pswLength';
  return terms ? null : 'acceptTerms';
}
