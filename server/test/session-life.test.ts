import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/sessions/tokens.js';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const PASSWORD = 'secret123';

let app: TestApp;
beforeEach(async () => {
  // No limit per address: these tests sign one player in many times.
  app = await buildTestApp({ limits: { signInsPerAddress: 0 } });
});
afterEach(() => app.close());

function tickets(token: string) {
  return app.inject({ method: 'GET', url: '/api/tickets', headers: { authentication_token: token } });
}

async function login(email = 'player@example.com'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/users/login',
    headers: DEVICE_HEADERS,
    payload: { email, password: PASSWORD },
  });
  expect(res.statusCode).toBe(200);
  return res.json().user.authentication_token;
}

function storedSessions(): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
}

describe('a session without use', () => {
  it.each([
    { case: 'used every 60 days', pauses: [60, 60, 60], ends: false },
    { case: 'unused for 89 days', pauses: [89], ends: false },
    { case: 'unused for 90 days', pauses: [90], ends: true },
    { case: 'unused for 90 days after being used', pauses: [30, 90], ends: true },
  ])('$case: ends $ends', async ({ pauses, ends }) => {
    const { authentication_token: token } = await signUpPlayer(app, 'player@example.com', PASSWORD);
    for (const [i, days] of pauses.entries()) {
      app.clock.advance(days * DAY_MS);
      const res = await tickets(token);
      const last = i === pauses.length - 1;
      expect(res.statusCode).toBe(last && ends ? 401 : 200);
    }
    if (ends) {
      expect((await tickets(token)).json()).toEqual({
        error: 'Your session has expired. Please log in again.',
      });
      expect(storedSessions()).toBe(0);
    }
  });

  it('is still usable by a login after it ended', async () => {
    const { authentication_token: old } = await signUpPlayer(app, 'player@example.com', PASSWORD);
    app.clock.advance(91 * DAY_MS);
    expect((await tickets(old)).statusCode).toBe(401);
    expect((await tickets(await login())).statusCode).toBe(200);
  });

  it('ends also when nobody looks it up again: the next sign-in clears it', async () => {
    await signUpPlayer(app, 'player@example.com', PASSWORD);
    app.clock.advance(91 * DAY_MS);
    await login();
    expect(storedSessions()).toBe(1);
  });
});

describe('sessions per player', () => {
  it('keeps the newest 20: a further sign-in ends the oldest', async () => {
    const player = await signUpPlayer(app, 'player@example.com', PASSWORD);
    const first = player.authentication_token;
    const tokens = [first];
    for (let i = 0; i < 20; i++) tokens.push(await login());
    const other = await signUpPlayer(app, 'other@example.com', PASSWORD);

    expect((await tickets(first)).statusCode).toBe(401);
    for (const token of tokens.slice(1)) expect((await tickets(token)).statusCode).toBe(200);
    expect((await tickets(other.authentication_token)).statusCode).toBe(200);
    const kept = app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(player.id);
    expect(kept).toEqual({ n: 20 });
    expect(
      app.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hashToken(first)),
    ).toBeUndefined();
  });
});
