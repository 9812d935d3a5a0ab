import type { FastifyInstance } from 'fastify';
import type { FacebookVerifier } from './accounts/facebook.js';
import type { RequiredTerms } from './content/required-terms.js';
import type { Clock } from './time/clock.js';
import type { Db } from './storage/db.js';
import type { PublicUrl } from './http/public-url.js';
import type { ServerLimits } from './limits.js';

/** What every route module is given; shared by all of them, so none changes it. */
export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  /** Demo mode: demo controls, demo Facebook sign-in, demo push channel and analytics collector. */
  readonly demo: boolean;
  /** Where uploaded pictures are kept (served at /media/). */
  readonly mediaDir: string;
  /** The version of the terms that players must have accepted (a demo publication raises it). */
  readonly requiredTerms: RequiredTerms;
  /** The address players reach the server at: the base of every absolute URL it hands out. */
  readonly publicUrl: PublicUrl;
  /** Checks Facebook sign-ins; null where Facebook sign-in is not available. */
  readonly verifyFacebook: FacebookVerifier | null;
  /** Timeouts, connection cap, sign-in and push stream limits. */
  readonly limits: ServerLimits;
}

/** A module of routes, registered with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;
