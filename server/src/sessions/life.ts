import type { Db } from '../storage/db.js';
import { sessionEndsFor } from './end-announcements.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session that has not been used for this long has ended. */
export const SESSION_IDLE_DAYS = 90;
/** A player keeps at most this many sessions: a further sign-in ends the oldest. */
export const SESSIONS_PER_PLAYER = 20;
/** Use is written down at most this often, so that most requests do not write. */
const USE_RECORDED_EVERY_MS = 60 * 60 * 1000;

export function sessionExpired(lastUsedAt: string, now: Date): boolean {
  return now.getTime() - Date.parse(lastUsedAt) >= SESSION_IDLE_DAYS * DAY_MS;
}

/** Ends the given sessions and tells whatever is held open for them. */
export function endSessions(db: Db, tokenHashes: string[]): void {
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  db.transaction(() => tokenHashes.forEach((hash) => remove.run(hash)))();
  sessionEndsFor(db).announce(tokenHashes);
}

export function recordSessionUse(db: Db, tokenHash: string, lastUsedAt: string, now: Date): void {
  if (now.getTime() - Date.parse(lastUsedAt) < USE_RECORDED_EVERY_MS) return;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), tokenHash);
}

/** Whether the session still stands at `now`; one found expired is ended on the way. */
export function sessionStands(db: Db, tokenHash: string, now: Date): boolean {
  const row = db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { last_used_at: string } | undefined;
  if (!row) return false;
  if (!sessionExpired(row.last_used_at, now)) return true;
  endSessions(db, [tokenHash]);
  return false;
}

/** After a sign-in: the player's expired sessions end, and the oldest beyond the allowance. */
export function trimSessions(db: Db, userId: number, now: Date): void {
  const rows = db
    .prepare(
      'SELECT token_hash, last_used_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(userId) as { token_hash: string; last_used_at: string }[];
  const ended = rows
    .filter((row, newest) => newest >= SESSIONS_PER_PLAYER || sessionExpired(row.last_used_at, now))
    .map((row) => row.token_hash);
  if (ended.length > 0) endSessions(db, ended);
}
