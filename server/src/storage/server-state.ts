import type { Db } from './db.js';

/** What the server keeps about itself: one text per key in the table `server_state`. */
export type StateKey = 'demo_clock_offset_ms' | 'data';

export function readState(db: Db, key: StateKey): string | undefined {
  const row = db.prepare('SELECT value FROM server_state WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeState(db: Db, key: StateKey, value: string): void {
  db.prepare(
    'INSERT INTO server_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
