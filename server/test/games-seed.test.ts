import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../src/demo/seed.js';
import { buildTestApp } from './helpers.js';
import type { TestApp } from './games-fixtures.js';

describe('demo games seed', () => {
  let app: TestApp;
  let headers: Record<string, string>;

  beforeAll(async () => {
    app = await buildTestApp();
    await seedDemoData(app.db, app.clock, 1);
    const login = await app.inject({
      method: 'POST',
      url: '/api/users/login',
      payload: { email: 'demo@quorvex.app', password: 'quorvex123' },
    });
    headers = { authentication_token: login.json().user.authentication_token };
  });
  afterAll(() => app.close());

  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json();

  it('gives the demo player open, awaited and settled tickets in both leagues', async () => {
    const { tickets_details } = await get('/api/tickets');
    const states = new Set(tickets_details.map((t: { state: string }) => t.state));
    expect(states).toEqual(new Set(['opened', 'closed', 'completed']));
    const leagues = new Set(tickets_details.map((t: { category_name: string }) => t.category_name));
    expect(leagues).toEqual(new Set(['MLB', 'NFL']));
    const settled = tickets_details.find((t: { state: string }) => t.state === 'completed');
    expect(settled.ticket.position).toEqual(expect.any(Number));
  });

  it('lists games that are open, closing within minutes and about to open', async () => {
    const now = app.clock.now().getTime();
    for (const league of ['mlb', 'nfl']) {
      const games = (await get(`/api/games/${league}`))[`${league}_game_details`];
      const closesIn = games.map((g: { close_time: string }) => Date.parse(g.close_time) - now);
      expect(closesIn.some((ms: number) => ms < 10 * 60_000)).toBe(true);
      expect(
        games.some(
          (g: { state: string; open_time: string }) =>
            g.state === 'published' && Date.parse(g.open_time) - now < 10 * 60_000,
        ),
      ).toBe(true);
    }
  });

  it('has races of 4 to 10 teams pairs, with long club and pitcher names', async () => {
    const counts = app.db.prepare('SELECT COUNT(*) AS n FROM races GROUP BY game_id').all() as {
      n: number;
    }[];
    expect(counts.every(({ n }) => n >= 4 && n <= 10)).toBe(true);
    const long = app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM predictions WHERE LENGTH(team_name) > 20 AND LENGTH(pitcher_name) > 20',
      )
      .get() as { n: number };
    expect(long.n).toBeGreaterThan(0);
  });

  it('fills more than one page of the leaderboards, with prizes and unread notifications', async () => {
    const board = await get('/api/leaderboards/mlb');
    expect(board.weekly[0].length).toBeGreaterThan(1);
    expect(board.weekly[0][0].total_leaders).toBeGreaterThan(20);
    expect(board.seasonal[0].length).toBe(2);
    expect((await get('/api/prizes/seasonal/mlb')).length).toBeGreaterThan(0);
    expect((await get('/api/notifications/unread')).unread_notifications).toBeGreaterThan(0);
    const { leaderboard_details } = await get('/api/dashboard');
    expect(leaderboard_details.mlb[0].total_users).toBeGreaterThan(20);
  });

  it('has told the players about past moments already: the first requests add no notifications', async () => {
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = count();
    await get('/api/games/mlb');
    expect(count()).toBe(before);
  });
});
