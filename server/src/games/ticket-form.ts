import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../errors.js';
import { mediaType } from '../http/media-type.js';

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

/**
 * Reads a ticket form: `game_id` and `picks_attributes[i][prediction_id|weight|id]` pairs. Entries
 * are taken in the order of their index; a missing or empty weight counts as 0. Anything else in
 * the form, a repeated name, or a value that is not a whole number is refused with a reason.
 */
export function readTicketForm(request: FastifyRequest): TicketForm {
  if (!isFormRequest(request)) {
    throw new HttpError(415, 'Please send the ticket as a form (application/x-www-form-urlencoded).');
  }
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The ticket form is empty.');
  }
  let gameId: number | undefined;
  const entries = new Map<number, Partial<Record<'prediction_id' | 'weight' | 'id', string>>>();

  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    if (typeof raw !== 'string')
      throw badRequest(`The field "${name.slice(0, 60)}" is given more than once.`);
    const value = raw.trim();
    if (name === 'game_id') {
      gameId = wholeNumber(value, 'game_id');
      if (gameId < 1) throw badRequest('The field "game_id" must be a whole number of 1 or more.');
      continue;
    }
    const match = PICK_FIELD.exec(name);
    if (!match) throw badRequest(`The field "${name.slice(0, 60)}" is not part of a ticket.`);
    const index = Number(match[1]);
    if (index >= MAX_ENTRIES) throw badRequest('The ticket has too many picks.');
    const entry = entries.get(index) ?? {};
    entry[match[2] as 'prediction_id' | 'weight' | 'id'] = value;
    entries.set(index, entry);
  }
  if (gameId === undefined) throw badRequest('The field "game_id" is required.');

  const picks = [...entries.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, entry]) => {
      if (entry.prediction_id === undefined || entry.prediction_id === '') {
        throw badRequest(`The field "picks_attributes[${index}][prediction_id]" is required.`);
      }
      const pick: PickEntry = {
        prediction_id: wholeNumber(entry.prediction_id, `picks_attributes[${index}][prediction_id]`),
        weight: entry.weight ? wholeNumber(entry.weight, `picks_attributes[${index}][weight]`) : 0,
      };
      if (entry.id) pick.id = wholeNumber(entry.id, `picks_attributes[${index}][id]`);
      return pick;
    });
  return { game_id: gameId, picks };
}

function wholeNumber(value: string, field: string): number {
  if (!WHOLE_NUMBER.test(value))
    throw badRequest(`The field "${field}" must be a whole number of 0 or more.`);
  return Number(value);
}
