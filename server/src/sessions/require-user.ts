import type { FastifyRequest } from 'fastify';
import type { Db } from '../storage/db.js';
import { termsNotAccepted, unauthorized } from '../http/errors.js';
import { endSessions, recordSessionUse, sessionExpired } from './life.js';
import { hashToken } from './tokens.js';
import { requestToken } from './start-and-end.js';

export interface SessionUser {
  id: number;
  email: string;
  screen_name: string | null;
  terms_version_accepted: number;
  token_hash: string;
}

/**
 * The session each request was found to carry. The session guard looks it up before the body is
 * read; the route's own call then reuses that lookup instead of querying again.
 */
const sessionOfRequest = new WeakMap<FastifyRequest, SessionUser>();

const EXPIRED = 'Your session has expired. Please log in again.';

/**
 * The player whose `authentication_token` header this request carries; 401 when none, unknown,
 * or unused for too long at `now`, the server's clock (never the wall clock: demo mode moves the
 * server's clock). A valid session's use is recorded.
 */
export function requireUser(db: Db, request: FastifyRequest, now: Date): SessionUser {
  const known = sessionOfRequest.get(request);
  if (known) return known;
  const token = requestToken(request);
  if (!token) throw unauthorized('Please log in to continue.');
  const row = db
    .prepare(
      `SELECT u.id, u.email, u.screen_name, u.terms_version_accepted, s.token_hash, s.last_used_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as (SessionUser & { last_used_at: string }) | undefined;
  if (!row) throw unauthorized(EXPIRED);
  const { last_used_at: lastUsedAt, ...user } = row;
  if (sessionExpired(lastUsedAt, now)) {
    endSessions(db, [user.token_hash]);
    throw unauthorized(EXPIRED);
  }
  recordSessionUse(db, user.token_hash, lastUsedAt, now);
  sessionOfRequest.set(request, user);
  return user;
}

/** As requireUser, and refuses with 422 `is_terms_accepted: false` until the current terms are accepted. */
export function requireAcceptedUser(
  db: Db,
  request: FastifyRequest,
  termsVersion: number,
  now: Date,
): SessionUser {
  const user = requireUser(db, request, now);
  if (user.terms_version_accepted < termsVersion) throw termsNotAccepted();
  return user;
}
