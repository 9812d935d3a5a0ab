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

/**
 * A period's players in rank order, as its standings stood at `version`. Positions and scores of
 * everyone are known at once; a player's name and picture are looked up when first shown.
 */
export class Ranking {
  private readonly shown = new Map<number, Standing>();

  constructor(
    private readonly db: Db,
    readonly version: number,
    private readonly users: number[] = [],
    private readonly cents: number[] = [],
    private readonly positions: number[] = [],
    private readonly indexOf = new Map<number, number>(),
  ) {}

  get size(): number {
    return this.users.length;
  }

  /** The players from rank index `from` (0 is the first), `count` at most. */
  slice(from: number, count = this.size): Standing[] {
    const end = Math.min(this.size, from + count);
    const list: Standing[] = [];
    for (let i = Math.max(0, from); i < end; i++) list.push(this.at(i));
    return list;
  }

  /** The standings of the players in `players`, in rank order. */
  among(players: Set<number>): Standing[] {
    const list: Standing[] = [];
    this.users.forEach((userId, i) => {
      if (players.has(userId)) list.push(this.at(i));
    });
    return list;
  }

  /** The player's standing; undefined when not ranked in this period. */
  of(userId: number): Standing | undefined {
    const index = this.indexOf.get(userId);
    return index === undefined ? undefined : this.at(index);
  }

  private at(index: number): Standing {
    const userId = this.users[index]!;
    let standing = this.shown.get(userId);
    if (!standing) {
      const player = this.db
        .prepare('SELECT screen_name AS name, image, profile_picture_url, permalink FROM users WHERE id = ?')
        .get(userId) as Pick<Standing, 'name' | 'image' | 'profile_picture_url' | 'permalink'>;
      standing = {
        user_id: userId,
        ...player,
        score: this.cents[index]! / 100,
        position: this.positions[index]!,
      };
      this.shown.set(userId, standing);
    }
    return standing;
  }
}

/** A period with its version; -1 for a period without games (nobody is ranked there). */
export interface SpanEntry {
  span: Span;
  version: number;
}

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
  if (entry.version < 0) return new Ranking(db, entry.version);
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
      `SELECT user_id, score_cents, RANK() OVER (ORDER BY score_cents DESC) FROM standings
        WHERE league = ? AND period = ? AND span_start = ? AND name <> ''
        ORDER BY score_cents DESC, name, user_id`,
    )
    .raw()
    .all(league, period, spanKey(entry.span)) as [number, number, number][];
  const users = rows.map((row) => row[0]);
  return new Ranking(
    db,
    entry.version,
    users,
    rows.map((row) => row[1]),
    rows.map((row) => row[2]),
    new Map(users.map((userId, i) => [userId, i])),
  );
}
