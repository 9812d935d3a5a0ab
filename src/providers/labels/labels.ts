/**
 * The texts the app composes itself, by key. Keys are case-sensitive; `pswLength` and
 * `pswlength` are two keys of the same text, used by different forms.
 */
const PASSWORD_LENGTH = 'Your password needs 6 to 20 characters.';

const LABELS = {
  noInternet: 'No internet connection. Check your connection and try again.',
  defaultErrMsg: "We're sorry, but something went wrong. Please try again.",
  emailErr: 'That email address is not valid. Please check it.',
  blankPsw: 'Please enter your password.',
  pswLength: PASSWORD_LENGTH,
  pswlength: PASSWORD_LENGTH,
  blankLogin: 'Please enter a valid email address and your password.',
  // Shown for a failed login and for a failed password change alike.
  loginFailed: 'We could not check your account details. Please try again.',
  signupFailed: 'We could not create your account. Please try again.',
  blankSignup: 'Please enter a valid email address and a password of 6 to 20 characters.',
  acceptTerms: 'Please accept the Terms of Use and the Privacy Policy to sign up.',
  blankEmail: 'Please enter a valid email address.',
  blankName: 'Please enter a screen name.',
  blankForm: 'Please enter a screen name and a valid email address.',
  profileCreated: 'Your profile has been created.',
  profileUpdated: 'Your profile has been updated.',
  profileUpdateFailed: 'We could not save your profile. Please try again.',
  blankCurrPsw: 'Please enter your current password.',
  blankNewpsw: 'Please enter a new password.',
  blankPswForm: 'Please fill in every password field with 6 to 20 characters.',
  pswNotMatch: 'The new password and its confirmation do not match.',
  pswChangeSuccess: 'Your password has been changed.',
  pswUpdateFailed: 'We could not change your password. Please try again.',
  linkSend: 'We have sent a link to reset your password to your email address.',
  rstFailed: 'We could not send the reset link. Please try again.',
  sameRaceBet: 'You can only put tokens on one team of a race. Remove the tokens from the other team first.',
  logoutFailed: 'We could not log you out. Please try again.',
} as const satisfies Record<string, string>;

/** Every label key of the app. */
export type LabelKey = keyof typeof LABELS;

/** Every label key, for completeness checks. */
export const LABEL_KEYS = Object.keys(LABELS) as LabelKey[];

/** The user text of a label. */
export function getLabel(key: LabelKey): string {
  return LABELS[key];
}
