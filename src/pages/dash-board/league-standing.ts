import { isRecord } from '../../shared/json';
import type { DashboardLeague, DashboardStanding } from '../../providers/records/game';

/** What the dashboard makes of one league of `leaderboard_details`. */
export interface LeagueStanding {
  /** Whether the backend offers the league: only a list says so; anything else is "Coming Soon!". */
  available: boolean;
  /** The player's standing: the list's first element, when it is a record. */
  standing?: DashboardStanding;
}

export function leagueStanding(value: DashboardLeague | undefined | unknown): LeagueStanding {
  if (!Array.isArray(value)) return { available: false };
  const first: unknown = value[0];
  return isRecord(first) ? { available: true, standing: first as DashboardStanding } : { available: true };
}

/** A field of a standing as it is shown: absent or null shows nothing. */
export function standingText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
