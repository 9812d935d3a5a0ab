import { User } from '../records/user';

/** Parameters and responses of the account operations, field names as the backend reads them. */

/** Email sign-up (`scope` "identity") or Facebook sign-up (`scope` "facebook"). */
export interface SignUpParams {
  scope: 'identity' | 'facebook';
  email?: string;
  password?: string;
  /** Facebook: the access token of the login response. */
  access_token?: string;
  /** Facebook: the user id of the login response; its presence marks a Facebook session. */
  fb_uid?: string;
}

export interface LoginParams {
  email: string;
  password: string;
}

export interface ForgotPwdParams {
  email: string;
}

/** What the profile screens send; form fields of the picture upload, or a JSON object. */
export interface ProfileUpdateParams {
  screen_name: string;
  email?: string;
  /** Sent with an email for a Facebook account without one. */
  fb_user?: boolean;
  /** The current password, from the email-change popup. */
  password?: string;
}

export interface ChangePwdParams {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

/** A response that may carry a message for the player (forgot / change password). */
export interface MessageResponse {
  message?: string;
  [field: string]: unknown;
}

export interface ChangePwdResponse extends MessageResponse {
  success?: boolean;
}

export interface TermsAndPolicy {
  /** HTML fragment. */
  terms?: string;
  /** HTML fragment. */
  policy?: string;
  [field: string]: unknown;
}

/** A profile-update answer that carries `error`: handed on unchanged, nothing stored. */
export interface ProfileRefusal {
  error: unknown;
  [field: string]: unknown;
}

/** The answer of a profile update: the new user record, or a body carrying `error`. */
export type ProfileUpdateResponse = User | ProfileRefusal;

/** Whether a profile-update answer carries `error` (and so is not a user record). */
export function isProfileRefusal(response: ProfileUpdateResponse): response is ProfileRefusal {
  return response['error'] !== undefined && response['error'] !== null;
}
