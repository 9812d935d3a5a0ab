import type { GameRow } from './rows.js';

export type GameState = 'published' | 'opened' | 'closed' | 'completed';

/**
 * Where a game stands at `now`: "published" until its window opens, "opened" while the window is
 * open, "closed" from its close until every race has a result, then "completed".
 */
export function gameState(
  game: Pick<GameRow, 'open_time' | 'close_time' | 'completed_at'>,
  now: Date,
): GameState {
  if (game.completed_at) return 'completed';
  const at = now.getTime();
  if (at < Date.parse(game.open_time)) return 'published';
  if (at < Date.parse(game.close_time)) return 'opened';
  return 'closed';
}

export function isWindowOpen(
  game: Pick<GameRow, 'open_time' | 'close_time' | 'completed_at'>,
  now: Date,
): boolean {
  return gameState(game, now) === 'opened';
}
