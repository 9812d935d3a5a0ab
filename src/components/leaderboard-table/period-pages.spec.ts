import type { PeriodPage } from '../../providers/records/game';
import { copyPage, isComingSoon, periodPages, showMoreRows } from './period-pages';
import { gamePeriods, leaguePeriods } from './periods';

const page = (date: string, rows: unknown = []): PeriodPage =>
  ({ date, total_leaders: 3, other_users_leaderboard: rows }) as PeriodPage;

describe('periodPages', () => {
  it.each<[string, unknown, string[]]>([
    ['the first element of the field', { weekly: [[page('W1'), page('W0')], [page('other')]] }, ['W1', 'W0']],
    ['an empty period', { weekly: [[]] }, []],
    ['an empty field', { weekly: [] }, []],
    ['a missing field', { monthly: [[page('M')]] }, []],
    ['a field that is a text', { weekly: 'Coming Soon' }, []],
    ['a first element that is a page, not a list', { weekly: [page('W')] }, []],
    ['pages that are not records are skipped', { weekly: [[null, 'x', page('W'), 3]] }, ['W']],
    ['no response', null, []],
    ['a response that is a list', [[page('W')]], []],
  ])('%s', (_case, response, dates) => {
    expect(periodPages(response, 'weekly').map((p) => p.date)).toEqual(dates);
  });
});

describe('isComingSoon', () => {
  it.each<[unknown, boolean]>([
    [{ monthly_coming_soon: true }, true],
    [{ monthly_coming_soon: false }, false],
    [{ weekly_coming_soon: true }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (response, expected) => {
    expect(isComingSoon(response, 'monthly')).toBe(expected);
  });
});

describe('copyPage', () => {
  it('copies deeply, so appending to the copy leaves the loaded page as it came', () => {
    const loaded = page('W', [{ index: 0, position: 1, name: 'Bo', score: '9.00' }]);
    const copy = copyPage(loaded);
    copy.other_users_leaderboard.push({ index: 1, position: 2, name: 'Al', score: '1.00' });
    copy.other_users_leaderboard[0].name = 'changed';
    expect(loaded.other_users_leaderboard).toEqual([{ index: 0, position: 1, name: 'Bo', score: '9.00' }]);
  });

  it.each<[string, unknown, number]>([
    ['no rows field', undefined, 0],
    ['rows as a text', 'none', 0],
    ['rows that are not records', [null, 1, { index: 0 }], 1],
  ])('a page with %s has a list of records as rows', (_case, rows, count) => {
    expect(copyPage(page('W', rows)).other_users_leaderboard).toHaveLength(count);
  });
});

describe('showMoreRows', () => {
  const rows = [{ index: 20, position: 21, name: 'Cy', score: '3.00' }];
  it.each<[string, unknown, number]>([
    ['the rows of the first element of leaders', { leaders: [{ other_users_leaderboard: rows }] }, 1],
    ['an empty leaders list', { leaders: [] }, 0],
    ['leaders that is not a list', { leaders: 'none' }, 0],
    ['a first element without rows', { leaders: [{}] }, 0],
    ['no body', null, 0],
  ])('%s', (_case, response, count) => {
    expect(showMoreRows(response)).toHaveLength(count);
  });
});

describe('periods offered', () => {
  it.each<[string, string[]]>([
    ['mlb', ['Weekly', 'Monthly', 'Seasonal']],
    ['nfl', ['Weekly', 'Seasonal']],
  ])('the leaderboards tab for %s', (league, labels) => {
    expect(leaguePeriods(league).map((p) => p.label)).toEqual(labels);
  });

  it.each<[unknown, string[]]>([
    ['MLB', ['Weekly', 'Monthly', 'Seasonal']],
    ['NFL', ['Weekly', 'Seasonal']],
    [undefined, ['Weekly', 'Monthly', 'Seasonal']],
    ['nfl', ['Weekly', 'Monthly', 'Seasonal']],
  ])('a game of ticket type %j', (ticketType, labels) => {
    expect(gamePeriods(ticketType).map((p) => p.label)).toEqual(labels);
  });
});
