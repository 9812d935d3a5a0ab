import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { whenAnswered } from './answered.js';
import { HttpError } from './errors.js';
import { normaliseEmail } from '../accounts/rules.js';

/** Both sign-in limits count over windows of this length. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
/** Refused sign-ins (a wrong password, a taken email…) one account may have per window. */
export const FAILED_SIGN_INS_PER_ACCOUNT = 10;
/** Counters kept at most; plenty, so that a flood of made-up accounts does not push real ones out. */
const COUNTERS_KEPT = 100_000;

type AccountOf = (body: Record<string, unknown>) => string | null;

const email = (value: unknown) => (typeof value === 'string' && value.trim() ? normaliseEmail(value) : null);

/**
 * The sign-in routes, and how each names the account its request signs in to. An email sign-up
 * signs in to no existing account (a taken email is refused without a look at its password), so
 * it counts against none: sign-ups with a player's email must not lock that player out.
 */
const SIGN_IN_ROUTES: Record<string, AccountOf> = {
  'POST /api/users/login': (body) => email(body['email']),
  'POST /api/users': (body) =>
    body['scope'] === 'facebook' && typeof body['fb_uid'] === 'string' ? `facebook:${body['fb_uid']}` : null,
};
/** Sign-ins of one account that may wait for a turn; beyond them the crowd is refused at once. */
const WAITING_PER_ACCOUNT = 50;

/** A route's hooks of one kind as a list (route options give none, one, or a list). */
const hooks = <T>(existing: T | T[] | undefined): T[] =>
  existing === undefined ? [] : ([existing].flat() as T[]);

function tooManyAttempts(ttlMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new HttpError(
    429,
    `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    {},
    { 'Retry-After': String(Math.ceil(ttlMs / 1000)) },
  );
}

/**
 * Refused sign-ins per account over a window. Only a refusal counts, once it is known: a sign-in
 * takes a turn while it is checked, and an account has no more turns at once than refusals left in
 * its window, so that attempts sent at the same moment cannot all slip through, while right ones
 * (which give their turn back uncounted) only ever wait for each other.
 */
class AccountSignIns {
  private readonly accounts = new Map<
    string,
    { refused: number; windowEnd: number; checking: number; line: (() => void)[] }
  >();

  /** Waits for a turn; the release tells whether the sign-in was refused. Throws 429 when locked. */
  async take(key: string): Promise<(refused: boolean) => void> {
    const account = this.account(key);
    for (;;) {
      this.expire(account);
      if (account.refused >= FAILED_SIGN_INS_PER_ACCOUNT)
        throw tooManyAttempts(account.windowEnd - Date.now());
      if (account.refused + account.checking < FAILED_SIGN_INS_PER_ACCOUNT) break;
      if (account.line.length >= WAITING_PER_ACCOUNT) throw tooManyAttempts(SIGN_IN_WINDOW_MS);
      await new Promise<void>((resolve) => account.line.push(resolve));
    }
    account.checking++;
    let done = false;
    return (refused) => {
      if (done) return;
      done = true;
      account.checking--;
      if (refused) {
        this.expire(account);
        if (account.refused === 0) account.windowEnd = Date.now() + SIGN_IN_WINDOW_MS;
        account.refused++;
      }
      // Everyone waiting looks again: one may now take the turn, or all learn the account is locked.
      for (const wake of account.line.splice(0)) wake();
      if (account.refused === 0 && account.checking === 0 && account.line.length === 0)
        this.accounts.delete(key);
    };
  }

  private account(key: string) {
    let account = this.accounts.get(key);
    if (!account) {
      // The oldest counter goes first when there are too many (a flood of made-up accounts).
      if (this.accounts.size >= COUNTERS_KEPT) this.accounts.delete(this.accounts.keys().next().value!);
      this.accounts.set(key, (account = { refused: 0, windowEnd: 0, checking: 0, line: [] }));
    }
    return account;
  }

  private expire(account: { refused: number; windowEnd: number }): void {
    if (account.refused > 0 && Date.now() >= account.windowEnd) account.refused = 0;
  }
}

/**
 * Logins and sign-ups are limited per address (every attempt counts, checked before the body is
 * read) and per account (only refused attempts count; see AccountSignIns). Over either limit,
 * attempts get 429 with a text for the player until the window has passed. Register before the
 * routes.
 */
export async function limitSignIns(app: FastifyInstance, perAddress: number): Promise<void> {
  await app.register(rateLimit, { global: false, cache: COUNTERS_KEPT });
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: SIGN_IN_WINDOW_MS });
  const byAccount = new AccountSignIns();

  app.addHook('onRoute', (route: RouteOptions) => {
    const accountOf = SIGN_IN_ROUTES[`${route.method} ${route.url}`];
    if (!accountOf) return;
    route.config = { ...route.config, signInAccount: accountOf };

    route.onRequest = [
      async (request: FastifyRequest) => {
        if (perAddress <= 0) return;
        const limit = await byAddress(request);
        if (!limit.isAllowed && limit.isExceeded) throw tooManyAttempts(limit.ttl);
      },
      ...hooks(route.onRequest),
    ];
    route.preHandler = [
      async (request: FastifyRequest, reply: FastifyReply) => {
        const key = accountKey(request);
        if (!key) return;
        const release = await byAccount.take(key);
        whenAnswered(reply, () => release(reply.statusCode >= 400 && reply.statusCode < 500));
      },
      ...hooks(route.preHandler),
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
