import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

const PASSWORD = 'secret123';
const WINDOW_MS = 10 * 60 * 1000;
const TOO_MANY = /^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/;

let app: TestApp;
beforeEach(async () => {
  // Only the date moves on: the limits' windows, and the server's clock with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  app = await buildTestApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

function login(email: string, password: string, remoteAddress = '203.0.113.7') {
  return app.inject({
    method: 'POST',
    url: '/api/users/login',
    headers: DEVICE_HEADERS,
    remoteAddress,
    payload: { email, password },
  });
}

async function failLogins(email: string, times: number, address = (i: number) => `203.0.113.${i + 1}`) {
  for (let i = 0; i < times; i++) expect((await login(email, 'wrong-one', address(i))).statusCode).toBe(400);
}

function expectTooMany(res: Awaited<ReturnType<typeof login>>) {
  expect(res.statusCode).toBe(429);
  expect(res.json()).toEqual({ error: expect.stringMatching(TOO_MANY) });
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('wrong passwords for one account', () => {
  beforeEach(async () => {
    await signUpPlayer(app, 'target@example.com', PASSWORD);
    await signUpPlayer(app, 'bystander@example.com', PASSWORD);
  });

  it('lock the account for the rest of the window after ten, from whatever address they came', async () => {
    await failLogins('target@example.com', 10);
    // Even the right password, from yet another address, and spelled in capitals.
    expectTooMany(await login(' Target@Example.com ', PASSWORD, '198.51.100.9'));
    // Another account is not affected.
    expect((await login('bystander@example.com', PASSWORD)).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + WINDOW_MS);
    expect((await login('target@example.com', PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    { wrong: 9, right: 0, expected: 200 },
    { wrong: 10, right: 0, expected: 429 },
    // Successful logins give their count back.
    { wrong: 9, right: 12, expected: 200 },
  ])('after $right right and $wrong wrong passwords the next login gets $expected', async (row) => {
    for (let i = 0; i < row.right; i++) {
      expect((await login('target@example.com', PASSWORD)).statusCode).toBe(200);
    }
    await failLogins('target@example.com', row.wrong);
    expect((await login('target@example.com', PASSWORD)).statusCode).toBe(row.expected);
  });

  it('count refused Facebook sign-ups with a token of another id against that account', async () => {
    const body = { scope: 'facebook', fb_uid: '1015', access_token: 'x' };
    const signUp = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/users', remoteAddress, payload: body });
    for (let i = 0; i < 10; i++) expect((await signUp(`203.0.113.${i + 1}`)).statusCode).toBe(400);
    expectTooMany(await signUp('198.51.100.9'));
  });

  it('do not count sign-ups with the taken email of the account: its right password still signs in', async () => {
    await failLogins('target@example.com', 9);
    for (let i = 0; i < 10; i++) {
      const taken = await app.inject({
        method: 'POST',
        url: '/api/users',
        remoteAddress: `198.51.100.${i + 1}`,
        payload: { email: 'target@example.com', password: 'another1', scope: 'identity' },
      });
      expect(taken.statusCode).toBe(409);
    }
    expect((await login('target@example.com', PASSWORD)).statusCode).toBe(200);
  });

  it('do not count right passwords, also while they are still being checked', async () => {
    await failLogins('target@example.com', 5);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login('target@example.com', PASSWORD, `198.51.100.${i + 1}`)),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(30).fill(200));
    // The five refusals still count: five more lock the account.
    await failLogins('target@example.com', 5);
    expectTooMany(await login('target@example.com', PASSWORD));
  });

  it('cannot all slip through when sent at the same moment', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('target@example.com', 'wrong-one', `203.0.113.${i + 1}`)),
    );
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
  });
});

describe('sign-in attempts from one address', () => {
  it('are refused past the limit for logins and sign-ups alike, while other addresses go on', async () => {
    await signUpPlayer(app, 'player@example.com', PASSWORD);
    // Attempts count whatever they hold, also ones refused for their form.
    for (let i = 0; i < 100; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/users',
        remoteAddress: '192.0.2.1',
        payload: {},
      });
      expect(res.statusCode).toBe(400);
    }
    expectTooMany(await login('player@example.com', PASSWORD, '192.0.2.1'));
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/users',
      remoteAddress: '192.0.2.1',
      payload: { email: 'fresh@example.com', password: PASSWORD, scope: 'identity' },
    });
    expectTooMany(signUp);
    expect((await login('player@example.com', PASSWORD, '192.0.2.2')).statusCode).toBe(200);
    // Other requests from that address are not limited.
    const terms = await app.inject({ method: 'GET', url: '/api/pages/faq', remoteAddress: '192.0.2.1' });
    expect(terms.statusCode).toBe(401);

    vi.setSystemTime(Date.now() + WINDOW_MS);
    expect((await login('player@example.com', PASSWORD, '192.0.2.1')).statusCode).toBe(200);
  });

  it('can be left unlimited by a setting of 0 (load tests from one address)', async () => {
    await app.close();
    app = await buildTestApp({ limits: { signInsPerAddress: 0 } });
    for (let i = 0; i < 110; i++) {
      const res = await app.inject({ method: 'POST', url: '/api/users', payload: {} });
      expect(res.statusCode).toBe(400);
    }
  });
});
