/*
 * Checks the password rule and the space filter, first as plain functions through tables of input
 * and expected result, then with the filter attached to a real input element. Key presses and text
 * insertions have separate tables because they are recognised by different fields, and the last
 * test sends both kinds through the same handler.
 */
import { ignoreTypedSpace, isSpaceKey, isTypedSpace, passwordError } from './password-rules';

describe('passwordError', () => {
  // Both bounds are inclusive: 6 and 20 units pass, while 5 and 21 give 'length'. A missing value
  // counts as length 0 and so gives 'empty'.
  it.each([
    ['', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    ['a', 'length'],
    ['abcde', 'length'],
    ['abcdef', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'length'],
    ['      ', null], // six pasted blanks are six characters
    ['pass word', null],
    ['😀😀😀', null], // three emoji are six UTF-16 units
    ['😀😀', 'length'],
  ])('%j gives %s', (text, expected) => {
    expect(passwordError(text)).toBe(expected);
  });
});

describe('space filter of password fields', () => {
  it.each([
    [{ key: ' ', code: 'Space' }, true],
    [{ key: 'Spacebar', code: '' }, true],
    [{ key: 'Unidentified', code: 'Space' }, true],
    [{ key: 'a', code: 'KeyA' }, false],
    [{ key: 'Enter', code: 'Enter' }, false],
    [{ key: 'Unidentified', code: '' }, false],
  ])('key %j is the space key: %s', (event, expected) => {
    expect(isSpaceKey(event)).toBe(expected);
  });

  it.each([
    [{ inputType: 'insertText', data: ' ' }, true],
    [{ inputType: 'insertText', data: 'a' }, false],
    [{ inputType: 'insertFromPaste', data: ' ' }, false],
    [{ inputType: 'insertFromPaste', data: 'my secret pass' }, false],
    [{ inputType: 'deleteContentBackward', data: null }, false],
  ])('input %j is a typed blank: %s', (event, expected) => {
    expect(isTypedSpace(event)).toBe(expected);
  });

  it('cancels only the typed blank in a real field, keeping pasted blanks', () => {
    const field = document.createElement('input');
    field.addEventListener('keydown', ignoreTypedSpace);
    field.addEventListener('beforeinput', (event) => ignoreTypedSpace(event as InputEvent));
    // `cancelable` must be set, since `preventDefault` has no effect on an event without it and
    // the dispatch would then return true.
    const space = new KeyboardEvent('keydown', { key: ' ', code: 'Space', cancelable: true });
    const letter = new KeyboardEvent('keydown', { key: 'x', code: 'KeyX', cancelable: true });
    const paste = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      data: 'a b',
      cancelable: true,
    });
    const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: ' ', cancelable: true });
    // `dispatchEvent` returns false once a handler has cancelled the event, so the expected list
    // reads dropped, kept, kept, dropped.
    expect([space, letter, paste, typed].map((event) => field.dispatchEvent(event))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
