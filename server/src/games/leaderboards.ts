import type { Db } from '../db.js';
import { PERIODS, leaguePeriods, previousSpan, spanContaining, type Period, type Span } from './periods.js';
import type { GameRow, League } from './rows.js';
import { roundCents, scoreText } from './texts.js';

/** How many Leader rows a page holds at first, and how many each "show more" adds. */
export const PAGE_SIZE = 20;
/** How many pages a period offers at most: the current one and the latest earlier ones with games. */
const HISTORY: Record<Period, number> = { weekly: 6, monthly: 4, seasonal: 2 };

interface Standing {
  user_id: number;
  name: string;
  image: string | null;
  profile_picture_url: string | null;
  permalink: string;
  score: number;
  position: number;
}

export interface LeaderRow {
  index: number;
  position: number;
  name: string;
  score: string;
  profile_picture: string;
  permalink: string;
}

export interface PeriodPage {
  date: string;
  total_leaders: number;
  current_user_leaderboard: { position: number | '-'; betting_score: string };
  other_users_leaderboard: LeaderRow[];
}

export type LeaderboardResponse = Record<string, PeriodPage[][] | boolean>;

const STANDINGS_SQL = `
  SELECT u.id AS user_id, u.screen_name AS name, u.image, u.profile_picture_url, u.permalink,
         ROUND(SUM(t.betting_score), 2) AS score
    FROM tickets t
    JOIN games g ON g.id = t.game_id
    JOIN users u ON u.id = t.user_id
   WHERE g.league = ? AND g.starts_on >= ? AND g.starts_on < ?
     AND u.screen_name IS NOT NULL AND u.screen_name <> ''`;
const ORDER_SQL = ' GROUP BY u.id ORDER BY score DESC, u.screen_name COLLATE NOCASE, u.id';

/**
 * The players ranked over a span by the sum of their tickets' betting scores in the league's games
 * that start within it; equal scores share a position (1, 1, 3). With `gameId`, only the players
 * who hold a ticket in that game.
 */
function standings(db: Db, league: League, span: Span, gameId?: number): Standing[] {
  const rows = (
    gameId === undefined
      ? db.prepare(STANDINGS_SQL + ORDER_SQL).all(league, span.start.toISOString(), span.end.toISOString())
      : db
          .prepare(
            STANDINGS_SQL + ' AND t.user_id IN (SELECT user_id FROM tickets WHERE game_id = ?)' + ORDER_SQL,
          )
          .all(league, span.start.toISOString(), span.end.toISOString(), gameId)
  ) as Omit<Standing, 'position'>[];
  let position = 0;
  return rows.map((row, i) => {
    if (i === 0 || roundCents(row.score) !== roundCents(rows[i - 1]!.score)) position = i + 1;
    return { ...row, position };
  });
}

function leaderRow(standing: Standing, index: number): LeaderRow {
  return {
    index,
    position: standing.position,
    name: standing.name,
    score: scoreText(standing.score),
    profile_picture: standing.image || standing.profile_picture_url || '',
    permalink: standing.permalink,
  };
}

function page(span: Span, list: Standing[], userId: number, offset: number, limit: number): PeriodPage {
  const own = list.find((s) => s.user_id === userId);
  return {
    date: span.caption,
    total_leaders: list.length,
    current_user_leaderboard: own
      ? { position: own.position, betting_score: scoreText(own.score) }
      : { position: '-', betting_score: '0.00' },
    other_users_leaderboard: list.slice(0, limit).map((s, i) => leaderRow(s, offset + i)),
  };
}

function hasGames(db: Db, league: League, span: Span): boolean {
  return !!db
    .prepare('SELECT 1 FROM games WHERE league = ? AND starts_on >= ? AND starts_on < ? LIMIT 1')
    .get(league, span.start.toISOString(), span.end.toISOString());
}

export function leagueHasGames(db: Db, league: League): boolean {
  return !!db.prepare('SELECT 1 FROM games WHERE league = ? LIMIT 1').get(league);
}

/** The spans of a period's pages: the current one first, then earlier ones that had games. */
function periodSpans(db: Db, league: League, period: Period, now: Date): Span[] {
  const earliest = db.prepare('SELECT MIN(starts_on) AS first FROM games WHERE league = ?').get(league) as {
    first: string | null;
  };
  let span = spanContaining(period, league, now);
  const spans = [span];
  if (!earliest.first) return spans;
  const first = Date.parse(earliest.first);
  while (spans.length < HISTORY[period]) {
    span = previousSpan(period, league, span);
    if (span.end.getTime() <= first) break;
    if (hasGames(db, league, span)) spans.push(span);
  }
  return spans;
}

/** Every page of a period with its full ranking; a row's `index` counts through all of them. */
function periodLists(db: Db, league: League, period: Period, now: Date) {
  let offset = 0;
  return periodSpans(db, league, period, now).map((span) => {
    const list = standings(db, league, span);
    const entry = { span, list, offset };
    offset += list.length;
    return entry;
  });
}

/** A league's weekly, monthly and seasonal leaderboards, each page with its first PAGE_SIZE rows. */
export function leagueLeaderboard(db: Db, league: League, userId: number, now: Date): LeaderboardResponse {
  const available = leagueHasGames(db, league);
  const response: LeaderboardResponse = {};
  for (const period of PERIODS) {
    const offered = available && leaguePeriods(league).includes(period);
    response[period] = [
      offered
        ? periodLists(db, league, period, now).map(({ span, list, offset }) =>
            page(span, list, userId, offset, PAGE_SIZE),
          )
        : [],
    ];
    response[`${period}_coming_soon`] = !offered;
  }
  return response;
}

/**
 * The rows that follow the row at `index` on its page (at most PAGE_SIZE); none when the index is
 * the page's last row or lies beyond every page.
 */
export function moreLeaders(db: Db, league: League, period: Period, index: number, now: Date): LeaderRow[] {
  if (!leaguePeriods(league).includes(period)) return [];
  for (const { list, offset } of periodLists(db, league, period, now)) {
    if (index >= offset && index < offset + list.length) {
      const from = index - offset + 1;
      return list.slice(from, from + PAGE_SIZE).map((s, i) => leaderRow(s, offset + from + i));
    }
  }
  return [];
}

/**
 * One game's leaderboard: for each period of its league, one page ranking the players who hold a
 * ticket in the game over the week, month and season in which the game starts. Every row is given.
 */
export function gameLeaderboard(db: Db, game: GameRow, userId: number): LeaderboardResponse {
  const start = new Date(game.starts_on);
  const response: LeaderboardResponse = {};
  for (const period of PERIODS) {
    const offered = leaguePeriods(game.league).includes(period);
    if (offered) {
      const span = spanContaining(period, game.league, start);
      const list = standings(db, game.league, span, game.id);
      response[period] = [[page(span, list, userId, 0, list.length)]];
    } else {
      response[period] = [[]];
    }
    response[`${period}_coming_soon`] = !offered;
  }
  return response;
}

/** The player's standing in the league's current season, or null when the league has no games. */
export function seasonStanding(db: Db, league: League, userId: number, now: Date) {
  if (!leagueHasGames(db, league)) return null;
  const span = spanContaining('seasonal', league, now);
  const list = standings(db, league, span);
  const own = list.find((s) => s.user_id === userId);
  return { year: span.year, my_position: own ? own.position : '-', total_users: list.length };
}

/** The winners (position 1, all of them on a tie, and only with a score above 0) of a span. */
export function spanWinners(db: Db, league: League, span: Span): number[] {
  return standings(db, league, span)
    .filter((s) => s.position === 1 && s.score > 0)
    .map((s) => s.user_id);
}
