import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/sessions/tokens.js';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const USER_FIELDS = [
  'id',
  'email',
  'screen_name',
  'is_terms_accepted',
  'authentication_token',
  'image',
  'profile_picture_url',
  'permalink',
  'is_fb_default_email',
];

describe('email sign-up', () => {
  it('creates an account that has accepted the terms and opens a session for it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/users',
      headers: DEVICE_HEADERS,
      payload: { email: ' New.Player@Example.com ', password: 'secret123', scope: 'identity' },
    });
    expect(res.statusCode).toBe(201);
    const user = res.json().user;
    for (const field of USER_FIELDS) expect(user).toHaveProperty(field);
    expect(user).toMatchObject({
      email: 'new.player@example.com',
      screen_name: null,
      is_terms_accepted: true,
      is_fb_default_email: false,
    });
    expect(user.authentication_token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).not.toHaveProperty('password_hash');

    const session = app.db.prepare('SELECT * FROM sessions').get() as Record<string, string>;
    expect(session.token_hash).toBe(hashToken(user.authentication_token));
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())).not.toContain(
      user.authentication_token,
    );
    expect(session).toMatchObject({
      device_token: 'device-1',
      device_type: 'android',
      fcm_registration_id: 'fcm-1',
    });
    const stored = app.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret123');
  });

  it.each([
    [
      'no scope',
      { email: 'a@example.com', password: 'secret123' },
      400,
      'Please choose to sign up with your email or with Facebook.',
    ],
    [
      'an unknown scope',
      { email: 'a@example.com', password: 'secret123', scope: 'twitter' },
      400,
      'Please choose to sign up with your email or with Facebook.',
    ],
    ['no email', { password: 'secret123', scope: 'identity' }, 400, 'Please enter your email address.'],
    ['no password', { email: 'a@example.com', scope: 'identity' }, 400, 'Please enter your password.'],
    [
      'a bad email',
      { email: 'not-an-email', password: 'secret123', scope: 'identity' },
      400,
      'Please enter a valid email address.',
    ],
    [
      'a 5-character password',
      { email: 'a@example.com', password: '12345', scope: 'identity' },
      400,
      'The password must be 6 to 20 characters long.',
    ],
    [
      'a 21-character password',
      { email: 'a@example.com', password: 'x'.repeat(21), scope: 'identity' },
      400,
      'The password must be 6 to 20 characters long.',
    ],
    [
      'a numeric password',
      { email: 'a@example.com', password: 12345678, scope: 'identity' },
      400,
      'Please enter a valid password.',
    ],
    [
      'an email in a list',
      { email: ['a@example.com'], password: 'secret123', scope: 'identity' },
      400,
      'Please enter a valid email address.',
    ],
    [
      'an oversized field',
      { email: `${'a'.repeat(300)}@example.com`, password: 'secret123', scope: 'identity' },
      400,
      'That email address is too long.',
    ],
  ])('refuses %s with a readable error and stores nothing', async (_case, payload, status, error) => {
    const res = await app.inject({ method: 'POST', url: '/api/users', headers: DEVICE_HEADERS, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('refuses a second account with the same email, whatever its case', async () => {
    await signUpPlayer(app, 'taken@example.com');
    const res = await app.inject({
      method: 'POST',
      url: '/api/users',
      payload: { email: 'TAKEN@example.com', password: 'secret123', scope: 'identity' },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('This email is already registered. Please log in instead.');
  });

  it.each([
    [
      'a form-encoded body',
      'application/x-www-form-urlencoded',
      'email=a%40example.com&password=secret123&scope=identity',
      415,
    ],
    ['broken JSON', 'application/json', '{"email":', 400],
    ['a JSON list', 'application/json', '[]', 400],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ scope: 'identity', pad: 'x'.repeat(70 * 1024) }),
      413,
    ],
  ])('answers %s with the error envelope', async (_case, contentType, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/users',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('stores SQL metacharacters literally', async () => {
    const email = "o'brien--;drop@example.com";
    const user = await signUpPlayer(app, email, "pa'ss;--");
    expect(user.email).toBe(email);
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { email, password: "pa'ss;--" },
    });
    expect(login.statusCode).toBe(200);
    expect(app.db.prepare('SELECT email FROM users').all()).toEqual([{ email }]);
  });
});

describe('login', () => {
  beforeEach(() => signUpPlayer(app, 'player@example.com', 'secret123'));

  it('opens a fresh session each time, with the device headers', async () => {
    const login = () =>
      app.inject({
        method: 'POST',
        url: '/api/users/login',
        headers: { ...DEVICE_HEADERS, fcm_registration_id: '' },
        payload: { email: 'Player@Example.com', password: 'secret123' },
      });
    const first = (await login()).json().user;
    const second = (await login()).json().user;
    expect(first.email).toBe('player@example.com');
    expect(first.authentication_token).not.toBe(second.authentication_token);
    const session = app.db
      .prepare('SELECT fcm_registration_id FROM sessions WHERE token_hash = ?')
      .get(hashToken(second.authentication_token));
    expect(session).toEqual({ fcm_registration_id: null });
  });

  it.each([
    [
      'a wrong password',
      { email: 'player@example.com', password: 'wrong123' },
      400,
      'The email or password is incorrect.',
    ],
    [
      'an unknown email',
      { email: 'nobody@example.com', password: 'secret123' },
      400,
      'The email or password is incorrect.',
    ],
    ['no password', { email: 'player@example.com' }, 400, 'Please enter your password.'],
    [
      'an SQL injection',
      { email: "' OR '1'='1", password: "' OR '1'='1" },
      400,
      'The email or password is incorrect.',
    ],
  ])('refuses %s without telling which part was wrong', async (_case, payload, status, error) => {
    const res = await app.inject({ method: 'POST', url: '/api/users/login', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });
});

describe('session token', () => {
  it.each([
    ['missing', {}],
    ['unknown', { authentication_token: 'f'.repeat(64) }],
    ['an SQL injection', { authentication_token: "' OR 1=1 --" }],
  ])('is refused with 401 when %s', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/users/terms/accept', headers });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().error).toBe('string');
  });

  it('is the only credential: the stored hash does not work as a token', async () => {
    const user = await signUpPlayer(app);
    const ok = await app.inject({
      method: 'GET',
      url: '/api/users/terms/accept',
      headers: { authentication_token: user.authentication_token },
    });
    expect(ok.statusCode).toBe(200);
    const byHash = await app.inject({
      method: 'GET',
      url: '/api/users/terms/accept',
      headers: { authentication_token: hashToken(user.authentication_token) },
    });
    expect(byHash.statusCode).toBe(401);
  });
});
