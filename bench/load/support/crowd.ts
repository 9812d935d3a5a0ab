import Database from 'better-sqlite3';

type ServerModule = <T>(path: string) => Promise<T>;

interface UsersModule {
  insertUser(
    db: Database.Database,
    user: {
      email: string;
      passwordHash: string | null;
      screenName: string | null;
      termsVersionAccepted: number;
      createdAt: string;
    },
  ): { id: number };
}

interface OpenGame {
  id: number;
  league: string;
  token: number;
}

/**
 * Adds `count` players to a seeded demo database, as if that many had signed up and sent a ticket
 * in each league: each holds one ticket in one of the league's open games (taken in turn), with the
 * game's tokens spread over its first races. Written with the server's own user code, straight into
 * the stopped backend's database.
 */
export async function populateCrowd(
  dbFile: string,
  count: number,
  serverModule: ServerModule,
): Promise<void> {
  const { insertUser } = await serverModule<UsersModule>('accounts/users.ts');
  const db = new Database(dbFile);
  db.pragma('foreign_keys = ON');
  const stamp = new Date().toISOString();
  const open = db
    .prepare('SELECT id, league, token FROM games WHERE open_time <= ? AND close_time > ? ORDER BY id')
    .all(stamp, stamp) as OpenGame[];
  const sidesOf = db.prepare(
    `SELECT p.id, p.side FROM predictions p JOIN races r ON r.id = p.race_id
      WHERE r.game_id = ? ORDER BY r.position, p.side`,
  );
  const insertTicket = db.prepare(
    'INSERT INTO tickets (user_id, game_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertPick = db.prepare('INSERT INTO picks (ticket_id, prediction_id, weight) VALUES (?, ?, ?)');
  const byLeague = ['mlb', 'nfl'].map((league) => open.filter((g) => g.league === league));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const player = insertUser(db, {
        email: `fan${i}@load.quorvex.app`,
        passwordHash: null,
        screenName: `Load Fan ${String(i).padStart(4, '0')}`,
        termsVersionAccepted: 1,
        createdAt: stamp,
      });
      for (const games of byLeague) {
        const game = games[i % games.length];
        if (!game) continue;
        const ticketId = Number(insertTicket.run(player.id, game.id, stamp, stamp).lastInsertRowid);
        const sides = sidesOf.all(game.id) as { id: number; side: number }[];
        // Tokens on the home team of the first three races (side (i % 2) for variety).
        const backed = sides.filter((s, n) => n < 6 && s.side === i % 2);
        const share = Math.floor(game.token / backed.length);
        for (const side of sides) insertPick.run(ticketId, side.id, backed.includes(side) ? share : 0);
      }
    }
  })();
  db.close();
}
