import { shortenEntryNames } from '../../providers/game-provider/name-shortening';
import { GameSummary, TeamEntry } from '../../providers/records/game';
import { isRecord } from '../../shared/json';
import { PickCounts } from './pick-bookkeeping';

/** A race as the pick screen holds it: its teams (two; fewer when the backend sent fewer) and their tokens. */
export interface LoadedRace {
  readonly teams: readonly TeamEntry[];
  readonly bets: readonly number[];
}

export interface LoadedPicks {
  readonly races: readonly LoadedRace[];
  readonly counts: PickCounts;
  /** The screen edits the ticket the player holds: a submit updates it instead of sending a new one. */
  readonly editing: boolean;
}

/** A race never has more than two teams: any further entry is not shown and not sent. */
const TEAMS_PER_RACE = 2;

/**
 * A count the backend sends as a whole number, or as numeric text: anything else (absent, empty,
 * "null", negative, not a number) counts as 0, and a fraction is cut to its whole part.
 */
export function wholeCount(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/**
 * The picks as loaded: the game gives the budget and the required count; the races come from the
 * game-races response, every team with its stored tokens, names shortened in place. The screen
 * edits a ticket when it was opened for one, and also when the response carries the player's
 * picks (a game opened from the games list in which the player already holds a ticket): then the
 * budget is what the stored ticket leaves unplaced and the requirement is lowered by the races it
 * already covers. Otherwise a new ticket starts from the game's budget and requirement. Submit
 * stays disabled until the first change.
 */
export function loadedPicks(game: GameSummary, response: unknown, fromTicket: boolean): LoadedPicks {
  const races = racesOf(response);
  for (const race of races) for (const team of race.teams) shortenEntryNames(team);
  const played = races.flatMap((race, p) => (race.bets.some((bet) => bet > 0) ? [p] : []));
  const required = wholeCount(game.bet);
  const editing = fromTicket || holdsTicket(races);
  const counts: PickCounts = editing
    ? {
        budget: editBudget(game, response, races),
        required,
        reqBets: Math.max(0, required - played.length),
        played,
        isDisable: true,
      }
    : { budget: wholeCount(game.token), required, reqBets: required, played, isDisable: true };
  return { races, counts, editing };
}

/** The response carries a ticket of the player's: a stored pick (its `id`), or tokens on a team. */
export function holdsTicket(races: readonly LoadedRace[]): boolean {
  return races.some(
    (race) => race.bets.some((bet) => bet > 0) || race.teams.some((team) => isPickId(pickOf(team)['id'])),
  );
}

/** A team's stored pick, as far as it is a record; `{}` when it has none. */
export function pickOf(team: TeamEntry): Record<string, unknown> {
  return isRecord(team.picks) ? team.picks : {};
}

/** A stored pick's id: a number, or a text with something in it. */
export function isPickId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The races of a game-races response, each with its teams' stored tokens; what cannot be read is left out. */
export function racesOf(response: unknown): LoadedRace[] {
  const details = isRecord(response) ? response['details'] : undefined;
  if (!Array.isArray(details)) return [];
  const races: LoadedRace[] = [];
  for (const race of details) {
    const entries: unknown = isRecord(race) ? race['race_details'] : undefined;
    if (!Array.isArray(entries)) continue;
    const teams = entries.filter(isRecord).slice(0, TEAMS_PER_RACE) as unknown as TeamEntry[];
    if (teams.length === 0) continue;
    races.push({
      teams,
      bets: teams.map((team) => wholeCount(pickOf(team)['weight'])),
    });
  }
  return races;
}

/**
 * `token_available` of the response; should a backend leave it out, what the game's budget leaves
 * after the stored tokens. Either way budget and placed tokens together never exceed the game's
 * budget, when the game names one.
 */
function editBudget(game: GameSummary, response: unknown, races: readonly LoadedRace[]): number {
  const placed = races.reduce((sum, race) => sum + race.bets.reduce((a, b) => a + b, 0), 0);
  const gameLeaves = hasValue(game.token) ? Math.max(0, wholeCount(game.token) - placed) : Infinity;
  const available = isRecord(response) ? response['token_available'] : undefined;
  if (hasValue(available)) return Math.min(wholeCount(available), gameLeaves);
  return Number.isFinite(gameLeaves) ? gameLeaves : 0;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
