import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/accounts/password-hash.js';
import Database from 'better-sqlite3';
import { migrate } from '../src/storage/db.js';
import { MIGRATIONS } from '../src/storage/migrations.js';
import { screenNameKey } from '../src/accounts/rules.js';
import {
  buildTestApp,
  completePlayer,
  DEVICE_HEADERS,
  multipartBody,
  signUpPlayer,
  type TestApp,
} from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const putProfile = (
  token: string,
  payload: Record<string, unknown> | string | Buffer,
  type = 'application/json',
) =>
  app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { authentication_token: token, 'content-type': type },
    payload,
  });

const userCount = () => app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

/** Characters a player cannot see, or that turn the text around them. */
const HIDDEN: [string, string][] = [
  ['NUL', '\u0000'],
  ['a tab', '\t'],
  ['NEXT LINE (U+0085)', '\u0085'],
  ['a zero-width space', '\u200b'],
  ['a zero-width joiner', '\u200d'],
  ['a soft hyphen', '\u00ad'],
  ['RIGHT-TO-LEFT OVERRIDE (U+202E)', '\u202e'],
  ['a left-to-right isolate', '\u2066'],
  ['a byte-order mark', '\ufeff'],
  ['a line separator', '\u2028'],
  ['a lone surrogate', '\ud800'],
  ['a replacement character', '\ufffd'],
];
const PLACES: [string, (c: string) => string][] = [
  ['inside', (c) => `Sam${c}my`],
  ['at the end', (c) => `Sammy${c}`],
];

describe('hidden characters', () => {
  const screenNameCases = HIDDEN.flatMap(([name, c]) =>
    PLACES.map(([place, put]) => [name, place, put(c)] as const),
  );

  it.each(screenNameCases)('refuse a screen name with %s %s', async (_name, _place, screenName) => {
    const player = await signUpPlayer(app);
    const res = await putProfile(player.authentication_token, { screen_name: screenName });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Screen names cannot contain invisible or control characters.' });
    expect(app.db.prepare('SELECT screen_name FROM users').pluck().get()).toBeNull();
  });

  const emailCases = HIDDEN.flatMap(([name, c]) =>
    [
      ['inside', `sam${c}my@example.com`],
      ['at the end', `sammy@example.com${c}`],
    ]
      // A tab at either end is trimmed like the other blanks of a paste.
      .filter(([place]) => !(c === '\t' && place === 'at the end'))
      .map(([place, email]) => [name, place!, email!] as const),
  );

  it.each(emailCases)(
    'refuse an email with %s %s at sign-up, profile change and forgotten password',
    async (_n, _p, email) => {
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/users',
        headers: DEVICE_HEADERS,
        payload: { email, password: 'secret123', scope: 'identity' },
      });
      expect(signUp.statusCode).toBe(400);
      expect(userCount()).toBe(0);

      const player = await completePlayer(app, 'sam@example.com', 'Sam');
      const change = await putProfile(player.authentication_token, {
        screen_name: 'Sam',
        email,
        password: 'secret123',
      });
      expect(change.statusCode).toBe(400);
      expect(app.db.prepare('SELECT email FROM users').pluck().get()).toBe('sam@example.com');

      const forgot = await app.inject({
        method: 'POST',
        url: '/api/users/password/forgot',
        payload: { email },
      });
      expect(forgot.statusCode).toBe(400);
      for (const res of [signUp, change, forgot])
        expect(res.json()).toEqual({ error: 'Please enter a valid email address.' });
    },
  );

  it('still trim the blanks a paste brings around an email or a screen name', async () => {
    const player = await signUpPlayer(app, '  Sam@Example.com \n');
    expect(player.email).toBe('sam@example.com');
    const res = await putProfile(player.authentication_token, { screen_name: '  Sam\u00a0\u3000Smith  ' });
    expect(res.json().screen_name).toBe('Sam Smith');
  });
});

describe('screen names that look alike', () => {
  it.each([
    ['the same name in capitals', 'QUORVEX DEMO'],
    ['full-width letters', 'Ｑｕｏｒｖｅｘ Ｄｅｍｏ'],
    ['mixed full-width and case', 'ｑUORVEX demo'],
    ['a no-break space', 'Quorvex\u00a0Demo'],
    ['mathematical bold letters', '𝐐𝐮𝐨𝐫𝐯𝐞𝐱 𝐃𝐞𝐦𝐨'],
    ['a circled letter spelling', 'Quorvex Demⓞ'],
  ])('refuse %s of a name someone holds', async (_name, lookAlike) => {
    await completePlayer(app, 'demo@example.com', 'Quorvex Demo');
    const other = await signUpPlayer(app, 'other@example.com');
    const res = await putProfile(other.authentication_token, { screen_name: lookAlike });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('This screen name is already taken. Please choose another one.');
  });

  it.each([
    ['ß against SS', 'Straße Fan', 'STRASSE FAN'],
    ['a ligature against its letters', 'ﬁnn', 'FINN'],
    ['a final sigma against a sigma', 'ΟΔΟΣ', 'οδοσ'],
  ])('fold case fully: %s', async (_name, held, lookAlike) => {
    await completePlayer(app, 'first@example.com', held);
    const other = await signUpPlayer(app, 'other@example.com');
    expect((await putProfile(other.authentication_token, { screen_name: lookAlike })).statusCode).toBe(409);
  });

  it('let a player restyle their own name', async () => {
    const player = await completePlayer(app, 'sam@example.com', 'Slugger Sam');
    const res = await putProfile(player.authentication_token, { screen_name: 'ＳＬＵＧＧＥＲ sam' });
    expect(res.statusCode).toBe(200);
    expect(res.json().screen_name).toBe('ＳＬＵＧＧＥＲ sam');
  });
});

