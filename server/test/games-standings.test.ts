import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { addGame, addPlayer, submitTicket, type TestApp, type TicketArgs } from './games-fixtures.js';
import { leaguePeriods, spanContaining } from '../src/games/periods.js';
import type { League } from '../src/games/rows.js';
import { settleGame } from '../src/games/settlement.js';
import { spanKey } from '../src/games/standings.js';

const DAY = 86_400_000;

interface StandingRow {
  league: string;
  period: string;
  span_start: string;
  user_id: number;
  name: string | null;
  score_cents: number;
  tickets: number;
}

/** The standings as they follow from the tickets, summed here from scratch. */
function standingsFromTickets(app: TestApp): StandingRow[] {
  const tickets = app.db
    .prepare(
      `SELECT t.user_id, t.betting_score, g.league, g.starts_on, u.screen_name
         FROM tickets t JOIN games g ON g.id = t.game_id JOIN users u ON u.id = t.user_id`,
    )
    .all() as {
    user_id: number;
    betting_score: number;
    league: League;
    starts_on: string;
    screen_name: string;
  }[];
  const rows = new Map<string, StandingRow>();
  for (const ticket of tickets) {
    for (const period of leaguePeriods(ticket.league)) {
      const span_start = spanKey(spanContaining(period, ticket.league, new Date(ticket.starts_on)));
      const key = `${ticket.league} ${period} ${span_start} ${ticket.user_id}`;
      const row = rows.get(key) ?? {
        league: ticket.league,
        period,
        span_start,
        user_id: ticket.user_id,
        name: ticket.screen_name,
        score_cents: 0,
        tickets: 0,
      };
      row.score_cents += Math.round(ticket.betting_score * 100);
      row.tickets += 1;
      rows.set(key, row);
    }
  }
  return [...rows.values()].sort(byKey);
}

const byKey = (a: StandingRow, b: StandingRow) =>
  `${a.league} ${a.period} ${a.span_start} ${a.user_id}`.localeCompare(
    `${b.league} ${b.period} ${b.span_start} ${b.user_id}`,
  );

function storedStandings(app: TestApp): StandingRow[] {
  const rows = app.db
    .prepare('SELECT league, period, span_start, user_id, name, score_cents, tickets FROM standings')
    .all() as StandingRow[];
  return rows.sort(byKey);
}

