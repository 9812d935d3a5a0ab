import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ensurePlayerPictures, playerPictures } from '../src/demo/player-pictures.js';
import { PRIZE_PICTURES, ensurePrizePictures } from '../src/demo/prize-pictures.js';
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

  describe('pictures', () => {
    const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

    it('gives every seeded player with a name a picture of their own, drawn as a PNG', async () => {
      await ensurePlayerPictures(app.db, app.mediaDir);
      const named = app.db
        .prepare("SELECT image FROM users WHERE screen_name IS NOT NULL AND screen_name <> ''")
        .all() as { image: string | null }[];
      expect(named.length).toBeGreaterThan(20);
      const files = named.map(({ image }) => join(app.mediaDir, image ?? 'none'));
      expect(files.filter((file) => !existsSync(file))).toEqual([]);
      expect(new Set(files.map(digest)).size).toBe(files.length);
      expect(await sharp(readFileSync(files[0])).metadata()).toMatchObject({ format: 'png', width: 192 });
      // The leaderboards name them: rows no longer share the default picture.
      const board = await get('/api/leaderboards/mlb');
      const rows = board.weekly[0][0].other_users_leaderboard as { profile_picture: string }[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((row) => row.profile_picture.startsWith('players/'))).toBe(true);
    });

    it('leaves a player without a name, and one who signs up, on the default picture', async () => {
      const unnamed = app.db.prepare("SELECT image FROM users WHERE email = 'new@quorvex.app'").get() as {
        image: string | null;
      };
      expect(unnamed.image).toBeNull();
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/users',
        headers: { device_token: 'd', device_type: 'android' },
        payload: { email: 'later@example.com', password: 'later-pass1', scope: 'identity' },
      });
      expect(signUp.statusCode).toBe(201);
      expect(signUp.json().user.image ?? null).toBeNull();
    });

    it('keeps initials and colour apart for players whose initials are the same', () => {
      const players = ['Pigskin Pete', 'Playbook Paz', 'Punt Pat'].map((screen_name, i) => ({
        id: i + 1,
        screen_name,
        image: `players/${i + 1}.png`,
      }));
      // Three colours apart: the third would otherwise come round to the first's colour.
      const pictures = playerPictures([
        ...players,
        ...Array.from({ length: 9 }, (_, i) => ({ ...players[0], id: 10 + i })),
      ]);
      const pairs = pictures.map((p) => `${p.initials} ${p.colour}`);
      expect(new Set(pairs).size).toBe(pairs.length);
      expect(pictures[0].initials).toBe('PP');
    });

    it('draws every seeded prize a picture of its own', async () => {
      const seeded = app.db.prepare('SELECT DISTINCT name, image FROM prizes').all() as {
        name: string;
        image: string;
      }[];
      const byName = new Map<string, Set<string>>();
      for (const { name, image } of seeded) byName.set(image, (byName.get(image) ?? new Set()).add(name));
      // One picture, one kind of prize: no two different prizes share a picture.
      expect([...byName.values()].filter((names) => names.size > 1)).toEqual([]);
      expect(seeded.map((p) => p.image).filter((image) => !(image in PRIZE_PICTURES))).toEqual([]);
      const files = Object.keys(PRIZE_PICTURES).map((path) => join(app.mediaDir, path));
      expect(files.filter((file) => !existsSync(file))).toEqual([]);
      expect(new Set(files.map(digest)).size).toBe(files.length);
    });

    it('draws afresh a prize picture left by an earlier drawing, and keeps a current one', async () => {
      const trophy = join(app.mediaDir, 'prizes/trophy.png');
      const current = digest(trophy);
      writeFileSync(trophy, 'an old disc');
      await ensurePrizePictures(app.mediaDir);
      expect(digest(trophy)).toBe(current);
    });
  });
});
