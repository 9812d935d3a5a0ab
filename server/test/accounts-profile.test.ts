/*
 * Tests the profile update request in its two forms, JSON and multipart with a picture, together
 * with the rules for screen names and email changes. Each test starts from a new app with an empty
 * user table, creates the players it needs and sends a PUT with a player's token. Results are
 * checked in the returned record, and for refusals often also in the database row and the avatars
 * folder, since a refused update must leave both as they were. Email accounts confirm an email
 * change with their password, while the Facebook account made by the helper at the end can set its
 * email without one.
 */
import sharp from 'sharp';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { discPng } from '../src/demo/disc-picture.js';
import {
  completePlayer,
  JPEG_BYTES,
  multipartBody,
  signUpPlayer,
  type TestApp,
  buildTestApp,
} from './helpers.js';

let app: TestApp;
/**
 * Taken from the app in the beforeEach, so it points at the current test's folder. It must be set
 * again whenever the app is rebuilt.
 */
let mediaDir: string;
beforeEach(async () => {
  app = await buildTestApp();
  mediaDir = app.mediaDir;
});
afterEach(() => app.close());

/**
 * A small black and white PNG made once for the whole module. It is a real image, because uploads
 * are decoded and a bare PNG signature would not pass.
 */
const PNG_BYTES = await discPng(8, [0, 0, 0], [255, 255, 255]);

/**
 * Sends the payload as JSON and passes values through unchanged, so a number or a nested value
 * reaches the server with its own type. The multipart helper further down can send only text.
 */
function putProfile(token: string, payload: Record<string, unknown>) {
  return app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { authentication_token: token },
    payload,
  });
}

/**
 * The folder is created only when needed, so its absence means no pictures. The list is left
 * unsorted, which is enough while tests expect at most one file.
 */
