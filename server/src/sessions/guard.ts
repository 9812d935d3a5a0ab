import type { onRequestHookHandler } from 'fastify';
import { requireUser } from './require-user.js';
import type { Clock } from '../time/clock.js';
import type { Db } from '../storage/db.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is open without a session (sign-up, login, the public pages). */
    sessionOptional?: boolean;
  }
}

/**
 * Refuses a request without a known session (401) before its body is read or checked, so that a
 * client whose session has ended learns that first, whatever else is wrong with the request.
 * Whether a session has expired is judged by the server's clock.
 */
export function sessionGuard(db: Db, clock: Clock): onRequestHookHandler {
  return async (request) => {
    if (request.routeOptions.config.sessionOptional) return;
    requireUser(db, request, clock.now());
  };
}
