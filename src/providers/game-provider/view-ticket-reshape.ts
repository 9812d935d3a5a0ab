import { isRecord } from '../../shared/json';
import { Race, ViewedTicket } from '../records/game';

/** The outcome of reshaping: the ticket, or the failure of a body without `details`. */
export type ReshapeResult = { ok: true; ticket: ViewedTicket } | { ok: false; reason: 'missing-details' };

/** A ticket's races as an array: one race becomes a list of one, a list is copied. */
function racesOf(value: unknown): Race[] {
  if (Array.isArray(value)) return [...value];
  return isRecord(value) ? [value as unknown as Race] : [];
}

/**
 * Moves a viewed ticket's `game_race_details` to `details`, always as an array, on the body's
 * own `details` object, so that the ticket screen reads the races from one place. Races that
 * are absent or not objects give an empty list.
 */
export function reshapeViewedTicket(body: unknown): ReshapeResult {
  const details = isRecord(body) ? body['details'] : undefined;
  if (!isRecord(details)) return { ok: false, reason: 'missing-details' };
  const races = racesOf(details['game_race_details']);
  delete details['game_race_details'];
  details['details'] = races;
  return { ok: true, ticket: details as unknown as ViewedTicket };
}
