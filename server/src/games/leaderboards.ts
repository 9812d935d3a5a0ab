import type { Db } from '../storage/db.js';
import { PERIODS, leaguePeriods, type Period, type Span } from './periods.js';
import type { GameRow, League } from './rows.js';
import { leagueHasGames, periodSpans, ranking, spanAt, type Ranking, type Standing } from './standings.js';
import { scoreText } from './texts.js';

/** How many Leader rows a page holds at first, and how many each "show more" adds. */
export const PAGE_SIZE = 20;
/** How many pages a period offers at most: the current one and the latest earlier ones with games. */
const HISTORY: Record<Period, number> = { weekly: 6, monthly: 4, seasonal: 2 };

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

function page(
  span: Span,
  ranked: Pick<Ranking, 'size' | 'of'>,
  userId: number,
  rows: LeaderRow[],
): PeriodPage {
  const own = ranked.of(userId);
  return {
    date: span.caption,
    total_leaders: ranked.size,
    current_user_leaderboard: own
      ? { position: own.position, betting_score: scoreText(own.score) }
      : { position: '-', betting_score: '0.00' },
    other_users_leaderboard: rows,
  };
}

/** Every page of a period with its ranking; a row's `index` counts through all of them. */
function periodRankings(db: Db, league: League, period: Period, now: Date) {
  let offset = 0;
  return periodSpans(db, league, period, now, HISTORY[period]).map((entry) => {
    const ranked = ranking(db, league, period, entry);
    const page = { span: entry.span, ranked, offset };
    offset += ranked.size;
    return page;
  });
}

const firstRowsKept = new WeakMap<Ranking, { offset: number; displayVersion: number; json: string }>();

/**
 * A page's first PAGE_SIZE rows as JSON text, made once per ranking (and place among the period's
 * pages, and the names and pictures it shows): they are the same for every player.
 */
function firstRowsJson(ranked: Ranking, offset: number): string {
  const kept = firstRowsKept.get(ranked);
  const { displayVersion } = ranked;
  if (kept?.offset === offset && kept.displayVersion === displayVersion) return kept.json;
  const json = JSON.stringify(ranked.slice(0, PAGE_SIZE).map((s, i) => leaderRow(s, offset + i)));
  firstRowsKept.set(ranked, { offset, displayVersion, json });
  return json;
}

/** A page as JSON text: its own line serialized now, its rows as kept. */
function pageJson(span: Span, ranked: Ranking, userId: number, offset: number): string {
  const head = JSON.stringify(page(span, ranked, userId, []));
  const rows = '"other_users_leaderboard":[]}';
  return `${head.slice(0, -rows.length)}"other_users_leaderboard":${firstRowsJson(ranked, offset)}}`;
}

/**
 * A league's weekly, monthly and seasonal leaderboards, each page with its first PAGE_SIZE rows, as
 * the JSON text of the Leaderboard response. Serializing a whole response costs more than putting
 * it together, so the rows (the bulk of it) are serialized once per ranking.
 */
export function leagueLeaderboardJson(db: Db, league: League, userId: number, now: Date): string {
  const available = leagueHasGames(db, league);
  const fields: string[] = [];
  for (const period of PERIODS) {
    const offered = available && leaguePeriods(league).includes(period);
    const pages = offered
      ? periodRankings(db, league, period, now).map(({ span, ranked, offset }) =>
          pageJson(span, ranked, userId, offset),
        )
      : [];
    fields.push(`"${period}":[[${pages.join(',')}]]`, `"${period}_coming_soon":${!offered}`);
  }
  return `{${fields.join(',')}}`;
}

/**
 * The rows that follow the row at `index` on its page (at most PAGE_SIZE); none when the index is
 * the page's last row or lies beyond every page.
 */
export function moreLeaders(db: Db, league: League, period: Period, index: number, now: Date): LeaderRow[] {
  if (!leaguePeriods(league).includes(period)) return [];
  for (const { ranked, offset } of periodRankings(db, league, period, now)) {
    if (index >= offset && index < offset + ranked.size) {
      const from = index - offset + 1;
      return ranked.slice(from, PAGE_SIZE).map((s, i) => leaderRow(s, offset + from + i));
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
  const holders = new Set(
    (db.prepare('SELECT user_id FROM tickets WHERE game_id = ?').all(game.id) as { user_id: number }[]).map(
      (t) => t.user_id,
    ),
  );
  const response: LeaderboardResponse = {};
  for (const period of PERIODS) {
    const offered = leaguePeriods(game.league).includes(period);
    if (offered) {
      const entry = spanAt(db, game.league, period, start);
      const ranked = reranked(ranking(db, game.league, period, entry).among(holders));
      const rows = ranked.list.map((s, i) => leaderRow(s, i));
      response[period] = [[page(entry.span, ranked, userId, rows)]];
    } else {
      response[period] = [[]];
    }
    response[`${period}_coming_soon`] = !offered;
  }
  return response;
}

/** Positions again, among some players of a ranking (still in rank order). */
function reranked(players: Standing[]) {
  const list: Standing[] = [];
  players.forEach((player, i) => {
    const previous = list[i - 1];
    list.push({
      ...player,
      position: previous && previous.score === player.score ? previous.position : i + 1,
    });
  });
  const byUser = new Map(list.map((s) => [s.user_id, s]));
  return { list, size: list.length, of: (userId: number) => byUser.get(userId) };
}

/** The player's standing in the league's current season, or null when the league has no games. */
export function seasonStanding(db: Db, league: League, userId: number, now: Date) {
  if (!leagueHasGames(db, league)) return null;
  const entry = spanAt(db, league, 'seasonal', now);
  const ranked = ranking(db, league, 'seasonal', entry);
  const own = ranked.of(userId);
  return { year: entry.span.year, my_position: own ? own.position : '-', total_users: ranked.size };
}

/** The winners (position 1, all of them on a tie, and only with a score above 0) of a span. */
export function spanWinners(db: Db, league: League, period: Period, span: Span): number[] {
  const ranked = ranking(db, league, period, spanAt(db, league, period, span.start));
  const winners: number[] = [];
  for (let i = 0; i < ranked.size; i++) {
    const [standing] = ranked.slice(i, 1);
    if (!standing || standing.position !== 1 || standing.score <= 0) break;
    winners.push(standing.user_id);
  }
  return winners;
}
