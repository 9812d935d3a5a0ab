import type { GameRow } from './rows.js';

export type GameState = 'published' | 'opened' | 'closed' | 'completed';

type StateFields = Pick<GameRow, 'open_time' | 'close_time' | 'completed_at'> &
  Partial<Pick<GameRow, 'close_announced_at'>>;

/**
 * Where a game stands at `now`: "published" until its window opens, "opened" while the window is
 * open, "closed" from its close until every race has a result, then "completed". A game whose close
 * has been told stays closed even if the clock is found behind its close later.
 */
export function gameState(game: StateFields, now: Date): GameState {
  if (game.completed_at) return 'completed';
  if (game.close_announced_at) return 'closed';
  const at = now.getTime();
  if (at < Date.parse(game.open_time)) return 'published';
  if (at < Date.parse(game.close_time)) return 'opened';
  return 'closed';
}
