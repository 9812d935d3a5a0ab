import { isFlagOn, isGiven, textOf, textOrNumberOf } from './loose-values';

describe('loose values', () => {
  // value, textOf, textOrNumberOf, isGiven, isFlagOn
  it.each<[unknown, string, string, boolean, boolean]>([
    ['Pat', 'Pat', 'Pat', true, true],
    ['', '', '', false, false],
    ['false', 'false', 'false', true, false],
    [' FALSE ', ' FALSE ', ' FALSE ', true, false],
    ['0', '0', '0', true, false],
    ['null', 'null', 'null', true, false],
    [12, '', '12', true, true],
    [0, '', '0', true, false],
    [Number.NaN, '', '', true, false],
    [Infinity, '', '', true, true],
    [true, '', '', true, true],
    [false, '', '', false, false],
    [null, '', '', false, false],
    [undefined, '', '', false, false],
    [{ toString: () => 'x' }, '', '', true, true],
  ])('%o reads as %o / %o, given %s, flag on %s', (value, text, textOrNumber, given, flagOn) => {
    expect(textOf(value)).toBe(text);
    expect(textOrNumberOf(value)).toBe(textOrNumber);
    expect(isGiven(value)).toBe(given);
    expect(isFlagOn(value)).toBe(flagOn);
  });
});
