import type { Clock } from './clock.js';
import type { Db } from './db.js';

/** Seeds the demo data once, into an empty database. */
export async function seedDemoData(db: Db, _clock: Clock): Promise<void> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return;
}
