import type { FastifyError } from 'fastify';

/**
 * What the server says to a player when a request breaks a rule of its form: one sentence for each
 * field and way of going wrong, never the wording of the schema validator ("must NOT have more than
 * 254 characters", "body/email"). The app shows the `error` of a refusal unchanged.
 */

export type FieldFault = 'missing' | 'invalid' | 'tooLong';

interface FieldSentences {
  missing: string;
  invalid: string;
  /** Falls back to `invalid` when a field has no length of its own to speak of. */
  tooLong?: string;
}

const APP_OUT_OF_DATE = 'Something went wrong with this request. Please update the app and try again.';
const FACEBOOK_FAILED = 'Facebook sign-in could not be verified. Please try again.';
const GAME_NOT_FOUND = 'This game could not be found.';
const DEVICE_VALUE_TOO_LONG = 'This device sent details that are too long. Please update the app.';

export const FIELD_SENTENCES: Record<string, FieldSentences> = {
  email: {
    missing: 'Please enter your email address.',
    invalid: 'Please enter a valid email address.',
    tooLong: 'That email address is too long.',
  },
  password: {
    missing: 'Please enter your password.',
    invalid: 'Please enter a valid password.',
    tooLong: 'That password is too long.',
  },
  scope: {
    missing: 'Please choose to sign up with your email or with Facebook.',
    invalid: 'Please choose to sign up with your email or with Facebook.',
  },
  access_token: { missing: FACEBOOK_FAILED, invalid: FACEBOOK_FAILED },
  fb_uid: { missing: FACEBOOK_FAILED, invalid: FACEBOOK_FAILED },
  screen_name: {
    missing: 'Please enter a screen name.',
    invalid: 'Please enter a valid screen name.',
    tooLong: 'That screen name is too long. Please use at most 40 characters.',
  },
  fb_user: { missing: APP_OUT_OF_DATE, invalid: APP_OUT_OF_DATE },
  current_password: {
    missing: 'Please enter your current password.',
    invalid: 'Please enter your current password.',
    tooLong: 'That password is too long.',
  },
  new_password: {
    missing: 'Please enter a new password.',
    invalid: 'Please enter a valid new password.',
    tooLong: 'The new password must be 6 to 20 characters long.',
  },
  confirm_new_password: {
    missing: 'Please confirm your new password.',
    invalid: 'Please confirm your new password.',
    tooLong: 'The new password and its confirmation do not match.',
  },
  permalink: { missing: 'This player could not be found.', invalid: 'This player could not be found.' },
  game_id: { missing: 'Please choose a game first.', invalid: GAME_NOT_FOUND },
  ticket_id: { missing: 'Please choose a ticket first.', invalid: 'This ticket could not be found.' },
  notification_id: {
    missing: 'Please choose a notification first.',
    invalid: 'This notification could not be found.',
  },
  page_no: {
    missing: 'This page of notifications could not be found.',
    invalid: 'This page of notifications could not be found.',
  },
  type: {
    missing: 'Please choose the weekly, monthly or seasonal leaderboard.',
    invalid: 'Please choose the weekly, monthly or seasonal leaderboard.',
  },
  index: {
    missing: 'These leaderboard rows could not be found.',
    invalid: 'These leaderboard rows could not be found.',
  },
  period: {
    missing: 'Please choose weekly, monthly or seasonal prizes.',
    invalid: 'Please choose weekly, monthly or seasonal prizes.',
  },
  league: { missing: 'Please choose the MLB or the NFL.', invalid: 'Please choose the MLB or the NFL.' },
  // The ticket form's entries: picks_attributes[i][prediction_id|weight|id].
  'pick.prediction_id': {
    missing: 'Each pick of the ticket needs its team.',
    invalid: 'A pick names a team that is not part of this game.',
  },
  'pick.weight': {
    missing: 'Tokens must be whole numbers of 0 or more.',
    invalid: 'Tokens must be whole numbers of 0 or more.',
  },
  'pick.id': {
    missing: 'A pick of this change is not part of your ticket.',
    invalid: 'A pick of this change is not part of your ticket.',
  },
  // The demo Facebook sign-in, standing in for Facebook's own dialog.
  id: {
    missing: 'There is no such demo Facebook account.',
    invalid: 'There is no such demo Facebook account.',
  },
  name: { missing: 'Please enter a name.', invalid: 'Please enter a name of at most 60 characters.' },
  fields: { missing: APP_OUT_OF_DATE, invalid: APP_OUT_OF_DATE },
  user_id: { missing: 'Name the player by email or id.', invalid: 'No player has this id.' },
  // Request headers of the contract.
  authentication_token: { missing: 'Please log in to continue.', invalid: DEVICE_VALUE_TOO_LONG },
  device_token: { missing: DEVICE_VALUE_TOO_LONG, invalid: DEVICE_VALUE_TOO_LONG },
  device_type: { missing: DEVICE_VALUE_TOO_LONG, invalid: DEVICE_VALUE_TOO_LONG },
  fcm_registration_id: { missing: DEVICE_VALUE_TOO_LONG, invalid: DEVICE_VALUE_TOO_LONG },
};

/** The sentence for a field that is missing, not valid, or too long. */
export function fieldRefusal(field: string, fault: FieldFault): string {
  const sentences = FIELD_SENTENCES[field];
  if (!sentences) return APP_OUT_OF_DATE;
  return fault === 'tooLong' ? (sentences.tooLong ?? sentences.invalid) : sentences[fault];
}

/** The sentence for a request that the schema validator refused: its first fault decides. */
export function validationRefusal(err: Pick<FastifyError, 'validation'>): string {
  const first = err.validation?.[0];
  if (!first) return REQUEST_REFUSALS[400];
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? first.instancePath.split('/').filter(Boolean)[0] ?? '';
  const fault: FieldFault = missing ? 'missing' : first.keyword === 'maxLength' ? 'tooLong' : 'invalid';
  return fieldRefusal(field, fault);
}

/** Sentences for a request refused before its fields are looked at, by status. */
export const REQUEST_REFUSALS: Record<number, string> = {
  400: 'This request could not be read. Please try again.',
  401: 'Please log in again.',
  403: 'Please log in again.',
  408: 'This took too long. Please try again.',
  429: 'Too many attempts. Please wait a few minutes and try again.',
  404: 'Not found.',
  405: APP_OUT_OF_DATE,
  413: 'That is too much to send at once.',
  415: APP_OUT_OF_DATE,
};

export function requestRefusal(status: number): string {
  return REQUEST_REFUSALS[status] ?? APP_OUT_OF_DATE;
}
