import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { addGame, addPlayer, type TestApp } from './games-fixtures.js';
import { addPrize } from '../src/games/prizes.js';
import { spanContaining } from '../src/games/periods.js';

const DAY = 86_400_000;

describe('leaderboards', () => {
  let app: TestApp;
  let me: ReturnType<typeof addPlayer>;
  let players: ReturnType<typeof addPlayer>[];
  let gameId: number;

  /** A ticket with a set betting score (as if settled). */
  const scoreTicket = (userId: number, game: number, score: number) =>
    app.db
      .prepare(
        `INSERT INTO tickets (user_id, game_id, betting_score, settled_races, created_at, updated_at)
         VALUES (?, ?, ?, 1, '2026-01-01', '2026-01-01')`,
      )
      .run(userId, game, score);

  beforeEach(async () => {
    app = await buildTestApp();
    me = addPlayer(app, 'Zed Me');
    // 25 rivals: scores 50, 49, …, with two tied at the top.
    players = Array.from({ length: 25 }, (_, i) => addPlayer(app, `Rival ${String(i).padStart(2, '0')}`));
    gameId = addGame(app.db, app.clock.now(), { closesIn: -10, opensIn: -100 }).gameId;
    players.forEach((p, i) => scoreTicket(p.id, gameId, i === 0 ? 49 : 50 - i));
    scoreTicket(me.id, gameId, 10);
  });
  afterEach(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url, headers: me.headers });

  it('ranks the current week with shared positions, the own line, and the first 20 rows', async () => {
    const body = (await get('/api/leaderboards/mlb')).json();
    expect(body.weekly_coming_soon).toBe(false);
    expect(body.monthly_coming_soon).toBe(false);
    const [page0] = body.weekly[0];
    expect(page0.date).toBe(spanContaining('weekly', 'mlb', app.clock.now()).caption);
    expect(page0.total_leaders).toBe(26);
    expect(page0.current_user_leaderboard).toEqual({ position: 26, betting_score: '10.00' });
    const rows = page0.other_users_leaderboard;
    expect(rows).toHaveLength(20);
    expect(
      rows
        .slice(0, 3)
        .map((r: { name: string; position: number; score: string }) => [r.name, r.position, r.score]),
    ).toEqual([
      ['Rival 00', 1, '49.00'],
      ['Rival 01', 1, '49.00'],
      ['Rival 02', 3, '48.00'],
    ]);
    expect(rows[0]).toMatchObject({ index: 0, profile_picture: '', permalink: players[0]!.permalink });
  });

  it('shows more rows after an index, none beyond the list, and refuses a bad period or index', async () => {
    const more = (await get('/api/leaderboards/mlb?type=weekly&index=19')).json();
    const rows = more.leaders[0].other_users_leaderboard;
    expect(rows.map((r: { index: number }) => r.index)).toEqual([20, 21, 22, 23, 24, 25]);
    expect(rows.at(-1).name).toBe('Zed Me');
    expect((await get('/api/leaderboards/mlb?type=weekly&index=25')).json()).toEqual({
      leaders: [{ other_users_leaderboard: [] }],
    });
    expect(
      (await get('/api/leaderboards/mlb?type=weekly&index=5000')).json().leaders[0].other_users_leaderboard,
    ).toEqual([]);
    for (const query of [
      'type=daily&index=1',
      'type=weekly&index=abc',
      'type=weekly&index=-1',
      'type=weekly',
      'index=3',
    ]) {
      const res = await get(`/api/leaderboards/mlb?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });

  it('gives earlier periods as further pages, with indexes running on through them', async () => {
    const earlier = addGame(app.db, new Date(app.clock.now().getTime() - 8 * DAY), {
      closesIn: 0,
      opensIn: -60,
    }).gameId;
    scoreTicket(players[5]!.id, earlier, 7);
    const pages = (await get('/api/leaderboards/mlb')).json().weekly[0];
    expect(pages).toHaveLength(2);
    expect(pages[1].other_users_leaderboard).toEqual([
      expect.objectContaining({ index: 26, position: 1, name: 'Rival 05', score: '7.00' }),
    ]);
    expect(pages[1].current_user_leaderboard).toEqual({ position: '-', betting_score: '0.00' });
  });

  it('flags the NFL monthly board and a league without games as coming soon', async () => {
    const nfl = (await get('/api/leaderboards/nfl')).json();
    expect(nfl).toMatchObject({ weekly: [[]], weekly_coming_soon: true, seasonal_coming_soon: true });
    addGame(app.db, app.clock.now(), { league: 'nfl' });
    const withGames = (await get('/api/leaderboards/nfl')).json();
    expect(withGames.weekly_coming_soon).toBe(false);
    expect(withGames.monthly_coming_soon).toBe(true);
    expect(withGames.monthly).toEqual([[]]);
  });

  it("ranks one game's players over its periods, every row at once", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/leaderboards/game',
      headers: me.headers,
      payload: { game_id: gameId },
    });
    expect(res.statusCode).toBe(200);
    const [[weekly]] = res.json().weekly;
    expect(weekly.other_users_leaderboard).toHaveLength(26);
    expect(weekly.current_user_leaderboard.position).toBe(26);
    for (const [payload, status] of [
      [{ game_id: 'x' }, 400],
      [{ game_id: 424242 }, 404],
    ] as const) {
      const bad = await app.inject({
        method: 'POST',
        url: '/api/leaderboards/game',
        headers: me.headers,
        payload,
      });
      expect(bad.statusCode).toBe(status);
    }
  });

  it('lists the prizes of a period and refuses unknown periods and leagues', async () => {
    addPrize(app.db, 'mlb', 'weekly', 2, { name: 'Cap', image: 'prizes/cap.png' });
    addPrize(app.db, 'mlb', 'weekly', 1, { name: 'Trophy', image: 'prizes/trophy.png' });
    expect((await get('/api/prizes/weekly/mlb')).json()).toEqual([
      { name: 'Trophy', image: 'prizes/trophy.png' },
      { name: 'Cap', image: 'prizes/cap.png' },
    ]);
    expect((await get('/api/prizes/monthly/nfl')).json()).toEqual([]);
    expect((await get('/api/prizes/daily/mlb')).statusCode).toBe(400);
    expect((await get('/api/prizes/weekly/nhl')).statusCode).toBe(400);
    const picture = await app.inject({ method: 'GET', url: '/media/prizes/trophy.png' });
    expect(picture.statusCode).toBe(200);
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({
      format: 'png',
      width: 240,
      height: 240,
    });
  });
});
