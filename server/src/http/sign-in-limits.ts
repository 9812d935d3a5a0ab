import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { HttpError } from '../errors.js';
import { normaliseEmail } from '../accounts/rules.js';

/** Both sign-in limits count over windows of this length. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
/** Refused sign-ins (a wrong password, a taken email…) one account may have per window. */
export const FAILED_SIGN_INS_PER_ACCOUNT = 10;
/** Counters kept at most; plenty, so that a flood of made-up accounts does not push real ones out. */
const COUNTERS_KEPT = 100_000;

type AccountOf = (body: Record<string, unknown>) => string | null;

const email = (value: unknown) => (typeof value === 'string' && value.trim() ? normaliseEmail(value) : null);

/** The sign-in routes, and how each names the account its request signs in to. */
const SIGN_IN_ROUTES: Record<string, AccountOf> = {
  'POST /api/users/login': (body) => email(body['email']),
  'POST /api/users': (body) =>
    body['scope'] === 'facebook' && typeof body['fb_uid'] === 'string'
      ? `facebook:${body['fb_uid']}`
      : email(body['email']),
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** A route's hooks of one kind as a list (route options give none, one, or a list). */
const hooks = <T>(existing: T | T[] | undefined): T[] =>
  existing === undefined ? [] : ([existing].flat() as T[]);

/** What a request counted against its account: refunded unless the sign-in was refused. */
const countedAgainst = new WeakMap<FastifyRequest, Limiter>();

function tooManyAttempts(reply: FastifyReply, ttlMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  reply.header('Retry-After', String(Math.ceil(ttlMs / 1000)));
  return new HttpError(
    429,
    `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * Logins and sign-ups are limited per address (every attempt counts, checked before the body is
 * read) and per account (only refused attempts count: a successful sign-in gives its slot back).
 * Over either limit, attempts get 429 with a text for the player until the window has passed.
 * Register before the routes.
 */
export async function limitSignIns(app: FastifyInstance, perAddress: number): Promise<void> {
  await app.register(rateLimit, { global: false, cache: COUNTERS_KEPT });
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: SIGN_IN_WINDOW_MS });
  const byAccount = app.createRateLimit({
    max: FAILED_SIGN_INS_PER_ACCOUNT,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (request) => accountKey(request) ?? '',
  });

  app.addHook('onRoute', (route: RouteOptions) => {
    const accountOf = SIGN_IN_ROUTES[`${route.method} ${route.url}`];
    if (!accountOf) return;
    route.config = { ...route.config, signInAccount: accountOf };

    route.onRequest = [
      async (request: FastifyRequest, reply: FastifyReply) => {
        if (perAddress <= 0) return;
        const limit = await byAddress(request);
        if (!limit.isAllowed && limit.isExceeded) throw tooManyAttempts(reply, limit.ttl);
      },
      ...hooks(route.onRequest),
    ];
    route.preHandler = [
      async (request: FastifyRequest, reply: FastifyReply) => {
        if (!accountKey(request)) return;
        const limit = await byAccount(request);
        countedAgainst.set(request, byAccount);
        if (!limit.isAllowed && limit.isExceeded) throw tooManyAttempts(reply, limit.ttl);
      },
      ...hooks(route.preHandler),
    ];
    route.onResponse = [
      ...hooks(route.onResponse),
      async (request: FastifyRequest, reply: FastifyReply) => {
        const limiter = countedAgainst.get(request);
        const refused = reply.statusCode >= 400 && reply.statusCode < 500;
        if (limiter && !refused) await limiter(request, { refund: true });
      },
    ];
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** On a sign-in route: the account a request's body signs in to. */
    signInAccount?: AccountOf;
  }
}

function accountKey(request: FastifyRequest): string | null {
  const accountOf = request.routeOptions.config.signInAccount;
  const body = request.body;
  return accountOf && typeof body === 'object' && body !== null && !Array.isArray(body)
    ? accountOf(body as Record<string, unknown>)
    : null;
}
