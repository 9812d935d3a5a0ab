import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureType } from '../src/accounts/profile-picture.js';
import { Clock } from '../src/time/clock.js';
import { seedPlayers, DEMO_FACEBOOK } from '../src/demo/seed/players.js';
import { buildTestApp, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
  await seedPlayers(app.db, new Clock(), 1);
});
afterEach(() => app.close());

const login = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/demo/facebook/login', payload });

describe('demo Facebook sign-in', () => {
  it('lists the seeded identities and whether each is already a player', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/facebook/identities' });
    expect(res.json().identities).toEqual([
      {
        id: DEMO_FACEBOOK.registered.fb_uid,
        name: 'Casey Fields',
        email: 'casey.fields@example.com',
        registered: true,
      },
      {
        id: DEMO_FACEBOOK.fresh.fb_uid,
        name: 'Robin Park',
        email: 'robin.park@example.com',
        registered: false,
      },
      { id: DEMO_FACEBOOK.withoutEmail.fb_uid, name: 'Alex Moreno', email: null, registered: false },
    ]);
  });

  it('logs a seeded identity in and answers its Graph record for the token', async () => {
    const res = await login({ id: DEMO_FACEBOOK.registered.fb_uid });
    expect(res.statusCode).toBe(200);
    const { authResponse } = res.json();
    expect(authResponse).toEqual({
      userID: DEMO_FACEBOOK.registered.fb_uid,
      accessToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresIn: expect.any(Number),
    });
    const fields = 'id,name,picture,email,first_name,last_name,birthday,gender';
    const byQuery = await app.inject({
      method: 'GET',
      url: `/demo/facebook/graph/${authResponse.userID}?fields=${fields}&access_token=${authResponse.accessToken}`,
    });
    expect(byQuery.json()).toEqual({
      id: DEMO_FACEBOOK.registered.fb_uid,
      name: 'Casey Fields',
      email: 'casey.fields@example.com',
      first_name: 'Casey',
      last_name: 'Fields',
      picture: {
        data: {
          url: `http://localhost:8100/demo/facebook/picture/${authResponse.userID}`,
          width: 600,
          height: 600,
          is_silhouette: false,
        },
      },
    });
    const byHeader = await app.inject({
      method: 'GET',
      url: `/demo/facebook/graph/me?fields=id,name`,
      headers: { authorization: `Bearer ${authResponse.accessToken}` },
    });
    expect(byHeader.json()).toEqual({ id: authResponse.userID, name: 'Casey Fields' });
  });

  it('creates a new identity, with or without an email, and signs it up as a new player', async () => {
    const res = await login({ name: 'Jordan Lee' });
    const { userID, accessToken } = res.json().authResponse;
    const graph = await app.inject({
      method: 'GET',
      url: `/demo/facebook/graph/${userID}?fields=id,name,email&access_token=${accessToken}`,
    });
    expect(graph.json()).toEqual({ id: userID, name: 'Jordan Lee' });
    const signup = await app.inject({
      method: 'POST',
      url: '/api/users',
      payload: { scope: 'facebook', access_token: accessToken, fb_uid: userID },
    });
    expect(signup.statusCode).toBe(201);
    expect(signup.json().user.is_fb_default_email).toBe(true);
  });

  it('signs the registered identity in as its complete player', async () => {
    const { userID, accessToken } = (await login({ id: DEMO_FACEBOOK.registered.fb_uid })).json()
      .authResponse;
    const signup = await app.inject({
      method: 'POST',
      url: '/api/users',
      payload: {
        scope: 'facebook',
        email: 'casey.fields@example.com',
        access_token: accessToken,
        fb_uid: userID,
      },
    });
    expect(signup.statusCode).toBe(200);
    expect(signup.json().user).toMatchObject({ screen_name: 'Casey Fields', is_terms_accepted: true });
  });

  it.each([
    ['no token', '', {}, 401],
    ['a wrong token', '?access_token=nope', {}, 401],
  ])('refuses the Graph request with %s', async (_case, query, headers, status) => {
    const res = await app.inject({
      method: 'GET',
      url: `/demo/facebook/graph/${DEMO_FACEBOOK.fresh.fb_uid}${query}`,
      headers,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it("refuses to read another account's record", async () => {
    const { accessToken } = (await login({ id: DEMO_FACEBOOK.fresh.fb_uid })).json().authResponse;
    const res = await app.inject({
      method: 'GET',
      url: `/demo/facebook/graph/${DEMO_FACEBOOK.registered.fb_uid}?access_token=${accessToken}`,
    });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    [{ id: '999' }, 404],
    [{ name: 'X', email: 'not-an-email' }, 400],
    [{ id: 10150000000001 }, 400],
  ])('refuses a login with %j', async (payload, status) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('serves a real PNG as the profile picture, which the profile upload accepts', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/demo/facebook/picture/${DEMO_FACEBOOK.fresh.fb_uid}`,
    });
    expect(res.headers['content-type']).toBe('image/png');
    expect(await pictureType(res.rawPayload)).toBe('png');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({
      format: 'png',
      width: 600,
      height: 600,
      isPalette: true,
    });
    expect((await app.inject({ method: 'GET', url: '/demo/facebook/picture/nobody' })).statusCode).toBe(404);
  });

  it('is not there outside demo mode', async () => {
    await app.close();
    app = await buildTestApp({ demo: false });
    expect((await login({ name: 'X' })).statusCode).toBe(404);
  });
});
