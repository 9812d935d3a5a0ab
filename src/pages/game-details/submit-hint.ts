import { plus, type PickCounts, type TappedTeam } from './pick-bookkeeping';

/**
 * Why "YOU MAY SUBMIT" is disabled, told under it; null while it is enabled. Races still to cover
 * come first; without any, submit waits for the first change of a pick (an edited ticket is never
 * sent again unchanged).
 */
export function submitHint(counts: PickCounts): string | null {
  if (!counts.isDisable) return null;
  const races = counts.reqBets === 1 ? '1 more race' : `${counts.reqBets} more races`;
  if (counts.reqBets > 0 && counts.budget <= 0)
    return `Take tokens back to cover ${races} before you submit.`;
  if (counts.reqBets > 0) return `Put tokens on ${races} to submit.`;
  return 'Change a pick to submit your ticket.';
}

/**
 * A plus that can do nothing: a tap on it would change no count (no tokens are left, or the other
 * team of its race holds tokens). It is drawn in a disabled look; a tap on it still does what a
 * tap on a plus does then.
 */
export function plusCanDoNothing(counts: PickCounts, team: TappedTeam): boolean {
  return plus(counts, team).kind !== 'changed';
}
