/*
 * Checks the helpers that screens and the backend layer use to read failures, with values that are
 * not envelopes among the inputs. The label stands in when there is no readable error text, and
 * odd inputs give a harmless default instead of throwing.
 */
import { getLabel } from '../labels/labels';
import { failureText, isTermsRefusal, toEnvelope } from './error-envelope';

describe('error envelope helpers', () => {
  // Trimming only decides whether there is something to read; the text itself is shown with its
  // own blanks.
  it.each([
    ['a non-empty error', { error: 'Email taken' }, 'Email taken'],
    ['an empty error', { error: '' }, getLabel('signupFailed')],
    ['an error of blanks only', { error: ' \t\n ' }, getLabel('signupFailed')],
    ['an error with blanks around it', { error: ' Email taken ' }, ' Email taken '],
    ['an error that is not a text', { error: 42 }, getLabel('signupFailed')],
    ['an empty envelope', {}, getLabel('signupFailed')],
    ['no envelope at all', undefined, getLabel('signupFailed')],
  ])('the text shown for %s', (_case, reason, text) => {
    expect(failureText(reason, 'signupFailed')).toBe(text);
  });

  // Only an explicit false counts, so a missing field is not a refusal.
  it.each([
    [{ is_terms_accepted: false }, true],
    [{ is_terms_accepted: true }, false],
    [{}, false],
    [null, false],
  ])('isTermsRefusal(%j) is %s', (reason, expected) => {
    expect(isTermsRefusal(reason)).toBe(expected);
  });

  // An Error is an object, but its prototype is not the plain one, so its message never passes for
  // a backend text.
  it.each([
    [
      { error: 'x', extra: 1 },
      { error: 'x', extra: 1 },
    ],
    [[1, 2], {}],
    ['text', {}],
    [new Error('thrown'), {}],
  ])('toEnvelope(%j)', (value, envelope) => {
    expect(toEnvelope(value)).toEqual(envelope);
  });
});
