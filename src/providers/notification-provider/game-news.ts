import { decodeJson, isRecord } from '../../shared/json';
import { textOrNumberOf } from '../../shared/loose-values';
import type { GameNews } from '../events/events';
import { PUSH_TYPES, type PushData } from '../records/notification';

/**
 * The game news a push message carries: a ticket or game message, with the id of the game in its
 * details when it has one. Any other message (terms, unknown types) is no game news.
 */
export function gameNewsOf(data: PushData): GameNews | null {
  if (data.type !== PUSH_TYPES.ticket && data.type !== PUSH_TYPES.game) return null;
  const details = typeof data.game_details === 'string' ? decodeJson(data.game_details) : data.game_details;
  const id = textOrNumberOf(isRecord(details) ? details['id'] : undefined);
  return { gameId: id === '' ? null : id };
}
