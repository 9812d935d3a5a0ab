import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import type { Db } from '../storage/db.js';
import { badRequest } from '../http/errors.js';
import { storeAnalytics, storedAnalytics } from './analytics-store.js';

/** Deeper records are refused: storing and listing them would overflow the stack. */
const MAX_DEPTH = 64;
const ENDPOINTS = ['track', 'engage', 'groups'] as const;

/**
 * The `data` of an analytics request: a form field or query parameter `data` holding JSON or
 * base64-encoded JSON, or a JSON body. A batch (an array) gives one record per element.
 */
export function analyticsRecords(body: unknown, query: unknown): unknown[] {
  const data = dataField(body) ?? dataField(query);
  const decoded = data !== undefined ? decode(data) : body && typeof body === 'object' ? body : undefined;
  if (decoded === undefined) return [];
  if (nestingDepth(decoded) > MAX_DEPTH) throw badRequest('The analytics data is nested too deeply.');
  return Array.isArray(decoded) ? decoded : [decoded];
}

/** How deeply arrays and objects nest in a decoded JSON value, found without recursion. */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_DEPTH) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function dataField(source: unknown): string | undefined {
  if (typeof source === 'string') return new URLSearchParams(source).get('data') ?? undefined;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const value = (source as Record<string, unknown>)['data'];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function decode(text: string): unknown {
  for (const candidate of [text, Buffer.from(text, 'base64').toString('utf8')]) {
    try {
      return JSON.parse(candidate) as unknown;
    } catch {
      // not this form
    }
  }
  return { undecodable: text.slice(0, 2000) };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function summary(payload: unknown): { name: string; who: string } {
  const record = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const props = (
    record['properties'] && typeof record['properties'] === 'object' ? record['properties'] : {}
  ) as Record<string, unknown>;
  const operation = Object.keys(record).find(
    (key) => key.startsWith('$') && key !== '$token' && key !== '$distinct_id',
  );
  const name = typeof record['event'] === 'string' ? record['event'] : (operation ?? '');
  const who = props['distinct_id'] ?? record['$distinct_id'] ?? '';
  return { name, who: String(who) };
}

function page(db: Db): string {
  const rows = storedAnalytics(db)
    .map(({ endpoint, payload, received_at }) => {
      const { name, who } = summary(payload);
      return `<tr><td>${escapeHtml(received_at)}</td><td>${escapeHtml(endpoint)}</td><td>${escapeHtml(name)}</td><td>${escapeHtml(who)}</td><td><pre>${escapeHtml(JSON.stringify(payload, null, 2))}</pre></td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>QUORVEX demo analytics</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px;vertical-align:top;text-align:left;font-size:13px}pre{margin:0;white-space:pre-wrap;max-height:12em;overflow:auto}</style>
</head><body><h1>Analytics received</h1>
<p>${rows ? 'The newest first.' : 'Nothing received yet.'}</p>
<table><thead><tr><th>Received</th><th>Endpoint</th><th>Event</th><th>Distinct id</th><th>Data</th></tr></thead>
<tbody>
${rows}
</tbody></table></body></html>`;
}

/** Demo analytics collector, in place of the analytics service: it stores what the SDK sends. */
export const demoAnalyticsRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  const collect = (endpoint: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    storeAnalytics(db, endpoint, analyticsRecords(request.body, request.query), ctx.clock.now());
    const verbose = (request.query as Record<string, unknown>)['verbose'] === '1';
    return verbose ? reply.send({ status: 1, error: null }) : reply.type('text/plain').send('1');
  };
  for (const endpoint of ENDPOINTS) {
    for (const path of [`/analytics/${endpoint}`, `/analytics/${endpoint}/`]) {
      app.post(path, collect(endpoint));
      app.get(path, collect(endpoint));
    }
  }

  // Remote configuration that the SDK may ask for: nothing to switch on.
  const nothing = async () => ({
    notifications: [],
    config: { enable_collect_everything: false },
    flags: {},
  });
  for (const path of [
    '/analytics/decide',
    '/analytics/decide/',
    '/analytics/flags',
    '/analytics/flags/',
    '/analytics/settings',
    '/analytics/settings/',
  ]) {
    app.get(path, nothing);
    app.post(path, nothing);
  }

  app.get('/analytics/received', async () => ({ received: storedAnalytics(db) }));

  app.get('/analytics', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page(db)),
  );
};
