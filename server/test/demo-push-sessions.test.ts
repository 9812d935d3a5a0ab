import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const PASSWORD = 'secret123';
const GIVE_UP_MS = 4000;

interface Stream {
  status: number;
  /** Resolves once the server has ended the stream; rejects when it is still open at GIVE_UP_MS. */
  ended(): Promise<void>;
  /** Resolves with the text received up to a "push" event. */
  nextPush(): Promise<string>;
  abort(): void;
}

describe('demo push streams and sessions', () => {
  let app: TestApp;
  let base: string;
  let player: { id: number; email: string; authentication_token: string };
  const aborts: AbortController[] = [];

  beforeEach(async () => {
    // A short keep-alive: it is when an open stream looks whether its session has expired.
    app = await buildTestApp({ limits: { pushKeepAliveMs: 50, signInsPerAddress: 0 } });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    player = await signUpPlayer(app, 'listener@example.com', PASSWORD);
  });
  afterEach(async () => {
    for (const abort of aborts.splice(0)) abort.abort();
    await app.close();
  });

  async function login(): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: DEVICE_HEADERS,
      payload: { email: player.email, password: PASSWORD },
    });
    return res.json().user.authentication_token;
  }

  async function openStream(token: string): Promise<Stream> {
    const abort = new AbortController();
    aborts.push(abort);
    const res = await fetch(`${base}/demo/push/stream`, {
      headers: { authentication_token: token },
      signal: abort.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let done = false;
    const pump = (async () => {
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          text += decoder.decode(chunk.value, { stream: true });
        }
      } catch {
        // Aborted by the test.
      }
      done = true;
    })();
    const within = <T>(what: string, check: () => T | undefined) =>
      expect.poll(check, { timeout: GIVE_UP_MS, message: what });
    return {
      status: res.status,
      ended: async () => {
        await within('the stream to end', () => done).toBe(true);
        await pump;
      },
      nextPush: async () => {
        await within('a push event', () => text.includes('event: push')).toBe(true);
        return text;
      },
      abort: () => abort.abort(),
    };
  }

  async function push(): Promise<number> {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/push/send',
      payload: { user_id: player.id, type: 'Play::Game' },
    });
    return res.json().delivered;
  }

  it.each([
    [
      'its session logs out',
      (ended: string) =>
        app.inject({
          method: 'POST',
          url: '/api/users/logout',
          headers: { authentication_token: ended },
          payload: {},
        }),
    ],
    [
      'the password is changed on another device',
      (_ended: string, kept: string) =>
        app.inject({
          method: 'PUT',
          url: '/api/users/password',
          headers: { authentication_token: kept },
          payload: { current_password: PASSWORD, new_password: 'newpass1', confirm_new_password: 'newpass1' },
        }),
    ],
    [
      'its session expires unused while the other one is used',
      async (_ended: string, kept: string) => {
        app.clock.advance(60 * DAY_MS);
        await app.inject({ method: 'GET', url: '/api/tickets', headers: { authentication_token: kept } });
        app.clock.advance(30 * DAY_MS);
      },
    ],
    [
      'newer sign-ins push its session out',
      async () => {
        // With the kept one and these, the player has 21 sessions: the oldest ends.
        for (let i = 0; i < 19; i++) await login();
      },
    ],
  ])('a stream ends when %s; the stream of a session that stands stays', async (_case, endIt) => {
    const endedToken = player.authentication_token;
    const keptToken = await login();
    const doomed = await openStream(endedToken);
    const kept = await openStream(keptToken);
    expect([doomed.status, kept.status]).toEqual([200, 200]);

    await endIt(endedToken, keptToken);
    await doomed.ended();
    expect(await push()).toBe(1);
    expect(await kept.nextPush()).toContain('"type":"Play::Game"');
  });

  it('lets a player hold five streams at once, and a sixth once one has closed', async () => {
    const streams = [];
    for (let i = 0; i < 5; i++) streams.push(await openStream(player.authentication_token));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200, 200, 200]);

    const sixth = await fetch(`${base}/demo/push/stream`, {
      headers: { authentication_token: player.authentication_token },
    });
    expect(sixth.status).toBe(429);
    expect(await sixth.json()).toEqual({ error: expect.stringContaining('Too many push channels') });
    // Another player is not affected.
    const other = await signUpPlayer(app, 'other@example.com', PASSWORD);
    expect((await openStream(other.authentication_token)).status).toBe(200);

    streams[0].abort();
    await expect
      .poll(async () => (await openStream(player.authentication_token)).status, { timeout: GIVE_UP_MS })
      .toBe(200);
  });
});
