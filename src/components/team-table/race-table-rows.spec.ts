import { Race, TeamEntry } from '../../providers/records/game';
import { raceTableRows, racesList } from './race-table-rows';

const team = (name: string, fields: Partial<TeamEntry> = {}): TeamEntry => ({
  name,
  probablities: 58,
  odds: '1.64',
  picks: { prediction: 1 },
  ...fields,
});
const race = (...teams: unknown[]): Race => ({ race_details: teams as TeamEntry[] });
const figures = (races: unknown, kind: 'ticket' | 'result') =>
  raceTableRows(races, kind).map((lines) => lines.map((row) => [row.team.name, ...row.figures, row.won]));

describe('race table rows', () => {
  it.each<[string, Partial<TeamEntry['picks']>, string]>([
    ['tokens placed', { weight: 4 }, '4'],
    ['tokens as a text', { weight: '7' as never }, '7'],
    ['0 tokens: empty, not "0"', { weight: 0 }, ''],
    ['"0" tokens', { weight: '0' as never }, ''],
    ['no weight', {}, ''],
    ['a null weight', { weight: null }, ''],
  ])('ticket: the bets column with %s', (_case, picks, bets) => {
    const rows = raceTableRows([race(team('Bay Sharks', { picks: { prediction: 1, ...picks } }))], 'ticket');
    expect(rows[0][0].figures).toEqual(['58%', '1.64', bets]);
  });

  it.each<[string, Partial<TeamEntry>, unknown[]]>([
    [
      'a winning pick',
      { winers: true, picks: { prediction: 1, your_bets: 4, your_score: '6.56' } },
      ['1.64', '4', '6.56', true],
    ],
    [
      'a team without tokens: "-" as bets, the score as it came',
      { winers: false, picks: { prediction: 1, your_bets: 0, your_score: '0.00' } },
      ['1.64', '-', '0.00', false],
    ],
    [
      'a race awaiting its result',
      { picks: { prediction: 1, your_bets: '', your_score: '-' } },
      ['1.64', '-', '-', false],
    ],
    ['odds shown unchanged, also empty', { odds: '' }, ['', '-', '', false]],
    ['odds of 0 unchanged', { odds: 0 }, ['0', '-', '', false]],
    ['a winner flag spelt "false"', { winers: 'false' }, ['1.64', '-', '', false]],
    ['a winner flag spelt "true"', { winers: 'true' }, ['1.64', '-', '', true]],
    ['no picks at all', { picks: undefined as never }, ['1.64', '-', '', false]],
  ])('result: %s', (_case, fields, expected) => {
    expect(figures([race(team('Bay Sharks', fields))], 'result')).toEqual([[['Bay Sharks', ...expected]]]);
  });

  it('keeps the races and their teams in the order given', () => {
    const races = [race(team('A'), team('B')), race(team('C'), team('D'))];
    expect(raceTableRows(races, 'ticket').map((lines) => lines.map((row) => row.team.name))).toEqual([
      ['A', 'B'],
      ['C', 'D'],
    ]);
    expect(raceTableRows(races, 'ticket')[0][0].team).toBe(races[0].race_details[0]);
  });

  it.each<[string, unknown, string[][]]>([
    ['one race alone', race(team('A'), team('B')), [['A', 'B']]],
    ['a text', 'No races', []],
    ['null', null, []],
    ['races without teams', [{}, { race_details: 'x' }, race()], []],
    ['teams that are not records', [race(null, 'x', team('B'))], [['B']]],
  ])('shows what it can of %s', (_case, races, names) => {
    expect(raceTableRows(races, 'result').map((lines) => lines.map((row) => row.team.name))).toEqual(names);
  });

  it.each<[unknown, number]>([
    [[race(), race()], 2],
    [race(), 1],
    ['text', 0],
    [undefined, 0],
  ])('racesList of %j has %i races', (value, count) => {
    expect(racesList(value)).toHaveLength(count);
  });
});
