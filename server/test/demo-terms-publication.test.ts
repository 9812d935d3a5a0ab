import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser } from '../src/accounts/users.js';
import { publishTerms, PUBLICATION_BATCH } from '../src/demo/terms-publication.js';
import { RequiredTerms } from '../src/content/required-terms.js';
import { unreadCount } from '../src/games/notifications.js';
import { buildTestApp } from './helpers.js';
import { addPlayer, type TestApp } from './games-fixtures.js';

const MESSAGE = { title: 'Our terms have changed', content: 'Please accept them.' };

describe('publishing new terms', () => {
  let app: TestApp;
  let ann: ReturnType<typeof addPlayer>;
  let players: number;

  beforeEach(async () => {
    app = await buildTestApp();
    app.db
      .prepare(
        "INSERT INTO terms_versions (version, terms_html, policy_html, published_at) VALUES (1, '<p>T</p>', '<p>P</p>', '')",
      )
      .run();
    ann = addPlayer(app, 'Ann');
    // More players than two batches hold.
    app.db.transaction(() => {
      for (let i = 0; i < 2 * PUBLICATION_BATCH + 10; i++) {
        insertUser(app.db, {
          email: `crowd${i}@example.com`,
          passwordHash: null,
          screenName: `Crowd ${i}`,
          termsVersionAccepted: 1,
          createdAt: app.clock.now().toISOString(),
        });
      }
    })();
    players = (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  });
  afterEach(() => app.close());

  const termsChanges = () =>
    app.db
      .prepare(
        "SELECT user_id, COUNT(*) AS n FROM notifications WHERE resource_type = 'Crowd::Page' GROUP BY user_id",
      )
      .all() as {
      user_id: number;
      n: number;
    }[];

  it('tells every player at one moment, and answers other requests while it writes', async () => {
    let out = false;
    const publishing = app.inject({ method: 'POST', url: '/demo/terms/publish' }).then((res) => {
      out = true;
      return res;
    });
    const during = await app.inject({
      method: 'GET',
      url: '/api/notifications/unread',
      headers: ann.headers,
    });
    expect(out).toBe(false);
    expect(during.statusCode).toBe(200);
    expect(during.json()).toEqual({ unread_notifications: 0 });

    const res = await publishing;
    expect(res.json()).toEqual({ version: 2, notified: players, delivered: 0 });
    const after = await app.inject({ method: 'GET', url: '/api/notifications/unread', headers: ann.headers });
    expect(after.statusCode).toBe(422);
    expect(unreadCount(app.db, ann.id)).toBe(1);
    expect(termsChanges()).toHaveLength(players);
    expect(termsChanges().every((row) => row.n === 1)).toBe(true);
  });

  it('shows nothing of a publication cut off midway, and the next one tells everyone once', async () => {
    const ctx = { db: app.db, clock: app.clock, requiredTerms: new RequiredTerms(1) };
    let batches = 0;
    const cutOff = publishTerms(ctx, MESSAGE, {
      betweenBatches: async () => {
        if (++batches === 2) throw new Error('stopped');
      },
    });
    await expect(cutOff).rejects.toThrow('stopped');
    expect(ctx.requiredTerms.version).toBe(1);
    expect(unreadCount(app.db, ann.id)).toBe(0);
    const terms = await app.inject({ method: 'GET', url: '/api/pages/terms' });
    expect(terms.json().version).toBe(1);

    const next = await app.inject({ method: 'POST', url: '/demo/terms/publish' });
    expect(next.json()).toMatchObject({ version: 2, notified: players });
    expect(termsChanges()).toHaveLength(players);
    expect(termsChanges().every((row) => row.n === 1)).toBe(true);
  });
});
