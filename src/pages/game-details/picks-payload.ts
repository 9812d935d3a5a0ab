import { PickAttribute, SubmitParams, TeamEntry } from '../../providers/records/game';
import { isRecord } from '../../shared/json';

/** A team as it is sent: its entry and the tokens it carries now. */
export interface PlacedTeam {
  readonly team: TeamEntry;
  readonly weight: number;
}

/**
 * What a ticket is sent as: for every race in order and both of its teams in their shown order,
 * the team's prediction with its tokens (0 included) and the stored pick's `id` when there is one.
 */
export function picksPayload(
  gameId: number | string,
  races: readonly (readonly PlacedTeam[])[],
): SubmitParams {
  return { game_id: gameId, picks_attributes: races.flatMap((teams) => teams.map(pickAttribute)) };
}

function pickAttribute({ team, weight }: PlacedTeam): PickAttribute {
  const pick: Record<string, unknown> = isRecord(team.picks) ? team.picks : {};
  const prediction = pick['prediction'];
  const entry: PickAttribute = {
    prediction_id: typeof prediction === 'number' || typeof prediction === 'string' ? prediction : '',
    weight,
  };
  const id = pick['id'];
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) entry.id = id;
  return entry;
}
