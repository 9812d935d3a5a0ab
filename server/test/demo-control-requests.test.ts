/*
 * Checks who may work the demo controls, by sending injected requests with varying Origin headers,
 * remote addresses and body types to a fresh app per test. Refusals come in two kinds: 403 for the
 * sender and 415 for the body type. Where a refusal must also leave nothing behind, the terms
 * version and the server's clock are read before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUBLIC_URL, buildTestApp, type TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

const CONTROLS: [string, string][] = [
  ['/demo/clock', '{"minutes":30}'],
  ['/demo/terms/publish', '{}'],
  ['/demo/push/send', '{"user_id":1,"type":"Crowd::Page"}'],
  ['/demo/games/1/settle', '{}'],
];
const termsVersion = () => app.db.prepare('SELECT MAX(version) FROM terms_versions').pluck().get();

describe('the demo controls', () => {
  it.each(CONTROLS)('refuse a cross-site form post to %s and do nothing', async (url) => {
    await app.inject({ method: 'POST', url: '/demo/terms/publish' });
    const version = termsVersion();
    const clock = app.clock.now().getTime();
    // An HTML form can send the first two types across sites; the JSON round shows that a foreign
    // origin is refused whatever the body type.
    for (const type of ['application/x-www-form-urlencoded', 'text/plain', 'application/json']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { origin: 'https://evil.example', 'content-type': type },
        payload: type === 'application/json' ? '{}' : 'minutes=30',
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({
        error: 'The demo controls only take requests from the app itself or from this machine.',
      });
    }
    expect(termsVersion()).toBe(version);
    // The clock may run on during the requests, so the bound is one minute; a carried-out
    // "minutes=30" would add 1,800,000 ms.
    expect(app.clock.now().getTime() - clock).toBeLessThan(60_000);
  });

  it('refuse a request without an Origin from beyond this machine', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/clock',
      remoteAddress: '203.0.113.9',
      payload: { minutes: 30 },
    });
    expect(res.statusCode).toBe(403);
  });

  it('refuse a form body from the app origin too: only JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/clock',
      headers: { origin: PUBLIC_URL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'minutes=30',
    });
    // The origin is accepted here, so the answer is 415 for the body type and not 403.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: 'The demo controls only take JSON.' });
  });

  it.each([
    ['from the app origin', { origin: PUBLIC_URL }, '127.0.0.1'],
    ['from this machine without an Origin', {}, '127.0.0.1'],
    ['from this machine over IPv6', {}, '::1'],
  ])('carry out JSON %s', async (_from, headers, remoteAddress) => {
    const before = app.clock.now().getTime();
    const res = await app.inject({
      method: 'POST',
      url: '/demo/clock',
      headers,
      remoteAddress,
      payload: { minutes: 30 },
    });
    expect(res.statusCode).toBe(200);
    expect(app.clock.now().getTime() - before).toBeGreaterThanOrEqual(30 * 60_000);
    const publish = await app.inject({ method: 'POST', url: '/demo/terms/publish', headers, remoteAddress });
    expect(publish.statusCode).toBe(200);
  });
});
