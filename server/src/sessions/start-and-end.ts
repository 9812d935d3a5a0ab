import type { FastifyRequest } from 'fastify';
import { hashToken, newToken } from './tokens.js';
import type { Db } from '../storage/db.js';
import { badRequest } from '../http/errors.js';
import { BAD_CREDENTIALS } from '../accounts/refusals.js';
import { endSessions, trimSessions } from './life.js';

/** The device headers that come with a sign-in; the push side reads them from the session. */
export interface DeviceInfo {
  device_token: string | null;
  device_type: string | null;
  fcm_registration_id: string | null;
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
}

export function deviceInfo(request: FastifyRequest): DeviceInfo {
  return {
    device_token: header(request, 'device_token'),
    device_type: header(request, 'device_type'),
    fcm_registration_id: header(request, 'fcm_registration_id'),
  };
}

/**
 * Opens a session and returns its token; only the token's hash is kept. The player's expired
 * sessions end, and the oldest ones beyond the allowance. A sign-in by password names the hash it
 * checked the password against: when the password has changed since (while it was being checked),
 * the sign-in is refused as a wrong password would be, since a password change ends every session
 * opened with the old one.
 */
export function startSession(
  db: Db,
  userId: number,
  device: DeviceInfo,
  now: Date,
  verifiedHash?: string,
): string {
  const token = newToken();
  db.transaction(() => {
    if (verifiedHash !== undefined) {
      const current = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId);
      if (current !== verifiedHash) throw badRequest(BAD_CREDENTIALS);
    }
    db.prepare(
      `INSERT INTO sessions
         (token_hash, user_id, device_token, device_type, fcm_registration_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      hashToken(token),
      userId,
      device.device_token,
      device.device_type,
      device.fcm_registration_id,
      now.toISOString(),
      now.toISOString(),
    );
    trimSessions(db, userId, now);
  })();
  return token;
}

export function endSession(db: Db, tokenHash: string): void {
  endSessions(db, [tokenHash]);
}

/** After a password change every other device has to sign in again. */
export function endOtherSessions(db: Db, userId: number, keepTokenHash: string): void {
  const others = db
    .prepare('SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?')
    .pluck()
    .all(userId, keepTokenHash) as string[];
  endSessions(db, others);
}

/** The raw token of this request, '' when none (already known to be valid after requireUser). */
export function requestToken(request: FastifyRequest): string {
  return header(request, 'authentication_token') ?? '';
}
