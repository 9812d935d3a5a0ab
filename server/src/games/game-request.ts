import type { FastifyRequest } from 'fastify';
import { requireAcceptedUser, requireUser, type SessionUser } from '../sessions/require-user.js';
import type { ServerContext } from '../context.js';
import { runGameLife } from './life.js';

/** The request headers the game side reads; bounded so that nothing oversized is looked up. */
export const gameHeaders = {
  type: 'object',
  properties: { authentication_token: { type: 'string', maxLength: 512 } },
} as const;

/**
 * The signed-in player of a game-side request (401 without a session, 422 until the current terms
 * are accepted), with the time it is served at; the games are brought up to that time first.
 */
export function gameRequest(
  ctx: ServerContext,
  request: FastifyRequest,
  options: { termsOptional?: boolean } = {},
) {
  const now = ctx.clock.now();
  const user: SessionUser = options.termsOptional
    ? requireUser(ctx.db, request, now)
    : requireAcceptedUser(ctx.db, request, ctx.requiredTerms.version, now);
  runGameLife(ctx.db, now);
  return { user, now };
}
