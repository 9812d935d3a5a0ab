import { leagueStanding } from './league-standing';

describe('a league of the dashboard', () => {
  const standing = { year: 2026, my_position: 19, total_users: 39 };

  it.each<[string, unknown, ReturnType<typeof leagueStanding>]>([
    [
      'a list: available, its first element the standing',
      [standing, { year: 2025 }],
      { available: true, standing },
    ],
    ['an empty list: available without a standing', [], { available: true }],
    ['a list of something else: available without a standing', [7], { available: true }],
    ['a text: coming soon', 'Coming Soon', { available: false }],
    ['an empty text: coming soon', '', { available: false }],
    ['null: coming soon', null, { available: false }],
    ['absent: coming soon', undefined, { available: false }],
    ['an object: coming soon', standing, { available: false }],
  ])('%s', (_case, value, expected) => {
    expect(leagueStanding(value)).toEqual(expected);
  });
});
