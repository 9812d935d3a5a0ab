import { passwordError } from '../../providers/forms/password-rules';
import type { LabelKey } from '../../providers/labels/labels';

/** The three fields of the change-password form, as typed. */
export interface ChangePasswordFields {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The one message for a password change that may not be sent, or null when it may go. A field
 * error is named only when that field alone fails; any other mix of failing fields gets the
 * form-wide message. The confirmation is compared only once every field is valid.
 */
export function changePasswordError(fields: ChangePasswordFields): LabelKey | null {
  const current = passwordError(fields.currentPassword);
  const next = passwordError(fields.newPassword);
  const confirmValid = fields.confirmPassword.length > 0;

  if (current && !next && confirmValid) return current === 'empty' ? 'blankPsw' : 'pswLength';
  if (!current && next && confirmValid) return next === 'empty' ? 'blankNewpsw' : 'pswLength';
  if (current || next || !confirmValid) return 'blankPswForm';
  return fields.confirmPassword === fields.newPassword ? null : 'pswNotMatch';
}
