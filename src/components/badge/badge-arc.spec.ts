/*
 * Checks the angles of the category arc and the choice of style class against results written out
 * by hand, so a changed step or offset constant fails here.
 */
import { badgeArc, categoryStyle } from './badge-arc';

describe('badgeArc', () => {
  it.each<[string, string[], number[], number]>([
    // letter i turns by 18 × (i + 1); the word turns back by −(18 × n / 2) − 4
    ['one letter', ['A'], [18], -13],
    ['hockey', [...'hockey'], [18, 36, 54, 72, 90, 108], -58],
    ['baseball', [...'baseball'], [18, 36, 54, 72, 90, 108, 126, 144], -76],
    ['basketball', [...'basketball'], [18, 36, 54, 72, 90, 108, 126, 144, 162, 180], -94],
    ['an odd count', [...'golf'].concat('s'), [18, 36, 54, 72, 90], -49],
  ])('%s', (_case, chars, angles, turn) => {
    const arc = badgeArc(chars);
    expect(arc?.letters.map((l) => l.char)).toEqual(chars);
    expect(arc?.letters.map((l) => l.angle)).toEqual(angles);
    expect(arc?.turn).toBe(turn);
  });

  // The first letter ends at 18 − 9n − 4 and the last at 18n − 9n − 4, so their middle is 9 − 4 =
  // 5 for any n. With 4 letters the turn is −40, the outer letters stand at −22 and 32, and the
  // middle is 5.
  it('stands the word about the middle: its letters end up spread evenly about +5 degrees', () => {
    for (const n of [1, 4, 7, 10]) {
      const arc = badgeArc(Array.from({ length: n }, () => 'x'));
      const final = arc!.letters.map((l) => l.angle + arc!.turn);
      const middle = (final[0]! + final.at(-1)!) / 2;
      expect(middle).toBe(5);
    }
  });

  it('has no arc without letters', () => {
    expect(badgeArc([])).toBeNull();
  });
});

describe('categoryStyle', () => {
  it.each<[unknown, string]>([
    ['football', 'sport-football'],
    ['Hockey', 'sport-hockey'],
    ['BASKETBALL', 'sport-basketball'],
    [' baseball ', 'sport-baseball'],
    ['curling', 'sport-other'],
    ['', 'sport-other'],
    [null, 'sport-other'],
    [42, 'sport-other'],
  ])('%j → %s', (category, style) => {
    // Case and outer spaces do not matter; an unlisted sport, an empty text and a non-text all
    // fall back to 'sport-other'.
    expect(categoryStyle(category)).toBe(style);
  });
});
