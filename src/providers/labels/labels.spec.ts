import { getLabel, LABEL_KEYS, LabelKey } from './labels';

/** Every key the screens look up; the table must hold each one, spelled exactly. */
const EXPECTED_KEYS: LabelKey[] = [
  'noInternet',
  'defaultErrMsg',
  'emailErr',
  'blankPsw',
  'pswLength',
  'pswlength',
  'blankLogin',
  'loginFailed',
  'signupFailed',
  'blankSignup',
  'acceptTerms',
  'blankEmail',
  'blankName',
  'blankForm',
  'profileCreated',
  'profileUpdated',
  'profileUpdateFailed',
  'blankCurrPsw',
  'blankNewpsw',
  'blankPswForm',
  'pswNotMatch',
  'pswChangeSuccess',
  'pswUpdateFailed',
  'linkSend',
  'rstFailed',
  'sameRaceBet',
  'logoutFailed',
];

describe('labels', () => {
  it('holds exactly the keys the app looks up', () => {
    expect([...LABEL_KEYS].sort()).toEqual([...EXPECTED_KEYS].sort());
  });

  it.each(EXPECTED_KEYS)('%s has a text', (key) => {
    expect(getLabel(key).trim()).not.toBe('');
  });

  it('gives pswLength and pswlength the same text, naming the 6 to 20 characters', () => {
    expect(getLabel('pswlength')).toBe(getLabel('pswLength'));
    expect(getLabel('pswLength')).toMatch(/6 to 20/);
  });

  it.each<[LabelKey, RegExp]>([
    ['noInternet', /internet/i],
    ['emailErr', /email/i],
    ['acceptTerms', /terms/i],
    ['pswNotMatch', /match/i],
  ])('%s tells the player what the situation needs', (key, pattern) => {
    expect(getLabel(key)).toMatch(pattern);
  });

  it('words loginFailed so that it fits a failed login and a failed password change alike', () => {
    // Neither "sign in" nor "password" alone: the label stands for both failures.
    expect(getLabel('loginFailed')).not.toMatch(/sign|log ?in|password/i);
    expect(getLabel('loginFailed')).toMatch(/account/i);
    expect(getLabel('loginFailed')).toMatch(/try again/i);
  });
});
