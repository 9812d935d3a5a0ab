/** The subject of every invitation the app shares. */
export const INVITATION_SUBJECT = 'You have been invited to QUORVEX';

/** The message of "Invite Friends"; the apostrophe is the typographic one (U+2019). */
export const INVITATION_TEXT =
  'You have been invited to play a game on QUORVEX and it\u2019s free! Download QUORVEX app today to start playing.';
