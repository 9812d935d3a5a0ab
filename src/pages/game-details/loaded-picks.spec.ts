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

  describe('the mode: editing the ticket held, or a new ticket', () => {
    /** Races whose picks carry stored ids (the player holds a ticket), each given by its two weights. */
    function held(...weights: [unknown, unknown][]) {
      const response = races(...weights);
      response.details.forEach((race, p) =>
        race.race_details.forEach((t, side) => (t.picks.id = 9000 + 2 * p + side)),
      );
      return response;
    }

    it.each<[string, GameSummary, unknown, boolean, boolean, object]>([
      [
        'from the games list, no picks of the player: a new ticket',
        game(),
        races([0, 0], [null, 0], [0, 0]),
        false,
        false,
        { budget: 100, reqBets: 3, played: [] },
      ],
      [
        'from the games list, the player’s weights: the ticket held is edited',
        game({ token: 150, bet: 4 }),
        races([0, 7], [0, 0], [2, 0]),
        false,
        true,
        { budget: 40, required: 4, reqBets: 2, played: [0, 2], isDisable: true },
      ],
      [
        'from the games list, stored pick ids without tokens: the ticket held is edited',
        game(),
        held([0, 0], [0, 0], [0, 0]),
        false,
        true,
        { budget: 40, reqBets: 3, played: [] },
      ],
      [
        'from the games list, stored picks over more races than required: nothing required',
        game({ token: 150, bet: 4 }),
        held([5, 0], [0, 5], [5, 0], [0, 5], [5, 0], [0, 0]),
        false,
        true,
        { budget: 40, reqBets: 0, played: [0, 1, 2, 3, 4] },
      ],
      [
        'opened for the ticket, even one that holds no picks: edited',
        game(),
        races([0, 0], [0, 0]),
        true,
        true,
        { budget: 40, reqBets: 3, played: [] },
      ],
    ])('%s', (_case, g, response, fromTicket, editing, counts) => {
      const loaded = loadedPicks(g, response, fromTicket);
      expect(loaded.editing).toBe(editing);
      expect(loaded.counts).toMatchObject(counts);
    });

    it.each<[string, unknown, number]>([
      ['a text id', 'p-1', 1],
      ['an empty id', '', 0],
      ['a null id', null, 0],
      ['an id that is not a number', Number.NaN, 0],
    ])('reads %s as a stored pick or not', (_case, id, editing) => {
      const response = races([0, 0]);
      (response.details[0].race_details[0].picks as unknown as Record<string, unknown>)['id'] = id;
      expect(loadedPicks(game(), response, false).editing).toBe(editing === 1);
    });

    it.each<[string, GameSummary, unknown, number]>([
      [
        'token_available above what the game leaves after the stored tokens: the game’s figure',
        game({ token: 150 }),
        { ...races([25, 0], [0, 0]), token_available: 150 },
        125,
      ],
      [
        'token_available below it: the ticket’s figure',
        game({ token: 150 }),
        { ...races([25, 0], [0, 0]), token_available: 100 },
        100,
      ],
      [
        'stored tokens beyond the game budget: nothing left to place',
        game({ token: 20 }),
        { ...races([25, 0], [0, 0]), token_available: 5 },
        0,
      ],
      [
        'a game that names no budget: the ticket’s figure',
        game({ token: undefined }),
        { ...races([25, 0], [0, 0]), token_available: 30 },
        30,
      ],
    ])('the budget plus the placed tokens stays within the game: %s', (_case, g, response, budget) => {
      const loaded = loadedPicks(g, response, false);
      expect(loaded.counts.budget).toBe(budget);
      const placed = loaded.races.flatMap((r) => r.bets).reduce((a, b) => a + b, 0);
      // What the stored ticket holds already is kept; nothing beyond the game's budget is added to it.
      if (g.token !== undefined)
        expect(loaded.counts.budget + placed).toBeLessThanOrEqual(Math.max(Number(g.token), placed));
    });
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
