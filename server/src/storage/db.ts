import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations.js';

export type Db = Database.Database;

export interface DatabaseOptions {
  /**
   * FULL (the default) syncs the log at every commit, so that a power cut loses no acknowledged
   * write; NORMAL (enough for demo data) may lose the last commits, never the database.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/** Opens (creating when needed) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  // Set on every opening: the library's default for a database already in WAL mode is NORMAL.
  db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Applies every migration newer than the database's user_version (up to `upTo`, as a test builds
 * an older database), each in its own transaction.
 */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.forEach((step, index) => {
    const version = index + 1;
    if (version <= current || version > upTo) return;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

/** How many prepared statements a connection keeps; the server's own SQL texts are far fewer. */
const KEPT_STATEMENTS = 1000;

/**
 * Makes `prepare` hand out one kept statement per SQL text: preparing costs far more than running
 * the small statements of a request. A kept statement comes back with its default output (no
 * raw, pluck or expand mode left over from an earlier use).
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known) return known.reader ? known.raw(false).pluck(false).expand(false) : known;
    const statement = prepare(source);
    if (kept.size < KEPT_STATEMENTS) kept.set(source, statement);
    return statement;
  }) as Db['prepare'];
}
