import { GameSummary } from '../../providers/records/game';
import { textOf } from '../../shared/loose-values';

/** The subject of every invitation the app shares. */
export const SHARE_SUBJECT = 'You have been invited to QUORVEX';

/**
 * The message shared after a ticket: who played which game and until when its window is open
 * (the long date of the game's start). A missing part is left empty.
 */
export function ticketShareText(screenName: unknown, game: Pick<GameSummary, 'name' | 'date'>): string {
  return (
    textOf(screenName) +
    ' just played ' +
    textOf(game.name) +
    ' at Quorvex. You can, too. The game window is open until ' +
    textOf(game.date) +
    '.'
  );
}
