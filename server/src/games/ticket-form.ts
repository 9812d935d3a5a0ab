import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../http/errors.js';
import { mediaType } from '../http/media-type.js';
import { fieldRefusal, requestRefusal } from '../http/refusals.js';

/** One entry of `picks_attributes` as the form sends it. */
export interface PickEntry {
  prediction_id: number;
  weight: number;
  id?: number;
}

export interface TicketForm {
  game_id: number;
  picks: PickEntry[];
}

/** More entries than any game has teams: the form is refused rather than read. */
const MAX_ENTRIES = 100;
const PICK_FIELD = /^picks_attributes\[(\d{1,3})\]\[(prediction_id|weight|id)\]$/;
const WHOLE_NUMBER = /^\d{1,9}$/;

export function isFormRequest(request: FastifyRequest): boolean {
  return mediaType(request) === 'application/x-www-form-urlencoded';
}

/** What the player is told when the form itself cannot be read (the app never sends such a form). */
const UNREADABLE_TICKET = 'This ticket could not be read. Please try again.';

/**
 * Reads a ticket form: `game_id` and `picks_attributes[i][prediction_id|weight|id]` pairs. Entries
 * are taken in the order of their index; a missing or empty weight counts as 0. Anything else in
 * the form, a repeated name, or a value that is not a whole number is refused with a reason.
 */
export function readTicketForm(request: FastifyRequest): TicketForm {
  if (!isFormRequest(request)) throw new HttpError(415, requestRefusal(415));
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest(UNREADABLE_TICKET);
  let gameId: number | undefined;
  const entries = new Map<number, Partial<Record<PickField, string>>>();
  // An index may be written with leading zeros; [1] and [01] still name the same field.

  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    // A name given twice arrives as a list of values.
    if (typeof raw !== 'string') throw badRequest(UNREADABLE_TICKET);
    const value = raw.trim();
    if (name === 'game_id') {
      gameId = wholeNumber(value, 'game_id');
      if (gameId < 1) throw badRequest(fieldRefusal('game_id', 'invalid'));
      continue;
    }
    const match = PICK_FIELD.exec(name);
    if (!match) throw badRequest(UNREADABLE_TICKET);
    const index = Number(match[1]);
    if (index >= MAX_ENTRIES) throw badRequest('The ticket has too many picks.');
    const entry = entries.get(index) ?? {};
    const field = match[2] as PickField;
    if (entry[field] !== undefined) throw badRequest(UNREADABLE_TICKET);
    entry[field] = value;
    entries.set(index, entry);
  }
  if (gameId === undefined) throw badRequest(fieldRefusal('game_id', 'missing'));

  const picks = [...entries.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, entry]) => {
      if (entry.prediction_id === undefined || entry.prediction_id === '') {
        throw badRequest(fieldRefusal('pick.prediction_id', 'missing'));
      }
      const pick: PickEntry = {
        prediction_id: wholeNumber(entry.prediction_id, 'pick.prediction_id'),
        weight: entry.weight ? wholeNumber(entry.weight, 'pick.weight') : 0,
      };
      if (entry.id) pick.id = wholeNumber(entry.id, 'pick.id');
      return pick;
    });
  return { game_id: gameId, picks };
}

type PickField = 'prediction_id' | 'weight' | 'id';

function wholeNumber(value: string, field: string): number {
  if (!WHOLE_NUMBER.test(value)) throw badRequest(fieldRefusal(field, 'invalid'));
  return Number(value);
}
