import { GameSummary, TeamEntry } from '../../providers/records/game';
import { loadedPicks, wholeCount } from './loaded-picks';

const game = (fields: Partial<GameSummary> = {}): GameSummary => ({ id: 15, token: 100, bet: 3, ...fields });

function team(name: string, prediction: number, weight?: unknown, extra: Partial<TeamEntry> = {}): TeamEntry {
  return { name, picks: { prediction, weight: weight as number }, ...extra };
}

/** A response of races, each given as the weights of its two teams. */
function races(...weights: [unknown, unknown][]) {
  return {
    details: weights.map(([a, b], p) => ({
      race_details: [team(`Home ${p}`, 100 + 2 * p, a), team(`Away ${p}`, 101 + 2 * p, b)],
    })),
    token_available: 40,
  };
}

describe('loadedPicks', () => {
  it.each<[string, GameSummary, unknown, boolean, object]>([
    [
      'a new ticket starts from the game budget and requirement',
      game(),
      races([0, 0], [null, undefined], [0, 0]),
      false,
      { budget: 100, required: 3, reqBets: 3, played: [], isDisable: true },
    ],
    [
      'a new ticket shows loaded weights as played races without lowering budget or requirement',
      game(),
      races([0, 7], [0, 0], [2, 0]),
      false,
      { budget: 100, required: 3, reqBets: 3, played: [0, 2], isDisable: true },
    ],
    [
      'an edited ticket of five races in a game of three: nothing required, budget from the response',
      game(),
      races([5, 0], [0, 5], [5, 0], [0, 5], [5, 0], [0, 0]),
      true,
      { budget: 40, required: 3, reqBets: 0, played: [0, 1, 2, 3, 4], isDisable: true },
    ],
    [
      'an edited ticket of one race in a game of three still needs two',
      game(),
      races([0, 0], [9, 0], [0, 0]),
      true,
      { budget: 40, reqBets: 2, played: [1] },
    ],
    [
      'an edited ticket without token_available keeps budget plus placed tokens at the game budget',
      game({ token: 30 }),
      { details: races([4, 0], [0, 6]).details },
      true,
      { budget: 20, reqBets: 1, played: [0, 1] },
    ],
    [
      'weights and counts as numeric text are read as numbers',
      game({ token: '50' as unknown as number, bet: '2' }),
      races(['3', 0], [0, ' 4 '], ['x', '']),
      true,
      { budget: 40, required: 2, reqBets: 0, played: [0, 1] },
    ],
    [
      'a required count above the number of races is kept: it can never be met',
      game({ bet: 9 }),
      races([0, 0], [0, 0]),
      false,
      { required: 9, reqBets: 9 },
    ],
    [
      'unreadable counts count as 0',
      game({ token: -5, bet: 'three' }),
      races([-2, 1.7]),
      false,
      { budget: 0, required: 0, reqBets: 0, played: [0] },
    ],
  ])('%s', (_case, g, response, fromTicket, counts) => {
    expect(loadedPicks(g, response, fromTicket).counts).toMatchObject(counts);
  });

  it('keeps every team entry by reference, with its tokens and its names shortened', () => {
    const response = {
      details: [
        {
          race_details: [
            team('North Harbor City Rockets', 1, 4, { pitcher_name: 'Jonathan Michael Whitfield' }),
            team('Bay Sharks', 2, 0),
          ],
        },
      ],
    };
    const entry = response.details[0].race_details[0];
    const { races: loaded } = loadedPicks(game(), response, false);
    expect(loaded).toHaveLength(1);
    expect(loaded[0].teams[0]).toBe(entry);
    expect(loaded[0].bets).toEqual([4, 0]);
    expect(entry.name).toBe('North Rockets');
    expect(entry.pitcher_name).toBe('J Whitfield');
  });

  it.each<[string, unknown, number[][]]>([
    ['no body', null, []],
    ['details as text', { details: 'No races' }, []],
    ['a game without races', { details: [] }, []],
    [
      'races that are not races are left out; a race with one team shows that team',
      {
        details: [
          null,
          { race_details: 'x' },
          { race_details: [team('Solo', 1, 2)] },
          { race_details: [null, team('Left', 3, 0), 'junk', team('Right', 4, 1), team('Third', 5, 9)] },
          { race_details: [] },
        ],
      },
      [[2], [0, 1]],
    ],
    [
      'a team without picks carries no tokens',
      { details: [{ race_details: [{ name: 'A' }, { name: 'B', picks: 'x' }] }] },
      [[0, 0]],
    ],
  ])('reads bad input without throwing: %s', (_case, response, bets) => {
    expect(loadedPicks(game(), response, true).races.map((r) => r.bets)).toEqual(bets);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    ['12', 12],
    [' 7 ', 7],
    [2.9, 2],
    [-1, 0],
    ['', 0],
    ['null', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('wholeCount(%j) is %d', (value, expected) => {
    expect(wholeCount(value)).toBe(expected);
  });
});
