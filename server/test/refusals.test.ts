import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_SENTENCES, fieldRefusal, type FieldFault } from '../src/http/refusals.js';
import { buildTestApp, completePlayer, SCHEMA_WORDING, type TestApp } from './helpers.js';

/**
 * Every refusal a player can meet is a sentence written for them. The table below is built from the
 * routes' own schemas: for each field of each player-facing route, the field missing, of the wrong
 * kind, or too long must be answered with that field's sentence.
 */

interface FieldSchema {
  type?: string | string[];
  maxLength?: number;
}
interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
  required?: string[];
}

/** A valid value for each field, so that a case breaks one field only. */
const VALID: Record<string, unknown> = {
  email: 'player@example.com',
  password: 'secret123',
  scope: 'identity',
  access_token: 'a'.repeat(64),
  fb_uid: '10150000000001',
  screen_name: 'Sam',
  fb_user: false,
  current_password: 'secret123',
  new_password: 'secret456',
  confirm_new_password: 'secret456',
  game_id: 1,
  ticket_id: 1,
  notification_id: 1,
  page_no: 1,
  id: '10150000000001',
  name: 'Robin Park',
};

/** A value of the wrong JSON kind for a field of this schema. */
function wrongKind(schema: FieldSchema): unknown {
  const types = [schema.type ?? []].flat();
  if (types.includes('string')) return 5;
  if (types.includes('boolean')) return 'yes';
  return true;
}

interface Case {
  route: string;
  where: 'body' | 'params' | 'querystring' | 'headers';
  field: string;
  fault: FieldFault;
  request: { method: string; url: string; payload?: unknown; headers?: Record<string, string> };
}

function isPlayerFacing(route: RouteOptions): boolean {
  // HEAD answers carry no body to read a sentence from; their GET twins are covered.
  if (route.method === 'HEAD') return false;
  return route.url.startsWith('/api/') || route.url.startsWith('/demo/facebook');
}

/** The route's URL with every path parameter given a harmless value, or `value` for `field`. */
function pathOf(route: RouteOptions, field?: string, value?: string): string {
  return route.url.replace(/:([A-Za-z_]+)/g, (_m, name: string) =>
    encodeURIComponent(
      name === field ? (value ?? '') : name === 'league' ? 'mlb' : name === 'period' ? 'weekly' : '1',
    ),
  );
}

function casesOf(route: RouteOptions, token: () => string): Case[] {
  const schema = (route.schema ?? {}) as Record<string, ObjectSchema | undefined>;
  const method = [route.method].flat()[0]!;
  const key = `${method} ${route.url}`;
  const session: Record<string, string> = route.config?.sessionOptional
    ? {}
    : { authentication_token: token() };
  const cases: Case[] = [];

  const body = schema['body'];
  const validBody = Object.fromEntries((body?.required ?? []).map((name) => [name, VALID[name]]));
  for (const [field, rule] of Object.entries(body?.properties ?? {})) {
    const send = (fault: FieldFault, payload: Record<string, unknown>) =>
      cases.push({
        route: key,
        where: 'body',
        field,
        fault,
        request: { method, url: pathOf(route), payload, headers: session },
      });
    send('invalid', { ...validBody, [field]: wrongKind(rule) });
    if (rule.maxLength !== undefined)
      send('tooLong', { ...validBody, [field]: 'x'.repeat(rule.maxLength + 1) });
    if (body?.required?.includes(field)) {
      const { [field]: _left, ...rest } = validBody;
      send('missing', rest);
    }
  }
  for (const where of ['params', 'querystring'] as const) {
    for (const [field, rule] of Object.entries(schema[where]?.properties ?? {})) {
      if (rule.maxLength === undefined) continue;
      const long = 'x'.repeat(rule.maxLength + 1);
      const url = where === 'params' ? pathOf(route, field, long) : `${pathOf(route)}?${field}=${long}`;
      const payload = method === 'GET' ? undefined : validBody;
      cases.push({
        route: key,
        where,
        field,
        fault: 'tooLong',
        request: { method, url, payload, headers: session },
      });
    }
  }
  // A too-long token is no session (401), so headers are checked where no session is needed.
  if (route.config?.sessionOptional) {
    for (const [field, rule] of Object.entries(schema['headers']?.properties ?? {})) {
      if (rule.maxLength === undefined) continue;
      cases.push({
        route: key,
        where: 'headers',
        field,
        fault: 'tooLong',
        request: {
          method,
          url: pathOf(route),
          payload: validBody,
          headers: { [field]: 'x'.repeat(rule.maxLength + 1) },
        },
      });
    }
  }
  return cases;
}

describe('refusals of the routes’ fields', () => {
  let app: TestApp;
  const routes: RouteOptions[] = [];
  let token = '';

  beforeAll(async () => {
    app = await buildTestApp({ onRoute: (route) => void routes.push(route) });
    token = (await completePlayer(app, 'viewer@example.com', 'Viewer')).authentication_token;
  });
  afterAll(() => app.close());

  const allCases = () => routes.filter(isPlayerFacing).flatMap((route) => casesOf(route, () => token));

  it('cover every field of every player-facing route with sentences of its own', () => {
    const fields = new Set(allCases().map((c) => c.field));
    expect(fields.size).toBeGreaterThan(20);
    expect([...fields].filter((field) => !(field in FIELD_SENTENCES))).toEqual([]);
  });

  it('answer each field missing, of the wrong kind or too long with its sentence for players', async () => {
    const cases = allCases();
    expect(cases.length).toBeGreaterThan(50);
    const wrong: string[] = [];
    for (const c of cases) {
      const res = await app.inject({
        method: c.request.method as 'GET',
        url: c.request.url,
        headers: c.request.headers,
        payload: c.request.payload as Record<string, unknown> | undefined,
      });
      const error = res.body ? ((JSON.parse(res.body) as { error?: string }).error ?? '') : '';
      const expected = fieldRefusal(c.field, c.fault);
      if (res.statusCode !== 400 || error !== expected || SCHEMA_WORDING.test(error)) {
        wrong.push(
          `${c.route} ${c.where}.${c.field} ${c.fault}: ${res.statusCode} "${error}", expected "${expected}"`,
        );
      }
    }
    expect(wrong).toEqual([]);
  });

  it('word every sentence for players', () => {
    const sentences = Object.values(FIELD_SENTENCES).flatMap((s) => Object.values(s));
    expect(sentences.filter((sentence) => SCHEMA_WORDING.test(sentence) || !/[.!?]$/.test(sentence))).toEqual(
      [],
    );
  });
});
