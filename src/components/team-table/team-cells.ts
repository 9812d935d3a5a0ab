import { TeamEntry } from '../../providers/records/game';

/** The lines of a team's cell in the race tables; null for a line that is not shown. */
export interface TeamLines {
  name: string;
  /** "Win: … Loss: …" of the club. */
  record: string | null;
  /** "Pitcher: …". */
  pitcher: string | null;
  /** "Win: … Loss: …" of the pitcher. */
  pitcherRecord: string | null;
  /** "ERA: …". */
  era: string | null;
}

/** A value is shown when it is neither absent, empty nor 0; the text "null" is a value (shown empty). */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** A win or loss count as shown: the text "null" and absent values show as empty. */
function countText(value: unknown): string {
  if (value === undefined || value === null || value === 'null') return '';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A figure shown as it came, or "-" when it is empty, 0 or "null". */
function figureText(value: unknown, suffix = ''): string {
  if (!hasValue(value) || value === 'null') return '-';
  return typeof value === 'string' || typeof value === 'number' ? `${value}${suffix}` : '-';
}

export function teamLines(team: Partial<TeamEntry> | null | undefined): TeamLines {
  const pitcher =
    typeof team?.pitcher_name === 'string' && team.pitcher_name !== '' ? team.pitcher_name : null;
  const era = team?.pitcher_era;
  return {
    name: typeof team?.name === 'string' ? team.name : '',
    record: hasValue(team?.team_wins)
      ? `Win: ${countText(team?.team_wins)} Loss: ${countText(team?.team_loss)}`
      : null,
    pitcher: pitcher === null ? null : `Pitcher: ${pitcher}`,
    pitcherRecord:
      pitcher === null
        ? null
        : `Win: ${countText(team?.pitcher_wins)} Loss: ${countText(team?.pitcher_loss)}`,
    era:
      hasValue(era) && era !== 'null' && (typeof era === 'string' || typeof era === 'number')
        ? `ERA: ${era}`
        : null,
  };
}

/** The probability column: the percentage with "%", or "-". */
export function probabilityText(team: Partial<TeamEntry> | null | undefined): string {
  return figureText(team?.probablities, '%');
}

/** The odds column: the odds as they came, or "-". */
export function oddsText(team: Partial<TeamEntry> | null | undefined): string {
  return figureText(team?.odds);
}
