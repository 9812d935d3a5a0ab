/*
 * Checks that the header takes the first word of a trimmed name, and is empty for blank or
 * non-string values.
 */
import { badgeHeaderOf } from './badge-header';

describe('badgeHeaderOf', () => {
  it.each<[unknown, string]>([
    ['Big Red Fan', "Big's Badges"],
    ['Sam', "Sam's Badges"],
    ['  Diamond Dana', "Diamond's Badges"],
    ['Tia\tTouchdown', "Tia's Badges"],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (name, header) => {
    expect(badgeHeaderOf(name)).toBe(header);
  });
});
