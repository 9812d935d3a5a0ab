import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPEG_BYTES, completePlayer, multipartBody, buildTestApp, type TestApp } from './helpers.js';

/**
 * A slow step (checking a password, decoding a picture) held open at will, so that another request
 * of the same player lands in the middle of it, the way it can when the step takes its real time.
 */
const held = vi.hoisted(() => {
  const steps: Record<string, { reached: () => void; until: Promise<void> } | undefined> = {};
  return {
    steps,
    async pass(step: string): Promise<void> {
      const hold = steps[step];
      steps[step] = undefined;
      if (hold) {
        hold.reached();
        await hold.until;
      }
    },
  };
});

/** Holds the next call of `step` after its work; resolves `reached` once it waits. */
function holdNext(step: 'password check' | 'picture decode') {
  let release!: () => void;
  let reached!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  held.steps[step] = { reached, until };
  return { release, reached: arrived };
}

vi.mock('../src/accounts/password-hash.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/accounts/password-hash.js')>();
  return {
    ...actual,
    verifyPassword: async (password: string, stored: string | null) => {
      const valid = await actual.verifyPassword(password, stored);
      await held.pass('password check');
      return valid;
    },
  };
});
vi.mock('../src/accounts/profile-picture.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/accounts/profile-picture.js')>();
  return {
    ...actual,
    reencodePicture: async (data: Buffer) => {
      const picture = await actual.reencodePicture(data);
      await held.pass('picture decode');
      return picture;
    },
  };
});

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const login = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/users/login', payload: { email, password } });
const profile = (token: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'PUT', url: '/api/users/profile', headers: { authentication_token: token }, payload });
const pictureUpdate = (token: string, fields: Record<string, string>) => {
  const body = multipartBody(fields, { filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG_BYTES });
  return app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { ...body.headers, authentication_token: token },
    payload: body.payload,
  });
};
const changePassword = (token: string, current: string, next: string) =>
  app.inject({
    method: 'PUT',
    url: '/api/users/password',
    headers: { authentication_token: token },
    payload: { current_password: current, new_password: next, confirm_new_password: next },
  });
const stillSignedIn = async (token: string) =>
  (
    await app.inject({
      method: 'GET',
      url: '/api/users/terms/accept',
      headers: { authentication_token: token },
    })
  ).statusCode === 200;

describe('a profile update beside another update of the same player', () => {
  it('keeps an email change confirmed while a picture was being decoded', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const decoding = holdNext('picture decode');
    const withPicture = pictureUpdate(player.authentication_token, { screen_name: 'Sam' });
    await decoding.reached;
    const emailChange = await profile(player.authentication_token, {
      screen_name: 'Sam',
      email: 'sam.new@example.com',
      password: 'secret123',
    });
    expect(emailChange.statusCode).toBe(200);
    decoding.release();
    const picture = await withPicture;
    expect(picture.statusCode).toBe(200);
    expect(picture.json().email).toBe('sam.new@example.com');
    expect((await login('sam.new@example.com', 'secret123')).statusCode).toBe(200);
    expect((await login('sam@example.com', 'secret123')).statusCode).toBe(400);
  });

  it('refuses an email change confirmed by a password that was changed meanwhile', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const checking = holdNext('password check');
    const emailChange = profile(player.authentication_token, {
      screen_name: 'Sam',
      email: 'sam.new@example.com',
      password: 'secret123',
    });
    await checking.reached;
    const change = await changePassword(player.authentication_token, 'secret123', 'another456');
    expect(change.json().success).toBe(true);
    checking.release();
    expect((await emailChange).statusCode).toBe(400);
    expect((await login('sam@example.com', 'another456')).statusCode).toBe(200);
  });
});

describe('a password change beside a sign-in with the old password', () => {
  it('refuses the sign-in whose check of the old password ended after the change', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const checking = holdNext('password check');
    const oldLogin = login('sam@example.com', 'secret123');
    await checking.reached;
    const change = await changePassword(player.authentication_token, 'secret123', 'another456');
    expect(change.json().success).toBe(true);
    checking.release();
    const answer = await oldLogin;
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe('The email or password is incorrect.');
    expect(await stillSignedIn(player.authentication_token)).toBe(true);
  });

  it('lets only one of two changes from the same old password through', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const checking = holdNext('password check');
    const first = changePassword(player.authentication_token, 'secret123', 'first6789');
    await checking.reached;
    const second = await changePassword(player.authentication_token, 'secret123', 'second678');
    expect(second.json().success).toBe(true);
    checking.release();
    expect((await first).json()).toEqual({
      success: false,
      message: 'Your current password is not correct.',
    });
    expect((await login('sam@example.com', 'second678')).statusCode).toBe(200);
  });
});
