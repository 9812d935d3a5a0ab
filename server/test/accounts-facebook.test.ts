import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE_HEADERS, signUpPlayer, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

async function facebookLogin(identity: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/demo/facebook/login', payload: identity });
  return res.json().authResponse as { userID: string; accessToken: string };
}

function facebookSignup(body: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: '/api/users',
    headers: DEVICE_HEADERS,
    payload: { scope: 'facebook', ...body },
  });
}

/** A JSON profile update sent with the given session. */
function profileUpdate(token: string) {
  return (payload: Record<string, unknown>) =>
    app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { authentication_token: token },
      payload,
    });
}

describe('Facebook sign-up', () => {
  it('creates an account on first use and signs the same account in afterwards', async () => {
    const fb = await facebookLogin({ name: 'Robin Park', email: 'robin@example.com' });
    const first = await facebookSignup({
      email: 'robin@example.com',
      access_token: fb.accessToken,
      fb_uid: fb.userID,
    });
    expect(first.statusCode).toBe(201);
    expect(first.json().user).toMatchObject({
      email: 'robin@example.com',
      screen_name: null,
      is_fb_default_email: false,
      is_terms_accepted: false,
      profile_picture_url: `http://localhost:8100/demo/facebook/picture/${fb.userID}`,
    });

    const again = await facebookLogin({ id: fb.userID });
    const second = await facebookSignup({
      email: 'robin@example.com',
      access_token: again.accessToken,
      fb_uid: fb.userID,
    });
    expect(second.statusCode).toBe(200);
    expect(second.json().user.id).toBe(first.json().user.id);
    expect(second.json().user.authentication_token).not.toBe(first.json().user.authentication_token);
  });

  it('gives an account without a Facebook email a placeholder email', async () => {
    const fb = await facebookLogin({ name: 'Alex Moreno' });
    const res = await facebookSignup({ access_token: fb.accessToken, fb_uid: fb.userID });
    expect(res.json().user).toMatchObject({
      email: `fb${fb.userID}@facebook.quorvex.app`,
      is_fb_default_email: true,
    });
  });

  it('lets the placeholder account set its real email without a password, but not keep the placeholder as one', async () => {
    const fb = await facebookLogin({ name: 'Alex Moreno' });
    const user = (await facebookSignup({ access_token: fb.accessToken, fb_uid: fb.userID })).json().user;
    const put = profileUpdate(user.authentication_token);
    const same = await put({ screen_name: 'Alex', email: user.email, fb_user: true });
    expect(same.json()).toMatchObject({ email: user.email, is_fb_default_email: true });
    const real = await put({ screen_name: 'Alex', email: 'alex@example.com', fb_user: true });
    expect(real.json()).toMatchObject({ email: 'alex@example.com', is_fb_default_email: false });
    const later = await put({ screen_name: 'Alex', email: 'alex2@example.com', password: 'anything' });
    expect(later.statusCode).toBe(400);
    expect(later.json().error).toBe('This account signs in with Facebook: its email cannot be changed here.');
  });

  it('lets an account with a Facebook email correct it once, on its first profile, without a password', async () => {
    const fb = await facebookLogin({ name: 'Jordan Lee', email: 'jordan@example.info' });
    const user = (
      await facebookSignup({ email: 'jordan@example.info', access_token: fb.accessToken, fb_uid: fb.userID })
    ).json().user;
    const put = profileUpdate(user.authentication_token);
    const first = await put({ screen_name: 'Jordan', email: 'jordan@example.com', fb_user: true });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ email: 'jordan@example.com', screen_name: 'Jordan' });
    const later = await put({ screen_name: 'Jordan', email: 'jordan2@example.com', fb_user: true });
    expect(later.statusCode).toBe(400);
    expect(later.json().error).toBe('This account signs in with Facebook: its email cannot be changed here.');
  });

  it('takes the email from Facebook, not from the request, and links an existing account with it', async () => {
    const existing = await signUpPlayer(app, 'casey@example.com');
    const fb = await facebookLogin({ name: 'Casey', email: 'casey@example.com' });
    const res = await facebookSignup({
      email: 'someone.else@example.com',
      access_token: fb.accessToken,
      fb_uid: fb.userID,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id: existing.id, email: 'casey@example.com' });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it.each([
    ['a made-up token', () => ({ access_token: 'f'.repeat(64) })],
    [
      'a token of another Facebook account',
      async () => ({ access_token: (await facebookLogin({ name: 'Other' })).accessToken }),
    ],
    ['no token', () => ({})],
  ])('is refused with %s, even with a real fb_uid', async (_case, token) => {
    const victim = await facebookLogin({ name: 'Victim', email: 'victim@example.com' });
    await facebookSignup({ access_token: victim.accessToken, fb_uid: victim.userID });
    const res = await facebookSignup({ fb_uid: victim.userID, ...(await token()) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Facebook sign-in could not be verified|"access_token" is required/);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('is not available outside demo mode', async () => {
    await app.close();
    app = await buildTestApp({ demo: false });
    const res = await facebookSignup({ access_token: 'x', fb_uid: '1' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Facebook sign-in is not available on this server.' });
  });
});
