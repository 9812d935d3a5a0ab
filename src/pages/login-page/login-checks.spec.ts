/*
 * Pins down which single label loginFormError picks for a pair of fields. The first table varies
 * both fields, including the edges of the password length; the second keeps a valid password and
 * varies the email.
 */
import { loginFormError } from './login-checks';

const GOOD_EMAIL = 'pat@example.com';
const GOOD_PSW = 'secret1';

describe('loginFormError', () => {
  // Two invalid fields give blankLogin even if neither is empty, as with "pat" and "12345".
  // Lengths 6 and 20 pass, 5 and 21 do not, and the blank in the 7-character "my pass" is
  // accepted.
  it.each([
    ['both fields valid', GOOD_EMAIL, GOOD_PSW, null],
    ['both fields empty', '', '', 'blankLogin'],
    ['a bad email and an empty password', 'pat@', '', 'blankLogin'],
    ['a bad email and a short password', 'pat', '12345', 'blankLogin'],
    ['a bad email, a valid password', 'pat@example', GOOD_PSW, 'emailErr'],
    ['an empty email, a valid password', '', GOOD_PSW, 'emailErr'],
    ['a valid email, an empty password', GOOD_EMAIL, '', 'blankPsw'],
    ['a valid email, 5 characters', GOOD_EMAIL, '12345', 'pswLength'],
    ['a valid email, 21 characters', GOOD_EMAIL, 'a'.repeat(21), 'pswLength'],
    ['a valid email, 6 characters', GOOD_EMAIL, '123456', null],
    ['a valid email, 20 characters', GOOD_EMAIL, 'a'.repeat(20), null],
    ['a valid email, blanks pasted into the password', GOOD_EMAIL, 'my pass', null],
  ])('%s', (_case, email, password, expected) => {
    expect(loginFormError({ email, password })).toBe(expected);
  });

  it.each([
    ['a hyphen', 'pat-doe@example.com', true],
    ['a dot', 'pat.doe@example.com', true],
    ['a plus sign', 'pat+games@example.com', true],
    ['a sub-domain', 'pat@mail.example.co.uk', true],
    ['two separators in a row', 'pat..doe@example.com', false],
    ['a plus and a dot in a row', 'pat+.doe@example.com', false],
    ['a second "@"', 'pat@doe@example.com', false],
    ['a one-character last part', 'pat@example.c', false],
    ['a four-character last part', 'pat@example.info', false],
    ['a blank inside', 'pat doe@example.com', false],
  ])('an email with %s', (_case, email, passes) => {
    // With a valid password the result can only be null or emailErr, so it reflects the email rule
    // alone.
    expect(loginFormError({ email, password: GOOD_PSW })).toBe(passes ? null : 'emailErr');
  });
});
