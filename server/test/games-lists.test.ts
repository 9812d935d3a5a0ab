import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { addGame, addPlayer, type TestApp } from './games-fixtures.js';
import { addNotification } from '../src/games/notifications.js';

describe('games, dashboard and notifications', () => {
  let app: TestApp;
  let player: ReturnType<typeof addPlayer>;
  beforeEach(async () => {
    app = await buildTestApp();
    player = addPlayer(app, 'Slugger Sam');
  });
  afterEach(() => app.close());

  const get = (url: string, headers: Record<string, string> = player.headers) =>
    app.inject({ method: 'GET', url, headers });
  const post = (url: string, payload: object, headers: Record<string, string> = player.headers) =>
    app.inject({ method: 'POST', url, headers, payload });

  it.each([
    ['GET', '/api/games/mlb'],
    ['GET', '/api/games/nfl'],
    ['POST', '/api/games/details'],
    ['GET', '/api/games/status/1'],
    ['GET', '/api/dashboard'],
    ['GET', '/api/tickets'],
    ['POST', '/api/tickets/view'],
    ['GET', '/api/leaderboards/mlb'],
    ['POST', '/api/leaderboards/game'],
    ['GET', '/api/prizes/weekly/mlb'],
    ['POST', '/api/notifications'],
    ['GET', '/api/notifications/unread'],
  ] as const)(
    '%s %s: 401 without a session, 422 is_terms_accepted false before the terms',
    async (method, url) => {
      const payload = method === 'POST' ? {} : undefined;
      const anonymous = await app.inject({ method, url, payload });
      expect(anonymous.statusCode).toBe(401);
      const unknown = await app.inject({ method, url, payload, headers: { authentication_token: 'nope' } });
      expect(unknown.statusCode).toBe(401);
      const pending = addPlayer(app, `Pending ${url.length}${method}`, { accepted: false });
      const refused = await app.inject({ method, url, payload, headers: pending.headers });
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toMatchObject({ is_terms_accepted: false, error: expect.any(String) });
    },
  );

  it('lists the open and coming games of a league, and a text when there are none', async () => {
    const now = app.clock.now();
    const coming = addGame(app.db, now, { name: 'Coming', opensIn: 30, closesIn: 90 });
    const open = addGame(app.db, now, { name: 'Open', closesIn: 120 });
    addGame(app.db, now, { name: 'Closed', opensIn: -120, closesIn: -1 });
    addGame(app.db, now, { name: 'Football', league: 'nfl' });

    const mlb = (await get('/api/games/mlb')).json().mlb_game_details;
    expect(mlb.map((g: { name: string; state: string }) => [g.name, g.state])).toEqual([
      ['Open', 'opened'],
      ['Coming', 'published'],
    ]);
    expect(mlb[0]).toMatchObject({ id: open.gameId, top_name: 'MLB Test Challenge', token: 10, bet: 2 });
    expect(mlb[1].id).toBe(coming.gameId);
    const nfl = (await get('/api/games/nfl')).json().nfl_game_details;
    expect(nfl).toHaveLength(1);

    app.db.prepare("DELETE FROM games WHERE league = 'nfl'").run();
    expect((await get('/api/games/nfl')).json()).toEqual({ nfl_game_details: 'No games available' });
  });

  it("gives a game's races with every team's prediction id, and refuses bad game ids", async () => {
    const { gameId, predictions } = addGame(app.db, app.clock.now(), { league: 'nfl' });
    const res = await post('/api/games/details', { game_id: gameId });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token_available).toBe(10);
    expect(body.details).toHaveLength(3);
    expect(body.details[0].race_details[0]).toMatchObject({
      name: 'Harborview Gulls',
      team_wins: 10,
      team_loss: 5,
      probablities: 50,
      odds: '2.00',
      winers: false,
      picks: { prediction: predictions[0]![0] },
    });
    // Pitchers are a baseball matter.
    expect(body.details[0].race_details[0].pitcher_name).toBeUndefined();

    for (const [payload, status] of [
      [{ game_id: 'abc' }, 400],
      [{ game_id: -3 }, 400],
      [{}, 400],
      [{ game_id: 99_999 }, 404],
    ] as const) {
      expect((await post('/api/games/details', payload)).statusCode).toBe(status);
    }
    const form = await app.inject({
      method: 'POST',
      url: '/api/games/details',
      headers: { ...player.headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `game_id=${gameId}`,
    });
    expect(form.statusCode).toBe(415);
  });

  it("answers a game's state, and 400 or 404 for a bad id", async () => {
    const { gameId } = addGame(app.db, app.clock.now(), { opensIn: 5 });
    expect((await get(`/api/games/status/${gameId}`)).json()).toEqual({ status: 'published' });
    expect((await get('/api/games/status/abc')).statusCode).toBe(400);
    expect((await get('/api/games/status/99999')).statusCode).toBe(404);
  });

  it('shows the dashboard standings, and "Coming Soon" for a league without games', async () => {
    addGame(app.db, app.clock.now());
    const { leaderboard_details } = (await get('/api/dashboard')).json();
    expect(leaderboard_details.nfl).toBe('Coming Soon');
    expect(leaderboard_details.mlb).toEqual([
      { year: app.clock.now().getUTCFullYear(), my_position: '-', total_users: 0 },
    ]);
  });

  describe('notifications', () => {
    beforeEach(() => {
      const start = app.clock.now().getTime();
      for (let i = 0; i < 12; i++) {
        addNotification(
          app.db,
          { userId: player.id, type: 'Play::Game', title: `Note ${i}`, content: 'Play now!' },
          new Date(start - (12 - i) * 60_000),
        );
      }
    });

    it('pages the newest first, ten to a page', async () => {
      const first = (await post('/api/notifications', { page_no: 1 })).json();
      expect(first.total_pages).toBe(2);
      expect(first.notifications).toHaveLength(10);
      expect(first.notifications[0]).toMatchObject({
        unread: true,
        message: { title: 'Note 11', content: 'Play now!', resource_type: 'Play::Game' },
      });
      const second = (await post('/api/notifications', { page_no: 2 })).json();
      expect(second.notifications.map((n: { message: { title: string } }) => n.message.title)).toEqual([
        'Note 1',
        'Note 0',
      ]);
      expect((await post('/api/notifications', { page_no: 3 })).json().notifications).toEqual([]);
      expect((await post('/api/notifications', {})).json().notifications).toHaveLength(10);
      for (const page_no of [0, 'x', 1.5])
        expect((await post('/api/notifications', { page_no })).statusCode).toBe(400);
    });

    it("counts unread ones and marks only the caller's own read", async () => {
      expect((await get('/api/notifications/unread')).json()).toEqual({ unread_notifications: 12 });
      // Taken from the store: listing them would count them read.
      const latest = app.db
        .prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC LIMIT 1')
        .get(player.id) as { id: number };
      const rival = addPlayer(app, 'Diamond Dana');
      const theirs = await post('/api/notifications/read', { notification_id: latest.id }, rival.headers);
      expect(theirs.statusCode).toBe(404);
      const mine = await post('/api/notifications/read', { notification_id: latest.id });
      expect(mine.statusCode).toBe(200);
      expect((await get('/api/notifications/unread')).json()).toEqual({ unread_notifications: 11 });
      expect((await post('/api/notifications/read', { notification_id: 'x' })).statusCode).toBe(400);
    });

    it('counts a listed notification read, the list showing it unread that once', async () => {
      const unreadOf = async (page_no: number) =>
        ((await post('/api/notifications', { page_no })).json().notifications as { unread: boolean }[]).map(
          (n) => n.unread,
        );
      expect(await unreadOf(1)).toEqual(Array(10).fill(true));
      // The two on page 2 have not been listed yet.
      expect((await get('/api/notifications/unread')).json()).toEqual({ unread_notifications: 2 });
      expect(await unreadOf(1)).toEqual(Array(10).fill(false));
      expect(await unreadOf(2)).toEqual([true, true]);
      expect((await get('/api/notifications/unread')).json()).toEqual({ unread_notifications: 0 });
      // Another player's list marks nothing of this one's.
      const rival = addPlayer(app, 'Diamond Dana');
      addNotification(
        app.db,
        { userId: player.id, type: 'Play::Game', title: 'New', content: 'Go' },
        app.clock.now(),
      );
      await post('/api/notifications', { page_no: 1 }, rival.headers);
      expect((await get('/api/notifications/unread')).json()).toEqual({ unread_notifications: 1 });
    });

    it('lets a player who has not accepted the terms mark a notification read', async () => {
      const pending = addPlayer(app, 'Pending Pat', { accepted: false });
      const id = addNotification(
        app.db,
        { userId: pending.id, type: 'Crowd::Page', title: 'Terms', content: 'Please accept.' },
        app.clock.now(),
      );
      const res = await post('/api/notifications/read', { notification_id: id }, pending.headers);
      expect(res.statusCode).toBe(200);
    });
  });
});
