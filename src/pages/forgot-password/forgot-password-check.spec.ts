import { forgotPasswordError } from './forgot-password-check';

describe('forgotPasswordError', () => {
  it.each([
    ['an empty field', '', 'blankEmail'],
    ['a blank', ' ', 'emailErr'],
    ['text without "@"', 'player.quorvex.app', 'emailErr'],
    ['a one-letter top-level domain', 'player@quorvex.a', 'emailErr'],
    ['a four-letter last part', 'player@quorvex.apps', 'emailErr'],
    ['nothing before "@"', '@quorvex.app', 'emailErr'],
    ['a valid address', 'player@quorvex.app', null],
    ['a dotted local part and domain', 'first.last@mail.quorvex.co.uk', null],
    ['a three-character group of any characters', 'abc+x y@quorvex.app', null],
    // The account rule, not the sign-up one: an account made under the old rule can still reset.
    ['an apostrophe the login rule refuses', "o'brien@example.com", null],
  ])('%s gives %s', (_case, email, expected) => {
    expect(forgotPasswordError(email)).toBe(expected);
  });

  it('refuses a long text without "@" at once (the rule is checked in linear time)', () => {
    expect(forgotPasswordError('a.'.repeat(50_000) + '!')).toBe('emailErr');
  });
});
