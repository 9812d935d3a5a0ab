import type { Db } from '../storage/db.js';

/** One kind of badge: what it is awarded for, its sport and its picture. */
export interface BadgeKind {
  /** A stable key, for example "mlb-weekly-winner"; a player holds each kind once, with a counter. */
  kind: string;
  /** The sport drawn on the badge's arc ("baseball", "football", …), or null for none. */
  category: string | null;
  /** An absolute URL, or a path under /media/ (for example "badges/baseball-weekly.svg"). */
  image: string;
}

export interface BadgeRow {
  id: number;
  user_id: number;
  kind: string;
  category: string | null;
  image: string;
  counter: number;
  first_awarded_at: string;
  last_awarded_at: string;
}

/**
 * Awards a badge to a player: the first time it is won a row is added, each later time its counter
 * goes up by one. Returns the player's badge as it now stands.
 */
export function awardBadge(db: Db, userId: number, badge: BadgeKind, at: Date): BadgeRow {
  const when = at.toISOString();
  db.prepare(
    `INSERT INTO badges (user_id, kind, category, image, counter, first_awarded_at, last_awarded_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET
       counter = counter + 1, category = excluded.category, image = excluded.image,
       last_awarded_at = excluded.last_awarded_at`,
  ).run(userId, badge.kind, badge.category, badge.image, when, when);
  return db
    .prepare('SELECT * FROM badges WHERE user_id = ? AND kind = ?')
    .get(userId, badge.kind) as BadgeRow;
}

/** A player's badges, the most recently won first. */
export function listBadges(db: Db, userId: number): BadgeRow[] {
  return db
    .prepare('SELECT * FROM badges WHERE user_id = ? ORDER BY last_awarded_at DESC, id DESC')
    .all(userId) as BadgeRow[];
}
