import type { Db } from '../db.js';
import { spanContaining, type Period, type Span } from './periods.js';
import type { League } from './rows.js';

/** A ranked player of one period. */
export interface Standing {
  user_id: number;
  name: string;
  image: string | null;
  profile_picture_url: string | null;
  permalink: string;
  /** Points, to the cent. */
  score: number;
  /** Equal scores share a position (1, 1, 3). */
  position: number;
}

/** A period's players in rank order, as its standings stood at `version`. */
export interface Ranking {
  version: number;
  list: Standing[];
  byUser: Map<number, Standing>;
}

/** A period with its version; -1 for a period without games (nobody is ranked there). */
export interface SpanEntry {
  span: Span;
  version: number;
}

const EMPTY: Ranking = { version: -1, list: [], byUser: new Map() };

/** The first day of a span, as the standings name it. */
export const spanKey = (span: Span): string => span.start.toISOString().slice(0, 10);

/**
 * The spans of a period's pages: the one containing `now`, then the latest earlier ones that had
 * games, `count` at most.
 */
export function periodSpans(db: Db, league: League, period: Period, now: Date, count: number): SpanEntry[] {
  const current = spanContaining(period, league, now);
  const rows = db
    .prepare(
      `SELECT span_start, version FROM standing_spans
        WHERE league = ? AND period = ? AND span_start <= ? ORDER BY span_start DESC LIMIT ?`,
    )
    .all(league, period, spanKey(current), count) as { span_start: string; version: number }[];
  const hasCurrent = rows[0]?.span_start === spanKey(current);
  const earlier = (hasCurrent ? rows.slice(1) : rows.slice(0, count - 1)).map((row) => ({
    span: spanContaining(period, league, new Date(`${row.span_start}T00:00:00.000Z`)),
    version: row.version,
  }));
  return [{ span: current, version: hasCurrent ? rows[0]!.version : -1 }, ...earlier];
}

/** The span containing `at`, with its version. */
export function spanAt(db: Db, league: League, period: Period, at: Date): SpanEntry {
  const span = spanContaining(period, league, at);
  const row = db
    .prepare('SELECT version FROM standing_spans WHERE league = ? AND period = ? AND span_start = ?')
    .get(league, period, spanKey(span)) as { version: number } | undefined;
  return { span, version: row?.version ?? -1 };
}

export function leagueHasGames(db: Db, league: League): boolean {
  return !!db.prepare('SELECT 1 FROM standing_spans WHERE league = ? LIMIT 1').get(league);
}

const cache = new WeakMap<Db, Map<string, Ranking>>();

/**
 * The ranking of a period. It is worked out from the stored standings once per change of the
 * period (a settlement, a new ticket, a renamed player) and kept until the next one.
 */
export function ranking(db: Db, league: League, period: Period, entry: SpanEntry): Ranking {
  if (entry.version < 0) return EMPTY;
  let kept = cache.get(db);
  if (!kept) cache.set(db, (kept = new Map()));
  const key = `${league} ${period} ${spanKey(entry.span)}`;
  const known = kept.get(key);
  if (known?.version === entry.version) return known;
  const fresh = rank(db, league, period, entry);
  // A write transaction may still be undone, and the version with it: keep only what is committed.
  if (!db.inTransaction) kept.set(key, fresh);
  return fresh;
}

function rank(db: Db, league: League, period: Period, entry: SpanEntry): Ranking {
  const rows = db
    .prepare(
      `SELECT s.user_id, s.score_cents, u.screen_name AS name, u.image, u.profile_picture_url, u.permalink
         FROM standings s JOIN users u ON u.id = s.user_id
        WHERE s.league = ? AND s.period = ? AND s.span_start = ? AND s.name <> ''
        ORDER BY s.score_cents DESC, s.name, s.user_id`,
    )
    .all(league, period, spanKey(entry.span)) as (Omit<Standing, 'score' | 'position'> & {
    score_cents: number;
  })[];
  const list: Standing[] = [];
  rows.forEach(({ score_cents, ...player }, i) => {
    const previous = list[i - 1];
    const score = score_cents / 100;
    list.push({
      ...player,
      score,
      position: previous && previous.score === score ? previous.position : i + 1,
    });
  });
  return { version: entry.version, list, byUser: new Map(list.map((s) => [s.user_id, s])) };
}
