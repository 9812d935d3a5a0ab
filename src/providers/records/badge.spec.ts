import { badgeCount, readBadges, textCharsOf } from './badge';

describe('readBadges', () => {
  it('gives each badge its characters and keeps the records themselves', () => {
    const baseball = { category: 'baseball', image: 'https://x.test/b.svg', counter: 2 };
    const badges = readBadges([baseball, { category: null, image: null, counter: 1 }]);
    expect(badges[0]).toBe(baseball);
    expect(badges.map((b) => b.textChars)).toEqual([[...'baseball'], []]);
  });

  it.each<[string, unknown, number]>([
    ['no list', undefined, 0],
    ['a text', 'No badges', 0],
    ['an object', { category: 'hockey' }, 0],
    ['entries that are not records', [null, 7, 'x', ['hockey'], { category: 'hockey' }], 1],
  ])('reads %s as far as it can', (_case, value, count) => {
    expect(readBadges(value)).toHaveLength(count);
  });
});

describe('textCharsOf', () => {
  it.each<[unknown, string[]]>([
    ['hockey', ['h', 'o', 'c', 'k', 'e', 'y']],
    ['  golf ', ['g', 'o', 'l', 'f']],
    ['⚾ball', ['⚾', 'b', 'a', 'l', 'l']],
    ['𝐒ki', ['𝐒', 'k', 'i']],
    [42, []],
    [undefined, []],
  ])('%j', (category, chars) => {
    expect(textCharsOf(category)).toEqual(chars);
  });
});

describe('badgeCount', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [1, 1],
    [0, 0],
    ['4', 4],
    [' 2 ', 2],
    ['', null],
    ['many', null],
    [2.5, null],
    [-1, null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (counter, expected) => {
    expect(badgeCount({ counter: counter as number })).toBe(expected);
  });
});
