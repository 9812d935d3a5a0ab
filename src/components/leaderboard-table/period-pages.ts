import type {
  LeaderboardPeriod,
  LeaderboardResponse,
  LeaderRow,
  PeriodPage,
} from '../../providers/records/game';
import { isRecord } from '../../shared/json';

/**
 * The Period pages of one period of a leaderboard response: the first element of the field named
 * after the period. A field that is missing or of another shape has no pages; elements that are
 * not records are no pages.
 */
export function periodPages(response: unknown, period: LeaderboardPeriod): PeriodPage[] {
  const field = isRecord(response) ? response[period] : undefined;
  const pages: unknown = Array.isArray(field) ? field[0] : undefined;
  return Array.isArray(pages) ? (pages.filter(isRecord) as unknown as PeriodPage[]) : [];
}

/** Whether the response flags the period as not available yet ("<period>_coming_soon"). */
export function isComingSoon(response: unknown, period: LeaderboardPeriod): boolean {
  return isRecord(response) && !!response[`${period}_coming_soon`];
}

/** The leader rows of a list as sent: only records count as rows. */
export function leaderRows(value: unknown): LeaderRow[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as LeaderRow[]) : [];
}

/**
 * A deep copy of a page for showing, to which "SHOW MORE" may append rows; the page as loaded
 * stays as it came. Its rows are always a list of records.
 */
export function copyPage(page: PeriodPage): PeriodPage {
  const copy = structuredClone(page);
  copy.other_users_leaderboard = leaderRows(copy.other_users_leaderboard);
  return copy;
}

/** The rows of a "SHOW MORE" answer: the `other_users_leaderboard` of the first element of `leaders`. */
export function showMoreRows(response: unknown): LeaderRow[] {
  const leaders = isRecord(response) ? response['leaders'] : undefined;
  const first: unknown = Array.isArray(leaders) ? leaders[0] : undefined;
  return isRecord(first) ? leaderRows(structuredClone(first['other_users_leaderboard'])) : [];
}

/**
 * A leaderboard body as the screens keep it, or null when it counts as no leaderboard: a body
 * carrying `error`, or one that is not an object at all.
 */
export function asLeaderboard(body: unknown): LeaderboardResponse | null {
  if (!isRecord(body) || (body['error'] !== undefined && body['error'] !== null)) return null;
  return body as LeaderboardResponse;
}
