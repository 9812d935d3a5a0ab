/*
 * Checks that changing a screen name leaves the weekly standings as a fresh ranking would give
 * them. Players get one ticket each in a shared game and their scores are written to the database,
 * then names are changed there by SQL and the ranking is read again. The ranking object is kept
 * between reads, so the tests look both at its rows and at whether it is still the same object.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import { addGame, addPlayer, submitTicket, type TestApp } from './games-fixtures.js';
import { ranking, spanAt } from '../src/games/standings.js';

let app: TestApp;
beforeEach(async () => {
  app = await buildTestApp();
});
afterEach(() => app.close());

/** The weekly ranking of the MLB week the test game starts in, as the leaderboards read it. */
const weekly = () => ranking(app.db, 'mlb', 'weekly', spanAt(app.db, 'mlb', 'weekly', app.clock.now()));
const shown = () =>
  weekly()
    .slice(0)
    .map((s) => [s.name, s.position, s.score]);

/** The order the standings give when ranked afresh from the database. */
function rankedAfresh() {
  // RANK leaves gaps after ties, so scores 5, 5, 5, 3, 3, 0 get positions 1, 1, 1, 4, 4, 6.
  // Dividing by 100.0 avoids integer division, and raw() gives arrays, the form shown() returns.
  return app.db
    .prepare(
      `SELECT s.name, RANK() OVER (ORDER BY s.score_cents DESC), s.score_cents / 100.0 FROM standings s
        WHERE period = 'weekly' AND name <> '' ORDER BY s.score_cents DESC, s.name, s.user_id`,
    )
    .raw()
    .all();
}

/** Players with a ticket each in one game; their scores are set straight on the tickets. */
async function rankedPlayers(names: string[], cents: number[]) {
  const { gameId, predictions } = addGame(app.db, app.clock.now(), { token: 10, bet: 1 });
  const players = [];
  for (const [i, name] of names.entries()) {
    const player = addPlayer(app, name);
    const res = await submitTicket(app, player.headers, gameId, predictions, [[1, 0]]);
    expect(res.statusCode).toBe(201);
    // Scores repeat when there are fewer of them than names: with five values, the sixth player
    // gets the first one again.
    app.db
      .prepare('UPDATE tickets SET betting_score = ? WHERE user_id = ?')
      .run(cents[i % cents.length]! / 100, player.id);
    players.push(player);
  }
  return players;
}

describe('a rename', () => {
  it('keeps the period ranked as it was and moves the player among the equal scores only', async () => {
    const players = await rankedPlayers(
      ['Ann', 'bob', 'Cy', 'Dee', 'Eve', 'Fay'],
      [500, 500, 300, 500, 300, 0],
    );
    const before = weekly();
    expect(shown()).toEqual([
      ['Ann', 1, 5],
      ['bob', 1, 5],
      ['Dee', 1, 5],
      ['Cy', 4, 3],
      ['Eve', 4, 3],
      ['Fay', 6, 0],
    ]);
    // Ann goes from first to last among the fives, and Eve, as Al, passes Cy among the threes; the
    // positions stay 1 and 4.
    app.db.prepare("UPDATE users SET screen_name = 'Zed' WHERE id = ?").run(players[0]!.id);
    app.db.prepare("UPDATE users SET screen_name = 'Al' WHERE id = ?").run(players[4]!.id);
    // toBe compares identity: the kept ranking was adjusted, not replaced.
    expect(weekly()).toBe(before);
    expect(shown()).toEqual([
      ['bob', 1, 5],
      ['Dee', 1, 5],
      ['Zed', 1, 5],
      ['Al', 4, 3],
      ['Cy', 4, 3],
      ['Fay', 6, 0],
    ]);
    expect(weekly().of(players[0]!.id)).toMatchObject({ name: 'Zed', position: 1 });
    // Other capitals only: the same place, the new spelling.
    app.db.prepare("UPDATE users SET screen_name = 'BOB' WHERE id = ?").run(players[1]!.id);
    expect(shown()[0]).toEqual(['BOB', 1, 5]);
  });

  it('leaves every period in the order a fresh ranking gives, whatever the names', async () => {
    // The bold and the full-width letter sort one way by UTF-16 units and the other way by code
    // point, so a plain JavaScript comparison would disagree with SQLite's byte order here.
    const names = ['a', 'B', 'c', 'Ä', 'é', 'Z', 'zz', '𝐒am', 'ｓam', 'sam'];
    const players = await rankedPlayers(
      names.map((n, i) => `${n} ${i}`),
      [0, 100, 0, 100, 0],
    );
    const newName = fc.constantFrom(...names, 'A', 'b', 'Ab', 'ab', 'ÄB', '0', '_', '~');
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(players.length - 1), newName), { maxLength: 12 }), (renames) => {
        for (const [i, name] of renames) {
          app.db.prepare('UPDATE users SET screen_name = ? WHERE id = ?').run(`${name}-${i}`, players[i]!.id);
          // Reading after each rename makes the next one act on a ranking already in use. The
          // database is not reset between runs, so renames pile up.
          weekly();
        }
        expect(shown()).toEqual(rankedAfresh());
      }),
    );
  });

  it('ranks afresh when a player gets a name for the first time', async () => {
    const [first] = await rankedPlayers(['Ann', 'Bob'], [500]);
    const before = weekly();
    app.db.prepare('UPDATE users SET screen_name = NULL WHERE id = ?').run(first!.id);
    expect(weekly()).not.toBe(before);
    expect(shown()).toEqual([['Bob', 1, 5]]);
  });
});
