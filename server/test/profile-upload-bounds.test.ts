/*
 * Pins down how profile saving behaves under load and with bad input, from the outside in. The
 * form tests send multipart requests to a test app and compare the user's row before and after, so
 * a refusal must leave it alone. Below that, PictureDecoder and Gate are driven directly, where
 * exact numbers of running, waiting and refused callers can be checked. The crowd tests start
 * their calls together, because calls awaited one by one would never fill a queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/errors.js';
import { Gate } from '../src/http/gate.js';
import { PictureDecoder } from '../src/accounts/upload-turns.js';
import { JPEG_BYTES, completePlayer, multipartBody, buildTestApp, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

/**
 * The headers built with the body must travel with it, because the multipart content type names
 * the boundary that splits the payload.
 */
const upload = (token: string, fields: Record<string, string>, picture = true) => {
  const body = multipartBody(
    fields,
    picture ? { filename: 'me.jpg', contentType: 'image/jpeg', data: JPEG_BYTES } : undefined,
  );
  return app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { ...body.headers, authentication_token: token },
    payload: body.payload,
  });
};
/**
 * Reads the row straight from the database, so a refusal is judged by what is stored and not by
 * what the API reports.
 */
const stored = (id: number) =>
  app.db.prepare('SELECT screen_name, email, image FROM users WHERE id = ?').get(id) as Record<
    string,
    unknown
  >;

describe('the multipart profile form', () => {
  it('takes every field the app sends with its picture', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const res = await upload(player.authentication_token, {
      screen_name: 'Sam Smith',
      email: 'sam.smith@example.com',
      password: 'secret123',
      fb_user: 'false',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ screen_name: 'Sam Smith', email: 'sam.smith@example.com' });
    expect(res.json().image).toMatch(/^avatars\//);
  });

  // Sizes sit just past a limit or far beyond it: 1025 characters is one more than 1024. The
  // made-up fields must be refused for their names, not their megabytes. The last row sends five
  // differently named fields and accepts any non-empty error.
  it.each([
    [
      'a field the form does not have',
      { screen_name: 'Sam', nickname: 'x' },
      /field the profile does not have/,
    ],
    [
      'many made-up fields of 1 MB',
      {
        screen_name: 'Sam',
        ...Object.fromEntries([...Array(19)].map((_, i) => [`f${i}`, 'x'.repeat(1 << 20)])),
      },
      /field the profile does not have/,
    ],
    ['a screen name beyond 1 kB', { screen_name: 'S'.repeat(1025) }, /That screen name is too long/],
    [
      'a password beyond 1 kB',
      { screen_name: 'Sam', password: 'p'.repeat(5000) },
      /That password is too long/,
    ],
    [
      'a field sent five times',
      { screen_name: 'Sam', email: 'a@b.co', password: 'x', fb_user: 'x', e: 'x' },
      /./,
    ],
  ])('refuses %s and changes nothing', async (_what, fields, error) => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const before = stored(player.id);
    const res = await upload(player.authentication_token, fields as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    expect(stored(player.id)).toEqual(before);
  });

  it('reads a few updates of one player at a time and turns away the crowd beyond with 429', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Sam');
    const results = await Promise.all(
      [...Array(12)].map((_, i) => upload(player.authentication_token, { screen_name: `Sam ${i}` })),
    );
    const refused = results.filter((res) => res.statusCode === 429);
    // How many get through depends on timing, so only bounds are set. The sum of 12 rules out a
    // third kind of answer, such as a 500.
    expect(results.filter((res) => res.statusCode === 200).length).toBeGreaterThanOrEqual(6);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.length + results.filter((res) => res.statusCode === 200).length).toBe(12);
    for (const res of refused) {
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json().error).toBe(
        'Your profile is already being saved. Please wait a moment and try again.',
      );
    }
    // Once they are done the player's turns are free again.
    expect((await upload(player.authentication_token, { screen_name: 'Sam' })).statusCode).toBe(200);
  });
});

describe('decoding pictures', () => {
  it('decodes one at a time, lets sixteen wait and answers 503 with Retry-After beyond', async () => {
    const decoder = new PictureDecoder();
    // One call runs and 16 wait, so 17 of the 20 succeed and 3 are rejected. Promise.all would
    // stop at the first rejection; allSettled keeps the outcomes of them all.
    const results = await Promise.allSettled([...Array(20)].map(() => decoder.reencode(JPEG_BYTES)));
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(17);
    expect(refused).toHaveLength(3);
    for (const { reason } of refused) {
      expect(reason).toBeInstanceOf(HttpError);
      expect(reason).toMatchObject({ statusCode: 503, headers: { 'Retry-After': '5' } });
    }
    await expect(decoder.reencode(JPEG_BYTES)).resolves.toMatchObject({ type: 'jpg' });
  });
});

describe('a gate', () => {
  it('lets the running few in, keeps the waiting few in line in order, and turns away the rest', async () => {
    const gate = new Gate(2, 1);
    const order: string[] = [];
    const [a, b] = await Promise.all([gate.enter(), gate.enter()]);
    // Not awaited here: both places are taken, so this promise settles only after a release.
    const waiting = gate.enter().then((release) => (order.push('c'), release));
    expect(await gate.enter()).toBeNull();
    a!();
    a!(); // a second release of the same turn frees nothing more
    const c = await waiting;
    expect(order).toEqual(['c']);
    // Now b and c run and d waits, so the next caller gets null. Had the second a!() freed a
    // place, d would be running and that caller would wait instead.
    const d = gate.enter();
    expect(await gate.enter()).toBeNull();
    b!();
    // d leaves as soon as it enters, but c still holds its turn, so the gate is not idle yet.
    (await d)!();
    expect(gate.idle).toBe(false);
    c!();
    expect(gate.idle).toBe(true);
  });
});
