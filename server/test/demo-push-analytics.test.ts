import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { FORM, addGame, addPlayer, entriesFor, ticketForm, type TestApp } from './games-fixtures.js';

/** Reads server-sent events from a fetch response, one parsed event at a time. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return async function next(): Promise<{ event: string; data: Record<string, unknown> }> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) return { event, data: JSON.parse(data) as Record<string, unknown> };
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('The stream ended.');
      buffer += decoder.decode(value, { stream: true });
    }
  };
}

describe('demo push channel', () => {
  let app: TestApp;
  let base: string;
  let player: ReturnType<typeof addPlayer>;
  const aborts: AbortController[] = [];

  beforeEach(async () => {
    app = await buildTestApp();
    player = addPlayer(app, 'Slugger Sam');
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    for (const abort of aborts.splice(0)) abort.abort();
    await app.close();
  });

  async function openStream(token: string) {
    const abort = new AbortController();
    aborts.push(abort);
    const res = await fetch(`${base}/demo/push/stream`, {
      headers: { authentication_token: token },
      signal: abort.signal,
    });
    return res;
  }

  it('refuses a stream without a valid session', async () => {
    const res = await openStream('not-a-token');
    expect(res.status).toBe(401);
  });

  it("registers on connect, then delivers sent pushes with the ticket's game record", async () => {
    const { gameId, predictions } = addGame(app.db, app.clock.now());
    await app.inject({
      method: 'POST',
      url: '/api/tickets',
      headers: { ...player.headers, ...FORM },
      payload: ticketForm(
        gameId,
        entriesFor(predictions, [
          [1, 0],
          [1, 0],
          [0, 0],
        ]),
      ),
    });
    const res = await openStream(player.token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const next = eventReader(res.body!);
    const registration = await next();
    expect(registration.event).toBe('registration');
    expect(registration.data['registration_id']).toMatch(/^demo-[0-9a-f]{32}$/);

    const asObject = await app.inject({
      method: 'POST',
      url: '/demo/push/send',
      payload: { email: 'slugger.sam@example.com', type: 'Play::Ticket', game_details_format: 'object' },
    });
    expect(asObject.statusCode).toBe(200);
    expect(asObject.json()).toMatchObject({ delivered: 1 });
    const first = await next();
    expect(first.event).toBe('push');
    expect(first.data).toMatchObject({
      type: 'Play::Ticket',
      notification_id: asObject.json().notification_id,
      foreground: true,
      game_details: {
        id: gameId,
        state: 'opened',
        ticket: { id: expect.any(Number) },
        date: expect.any(String),
      },
    });

    await app.inject({
      method: 'POST',
      url: '/demo/push/send',
      payload: {
        user_id: player.id,
        type: 'Play::Ticket',
        game_id: gameId,
        opened: true,
        game_details_format: 'text',
      },
    });
    const second = await next();
    expect(second.data['foreground']).toBe(false);
    expect(typeof second.data['game_details']).toBe('string');
    expect(JSON.parse(second.data['game_details'] as string)).toMatchObject({ id: gameId });

    // Game life reaches the channel too: the window's close is pushed to the ticket holder.
    await app.inject({ method: 'POST', url: '/demo/clock', payload: { minutes: 61 } });
    const closed = await next();
    expect(closed.data).toMatchObject({ type: 'Play::Ticket', title: 'The window has closed' });
  });

  it('tells every player about new terms, which then have to be accepted', async () => {
    const res = await openStream(player.token);
    const next = eventReader(res.body!);
    await next();
    const published = await app.inject({ method: 'POST', url: '/demo/terms/publish' });
    expect(published.statusCode).toBe(200);
    expect(published.json()).toMatchObject({ version: 2, notified: 1, delivered: 1 });
    const push = await next();
    expect(push.data).toMatchObject({ type: 'Crowd::Page', foreground: true });
    const refused = await app.inject({ method: 'GET', url: '/api/tickets', headers: player.headers });
    expect(refused.statusCode).toBe(422);
  });

  it.each([
    [{ type: 'Play::Ticket' }, 400],
    [{ email: 'nobody@example.com', type: 'Play::Game' }, 404],
    [{ email: 'slugger.sam@example.com', type: 'Something' }, 400],
    [{ email: 'slugger.sam@example.com', type: 'Play::Ticket' }, 400],
    [{ email: 'slugger.sam@example.com', type: 'Play::Game', opened: 'yes' }, 400],
    [{ email: 'slugger.sam@example.com', type: 'Play::Game', game_id: 'abc' }, 400],
  ])('refuses a push to send %j', async (payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/demo/push/send', payload });
    expect(res.statusCode).toBe(status);
  });

  it.each([[{ minutes: 0 }], [{ minutes: -5 }], [{ minutes: 'ten' }], [{}], [{ minutes: 1e9 }]])(
    'refuses to move the clock by %j',
    async (payload) => {
      const res = await app.inject({ method: 'POST', url: '/demo/clock', payload });
      expect(res.statusCode).toBe(400);
    },
  );
});

describe('demo analytics collector', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  const received = async () =>
    (await app.inject({ method: 'GET', url: '/demo/analytics/received' })).json().received;

  it('stores form, base64, batch and JSON posts, answering as the SDK expects', async () => {
    const event = { event: 'login', properties: { distinct_id: '42', token: 't' } };
    const form = await app.inject({
      method: 'POST',
      url: '/demo/analytics/track/?ip=1&_=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `data=${encodeURIComponent(JSON.stringify(event))}`,
    });
    expect(form.statusCode).toBe(200);
    expect(form.body).toBe('1');
    const base64 = await app.inject({
      method: 'POST',
      url: '/demo/analytics/engage/?verbose=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `data=${encodeURIComponent(Buffer.from(JSON.stringify({ $set: { name: 'Sam' }, $distinct_id: '42' })).toString('base64'))}`,
    });
    expect(base64.json()).toEqual({ status: 1, error: null });
    const beacon = await app.inject({
      method: 'POST',
      url: '/demo/analytics/track/',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: `data=${encodeURIComponent(JSON.stringify([{ event: 'a' }, { event: 'b' }]))}`,
    });
    expect(beacon.statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/demo/analytics/track', payload: { event: 'json-body' } });

    const stored = await received();
    expect(
      stored.map((r: { endpoint: string; payload: { event?: string } }) => [
        r.endpoint,
        r.payload.event ?? 'engage',
      ]),
    ).toEqual([
      ['track', 'json-body'],
      ['track', 'b'],
      ['track', 'a'],
      ['engage', 'engage'],
      ['track', 'login'],
    ]);
    const decide = await app.inject({ method: 'GET', url: '/demo/analytics/decide?verbose=1' });
    expect(decide.statusCode).toBe(200);
  });

  it('lists what it received on a page that escapes every value', async () => {
    await app.inject({
      method: 'POST',
      url: '/demo/analytics/track/',
      payload: {
        event: '<script>alert(1)</script>',
        properties: { distinct_id: '"><img src=x onerror=alert(1)>' },
      },
    });
    const page = await app.inject({ method: 'GET', url: '/demo/analytics' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script>');
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('is absent outside demo mode', async () => {
    const production = await buildTestApp({ demo: false });
    const res = await production.inject({ method: 'GET', url: '/demo/analytics' });
    expect(res.statusCode).toBe(404);
    await production.close();
  });
});
