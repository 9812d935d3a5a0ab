import { currentPasswordError, profileFormError, saveStep, type ProfileSaveState } from './profile-checks';

const STORED = 'pat@example.com';
const plain: ProfileSaveState = { emailMatch: STORED, fbEmailNotFetched: false };
const placeholder: ProfileSaveState = { emailMatch: 'fb1@facebook.quorvex.app', fbEmailNotFetched: true };

describe('profileFormError', () => {
  it.each<[string, string, string, string | null]>([
    ['both valid', 'Pat', STORED, null],
    ['no name', '', STORED, 'blankName'],
    ['a name of blanks only', '   ', STORED, 'blankName'],
    ['no email', 'Pat', '', 'blankEmail'],
    ['a last part of one character', 'Pat', 'pat@example.c', 'blankEmail'],
    ['a last part of four characters', 'Pat', 'pat@example.info', 'blankEmail'],
    ['no dot after "@"', 'Pat', 'pat@example', 'blankEmail'],
    ['both wrong: one message of its own', '', 'pat@example', 'blankForm'],
  ])('%s', (_case, screenName, email, expected) => {
    expect(profileFormError({ screenName, email })).toBe(expected);
  });
});

describe('saveStep (the order of checks of a save)', () => {
  it.each<[string, string, string, ProfileSaveState, ReturnType<typeof saveStep>]>([
    [
      'the name only changed: sent at once',
      'Pat Doe',
      STORED,
      plain,
      { kind: 'update', params: { screen_name: 'Pat Doe' } },
    ],
    ['a changed email: the password first', 'Pat', 'pat.doe@example.com', plain, { kind: 'confirmEmail' }],
    [
      'the form before anything: a wrong changed email',
      'Pat',
      'pat@x',
      plain,
      { kind: 'refuse', label: 'blankEmail' },
    ],
    ['the form before anything: both wrong', '', 'pat@x', plain, { kind: 'refuse', label: 'blankForm' }],
    // The account rule lets these through; the login rule would refuse them afterwards.
    [
      'a changed email the login form refuses (an apostrophe)',
      'Pat',
      "o'brien@example.com",
      plain,
      { kind: 'refuse', label: 'emailErr' },
    ],
    [
      'a changed email the login form refuses (two dots)',
      'Pat',
      'pat..doe@example.com',
      plain,
      { kind: 'refuse', label: 'emailErr' },
    ],
    [
      'an unchanged stored email is not judged again',
      'Pat',
      "o'brien@example.com",
      { emailMatch: "o'brien@example.com", fbEmailNotFetched: false },
      { kind: 'update', params: { screen_name: 'Pat' } },
    ],
    [
      'the first real email of a Facebook account: sent with fb_user, no password',
      'Alex',
      'alex@example.com',
      placeholder,
      { kind: 'update', params: { screen_name: 'Alex', email: 'alex@example.com', fb_user: true } },
    ],
    [
      'a first Facebook email the login form refuses',
      'Alex',
      'a..b@example.com',
      placeholder,
      { kind: 'refuse', label: 'emailErr' },
    ],
    ['a first Facebook email missing', 'Alex', '', placeholder, { kind: 'refuse', label: 'blankEmail' }],
  ])('%s', (_case, screenName, email, state, expected) => {
    expect(saveStep({ screenName, email }, state)).toEqual(expected);
  });
});

describe('currentPasswordError', () => {
  it.each<[string, string | null]>([
    ['', 'blankCurrPsw'],
    ['12345', 'pswlength'],
    ['123456', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'pswlength'],
  ])('%j → %s', (password, expected) => {
    expect(currentPasswordError(password)).toBe(expected);
  });
});
