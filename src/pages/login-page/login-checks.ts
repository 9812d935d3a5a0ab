import { isLoginEmail } from '../../providers/forms/email-rules';
import { passwordError } from '../../providers/forms/password-rules';
import type { LabelKey } from '../../providers/labels/labels';

export interface LoginFields {
  email: string;
  password: string;
}

/**
 * The one message of a login attempt with an invalid form, or null when it may be sent.
 * Both fields invalid has a message of its own; otherwise the invalid field speaks.
 */
export function loginFormError({ email, password }: LoginFields): LabelKey | null {
  const emailValid = isLoginEmail(email);
  const pswError = passwordError(password);
  if (emailValid && !pswError) return null;
  if (!emailValid && pswError) return 'blankLogin';
  if (!emailValid) return 'emailErr';
  return pswError === 'empty' ? 'blankPsw' : 'pswLength';
}
