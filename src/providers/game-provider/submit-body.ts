import { PickAttribute, SubmitParams } from '../records/game';

/** The fields of a pick entry, in the order in which they are sent. */
const PICK_FIELDS = ['prediction_id', 'weight', 'id'] as const satisfies readonly (keyof PickAttribute)[];

/** A value as form text; an absent or null value is sent as an empty text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The form-encoded body of a ticket: `game_id`, then `picks_attributes[i][field]` for every
 * entry in order, `id` only for entries that have one (a null `id` counts as none).
 */
export function submitBody(params: SubmitParams): string {
  const form = new URLSearchParams();
  form.append('game_id', asText(params.game_id));
  (params.picks_attributes ?? []).forEach((entry, i) => {
    for (const field of PICK_FIELDS) {
      if (field === 'id' && (entry.id === undefined || entry.id === null)) continue;
      form.append(`picks_attributes[${i}][${field}]`, asText(entry[field]));
    }
  });
  return form.toString();
}

export const SUBMIT_CONTENT_TYPE = 'application/x-www-form-urlencoded';