function avatars(): string[] {
  const dir = join(mediaDir, 'avatars');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('profile update with JSON', () => {
  it('sets the screen name and answers the whole record with the same token', async () => {
    const user = await signUpPlayer(app);
    // Spaces at the ends are dropped and runs inside shrink to one, so this is stored as "Big Red
    // Fan". The matching token below shows that an update keeps the session instead of opening a
    // new one.
    const res = await putProfile(user.authentication_token, { screen_name: '  Big   Red Fan ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: user.id,
      email: user.email,
      screen_name: 'Big Red Fan',
      authentication_token: user.authentication_token,
      permalink: user.permalink,
      is_terms_accepted: true,
    });
  });

  it('keeps screen names unique regardless of case, but lets a player keep their own', async () => {
    await completePlayer(app, 'first@example.com', 'Slugger Sam');
    const second = await signUpPlayer(app, 'second@example.com');
    // Differs from the first player's name only in capitals, so a plain text comparison would let
    // it through.
    const clash = await putProfile(second.authentication_token, { screen_name: 'slugger sam' });
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toBe('This screen name is already taken. Please choose another one.');

    const own = await completePlayer(app, 'third@example.com', 'Curveball Carl');
    // The new spelling equals the player's own stored name when case is ignored. The uniqueness
    // check has to leave out the player's own row, or nobody could change the capitals of their
    // name.
    expect((await putProfile(own.authentication_token, { screen_name: 'CURVEBALL carl' })).statusCode).toBe(
      200,
    );
  });

  // Spaces alone count as no name and give the same message as a missing field. With 41 characters
  // the name is one over the limit of 40. In JSON fb_user must be a real boolean, so the text
  // 'true' is refused here although the form version accepts it.
  it.each([
    ['no screen name', {}, 400, 'Please enter a screen name.'],
    ['a blank screen name', { screen_name: '   ' }, 400, 'Please enter a screen name.'],
    [
      'a 41-character screen name',
      { screen_name: 'x'.repeat(41) },
      400,
      'The screen name must be 1 to 40 characters long.',
    ],
    ['a numeric screen name', { screen_name: 42 }, 400, 'Please enter a valid screen name.'],
    [
      'fb_user as text',
      { screen_name: 'Sam', fb_user: 'true' },
      400,
      'Something went wrong with this request. Please update the app and try again.',
    ],
  ])('refuses %s', async (_case, payload, status, error) => {
    const user = await signUpPlayer(app);
    const res = await putProfile(user.authentication_token, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    // The player signed up without a screen name, so null shows that nothing was written. The
    // query needs no id because this is the only user.
    expect(app.db.prepare('SELECT screen_name FROM users').get()).toEqual({ screen_name: null });
  });

  it('stores SQL metacharacters in a screen name literally', async () => {
    const user = await signUpPlayer(app);
    const name = "Robert'); DROP TABLE users;--";
    const res = await putProfile(user.authentication_token, { screen_name: name });
    expect(res.json().screen_name).toBe(name);
    // Reading all rows proves two things at once: the table still exists, and its single row holds
    // the name character for character.
    expect(app.db.prepare('SELECT screen_name FROM users').all()).toEqual([{ screen_name: name }]);
  });

  it('refuses without a valid token', async () => {
    const res = await putProfile('nope', { screen_name: 'Sam' });
    expect(res.statusCode).toBe(401);
  });
});

describe('email change', () => {
  let token: string;
  // Runs after the outer beforeEach, which is necessary because the player is created in the app
  // built there.
  beforeEach(async () => {
    token = (await completePlayer(app, 'player@example.com', 'Sam')).authentication_token;
  });

  it('changes the email once the password is confirmed', async () => {
    const res = await putProfile(token, {
      screen_name: 'Sam',
      email: 'New@Example.com',
      password: 'secret123',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().email).toBe('new@example.com');
  });

  // The last row claims to be a Facebook user on an account with a password. The claim comes from
  // the client, so it must not remove the need to confirm the password.
  it.each([
    [
      'without the password',
      { email: 'new@example.com' },
      'Please confirm your password to save the new email.',
    ],
    [
      'with a wrong password',
      { email: 'new@example.com', password: 'wrong123' },
      'The password is not correct.',
    ],
    ['to a bad email', { email: 'new@', password: 'secret123' }, 'Please enter a valid email address.'],
    [
      'claiming fb_user on an email account',
      { email: 'new@example.com', fb_user: true },
      'Please confirm your password to save the new email.',
    ],
  ])('is refused %s, and nothing changes', async (_case, fields, error) => {
    // A valid new screen name goes along with each bad email. Checking both columns afterwards
    // shows that the update is all or nothing, and that the name is not saved before the email is
    // refused.
    const res = await putProfile(token, { screen_name: 'Changed', ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    expect(app.db.prepare('SELECT email, screen_name FROM users').get()).toEqual({
      email: 'player@example.com',
      screen_name: 'Sam',
    });
  });

  it("is refused when the email is another player's", async () => {
    await signUpPlayer(app, 'other@example.com');
    // Name and password are correct, so the 409 can come only from the email already belonging to
    // someone else.
    const res = await putProfile(token, {
      screen_name: 'Sam',
      email: 'other@example.com',
      password: 'secret123',
    });
    expect(res.statusCode).toBe(409);
  });

  it('is not a change when the same email is sent back without a password', async () => {
    // Once lowered, this is the player's current address, so no password is asked for and the
    // screen name is still saved. A form that sends back all its fields therefore works without a
    // password.
    const res = await putProfile(token, { screen_name: 'Sam Two', email: 'PLAYER@example.com' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'player@example.com', screen_name: 'Sam Two' });
  });
});

describe('profile update with a picture (multipart)', () => {
  function upload(
    token: string | undefined,
    fields: Record<string, string>,
    file?: Parameters<typeof multipartBody>[1],
  ) {
    // The headers from multipartBody carry the content type with its boundary, so they must be
    // sent along with the payload. An undefined token leaves the authentication header out
    // altogether.
    const body = multipartBody(fields, file);
    return app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...body.headers, ...(token ? { authentication_token: token } : {}) },
      payload: body.payload,
    });
  }

  // The PNG is sent under a .jpg name and as image/jpeg, yet must be stored as png: the extension
  // follows the content and not what the client says.
  it.each([
    ['a JPEG', JPEG_BYTES, 'jpg'],
    ['a PNG (whatever its name says)', PNG_BYTES, 'png'],
  ])('stores %s under a generated name and serves it at /media/', async (_case, data, ext) => {
    const user = await signUpPlayer(app);
    const res = await upload(
      user.authentication_token,
      { screen_name: 'Sam' },
      {
        filename: '../../etc/passwd.jpg',
        contentType: 'image/jpeg',
        data,
      },
    );
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record).toMatchObject({ screen_name: 'Sam', authentication_token: user.authentication_token });
    // The name is built from the player's id and 12 hexadecimal digits, for example
    // avatars/1-0a1b2c3d4e5f.jpg for id 1. The anchors at both ends make sure that nothing of the
    // sent file name, with its steps up the folder tree, gets in.
    expect(record.image).toMatch(new RegExp(`^avatars/${user.id}-[0-9a-f]{12}\\.${ext}$`));
    // Stored as an image of the same kind and size, encoded afresh.
    const stored = readFileSync(join(mediaDir, record.image));
    // Format and dimensions are compared instead of bytes, because encoding the picture again
    // changes the bytes.
    const sent = await sharp(data).metadata();
    expect(await sharp(stored).metadata()).toMatchObject({
      format: sent.format,
      width: sent.width,
      height: sent.height,
    });
    const served = await app.inject({ method: 'GET', url: `/media/${record.image}` });
    expect(served.statusCode).toBe(200);
    // Here the bytes must be equal, since serving a file should not alter it.
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it('takes the form fields like the JSON ones, fb_user included, and replaces the old picture', async () => {
    const fbUser = await facebookAccountWithoutEmail();
    const first = await upload(
      fbUser.authentication_token,
      { screen_name: 'Alex' },
      {
        filename: 'a.jpg',
        contentType: 'image/jpeg',
        data: JPEG_BYTES,
      },
    );
    // A form carries only text, so fb_user arrives as 'true' and has to be read as a boolean. No
    // password is sent: the account came from Facebook, and this update gives it its first real
    // email, which is why is_fb_default_email turns false.
    const second = await upload(
      fbUser.authentication_token,
      { screen_name: 'Alex M', email: 'alex@example.com', fb_user: 'true' },
      { filename: 'b.png', contentType: 'image/png', data: PNG_BYTES },
    );
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({
      screen_name: 'Alex M',
      email: 'alex@example.com',
      is_fb_default_email: false,
    });
    // Only the second picture may remain. The check on the first path below confirms that the old
    // file was removed from the disk and not merely dropped from the row.
    expect(avatars()).toEqual([second.json().image.replace('avatars/', '')]);
    expect(existsSync(join(mediaDir, first.json().image))).toBe(false);
  });

  // An empty file is treated as a wrong format and not as a missing picture. The large one is a
  // valid JPEG plus 5 × 1024 × 1024 zero bytes, so it is over the limit by just the size of the
  // JPEG. The last row sends a good picture under a field name the server does not expect, which
  // must be refused and not silently ignored.
  it.each([
    [
      'a text file called .jpg',
      { filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.from('hello, not a picture') },
      400,
      'The picture must be a JPEG or PNG image.',
    ],
    [
      'a GIF',
      { filename: 'x.gif', contentType: 'image/gif', data: Buffer.from('GIF89a\x01\x00\x01\x00') },
      400,
      'The picture must be a JPEG or PNG image.',
    ],
    [
      'an empty file',
      { filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.alloc(0) },
      400,
      'The picture must be a JPEG or PNG image.',
    ],
    [
      'a picture over 5 MB',
      {
        filename: 'x.jpg',
        contentType: 'image/jpeg',
        data: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]),
      },
      413,
      'The picture is too large. Please choose one of at most 5 MB.',
    ],
    [
      'a file in another part',
      { field: 'photo', filename: 'x.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
      400,
      'The picture could not be read. Please choose it again.',
    ],
  ])('refuses %s and stores nothing', async (_case, file, status, error) => {
    const user = await signUpPlayer(app);
    const res = await upload(user.authentication_token, { screen_name: 'Sam' }, file);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(avatars()).toEqual([]);
    // The screen name in the request was valid, so null in both columns shows that the picture's
    // refusal stopped the whole update.
    expect(app.db.prepare('SELECT screen_name, image FROM users').get()).toEqual({
      screen_name: null,
      image: null,
    });
  });

  // The word 'valid' is only a marker: the test swaps it for the new player's real token, while
  // undefined stays undefined and sends no header.
  it.each([
    ['no token', undefined, { screen_name: 'Sam' }, 401],
    ['no screen name', 'valid', {}, 400],
    ['a taken screen name', 'valid', { screen_name: 'Taken Name' }, 409],
  ])('refuses an upload with %s and keeps no file', async (_case, token, fields, status) => {
    // Created for every row, though only the last one needs it, to make "Taken Name" clash.
    await completePlayer(app, 'taken@example.com', 'Taken Name');
    const user = await signUpPlayer(app);
    const res = await upload(token && user.authentication_token, fields, {
      filename: 'x.jpg',
      contentType: 'image/jpeg',
      data: JPEG_BYTES,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    // The picture itself is fine in each row. A file written before the token, the name or its
    // uniqueness was checked would be left behind here.
    expect(avatars()).toEqual([]);
  });

  it('answers a broken multipart body with a readable 400', async () => {
    const user = await signUpPlayer(app);
    // The body ends after the value without a closing boundary, so the form is incomplete although
    // its one field can be read. It must not be taken as a finished update.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: {
        authentication_token: user.authentication_token,
        'content-type': 'multipart/form-data; boundary=zzz',
      },
      payload: '--zzz\r\nContent-Disposition: form-data; name="screen_name"\r\n\r\nSam',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

/** A Facebook account whose email Facebook did not hand over. */
async function facebookAccountWithoutEmail() {
  // The demo login stands in for Facebook and returns a user id with an access token. No email is
  // given, which is what makes this an account without one.
  const login = await app.inject({
    method: 'POST',
    url: '/demo/facebook/login',
    payload: { name: 'Alex Moreno' },
  });
  const { userID, accessToken } = login.json().authResponse;
  // Hands that id and token to the normal sign-up request, which creates the account and returns
  // its record. The session token in it is used for the uploads above.
  const res = await app.inject({
    method: 'POST',
    url: '/api/users',
    payload: { scope: 'facebook', access_token: accessToken, fb_uid: userID },
  });
  return res.json().user as { authentication_token: string; is_fb_default_email: boolean };
}
