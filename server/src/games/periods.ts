import type { League } from './rows.js';
import { monthName } from './texts.js';

export type Period = 'weekly' | 'monthly' | 'seasonal';
export const PERIODS: readonly Period[] = ['weekly', 'monthly', 'seasonal'];

/** The periods each league ranks over: the NFL has no monthly leaderboard. */
export function leaguePeriods(league: League): Period[] {
  return league === 'nfl' ? ['weekly', 'seasonal'] : ['weekly', 'monthly', 'seasonal'];
}

/** A stretch of time [start, end), in UTC, with the caption the leaderboards show for it. */
export interface Span {
  start: Date;
  end: Date;
  caption: string;
  /** The season's year for a seasonal span. */
  year: number;
}

const DAY = 86_400_000;
const short = (d: Date) => `${monthName(d.getUTCMonth()).slice(0, 3)} ${d.getUTCDate()}`;

/**
 * The span of the period that contains `at`. Weeks run Monday to Sunday; an MLB season is the
 * calendar year; an NFL season runs from March 1 to the end of February (it is named by the year
 * in which it starts).
 */
export function spanContaining(period: Period, league: League, at: Date): Span {
  const year = at.getUTCFullYear();
  if (period === 'weekly') {
    const midnight = Date.UTC(year, at.getUTCMonth(), at.getUTCDate());
    const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
    const start = new Date(midnight - sinceMonday * DAY);
    const end = new Date(start.getTime() + 7 * DAY);
    const last = new Date(end.getTime() - DAY);
    return { start, end, caption: `${short(start)} - ${short(last)}, ${last.getUTCFullYear()}`, year };
  }
  if (period === 'monthly') {
    const start = new Date(Date.UTC(year, at.getUTCMonth(), 1));
    const end = new Date(Date.UTC(year, at.getUTCMonth() + 1, 1));
    return { start, end, caption: `${monthName(at.getUTCMonth())} ${year}`, year };
  }
  const seasonYear = league === 'nfl' && at.getUTCMonth() < 2 ? year - 1 : year;
  const firstMonth = league === 'nfl' ? 2 : 0;
  const start = new Date(Date.UTC(seasonYear, firstMonth, 1));
  const end = new Date(Date.UTC(seasonYear + 1, firstMonth, 1));
  const caption =
    league === 'nfl' ? `${seasonYear}-${String(seasonYear + 1).slice(2)} Season` : `${seasonYear} Season`;
  return { start, end, caption, year: seasonYear };
}

export function isPeriod(value: string): value is Period {
  return (PERIODS as readonly string[]).includes(value);
}
