import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession } from '../src/sessions/start-and-end.js';
import { runGameLife } from '../src/games/life.js';
import { seedDemoData } from '../src/demo/seed.js';
import { buildTestApp, JPEG_BYTES, multipartBody, SCHEMA_WORDING, type TestApp } from './helpers.js';

/**
 * Every route of the server, demo routes included, gets a battery of hostile and malformed
 * requests. Whatever it is sent, a route never answers 5xx, answers every refusal with the JSON
 * envelope and a readable `error`, and a refused request leaves the stored data as it was.
 */

interface Route {
  method: string;
  url: string;
}

interface HostileRequest {
  name: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

/** API routes that are open without a session; every other API route needs one. */
const PUBLIC_API = new Set([
  'POST /api/users',
  'POST /api/users/login',
  'POST /api/users/password/forgot',
  'GET /api/pages/terms',
]);
/** Demo routes that need a session. */
const SESSION_DEMO = new Set(['GET /demo/push/stream']);
/** Routes whose answer to a valid session is an endless event stream: nothing to wait for. */
const STREAMS = new Set(['GET /demo/push/stream']);

const SQL_OR = "' OR 1=1 --";
const SQL_DROP = '"; DROP TABLE users; --';
const FIELD_NAMES = [
  'email',
  'password',
  'scope',
  'access_token',
  'fb_uid',
  'screen_name',
  'fb_user',
  'current_password',
  'new_password',
  'confirm_new_password',
  'game_id',
  'ticket_id',
  'page_no',
  'notification_id',
  'minutes',
  'winners',
  'user_id',
  'type',
  'id',
  'name',
  'title',
  'content',
  'opened',
  'game_details_format',
  'data',
];

const JSON_TYPE = { 'content-type': 'application/json' };
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };

const everyField = (value: unknown) =>
  JSON.stringify(Object.fromEntries(FIELD_NAMES.map((name) => [name, value])));
const json = (name: string, payload: string): HostileRequest => ({ name, headers: JSON_TYPE, payload });
const form = (name: string, payload: string): HostileRequest => ({ name, headers: FORM_TYPE, payload });
const multipart = (name: string, body: ReturnType<typeof multipartBody>): HostileRequest => ({
  name,
  headers: body.headers,
  payload: body.payload,
});

const deepArray = 5000;
const deepObject = 3000;

