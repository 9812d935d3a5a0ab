/*
 * Checks that finite numbers and non-blank texts are shown unchanged, '51.50' with its final zero,
 * and that the other values become a dash.
 */
import { figureText } from './figure-text';

describe('figureText', () => {
  it.each<[unknown, string]>([
    [25, '25'],
    [0, '0'],
    ['51.50', '51.50'],
    ['-', '-'],
    ['Dec 21 - Dec 27, 2026', 'Dec 21 - Dec 27, 2026'],
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [{ position: 1 }, '-'],
    [[1], '-'],
  ])('%j is shown as %j', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });
});
