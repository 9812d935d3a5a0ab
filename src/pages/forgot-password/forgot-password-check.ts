import { isAccountEmail } from '../../providers/forms/email-rules';
import type { LabelKey } from '../../providers/labels/labels';

/** The message for a reset-link request that may not be sent, or null when the email may go. */
export function forgotPasswordError(email: string): LabelKey | null {
  if (email.length === 0) return 'blankEmail';
  return isAccountEmail(email) ? null : 'emailErr';
}
