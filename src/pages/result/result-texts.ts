import { ViewTicketDetails } from '../../providers/records/game';
import { textOrNumberOf } from '../../shared/loose-values';

/** The line over a result: figures still being posted while the game is closed, or final. */
export function resultStatusLine(state: unknown): string {
  return state === 'closed'
    ? 'Your results in this game are getting posted as the races are getting settled'
    : 'This game is settled. Your results in this game are posted.';
}

/** One of the result's three figures as shown: as it came, or "-" when there is none. */
export function resultFigure(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  return typeof value === 'string' && value.trim() !== '' ? value : '-';
}

/** The message shared from a result: who scored how much in which game. A missing part is empty. */
export function resultShareText(
  screenName: unknown,
  result: Pick<ViewTicketDetails, 'betting_score' | 'game_name'>,
): string {
  return (
    textOrNumberOf(screenName) +
    ' just scored ' +
    textOrNumberOf(result.betting_score) +
    ' points at ' +
    textOrNumberOf(result.game_name) +
    ' at Quorvex, the virtual betting game with the wisdom of crowds.'
  );
}
