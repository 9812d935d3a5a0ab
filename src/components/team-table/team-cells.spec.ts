import { TeamEntry } from '../../providers/records/game';
import { oddsText, probabilityText, teamLines } from './team-cells';

const entry = (fields: Partial<TeamEntry>): TeamEntry => ({
  name: 'Bay Sharks',
  picks: { prediction: 1 },
  ...fields,
});

describe('team cells', () => {
  it.each<[string, Partial<TeamEntry>, object]>([
    [
      'an MLB team with every line',
      {
        team_wins: 61,
        team_loss: 44,
        pitcher_name: 'J Whitfield',
        pitcher_wins: 9,
        pitcher_loss: 4,
        pitcher_era: '3.12',
      },
      {
        record: 'Win: 61 Loss: 44',
        pitcher: 'Pitcher: J Whitfield',
        pitcherRecord: 'Win: 9 Loss: 4',
        era: 'ERA: 3.12',
      },
    ],
    [
      'an NFL team: no pitcher lines',
      { team_wins: 5, team_loss: 2 },
      { record: 'Win: 5 Loss: 2', pitcher: null, era: null },
    ],
    ['wins of 0 hide the record line', { team_wins: 0, team_loss: 3 }, { record: null }],
    ['empty wins hide the record line', { team_wins: '', team_loss: 3 }, { record: null }],
    [
      'wins as the text "null": the line shows with empty values',
      { team_wins: 'null', team_loss: 'null' },
      { record: 'Win:  Loss: ' },
    ],
    [
      '"null" pitcher counts show empty',
      { pitcher_name: 'A Cole', pitcher_wins: 'null', pitcher_loss: 2 },
      { pitcher: 'Pitcher: A Cole', pitcherRecord: 'Win:  Loss: 2' },
    ],
    ['an ERA of 0 or "null" is not shown', { pitcher_name: 'A Cole', pitcher_era: 0 }, { era: null }],
    ['an ERA as "null" text is not shown', { pitcher_era: 'null' }, { era: null }],
    ['a name that is not a text shows empty', { name: 42 as unknown as string }, { name: '' }],
  ])('%s', (_case, fields, expected) => {
    expect(teamLines(entry(fields))).toMatchObject(expected);
  });

  it.each<[unknown, string, string]>([
    [58, '58%', '58'],
    ['1.64', '1.64%', '1.64'],
    [0, '-', '-'],
    ['0', '-', '-'],
    ['', '-', '-'],
    [null, '-', '-'],
    [undefined, '-', '-'],
    ['null', '-', '-'],
  ])('the figure %j shows as %s (probability) and %s (odds)', (value, probability, odds) => {
    expect(probabilityText(entry({ probablities: value as number }))).toBe(probability);
    expect(oddsText(entry({ odds: value as number }))).toBe(odds);
  });
});
