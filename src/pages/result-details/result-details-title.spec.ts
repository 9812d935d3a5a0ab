import { leaderBoardTitleOf } from './result-details-title';

describe('leaderBoardTitleOf', () => {
  it.each<[unknown, string]>([
    ['MLB Daily Challenge', 'MLB Leaderboard'],
    ['The Big MLB Slate', 'MLB Leaderboard'],
    ['SlateMLB', 'MLB Leaderboard'],
    ['NFL Sunday', 'NFL Leaderboard'],
    ['mlb daily', 'NFL Leaderboard'],
    ['Mlb Daily', 'NFL Leaderboard'],
    ['', 'NFL Leaderboard'],
    [undefined, 'NFL Leaderboard'],
    [42, 'NFL Leaderboard'],
  ])('%j: %s', (topName, title) => {
    expect(leaderBoardTitleOf(topName)).toBe(title);
  });
});
