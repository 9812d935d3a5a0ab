import type { ProfileUpdateParams } from '../../providers/auth-provider/account-params';
import { isAccountEmail, isNewAccountEmail } from '../../providers/forms/email-rules';
import { passwordError } from '../../providers/forms/password-rules';
import type { LabelKey } from '../../providers/labels/labels';

/** The profile form as the player left it. */
export interface ProfileFields {
  screenName: string;
  email: string;
}

/** What the screen knows besides the form when it saves. */
export interface ProfileSaveState {
  /** The email as it was when the screen was entered. */
  emailMatch: string;
  /** A Facebook account whose placeholder email the player replaces now. */
  fbEmailNotFetched: boolean;
}

/** What a save does: refuse with a message, ask for the password first, or send the update. */
export type SaveStep =
  | { kind: 'refuse'; label: LabelKey }
  | { kind: 'confirmEmail' }
  | { kind: 'update'; params: ProfileUpdateParams };

/**
 * The form's own check: a screen name (blanks alone are none) and an email of the account rule.
 * Both wrong is one message of its own.
 */
export function profileFormError({ screenName, email }: ProfileFields): LabelKey | null {
  const nameValid = screenName.trim() !== '';
  const emailValid = isAccountEmail(email);
  if (nameValid && emailValid) return null;
  if (!nameValid && !emailValid) return 'blankForm';
  return nameValid ? 'blankEmail' : 'blankName';
}

/**
 * The order of checks of a save. The form first. Then an email that the account is to take now
 * (a changed one, or the first real one of a Facebook account) must also pass the login rule,
 * or the player could not log in with it again. A changed email then asks for the password;
 * anything else is sent at once, the first real email of a Facebook account with `fb_user`.
 */
export function saveStep(fields: ProfileFields, state: ProfileSaveState): SaveStep {
  const invalid = profileFormError(fields);
  if (invalid) return { kind: 'refuse', label: invalid };
  const changed = !state.fbEmailNotFetched && fields.email !== state.emailMatch;
  if ((changed || state.fbEmailNotFetched) && !isNewAccountEmail(fields.email)) {
    return { kind: 'refuse', label: 'emailErr' };
  }
  if (changed) return { kind: 'confirmEmail' };
  const params: ProfileUpdateParams = { screen_name: fields.screenName };
  if (state.fbEmailNotFetched) {
    params.email = fields.email;
    params.fb_user = true;
  }
  return { kind: 'update', params };
}

/** The message of a current password that the email change may not send, or null. */
export function currentPasswordError(password: string): LabelKey | null {
  const error = passwordError(password);
  if (error === 'empty') return 'blankCurrPsw';
  return error === 'length' ? 'pswlength' : null;
}
