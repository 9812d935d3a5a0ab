/*
 * Runs signUpFormError on tables of form values and compares its single answer with the expected
 * label key, or with null for a form that may be sent. The first table walks down the order of the
 * checks, from both fields wrong to the unticked box. The second keeps the password valid and the
 * box ticked, so the result depends on the email rule alone.
 */
import { signUpFormError } from './sign-up-checks';

const GOOD_EMAIL = 'pat@example.com';
/**
 * Seven characters, between the refused lengths 5 and 21 used below, so this password does not
 * decide the cases about the email or the box.
 */
const GOOD_PSW = 'secret1';

describe('signUpFormError', () => {
  // Rows with two faults pin the precedence: 'pat@example' with the box unticked must give
  // 'emailErr', not 'acceptTerms'.
  it.each([
    ['everything valid and the box ticked', GOOD_EMAIL, GOOD_PSW, true, null],
    ['valid fields, the box unticked', GOOD_EMAIL, GOOD_PSW, false, 'acceptTerms'],
    ['both fields empty, the box unticked', '', '', false, 'blankSignup'],
    ['both fields empty, the box ticked', '', '', true, 'blankSignup'],
    ['a bad email and a long password', 'pat@', 'a'.repeat(21), true, 'blankSignup'],
    ['a bad email, the box unticked', 'pat@example', GOOD_PSW, false, 'emailErr'],
    ['a bad email, the box ticked', 'pat@example', GOOD_PSW, true, 'emailErr'],
    ['an empty password, the box unticked', GOOD_EMAIL, '', false, 'blankPsw'],
    ['a short password, the box unticked', GOOD_EMAIL, '12345', false, 'pswLength'],
    ['a 21-character password, the box ticked', GOOD_EMAIL, 'a'.repeat(21), true, 'pswLength'],
  ])('%s', (_case, email, password, terms, expected) => {
    expect(signUpFormError({ email, password, terms })).toBe(expected);
  });

  it.each([
    ['a hyphen', 'pat-doe@example.com', true],
    // The account rule takes these through its three-character groups, the login rule does not:
    // the player could never log in with them.
    ['three characters of any kind in the name', 'pat+++doe@example.com', false],
    ['two dots in a row', 'pa..doe@example.com', false],
    ['an apostrophe', "o'brien@example.com", false],
    ['a lone separator after one letter', 'p.@example.com', false],
    ['a one-character last part', 'pat@example.c', false],
    ['a four-character last part', 'pat@example.info', false],
    ['no "@"', 'pat.example.com', false],
  ])('the sign-up email rule with %s', (_case, email, passes) => {
    expect(signUpFormError({ email, password: GOOD_PSW, terms: true })).toBe(passes ? null : 'emailErr');
  });

  it('refuses a very long text without "@" at once', () => {
    // A backtracking matcher of the rule would not return for this input.
    expect(signUpFormError({ email: 'a.'.repeat(5000) + '!', password: GOOD_PSW, terms: true })).toBe(
      'emailErr',
    );
  });
});
