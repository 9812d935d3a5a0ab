import type { LabelKey } from '../../providers/labels/labels';
import { changePasswordError } from './change-password-check';

const valid = 'secret1';
const sixChars = 'abcdef';

describe('changePasswordError', () => {
  it.each<[string, string, string, string, LabelKey | null]>([
    // only the current password fails
    ['empty current, others valid', '', valid, valid, 'blankPsw'],
    ['5-character current, others valid', 'abcde', valid, valid, 'pswLength'],
    ['21-character current, others valid', 'a'.repeat(21), valid, valid, 'pswLength'],
    // only the new password fails
    ['empty new, confirmation given', valid, '', 'x', 'blankNewpsw'],
    ['5-character new', valid, 'abcde', 'abcde', 'pswLength'],
    ['21-character new', valid, 'a'.repeat(21), 'a'.repeat(21), 'pswLength'],
    // any other combination
    ['empty new and empty confirmation', valid, '', '', 'blankPswForm'],
    ['all three empty', '', '', '', 'blankPswForm'],
    ['only the confirmation empty', valid, valid, '', 'blankPswForm'],
    ['current and new too short', 'abc', 'abc', 'abc', 'blankPswForm'],
    ['current empty and confirmation empty', '', valid, '', 'blankPswForm'],
    // all fields valid
    ['confirmation differs in one character', valid, sixChars, 'abcdeF', 'pswNotMatch'],
    ['confirmation with a trailing blank', valid, sixChars, sixChars + ' ', 'pswNotMatch'],
    ['6-character new matching', valid, sixChars, sixChars, null],
    ['20-character new matching', valid, 'b'.repeat(20), 'b'.repeat(20), null],
    ['pasted blanks kept and counted', 'a b c d', ' new pw ', ' new pw ', null],
  ])('%s gives %s', (_case, currentPassword, newPassword, confirmPassword, expected) => {
    expect(changePasswordError({ currentPassword, newPassword, confirmPassword })).toBe(expected);
  });

  it('names the field error before looking at the confirmation', () => {
    expect(changePasswordError({ currentPassword: '', newPassword: valid, confirmPassword: 'other' })).toBe(
      'blankPsw',
    );
  });
});