const BODIES: HostileRequest[] = [
  { name: 'no body' },
  { name: 'JSON content type without a body', headers: JSON_TYPE },
  { name: 'text/plain body', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
  { name: 'XML body', headers: { 'content-type': 'application/xml' }, payload: '<a>1</a>' },
  json('a JSON array', '[1,2,3]'),
  json('a JSON string', '"hello"'),
  json('JSON null', 'null'),
  json('a JSON number', '42'),
  json('broken JSON', '{"email":'),
  json('an empty JSON object', '{}'),
  json('deeply nested arrays', `{"game_id":${'['.repeat(deepArray)}${']'.repeat(deepArray)}}`),
  json('deeply nested objects', `${'{"a":'.repeat(deepObject)}1${'}'.repeat(deepObject)}`),
  json('objects for every field', everyField({ a: 1 })),
  json('arrays for every field', everyField([1])),
  json('true for every field', everyField(true)),
  json('null for every field', everyField(null)),
  json('a float for every field', everyField(1.5)),
  json('a negative number for every field', everyField(-1)),
  json('a huge number for every field', everyField(1e308)),
  json('an unsafe integer for every field', everyField(2 ** 53 + 1)),
  json('zero for every field', everyField(0)),
  json('digits with a sign for every field', everyField('+1')),
  json('"OR 1=1" for every field', everyField(SQL_OR)),
  json('"DROP TABLE" for every field', everyField(SQL_DROP)),
  json('NUL bytes for every field', everyField('a\u0000b')),
  json('a lone surrogate and bidi marks for every field', everyField('\ud800\u202e😀')),
  json('long texts for every field', everyField('x'.repeat(1500))),
  json('a prototype key', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'),
  json('a body over the size limit', JSON.stringify({ email: 'x'.repeat(70 * 1024) })),
  form('an empty form', ''),
  form('deeply nested data', `data=${encodeURIComponent('['.repeat(deepArray) + ']'.repeat(deepArray))}`),
  {
    name: 'deeply nested text',
    headers: { 'content-type': 'text/plain' },
    payload: `data=${encodeURIComponent('{"a":'.repeat(deepObject) + '1' + '}'.repeat(deepObject))}`,
  },
  form('a non-numeric game id', 'game_id=abc'),
  form('a negative game id', 'game_id=-1'),
  form('a float game id', 'game_id=1.5'),
  form('a huge game id', 'game_id=99999999999999999999'),
  form('a repeated game id', 'game_id=1&game_id=2'),
  form('an SQL game id', `game_id=${encodeURIComponent(SQL_OR)}`),
  form('a bracket name that is not an index', 'game_id=1&picks_attributes[x][weight]=1'),
  form('a nested bracket name', 'game_id=1&picks_attributes[0][weight][x]=1'),
  form('an unclosed bracket name', 'game_id=1&picks_attributes[0[weight]=1'),
  form('an unknown pick field', 'game_id=1&picks_attributes[0][admin]=1'),
  form('a negative weight', 'game_id=1&picks_attributes[0][prediction_id]=1&picks_attributes[0][weight]=-5'),
  form('a NUL in a value', 'game_id=1%00&picks_attributes[0][prediction_id]=1'),
  form('prototype names', '__proto__[x]=1&constructor[prototype][x]=1&game_id=1'),
  form('1500 picks', `game_id=1&${pickPairs(1500)}`),
  form('10000 picks', `game_id=1&${pickPairs(10000)}`),
  multipart('multipart without a file', multipartBody({ screen_name: 'Fuzzy Player' })),
  multipart(
    'multipart with a text file named .jpg',
    multipartBody(
      { screen_name: 'Fuzzy Player' },
      { filename: 'photo.jpg', contentType: 'image/jpeg', data: Buffer.from('not a picture') },
    ),
  ),
  multipart(
    'multipart with the picture in another part',
    multipartBody(
      { screen_name: 'Fuzzy Player' },
      { field: 'avatar', filename: 'photo.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
    ),
  ),
  multipart(
    'multipart with an SQL file name',
    multipartBody(
      { screen_name: SQL_OR },
      { filename: `../../${SQL_DROP}.jpg`, contentType: 'image/jpeg', data: Buffer.from('x') },
    ),
  ),
  multipart(
    'multipart with an oversized file',
    multipartBody(
      { screen_name: 'Fuzzy Player' },
      {
        filename: 'big.jpg',
        contentType: 'image/jpeg',
        data: Buffer.concat([JPEG_BYTES, Buffer.alloc(6 * 1024 * 1024, 1)]),
      },
    ),
  ),
  {
    name: 'multipart without a boundary',
    headers: { 'content-type': 'multipart/form-data' },
    payload: 'screen_name=x',
  },
  {
    name: 'a truncated multipart body',
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    payload: '--xyz\r\nContent-Disposition: form-data; name="screen_name"\r\n\r\nabc',
  },
];

/** Values put in the place of every path parameter. */
const PATH_VALUES = [
  '-1',
  '0',
  '1.5',
  '1e3',
  '99999999999999999999999',
  'abc',
  SQL_OR,
  SQL_DROP,
  '\u0000',
  '😀',
  'x'.repeat(3000),
  '../../etc/passwd',
];

const QUERIES = [
  `?type=weekly&index=-1`,
  `?type=${encodeURIComponent(SQL_OR)}&index=1`,
  `?type=monthly&index=1.5`,
  `?type=seasonal&index=99999999999999999999`,
  `?type=weekly`,
  `?index=0`,
  `?type[]=weekly&index=0`,
  `?type=weekly&type=monthly&index=0&index=1`,
  `?type=weekly&index=${encodeURIComponent(SQL_DROP)}`,
  `?fields=${'x'.repeat(3000)}&access_token=${encodeURIComponent(SQL_OR)}&verbose=${'%00'}`,
  `?data=${encodeURIComponent('[[[[')}`,
];

const TOKENS: { name: string; value?: string }[] = [
  { name: 'no token' },
  { name: 'an empty token', value: '' },
  { name: 'an unknown token', value: 'f'.repeat(64) },
  { name: 'an SQL token', value: SQL_OR },
  { name: 'an oversized token', value: 'a'.repeat(600) },
];

function pickPairs(count: number): string {
  return Array.from(
    { length: count },
    (_, i) => `picks_attributes[${i}][prediction_id]=${i + 1}&picks_attributes[${i}][weight]=1`,
  ).join('&');
}

/** The route's URL with every parameter (and wildcard) replaced by `value`. */
function fillPath(url: string, value: string): string {
  return url.replace(/:[A-Za-z_]+|\*/g, encodeURIComponent(value));
}

function sampleUrl(url: string): string {
  return fillPath(url, '1');
}

const TABLES = [
  'users',
  'sessions',
  'terms_versions',
  'faq_entries',
  'badges',
  'demo_facebook_identities',
  'demo_facebook_tokens',
  'games',
  'races',
  'predictions',
  'tickets',
  'picks',
  'prizes',
  'notifications',
  'standing_spans',
];

describe('every route under hostile requests', () => {
  let app: TestApp;
  const routes: Route[] = [];

  beforeAll(async () => {
    app = await buildTestApp({
      onRoute: (route: RouteOptions) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') routes.push({ method, url: route.url });
        }
      },
    });
    await seedDemoData(app.db, app.clock, 1);
    // Game life moves by the clock: a frozen clock keeps the data still between requests.
    const frozen = app.clock.now();
    app.clock.now = () => new Date(frozen);
    runGameLife(app.db, frozen);
    const demoUserId = (
      app.db.prepare("SELECT id FROM users WHERE email = 'demo@quorvex.app'").get() as { id: number }
    ).id;
    // The demo player has accepted every terms version there is or will be (a route publishes new ones).
    app.db.prepare('UPDATE users SET terms_version_accepted = 1000000 WHERE id = ?').run(demoUserId);
    const device = { device_token: null, device_type: null, fcm_registration_id: null };
    app.db.transaction(() => {
      for (let i = 0; i < 6000; i++) tokens.push(startSession(app.db, demoUserId, device, frozen));
    })();
  }, 30_000);
  afterAll(() => app.close());

  /** A fingerprint of every stored row of the main tables. */
  function fingerprint(): string {
    const hash = createHash('sha256');
    for (const table of TABLES) {
      hash.update(table);
      hash.update(JSON.stringify(app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).raw().all()));
    }
    return hash.digest('hex');
  }

  const totalChanges = () => app.db.prepare('SELECT total_changes()').pluck().get() as number;

  /** Sessions of the demo player made ahead, so that taking one writes nothing. */
  const tokens: string[] = [];
  function freshToken(): string {
    const token = tokens.pop();
    if (!token) throw new Error('the fixture ran out of sessions');
    return token;
  }

  /** The fingerprint of the data as it stands, worked out again only after something was written. */
  let known = { changes: -1, print: '' };
  function currentFingerprint(): string {
    const changes = totalChanges();
    if (changes !== known.changes) known = { changes, print: fingerprint() };
    return known.print;
  }

  /** What is wrong with an answer, if anything. */
  function faultOf(res: LightMyRequestResponse, playerFacing: boolean): string | null {
    if (res.statusCode >= 500) return `answered ${res.statusCode}: ${res.body.slice(0, 200)}`;
    if (res.statusCode < 400) return null;
    if (!/^application\/json/.test(String(res.headers['content-type']))) {
      return `answered ${res.statusCode} as ${res.headers['content-type']}: ${res.body.slice(0, 200)}`;
    }
    const error = (JSON.parse(res.body) as { error?: unknown } | null)?.error;
    if (typeof error !== 'string' || !error.trim()) return `answered ${res.statusCode} without an error text`;
    if (/SQLITE|\bat \S+\.[jt]s:\d+|undefined|\[object /.test(error)) return `leaked "${error}"`;
    if (playerFacing && SCHEMA_WORDING.test(error)) return `told a player "${error}"`;
    return null;
  }

  /** The uploaded pictures on disk. */
  const storedPictures = () => {
    const folder = join(app.mediaDir, 'avatars');
    return existsSync(folder) ? readdirSync(folder).sort().join(',') : '';
  };

  /** Sends a request, noting any fault; a refused request must leave the stored data as it was. */
  async function send(options: InjectOptions, what: string, faults: string[]) {
    const before = currentFingerprint();
    const picturesBefore = storedPictures();
    const res = await app.inject(options);
    const fault = faultOf(res, /^\/(api|demo\/facebook)\//.test(String(options.url)));
    if (fault) faults.push(`${what} ${fault}`);
    if (res.statusCode >= 400 && currentFingerprint() !== before) {
      faults.push(`${what} was refused with ${res.statusCode} but changed the stored data`);
    }
    if (res.statusCode >= 400 && storedPictures() !== picturesBefore) {
      faults.push(`${what} was refused with ${res.statusCode} but changed the stored pictures`);
    }
    return res;
  }

  it('finds the routes of every module', () => {
    const keys = routes.map((route) => `${route.method} ${route.url}`);
    expect(keys).toEqual(
      expect.arrayContaining([
        'POST /api/users',
        'PUT /api/users/profile',
        'POST /api/tickets',
        'PUT /api/tickets',
        'GET /api/prizes/:period/:league',
        'POST /api/notifications/read',
        'POST /demo/clock',
        'GET /demo/push/stream',
        'GET /media/*',
      ]),
    );
  });

  it('refuses a missing or unknown session with 401 before looking at the request', async () => {
    const guarded = routes.filter(
      (route) =>
        (route.url.startsWith('/api/') && !PUBLIC_API.has(`${route.method} ${route.url}`)) ||
        SESSION_DEMO.has(`${route.method} ${route.url}`),
    );
    expect(guarded.length).toBeGreaterThan(20);
    const faults: string[] = [];
    for (const route of guarded) {
      for (const token of TOKENS) {
        for (const body of [BODIES[0]!, BODIES[4]!, BODIES[13]!, BODIES[2]!]) {
          const what = `${route.method} ${route.url} with ${token.name} and ${body.name}`;
          const headers = { ...body.headers };
          if (token.value !== undefined) headers['authentication_token'] = token.value;
          const res = await send(
            { method: route.method as 'GET', url: sampleUrl(route.url), headers, payload: body.payload },
            what,
            faults,
          );
          if (res.statusCode !== 401) faults.push(`${what} answered ${res.statusCode}, not 401`);
        }
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);

  it('answers hostile bodies soundly on every route', async () => {
    const faults: string[] = [];
    for (const route of routes) {
      const key = `${route.method} ${route.url}`;
      if (STREAMS.has(key)) continue;
      const bodies = route.method === 'GET' ? BODIES.slice(0, 5) : BODIES;
      for (const body of bodies) {
        await send(
          {
            method: route.method as 'GET',
            url: sampleUrl(route.url),
            headers: { ...body.headers, authentication_token: freshToken() },
            payload: body.payload,
          },
          `${key} with ${body.name}`,
          faults,
        );
      }
    }
    expect(faults).toEqual([]);
  }, 240_000);

  it('answers hostile path parameters and queries soundly on every route', async () => {
    const faults: string[] = [];
    for (const route of routes) {
      const key = `${route.method} ${route.url}`;
      const urls = [
        ...(/[:*]/.test(route.url) ? PATH_VALUES.map((value) => fillPath(route.url, value)) : []),
        ...QUERIES.map((query) => sampleUrl(route.url) + query),
      ];
      for (const url of urls) {
        const headers: Record<string, string> = STREAMS.has(key)
          ? {}
          : { authentication_token: freshToken() };
        const post = route.method !== 'GET';
        await send(
          {
            method: route.method as 'GET',
            url,
            headers: post ? { ...headers, ...JSON_TYPE } : headers,
            payload: post ? '{}' : undefined,
          },
          `${key} at ${url.slice(0, 120)}`,
          faults,
        );
      }
    }
    expect(faults).toEqual([]);
  }, 240_000);
});
