import { failureKind } from '../../providers/http-service-provider/failure-kind';
import { isTermsRefusal } from '../../providers/http-service-provider/error-envelope';
import { SubmitParams } from '../../providers/records/game';
import { LoadedRace, holdsTicket, isPickId, pickOf, racesOf, wholeCount } from './loaded-picks';

/**
 * Whether a failed ticket write may have been stored all the same, so that the ticket is looked up
 * before the player is told: the answer never came (the time limit, a dropped connection) or came
 * unreadable; or a new ticket was refused, which the backend does when the player holds one
 * already (perhaps the very one this write sent, stored before its answer was lost). A refused
 * change of a ticket, a rejected session, a terms refusal and a write never sent changed nothing.
 */
export function mayHaveBeenStored(reason: unknown, isUpdate: boolean): boolean {
  const failure = failureKind(reason);
  switch (failure.kind) {
    case 'no-answer':
    case 'unreadable-answer':
      return true;
    case 'refused':
      return !isUpdate && failure.status !== 401 && failure.status !== 403 && !isTermsRefusal(reason);
    case 'not-sent':
      return false;
  }
}

/**
 * What the backend holds for the player in a game, against what a write sent: `stored` when it
 * holds a ticket whose tokens are the ones sent, team by team; `other` when it holds a ticket with
 * other tokens (its stored pick ids by prediction, so that a next write can change it); `none`
 * when it holds no ticket there.
 */
export type HeldTicket =
  | { readonly state: 'stored' }
  | { readonly state: 'other'; readonly pickIds: ReadonlyMap<string, number | string> }
  | { readonly state: 'none' };

interface StoredPick {
  readonly weight: number;
  readonly id?: number | string;
}

/** Compares the picks a write sent with the game's races as the backend answers them now. */
export function heldTicket(sent: SubmitParams, answer: unknown): HeldTicket {
  const races = racesOf(answer);
  if (!holdsTicket(races)) return { state: 'none' };
  const stored = storedPicks(races);
  const same = sent.picks_attributes.every((entry) => {
    const pick = stored.get(String(entry.prediction_id));
    return pick !== undefined && pick.weight === wholeCount(entry.weight);
  });
  if (same) return { state: 'stored' };
  const pickIds = new Map<string, number | string>();
  for (const [prediction, pick] of stored) if (pick.id !== undefined) pickIds.set(prediction, pick.id);
  return { state: 'other', pickIds };
}

/** The stored picks of the races by prediction id; a pick that names no prediction is left out. */
function storedPicks(races: readonly LoadedRace[]): Map<string, StoredPick> {
  const picks = new Map<string, StoredPick>();
  for (const race of races) {
    race.teams.forEach((team, t) => {
      const pick = pickOf(team);
      const prediction = pick['prediction'];
      if (typeof prediction !== 'number' && typeof prediction !== 'string') return;
      const id = pick['id'];
      picks.set(String(prediction), {
        weight: race.bets[t],
        ...(isPickId(id) ? { id: id as number | string } : {}),
      });
    });
  }
  return picks;
}
