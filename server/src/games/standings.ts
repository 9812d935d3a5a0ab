import type { Db } from '../storage/db.js';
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
    /** The display changes (renames, pictures) this ranking shows. */
    public displayVersion = 0,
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

  /**
   * Shows the players' new names and pictures: each is looked up again when next shown, and a
   * renamed player moves within the run of equal scores they sit in, ordered as the ranking query
   * orders it (name without regard to ASCII case, then id). Scores and positions stay.
   */
  showChanged(userIds: number[]): void {
    for (const userId of userIds) {
      this.shown.delete(userId);
      const from = this.indexOf.get(userId);
      if (from !== undefined) this.moveWithinTies(userId, from);
    }
  }

  private moveWithinTies(userId: number, from: number): void {
    const cents = this.cents[from];
    let first = from;
    while (first > 0 && this.cents[first - 1] === cents) first--;
    let last = from;
    while (last < this.size - 1 && this.cents[last + 1] === cents) last++;
    this.users.splice(from, 1);
    const name = this.at(from, userId).name;
    // Binary search among the others of the run (now first .. last - 1).
    let low = first;
    let high = last;
    while (low < high) {
      const middle = (low + high) >> 1;
      const other = this.users[middle]!;
      if (tieOrder(this.at(middle).name, other, name, userId) < 0) low = middle + 1;
      else high = middle;
    }
    this.users.splice(low, 0, userId);
    for (let i = Math.min(from, low); i <= Math.max(from, low); i++) this.indexOf.set(this.users[i]!, i);
  }

  private at(index: number, userId = this.users[index]!): Standing {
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

/** Equal scores in the order of `ORDER BY name COLLATE NOCASE, user_id`: ASCII folded, UTF-8 bytes. */
function tieOrder(nameA: string, idA: number, nameB: string, idB: number): number {
  const byName = Buffer.compare(Buffer.from(asciiLower(nameA)), Buffer.from(asciiLower(nameB)));
  return byName !== 0 ? byName : idA - idB;
}

const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** A period with its versions; -1 for a period without games (nobody is ranked there). */
export interface SpanEntry {
  span: Span;
  version: number;
  /** Moves with every rename or new picture of a player ranked there. */
  displayVersion?: number;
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
      `SELECT span_start, version, display_version FROM standing_spans
        WHERE league = ? AND period = ? AND span_start <= ? ORDER BY span_start DESC LIMIT ?`,
    )
    .all(league, period, spanKey(current), count) as {
    span_start: string;
    version: number;
    display_version: number;
  }[];
  const hasCurrent = rows[0]?.span_start === spanKey(current);
  const earlier = (hasCurrent ? rows.slice(1) : rows.slice(0, count - 1)).map((row) => ({
    span: spanContaining(period, league, new Date(`${row.span_start}T00:00:00.000Z`)),
    version: row.version,
    displayVersion: row.display_version,
  }));
  const first = hasCurrent
    ? { span: current, version: rows[0]!.version, displayVersion: rows[0]!.display_version }
    : { span: current, version: -1 };
  return [first, ...earlier];
}

/** The span containing `at`, with its version. */
export function spanAt(db: Db, league: League, period: Period, at: Date): SpanEntry {
  const span = spanContaining(period, league, at);
  const row = db
    .prepare(
      'SELECT version, display_version FROM standing_spans WHERE league = ? AND period = ? AND span_start = ?',
    )
    .get(league, period, spanKey(span)) as { version: number; display_version: number } | undefined;
  return { span, version: row?.version ?? -1, displayVersion: row?.display_version ?? 0 };
}

export function leagueHasGames(db: Db, league: League): boolean {
  return !!db.prepare('SELECT 1 FROM standing_spans WHERE league = ? LIMIT 1').get(league);
}

const cache = new WeakMap<Db, Map<string, Ranking>>();

/** Beyond this many display changes at once, working the ranking out afresh is as quick. */
const CHANGES_SHOWN_IN_PLACE = 500;

/**
 * The ranking of a period. It is worked out from the stored standings once per change of the
 * period's scores or of who is ranked (a settlement, a new ticket, a first screen name) and kept
 * until the next one; renames and new pictures are shown in the kept ranking (see showChanged).
 */
export function ranking(db: Db, league: League, period: Period, entry: SpanEntry): Ranking {
  if (entry.version < 0) return new Ranking(db, entry.version);
  let kept = cache.get(db);
  if (!kept) cache.set(db, (kept = new Map()));
  const key = `${league} ${period} ${spanKey(entry.span)}`;
  const known = kept.get(key);
  const displayVersion = entry.displayVersion ?? 0;
  if (known?.version === entry.version && known.displayVersion === displayVersion) return known;
  // A write transaction may still be undone, and the versions with it: keep only what is committed.
  if (known?.version === entry.version && !db.inTransaction) {
    const changed = db
      .prepare(
        `SELECT user_id FROM standing_display_changes
          WHERE league = ? AND period = ? AND span_start = ? AND display_version > ? LIMIT ?`,
      )
      .pluck()
      .all(league, period, spanKey(entry.span), known.displayVersion, CHANGES_SHOWN_IN_PLACE + 1) as number[];
    if (changed.length <= CHANGES_SHOWN_IN_PLACE) {
      known.showChanged(changed);
      known.displayVersion = displayVersion;
      return known;
    }
  }
  const fresh = rank(db, league, period, entry);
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
    entry.displayVersion ?? 0,
    users,
    rows.map((row) => row[1]),
    rows.map((row) => row[2]),
    new Map(users.map((userId, i) => [userId, i])),
  );
}