describe('leaderboard standings', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  const submit = (...ticket: TicketArgs) => submitTicket(app, ...ticket);

  it('follow every write that changes them, in the same transaction', async () => {
    const ann = addPlayer(app, 'Ann');
    const bob = addPlayer(app, 'Bob');
    const now = app.clock.now();
    const mlb = addGame(app.db, now, { token: 10, bet: 2 });
    const nfl = addGame(app.db, now, { league: 'nfl', token: 10, bet: 2 });
    // A game that started eight days ago: another week, and maybe another month.
    const older = addGame(app.db, new Date(now.getTime() - 8 * DAY), { closesIn: 0, opensIn: -60 });

    const steps: [string, () => unknown][] = [
      [
        'tickets at no score yet',
        async () => {
          expect(
            (
              await submit(ann.headers, mlb.gameId, mlb.predictions, [
                [5, 0],
                [5, 0],
                [0, 0],
              ])
            ).statusCode,
          ).toBe(201);
          expect(
            (
              await submit(bob.headers, mlb.gameId, mlb.predictions, [
                [0, 4],
                [0, 6],
                [0, 0],
              ])
            ).statusCode,
          ).toBe(201);
          expect(
            (
              await submit(ann.headers, nfl.gameId, nfl.predictions, [
                [3, 0],
                [0, 7],
                [0, 0],
              ])
            ).statusCode,
          ).toBe(201);
        },
      ],
      [
        'a ticket written straight into the table',
        () =>
          app.db
            .prepare(
              "INSERT INTO tickets (user_id, game_id, betting_score, settled_races, created_at, updated_at) VALUES (?, ?, 12.34, 1, '', '')",
            )
            .run(bob.id, older.gameId),
      ],
      [
        'a settled game',
        () => {
          const game = app.db.prepare('SELECT * FROM games WHERE id = ?').get(mlb.gameId) as Parameters<
            typeof settleGame
          >[1];
          settleGame(app.db, game, app.clock.now(), [mlb.predictions[0]![0]!, mlb.predictions[1]![1]!]);
        },
      ],
      [
        'a changed ticket score',
        () =>
          app.db
            .prepare('UPDATE tickets SET betting_score = 0.1 + 0.2 WHERE user_id = ? AND game_id = ?')
            .run(ann.id, nfl.gameId),
      ],
      [
        'a renamed player',
        async () => {
          const res = await app.inject({
            method: 'PUT',
            url: '/api/users/profile',
            headers: ann.headers,
            payload: { screen_name: 'Annie' },
          });
          expect(res.statusCode).toBe(200);
        },
      ],
      [
        'a removed ticket',
        () =>
          app.db.prepare('DELETE FROM tickets WHERE user_id = ? AND game_id = ?').run(bob.id, older.gameId),
      ],
      ['a removed player', () => app.db.prepare('DELETE FROM users WHERE id = ?').run(bob.id)],
    ];
    for (const [step, write] of steps) {
      await write();
      expect(storedStandings(app), step).toEqual(standingsFromTickets(app));
    }
    expect(storedStandings(app).length).toBeGreaterThan(0);
  });

  it('are what a leaderboard answers at once after a settlement, a rename or a new picture', async () => {
    const me = addPlayer(app, 'Zed Me');
    const rival = addPlayer(app, 'Yan Rival');
    const { gameId, predictions } = addGame(app.db, app.clock.now(), { token: 10, bet: 2 });
    await submit(me.headers, gameId, predictions, [
      [5, 0],
      [5, 0],
      [0, 0],
    ]);
    await submit(rival.headers, gameId, predictions, [
      [0, 5],
      [0, 5],
      [0, 0],
    ]);
    const weekly = async () => {
      const [page] = (
        await app.inject({ method: 'GET', url: '/api/leaderboards/mlb', headers: me.headers })
      ).json().weekly[0];
      return page;
    };
    const rows = async () =>
      (await weekly()).other_users_leaderboard.map(
        (r: { name: string; position: number; score: string; profile_picture: string }) => [
          r.name,
          r.position,
          r.score,
          r.profile_picture,
        ],
      );

    // Equal scores: ordered by screen name.
    expect(await rows()).toEqual([
      ['Yan Rival', 1, '0.00', ''],
      ['Zed Me', 1, '0.00', ''],
    ]);
    const game = app.db.prepare('SELECT * FROM games WHERE id = ?').get(gameId) as Parameters<
      typeof settleGame
    >[1];
    settleGame(app.db, game, app.clock.now(), [predictions[0]![0]!, predictions[1]![0]!]);
    expect(await rows()).toEqual([
      ['Zed Me', 1, '25.00', ''],
      ['Yan Rival', 2, '0.00', ''],
    ]);
    expect((await weekly()).current_user_leaderboard).toEqual({ position: 1, betting_score: '25.00' });

    app.db
      .prepare("UPDATE users SET screen_name = 'Abe Rival', image = 'avatars/9-new.jpg' WHERE id = ?")
      .run(rival.id);
    expect(await rows()).toEqual([
      ['Zed Me', 1, '25.00', ''],
      ['Abe Rival', 2, '0.00', 'avatars/9-new.jpg'],
    ]);
  });

  it.each(['mlb', 'nfl'] as const)('count a %s game in the periods that the leaderboards name', (league) => {
    const starts = fc.date({
      min: new Date('2019-01-01T00:00:00Z'),
      max: new Date('2031-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    const spansOf = app.db.prepare('SELECT period, span_start, span_end FROM game_spans WHERE game_id = ?');
    fc.assert(
      fc.property(starts, (start) => {
        const { gameId } = addGame(app.db, start, { league, closesIn: 0, opensIn: -60 });
        const expected = leaguePeriods(league).map((period) => {
          const span = spanContaining(period, league, start);
          return { period, span_start: spanKey(span), span_end: spanKey({ ...span, start: span.end }) };
        });
        expect(spansOf.all(gameId)).toEqual(expected);
      }),
      {
        examples: [
          [new Date('2027-02-28T23:59:59.999Z')],
          [new Date('2027-03-01T00:00:00.000Z')],
          [new Date('2026-12-27T23:59:59Z')],
          [new Date('2026-12-28T00:00:00Z')],
        ],
      },
    );
  });
});
