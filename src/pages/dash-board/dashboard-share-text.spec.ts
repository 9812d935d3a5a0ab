import type { DashboardStanding } from '../../providers/records/game';
import { dashboardShareText, rankText } from './dashboard-share-text';

const MLB_2017: DashboardStanding = { year: 2017, my_position: 12, total_users: 40 };
const NFL_2026: DashboardStanding = { year: '2026-27', my_position: 3, total_users: 18 };
const CLOSING = ' in Quorvex, the virtual betting game with the wisdom of crowds.';

describe('the dashboard share text', () => {
  it.each<[string, DashboardStanding | undefined, DashboardStanding | undefined, string]>([
    ['MLB only, two blanks after "in"', MLB_2017, undefined, '12 in  2017 season'],
    ['NFL only', undefined, NFL_2026, '3 in  2026-27 season'],
    ['both, MLB first', MLB_2017, NFL_2026, '12 in  2017 season and 3 in  2026-27 season'],
    ['neither', undefined, undefined, ''],
    ['an unranked player ("-")', { year: 2026, my_position: '-' }, undefined, '- in  2026 season'],
    ['a standing without its fields', {}, undefined, ' in   season'],
  ])('rank text: %s', (_case, mlb, nfl, text) => {
    expect(rankText(mlb, nfl)).toBe(text);
  });

  it.each<[string, unknown, DashboardStanding | undefined, DashboardStanding | undefined, string]>([
    ['with a rank', 'Pat', MLB_2017, undefined, 'Pat has reached a rank of 12 in  2017 season' + CLOSING],
    [
      'without any rank: the closing part follows at once',
      'Pat',
      undefined,
      undefined,
      'Pat has reached a rank of ' + CLOSING,
    ],
    [
      'without a screen name',
      undefined,
      undefined,
      NFL_2026,
      ' has reached a rank of 3 in  2026-27 season' + CLOSING,
    ],
  ])('message: %s', (_case, name, mlb, nfl, message) => {
    expect(dashboardShareText(name, mlb, nfl)).toBe(message);
  });
});
