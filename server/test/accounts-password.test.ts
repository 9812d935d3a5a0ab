/*
 * Tests the password and session requests of one registered player: asking for a reset link,
 * changing the password and logging out. Before each test a fresh app is built and the player
 * signed up, which leaves a first session in the shared token; the login helper opens further
 * sessions for the same account. Whether a password still works is checked by logging in with it,
 * and whether a session still lives by calling the terms acceptance request with its token, where
 * 200 means alive and 401 means ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

let app: TestApp;
let token: string;
// The app has to exist before the player can sign up in it. The email and password given here are
// the ones the login helper and the change requests below depend on.
beforeEach(async () => {
  app = await buildTestApp();
  token = (await signUpPlayer(app, 'player@example.com', 'secret123')).authentication_token;
});
afterEach(() => app.close());

/**
 * A successful login gives a token of its own beside the one from signing up, which is what lets
 * the tests hold two sessions of one player.
 */
const login = (password: string) =>
  app.inject({ method: 'POST', url: '/api/users/login', payload: { email: 'player@example.com', password } });

describe('forgot password', () => {
  // The first address is registered by the beforeEach and the second is not. Status and text must
  // be identical, otherwise the answer would tell a stranger who has an account.
  it.each(['player@example.com', 'nobody@example.com'])(
    'gives the same message whether or not %s is registered',
    async (email) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/users/password/forgot',
        headers: DEVICE_HEADERS,
        payload: { email },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        message: 'If an account exists for this email, a link to reset the password is on its way.',
      });
    },
  );

  // A missing email and a malformed one get different messages. The last address is well formed
  // but has 250 + 12 = 262 characters, so it must be refused for its length and not for its shape.
  it.each([
    [{ email: 'not an email' }, 'Please enter a valid email address.'],
    [{}, 'Please enter your email address.'],
    [{ email: 5 }, 'Please enter a valid email address.'],
    [{ email: `${'a'.repeat(250)}@example.com` }, 'That email address is too long.'],
  ])('refuses %j', async (payload, error) => {
    const res = await app.inject({ method: 'POST', url: '/api/users/password/forgot', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('change password', () => {
  // The default for authToken is evaluated at each call, so it picks up the token of the current
  // test's sign-up even though the helper is defined before any beforeEach has run.
  const change = (body: Record<string, unknown>, authToken = token) =>
    app.inject({
      method: 'PUT',
      url: '/api/users/password',
      headers: { authentication_token: authToken },
      payload: body,
    });

  it('changes the password, keeps this session and ends the others', async () => {
    // The second session must be opened before the change, while the old password still works. It
    // is the one that should be ended.
    const other = (await login('secret123')).json().user.authentication_token;
    const res = await change({
      current_password: 'secret123',
      new_password: 'better456',
      confirm_new_password: 'better456',
    });
    expect(res.json()).toEqual({ success: true, message: 'Your password has been changed.' });
    // Both logins are needed: the old password must stop working and the new one must start.
    expect((await login('secret123')).statusCode).toBe(400);
    expect((await login('better456')).statusCode).toBe(200);
    const accept = (t: string) =>
      app.inject({ method: 'GET', url: '/api/users/terms/accept', headers: { authentication_token: t } });
    expect((await accept(token)).statusCode).toBe(200);
    expect((await accept(other)).statusCode).toBe(401);
  });

  // Each body breaks one rule only, so the message points to that rule. The lengths 5 and 21 lie
  // just outside the allowed 6 to 20. These refusals answer 200 with success false, so a client
  // has to read the body and not the status.
  it.each([
    [
      'a wrong current password',
      { current_password: 'wrong123', new_password: 'better456', confirm_new_password: 'better456' },
      'Your current password is not correct.',
    ],
    [
      'a confirmation that differs',
      { current_password: 'secret123', new_password: 'better456', confirm_new_password: 'better457' },
      'The new password and its confirmation do not match.',
    ],
    [
      'a short new password',
      { current_password: 'secret123', new_password: '12345', confirm_new_password: '12345' },
      'The new password must be 6 to 20 characters long.',
    ],
    [
      'a 21-character new password',
      { current_password: 'secret123', new_password: 'x'.repeat(21), confirm_new_password: 'x'.repeat(21) },
      'The new password must be 6 to 20 characters long.',
    ],
  ])('answers success false with a message for %s, and keeps the password', async (_case, body, message) => {
    const res = await change(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    // A login with the old password proves that the refused change was not stored despite the 200
    // answer.
    expect((await login('secret123')).statusCode).toBe(200);
  });

  // A body with a missing or wrongly typed field is a faulty request and not a wrong entry by the
  // player, so it gets a 400 with an error text instead of success false.
  it.each([
    ['a missing field', { current_password: 'secret123', new_password: 'better456' }, 400],
    [
      'a numeric field',
      { current_password: 'secret123', new_password: 123456, confirm_new_password: 123456 },
      400,
    ],
  ])('refuses %s with the envelope', async (_case, body, status) => {
    const res = await change(body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('needs a valid token', async () => {
    // The body would be accepted with a valid token, so the 401 can only come from the token.
    const res = await change(
      { current_password: 'secret123', new_password: 'better456', confirm_new_password: 'better456' },
      'bad',
    );
    expect(res.statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends that session only', async () => {
    // Both sessions are alive when the first one logs out. Checking the two tokens afterwards
    // tells ending one session apart from ending them all.
    const other = (await login('secret123')).json().user.authentication_token;
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authentication_token: token },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    const accept = (t: string) =>
      app.inject({ method: 'GET', url: '/api/users/terms/accept', headers: { authentication_token: t } });
    expect((await accept(token)).statusCode).toBe(401);
    expect((await accept(other)).statusCode).toBe(200);
  });

  it('accepts the record the app passes, and refuses an unknown token', async () => {
    const ok = await app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authentication_token: token },
      payload: { anything: 'the app sends' },
    });
    expect(ok.statusCode).toBe(200);
    // The first logout ended the session, so the same token is now unknown and the repeated call
    // gets 401 rather than a second success. The first call also shows that unexpected fields in
    // the body do no harm.
    const again = await app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authentication_token: token },
      payload: {},
    });
    expect(again.statusCode).toBe(401);
  });
});
