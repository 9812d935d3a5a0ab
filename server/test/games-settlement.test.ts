import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { addGame, addPlayer, submitTicket, type TestApp, type TicketArgs } from './games-fixtures.js';
import { gameState } from '../src/games/life-state.js';

const MINUTE = 60_000;

describe('game life and settlement', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  const submit = (...ticket: TicketArgs) => submitTicket(app, ...ticket);
  const view = async (headers: Record<string, string>, ticketId: number) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/tickets/view',
        headers,
        payload: { ticket_id: ticketId },
      })
    ).json().details;

  it.each([
    [-10, 'published'],
    [0, 'opened'],
    [59, 'opened'],
    [60, 'closed'],
  ])('a game opening now and closing in an hour is %s minutes later: %s', (minutes, state) => {
    const now = new Date('2026-06-01T12:00:00Z');
    const game = {
      open_time: '2026-06-01T12:00:00.000Z',
      close_time: '2026-06-01T13:00:00.000Z',
      completed_at: null,
    };
    expect(gameState(game, new Date(now.getTime() + minutes * MINUTE))).toBe(state);
    expect(gameState({ ...game, completed_at: '2026-06-01T15:00:00Z' }, now)).toBe('completed');
  });

  it('scores tickets by tokens times odds, shares positions on ties and marks the winners', async () => {
    // Race odds: race 0 → 2.00 / 1.50, race 1 → 3.00 / 1.25, race 2 → 1.80 / 2.20.
    const { gameId, predictions } = addGame(app.db, app.clock.now(), { token: 10, bet: 2 });
    const ann = addPlayer(app, 'Ann');
    const bob = addPlayer(app, 'Bob');
    const cat = addPlayer(app, 'Cat');
    const tickets = await Promise.all([
      submit(ann.headers, gameId, predictions, [
        [4, 0],
        [0, 6],
        [0, 0],
      ]), // 4×2 + 0 = 8.00; 1 of 2 right
      submit(bob.headers, gameId, predictions, [
        [4, 0],
        [0, 6],
        [0, 0],
      ]), // same as Ann: a tie
      submit(cat.headers, gameId, predictions, [
        [0, 5],
        [5, 0],
        [0, 0],
      ]), // 0 + 5×3 = 15.00; 1 of 2 right
    ]);
    const [annTicket, , catTicket] = tickets.map((t) => t.json().ticket.id as number);

    // Winners: race 0 side 0, race 1 side 0, race 2 side 1.
    const winners = [predictions[0]![0], predictions[1]![0], predictions[2]![1]];
    const settle = await app.inject({
      method: 'POST',
      url: `/demo/games/${gameId}/settle`,
      payload: { winners },
    });
    expect(settle.statusCode).toBe(200);
    expect(settle.json().game.state).toBe('completed');

    const annView = await view(ann.headers, annTicket!);
    expect(annView).toMatchObject({ betting_score: 8, foresight_score: 50, position: 2 });
    const catView = await view(cat.headers, catTicket!);
    expect(catView).toMatchObject({ betting_score: 15, foresight_score: 50, position: 1 });
    const bobList = (await app.inject({ method: 'GET', url: '/api/tickets', headers: bob.headers })).json();
    expect(bobList.tickets_details[0].ticket.position).toBe(2);

    const [race0, race1] = annView.game_race_details;
    expect(race0.race_details.map((t: { winers: boolean }) => t.winers)).toEqual([true, false]);
    expect(race0.race_details[0].picks).toMatchObject({ your_bets: 4, your_score: '8.00' });
    expect(race1.race_details[1].picks).toMatchObject({ your_bets: 6, your_score: '0.00' });

    // Cat has the best score: the game's winner badge.
    const badges = app.db.prepare('SELECT user_id, kind FROM badges').all();
    expect(badges).toEqual([{ user_id: cat.id, kind: 'mlb-game-winner' }]);
  });

  it('gives a perfect-ticket badge for every covered race called right', async () => {
    const { gameId, predictions } = addGame(app.db, app.clock.now(), { bet: 2 });
    const ann = addPlayer(app, 'Ann');
    await submit(ann.headers, gameId, predictions, [
      [3, 0],
      [3, 0],
      [0, 0],
    ]);
    await app.inject({
      method: 'POST',
      url: `/demo/games/${gameId}/settle`,
      payload: { winners: [predictions[0]![0], predictions[1]![0]] },
    });
    const kinds = app.db.prepare('SELECT kind FROM badges WHERE user_id = ? ORDER BY kind').all(ann.id);
    expect(kinds).toEqual([{ kind: 'mlb-game-winner' }, { kind: 'mlb-perfect-ticket' }]);
  });

  it('posts results race by race while closed, then completes, telling ticket holders each time', async () => {
    const { gameId, predictions } = addGame(app.db, app.clock.now(), { closesIn: 10 });
    const ann = addPlayer(app, 'Ann');
    const res = await submit(ann.headers, gameId, predictions, [
      [5, 0],
      [0, 5],
      [0, 0],
    ]);
    const ticketId = res.json().ticket.id;
    const close = Date.parse(
      (app.db.prepare('SELECT close_time FROM games WHERE id = ?').get(gameId) as { close_time: string })
        .close_time,
    );
    app.db
      .prepare('UPDATE races SET result_at = ? WHERE game_id = ? AND position = ?')
      .run(new Date(close + 5 * MINUTE).toISOString(), gameId, 0);
    app.db
      .prepare('UPDATE races SET result_at = ? WHERE game_id = ? AND position > 0')
      .run(new Date(close + 30 * MINUTE).toISOString(), gameId);

    const titles = () =>
      (
        app.db
          .prepare('SELECT title FROM notifications WHERE user_id = ? AND resource_type = ? ORDER BY id')
          .all(ann.id, 'Play::Ticket') as {
          title: string;
        }[]
      ).map((n) => n.title);
    const status = async () =>
      (await app.inject({ method: 'GET', url: `/api/games/status/${gameId}`, headers: ann.headers })).json()
        .status;

    app.clock.advance(11 * MINUTE);
    expect(await status()).toBe('closed');
    expect(titles()).toEqual(['The window has closed']);

    app.clock.advance(5 * MINUTE);
    const partial = await view(ann.headers, ticketId);
    expect(partial.state).toBe('closed');
    const firstRace = partial.game_race_details[0].race_details;
    const secondRace = partial.game_race_details[1].race_details;
    expect(firstRace.some((t: { winers: boolean }) => t.winers)).toBe(true);
    expect(secondRace[1].picks.your_score).toBe('-');

    app.clock.advance(30 * MINUTE);
    expect(await status()).toBe('completed');
    expect(titles()).toEqual(['The window has closed', 'Results are in']);
    // Running again changes nothing: each moment is told once.
    await status();
    expect(titles()).toHaveLength(2);
  });

  it('tells every player when a game opens', async () => {
    const ann = addPlayer(app, 'Ann');
    addGame(app.db, app.clock.now(), { opensIn: 5, closesIn: 60, name: 'Dawn Slate' });
    await app.inject({ method: 'GET', url: '/api/notifications/unread', headers: ann.headers });
    const advance = await app.inject({ method: 'POST', url: '/demo/clock', payload: { minutes: 6 } });
    expect(advance.statusCode).toBe(200);
    const rows = app.db
      .prepare('SELECT resource_type, content FROM notifications WHERE user_id = ?')
      .all(ann.id);
    expect(rows).toEqual([
      {
        resource_type: 'Play::Game',
        content: 'MLB Test Challenge: Dawn Slate is open for your picks. Play now!',
      },
    ]);
  });

  it('refuses winners that are not teams of the game', async () => {
    const { gameId } = addGame(app.db, app.clock.now());
    for (const winners of [[99_999], 'all', [1.5]]) {
      const res = await app.inject({
        method: 'POST',
        url: `/demo/games/${gameId}/settle`,
        payload: { winners },
      });
      expect(res.statusCode).toBe(400);
    }
    const unknown = await app.inject({ method: 'POST', url: '/demo/games/99999/settle', payload: {} });
    expect(unknown.statusCode).toBe(404);
    const bad = await app.inject({ method: 'POST', url: '/demo/games/abc/settle', payload: {} });
    expect(bad.statusCode).toBe(400);
  });
});
