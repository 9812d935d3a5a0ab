import { Race, TeamEntry } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { oddsText, probabilityText } from './team-cells';
import { isFlagOn, textOrNumberOf } from '../../shared/loose-values';

/**
 * The two read-only race tables: a ticket's picks (probability, odds, tokens placed) and a settled
 * ticket's result (odds, tokens placed, points scored, the winner marked).
 */
export type RaceTableKind = 'ticket' | 'result';

/** The figure columns after the team column, each heading in one or two lines. */
export const RACE_TABLE_HEADINGS: Readonly<Record<RaceTableKind, readonly (readonly string[])[]>> = {
  ticket: [['Probabilities'], ['Payout', 'Odds'], ['My', 'Bets']],
  result: [
    ['Payout', 'Odds'],
    ['My', 'Bets'],
    ['My', 'Score'],
  ],
};

/** One line of the table: a team with the texts of its figure columns. */
export interface RaceTableRow {
  readonly team: TeamEntry;
  readonly figures: readonly string[];
  /** The team won its race (the result table marks it). */
  readonly won: boolean;
}

/** The races of an answer as a list: one race alone becomes a list of one; anything else, none. */
export function racesList(value: unknown): Race[] {
  if (Array.isArray(value)) return value as Race[];
  return isRecord(value) ? [value as unknown as Race] : [];
}

/** The table's races, each the lines of its teams; races without a team to show are left out. */
export function raceTableRows(races: unknown, kind: RaceTableKind): RaceTableRow[][] {
  const rows: RaceTableRow[][] = [];
  for (const race of racesList(races)) {
    const entries: unknown = isRecord(race) ? race['race_details'] : undefined;
    if (!Array.isArray(entries)) continue;
    const teams = entries.filter(isRecord) as unknown as TeamEntry[];
    if (teams.length > 0) rows.push(teams.map((team) => rowOf(team, kind)));
  }
  return rows;
}

function rowOf(team: TeamEntry, kind: RaceTableKind): RaceTableRow {
  const pick: Partial<TeamEntry['picks']> = isRecord(team.picks) ? team.picks : {};
  if (kind === 'ticket') {
    return { team, figures: [probabilityText(team), oddsText(team), tokensText(pick.weight)], won: false };
  }
  return {
    team,
    figures: [textOrNumberOf(team.odds), tokensText(pick.your_bets) || '-', textOrNumberOf(pick.your_score)],
    won: isFlagOn(team.winers),
  };
}

/** Tokens placed: the count, or nothing when none (absent, empty or 0). */
function tokensText(value: unknown): string {
  if (value === 0 || value === '0' || value === '' || value === null) return '';
  return textOrNumberOf(value);
}