describe('screen names drawn as nothing, or piled with marks', () => {
  it.each([
    ['VARIATION SELECTOR-16 (U+FE0F)', 'Quorvex Demo\ufe0f'],
    ['VARIATION SELECTOR-1 (U+FE00)', 'Quorvex\ufe00 Demo'],
    ['HANGUL CHOSEONG FILLER (U+115F)', 'Quorvex\u115f Demo'],
    ['HANGUL FILLER (U+3164)', 'Quorvex Demo\u3164'],
    ['HALFWIDTH HANGUL FILLER (U+FFA0)', 'Quorvex\uffa0Demo'],
    ['BRAILLE PATTERN BLANK (U+2800)', 'Quorvex\u2800Demo'],
    ['KHMER VOWEL INHERENT AQ (U+17B4)', 'Quorvex Dem\u17b4o'],
    ['a private-use character', 'Quorvex Demo\ue000'],
    ['COMBINING GRAPHEME JOINER (U+034F)', 'Quorvex De\u034fmo'],
    ['only braille blanks', '\u2800\u2800\u2800'],
    ['only Hangul fillers', '\u3164\uffa0\u115f'],
  ])('refuse a name with %s', async (_what, screenName) => {
    await completePlayer(app, 'demo@example.com', 'Quorvex Demo');
    const other = await signUpPlayer(app, 'other@example.com');
    const res = await putProfile(other.authentication_token, { screen_name: screenName });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Screen names cannot contain invisible or control characters.');
    expect(app.db.prepare('SELECT screen_name FROM users WHERE id = ?').pluck().get(other.id)).toBeNull();
  });

  it('refuse a letter carrying a pile of combining marks, and keep the few that languages stack', async () => {
    const player = await signUpPlayer(app);
    const piled = await putProfile(player.authentication_token, { screen_name: `Z${'\u0301'.repeat(39)}` });
    expect(piled.statusCode).toBe(400);
    expect(piled.json().error).toBe('Please use at most 3 accents or marks on one letter of a screen name.');
    // Vietnamese "ộ" as a phone may send it: a letter and two marks.
    for (const name of ['Ngo\u0323\u0302c Anh', 'สมศักดิ์', 'Zoë'])
      expect((await putProfile(player.authentication_token, { screen_name: name })).statusCode).toBe(200);
  });
});

describe('screen names drawn like a held one with letters of other scripts', () => {
  it.each([
    ['a Cyrillic o', 'Quorvex Dem\u043e'],
    ['a Cyrillic e and a Greek o', 'Quorvex D\u0435m\u03bf'],
    ['small capitals', 'Quorvex \u1d05\u1d07\u1d0d\u1d0f'],
    ['rn for m', 'Quorvex Derno'],
  ])('refuse %s', async (_what, lookAlike) => {
    await completePlayer(app, 'demo@example.com', 'Quorvex Demo');
    const other = await signUpPlayer(app, 'other@example.com');
    const res = await putProfile(other.authentication_token, { screen_name: lookAlike });
    expect(res.statusCode).toBe(409);
  });

  it('still tell apart names that only share letters', async () => {
    await completePlayer(app, 'demo@example.com', 'Quorvex Demo');
    for (const [i, name] of ['Quorvex Dema', 'Quorvex Démo', 'Квorvex Demo'].entries())
      await completePlayer(app, `other${i}@example.com`, name);
  });
});

