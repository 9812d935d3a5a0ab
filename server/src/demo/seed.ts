import type { Clock } from '../time/clock.js';
import type { Db } from '../storage/db.js';
import { markDemoData } from './data-mode.js';
import { assignPlayerPictures } from './player-pictures.js';
import { seedContent } from './seed/content.js';
import { seedGames } from './seed/games.js';
import { seedPlayers } from './seed/players.js';

/** Seeds the demo data once, into an empty database. */
export async function seedDemoData(db: Db, clock: Clock, termsVersion: number): Promise<void> {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return;
  seedContent(db, clock, termsVersion);
  await seedPlayers(db, clock, termsVersion);
  seedGames(db, clock, termsVersion);
  assignPlayerPictures(db);
  markDemoData(db);
}
