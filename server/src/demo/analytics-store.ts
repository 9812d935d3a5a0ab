import type { Db } from '../storage/db.js';

/** The collector keeps the latest so many records. */
const KEEP = 1000;

interface StoredRow {
  id: number;
  endpoint: string;
  payload: string;
  received_at: string;
}

/** Stores the records of one request, keeping only the newest ones. */
export function storeAnalytics(db: Db, endpoint: string, records: unknown[], at: Date): void {
  const insert = db.prepare('INSERT INTO demo_analytics (endpoint, payload, received_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const record of records) insert.run(endpoint, JSON.stringify(record), at.toISOString());
    db.prepare('DELETE FROM demo_analytics WHERE id <= (SELECT MAX(id) FROM demo_analytics) - ?').run(KEEP);
  })();
}

export function storedAnalytics(db: Db): { endpoint: string; payload: unknown; received_at: string }[] {
  const rows = db.prepare('SELECT * FROM demo_analytics ORDER BY id DESC').all() as StoredRow[];
  return rows.map((row) => ({
    endpoint: row.endpoint,
    payload: JSON.parse(row.payload) as unknown,
    received_at: row.received_at,
  }));
}
