import { verifyPassword } from './password-hash.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { BAD_CREDENTIALS } from './refusals.js';
import { normaliseEmail } from './rules.js';
import type { LoginBody } from './schemas.js';
import { startSession, type DeviceInfo } from '../sessions/start-and-end.js';
import { findUserByEmail, type UserRow } from './users.js';

/** A valid scrypt hash of a random text: logins of unknown emails are checked against it. */
const DUMMY_HASH =
  'scrypt$00000000000000000000000000000000$0000000000000000000000000000000000000000000000000000000000000000';

/** Signs a player in by email and password; wrong credentials are a 400, never a 401. */
export async function login(
  ctx: ServerContext,
  body: LoginBody,
  device: DeviceInfo,
): Promise<{ user: UserRow; token: string }> {
  const user = findUserByEmail(ctx.db, normaliseEmail(body.email));
  // Without an account the hash is still computed, so that timing does not tell who is registered.
  const valid = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !user.password_hash || !valid) throw badRequest(BAD_CREDENTIALS);
  return { user, token: startSession(ctx.db, user.id, device, ctx.clock.now(), user.password_hash) };
}
