import type { Db } from '../storage/db.js';
import type { Period } from './periods.js';
import type { League } from './rows.js';

export interface Prize {
  name: string;
  image: string | null;
}

/** The prizes of a league's period, in their order. */
export function prizeList(db: Db, league: League, period: Period): Prize[] {
  return db
    .prepare('SELECT name, image FROM prizes WHERE league = ? AND period = ? ORDER BY position, id')
    .all(league, period) as Prize[];
}

export function addPrize(db: Db, league: League, period: Period, position: number, prize: Prize): void {
  db.prepare('INSERT INTO prizes (league, period, position, name, image) VALUES (?, ?, ?, ?, ?)').run(
    league,
    period,
    position,
    prize.name,
    prize.image,
  );
}
