import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import type { Db } from './db.js';
import type { ServerLimits } from './limits.js';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  clock: Clock;
  /** Demo mode: demo controls, demo Facebook sign-in, demo push channel and analytics collector. */
  demo: boolean;
  /** Where uploaded pictures are kept (served at /media/). */
  mediaDir: string;
  /** The version of the terms that players must have accepted. */
  termsVersion: number;
  /** Timeouts, connection cap, sign-in and push stream limits. */
  limits: ServerLimits;
}

/** A module of routes, registered with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;
