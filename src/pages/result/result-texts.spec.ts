import { resultFigure, resultShareText, resultStatusLine } from './result-texts';

const POSTING = 'Your results in this game are getting posted as the races are getting settled';
const SETTLED = 'This game is settled. Your results in this game are posted.';

describe('result texts', () => {
  it.each<[unknown, string]>([
    ['closed', POSTING],
    ['completed', SETTLED],
    ['opened', SETTLED],
    [undefined, SETTLED],
    ['Closed', SETTLED],
  ])('the status line of a game %j', (state, line) => {
    expect(resultStatusLine(state)).toBe(line);
  });

  it.each<[unknown, string]>([
    [3, '3'],
    [0, '0'],
    [42.5, '42.5'],
    ['12.50', '12.50'],
    ['-', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [{ position: 1 }, '-'],
  ])('the figure %j shows as %s', (value, shown) => {
    expect(resultFigure(value)).toBe(shown);
  });

  it.each<[unknown, unknown, unknown, string]>([
    [
      'sam',
      42.5,
      'Week 3',
      'sam just scored 42.5 points at Week 3 at Quorvex, the virtual betting game with the wisdom of crowds.',
    ],
    [
      'Quorvex Demo',
      '12.50',
      'Quick Slate',
      'Quorvex Demo just scored 12.50 points at Quick Slate at Quorvex, the virtual betting game with the wisdom of crowds.',
    ],
    [
      null,
      undefined,
      { name: 'x' },
      ' just scored  points at  at Quorvex, the virtual betting game with the wisdom of crowds.',
    ],
  ])('the share message of %j, %j, %j', (screenName, betting_score, game_name, message) => {
    expect(resultShareText(screenName, { betting_score, game_name } as never)).toBe(message);
  });
});
