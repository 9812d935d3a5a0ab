import type { LeaderboardPeriod } from '../../providers/records/game';
import type { Choice } from './choice-bar';

/** A period with its button caption. */
export type PeriodChoice = Choice<LeaderboardPeriod>;

const WEEKLY: PeriodChoice = { value: 'weekly', label: 'Weekly' };
const MONTHLY: PeriodChoice = { value: 'monthly', label: 'Monthly' };
const SEASONAL: PeriodChoice = { value: 'seasonal', label: 'Seasonal' };

/** The leaderboards tab: monthly boards exist for MLB only (`gameType` "mlb" or "nfl"). */
export function leaguePeriods(gameType: string): readonly PeriodChoice[] {
  return gameType === 'mlb' ? [WEEKLY, MONTHLY, SEASONAL] : [WEEKLY, SEASONAL];
}

/** A game's leaderboard: every period, but no monthly one for an NFL game (`ticket_type` "NFL"). */
export function gamePeriods(ticketType: unknown): readonly PeriodChoice[] {
  return ticketType === 'NFL' ? [WEEKLY, SEASONAL] : [WEEKLY, MONTHLY, SEASONAL];
}
