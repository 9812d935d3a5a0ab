import type { Db } from '../storage/db.js';
import { readState, writeState } from '../storage/server-state.js';

/** Records that the database holds the demo data (done when it is seeded). */
export function markDemoData(db: Db): void {
  writeState(db, 'data', 'demo');
}

/**
 * Whether the database holds demo data: it was seeded in demo mode (databases seeded before the
 * mark existed are known by their demo Facebook identities, which only demo mode writes).
 */
export function holdsDemoData(db: Db): boolean {
  return (
    readState(db, 'data') === 'demo' || !!db.prepare('SELECT 1 FROM demo_facebook_identities LIMIT 1').get()
  );
}

/** Why production mode will not start on a database with demo data, and how to start clean. */
export function demoDataRefusal(file: string): string {
  return [
    `QUORVEX will not start in production mode: the database ${file} holds demo data`,
    '(demo players sharing one password, demo games and demo sign-ins).',
    'To start clean, give production a database of its own: set QUORVEX_DB to a new file',
    '(for example QUORVEX_DB=data/production.sqlite), or move this file away, and start again.',
  ].join('\n');
}