describe('the screen-name key migration', () => {
  it('keys names by their skeleton and keeps the look-alikes already stored with their holders', async () => {
    // A database as it stood before the skeleton: a name and its Cyrillic look-alike, both held.
    const old = new Database(':memory:');
    old.pragma('foreign_keys = ON');
    migrate(old, 6);
    const add = old.prepare(
      `INSERT INTO users (email, screen_name, screen_name_key, permalink, terms_version_accepted, created_at)
       VALUES (?, ?, ?, ?, 1, '2026-01-01T00:00:00.000Z')`,
    );
    add.run('first@example.com', 'Quorvex Demo', 'quorvex demo', 'p1');
    add.run('second@example.com', 'Quorvex Dem\u043e', 'quorvex dem\u043e', 'p2');
    migrate(old);
    expect(old.prepare('SELECT screen_name FROM users ORDER BY id').pluck().all()).toEqual([
      'Quorvex Demo',
      'Quorvex Dem\u043e',
    ]);
    const keys = old.prepare('SELECT screen_name_key FROM users ORDER BY id').pluck().all() as string[];
    expect(keys[0]).toBe('quorvex derno');
    expect(keys[1]).not.toBe(keys[0]);
    old.close();
  });

  it('keeps names stored before it, look-alikes included, and lets their holders keep them', async () => {
    // A database as it stood before the keys: two players whose names look alike.
    const old = new Database(':memory:');
    old.pragma('foreign_keys = ON');
    MIGRATIONS.slice(0, 2).forEach((step) => old.exec(step as string));
    old.pragma('user_version = 2');
    const hash = await hashPassword('secret123');
    const add = old.prepare(
      `INSERT INTO users (email, password_hash, screen_name, permalink, terms_version_accepted, created_at)
       VALUES (?, ?, ?, ?, 1, '2026-01-01T00:00:00.000Z')`,
    );
    add.run('first@example.com', hash, 'Sam', 'p1');
    add.run('second@example.com', hash, 'Ｓａｍ', 'p2');
    add.run('third@example.com', hash, 'Dana', 'p3');
    migrate(old);

    expect(old.prepare('SELECT screen_name FROM users ORDER BY id').pluck().all()).toEqual([
      'Sam',
      'Ｓａｍ',
      'Dana',
    ]);
    const keys = old.prepare('SELECT screen_name_key FROM users ORDER BY id').pluck().all() as string[];
    expect(keys[0]).toBe(screenNameKey('SAM'));
    expect(keys[2]).toBe(screenNameKey('dana'));
    expect(new Set(keys).size).toBe(3);
    expect(() => old.prepare('UPDATE users SET screen_name_key = ? WHERE id = 3').run(keys[0])).toThrow(
      /UNIQUE/,
    );
    old.close();
  });

  it('lets the later holder of a look-alike name save their profile, and nobody take the name anew', async () => {
    const first = await completePlayer(app, 'first@example.com', 'Sam');
    const second = await completePlayer(app, 'second@example.com', 'Dana');
    // As the migration leaves a name that looked like an older one.
    app.db
      .prepare('UPDATE users SET screen_name = ?, screen_name_key = ? WHERE id = ?')
      .run('Ｓａｍ', `sam\u0000${second.id}`, second.id);
    expect((await putProfile(second.authentication_token, { screen_name: 'Ｓａｍ' })).statusCode).toBe(200);
    const third = await signUpPlayer(app, 'third@example.com');
    expect((await putProfile(third.authentication_token, { screen_name: 'SAM' })).statusCode).toBe(409);
    expect((await putProfile(first.authentication_token, { screen_name: 'Sam' })).statusCode).toBe(200);
  });
});

describe('bodies that are not valid UTF-8', () => {
  const INVALID = Buffer.from([0x53, 0x61, 0xff, 0x6d]); // "Sa", a byte that is never UTF-8, "m"
  const json = (prefix: string, suffix: string) =>
    Buffer.concat([Buffer.from(prefix), INVALID, Buffer.from(suffix)]);

  it('are refused as JSON with 400, never stored with a replacement character', async () => {
    const player = await signUpPlayer(app);
    const res = await putProfile(player.authentication_token, json('{"screen_name":"', '"}'));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'This request could not be read. Please try again.' });
    expect(app.db.prepare('SELECT screen_name FROM users').pluck().get()).toBeNull();

    const signUp = await app.inject({
      method: 'POST',
      url: '/api/users',
      headers: { ...DEVICE_HEADERS, 'content-type': 'application/json' },
      payload: json('{"scope":"identity","password":"secret123","email":"', '@example.com"}'),
    });
    expect(signUp.statusCode).toBe(400);
    expect(userCount()).toBe(1);
  });

  it('are refused in a multipart text field with 400', async () => {
    const player = await signUpPlayer(app);
    const body = multipartBody({ screen_name: 'PLACEHOLDER' });
    const at = body.payload.indexOf('PLACEHOLDER');
    const payload = Buffer.concat([
      body.payload.subarray(0, at),
      INVALID,
      body.payload.subarray(at + 'PLACEHOLDER'.length),
    ]);
    const res = await putProfile(player.authentication_token, payload, body.headers['content-type']);
    expect(res.statusCode).toBe(400);
    expect(app.db.prepare('SELECT screen_name FROM users').pluck().get()).toBeNull();
  });

  it('leave valid UTF-8 beyond ASCII alone', async () => {
    const player = await signUpPlayer(app);
    const res = await putProfile(player.authentication_token, Buffer.from('{"screen_name":"Zoë 😀 Ōtani"}'));
    expect(res.statusCode).toBe(200);
    expect(res.json().screen_name).toBe('Zoë 😀 Ōtani');
  });
});
