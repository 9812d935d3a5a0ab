/**
 * The league leaderboards and the games list under load, with 3,000 players more than the demo data
 * (each holding a ticket in each league, as if they had signed up and played):
 *
 * - a leaderboard request alone, and the games list alone (one connection, one request after another);
 * - 20 connections on the leaderboards while one more client reads the games list;
 * - 200 connections on the games list, three runs of 20 s, each opening its connections at once (its rare long answers).
 *
 *   node --import tsx bench/load/leaderboards.ts     (or npm run load, which runs every attack)
 */
import { startLoadBackend } from './support/backend';
import { runLoad, spread, type LoadRequest } from './support/load-client';
import { ms, printFigures } from './support/report';

const CROWD = 3000;
const RUNS_AT_200 = 3;

const backend = await startLoadBackend({ crowd: CROWD });
const headers = { authentication_token: backend.token };
const url = backend.url;
let turn = 0;
const leaderboard = (): LoadRequest => ({ path: `/api/leaderboards/${turn++ % 2 ? 'nfl' : 'mlb'}`, headers });
const games = (): LoadRequest => ({ path: '/api/games/mlb', headers });

try {
  await runLoad({ url, connections: 4, durationMs: 1000, next: leaderboard }); // warm-up
  const lbAlone = spread((await runLoad({ url, connections: 1, durationMs: 5000, next: leaderboard })).times);
  const gamesAlone = spread((await runLoad({ url, connections: 1, durationMs: 3000, next: games })).times);

  const [lbLoad, gamesProbe] = await Promise.all([
    runLoad({ url, connections: 20, durationMs: 10_000, next: leaderboard }),
    runLoad({ url, connections: 1, durationMs: 10_000, next: games, pauseMs: 20 }),
  ]);
  const under = { leaderboards: spread(lbLoad.times), games: spread(gamesProbe.times) };

  const at200 = [];
  for (let run = 0; run < RUNS_AT_200; run++) {
    at200.push((await runLoad({ url, connections: 200, durationMs: 20_000, next: games })).times);
  }
  const all200 = at200.flat();
  const s200 = spread(all200);
  const errors = lbLoad.errors + gamesProbe.errors;

  printFigures(`Leaderboards with ${CROWD} more players`, [
    {
      figure: 'leaderboard alone, median',
      goal: '—',
      now: ms(lbAlone.median),
    },
    {
      figure: 'games list alone, median',
      goal: '—',
      now: ms(gamesAlone.median),
    },
    {
      figure: 'games list beside 20 leaderboard clients, median',
      goal: '< 10 ms',
      now: ms(under.games.median),
    },
    {
      figure: 'leaderboard with 20 clients on it, median',
      goal: '< 5 ms',
      now: ms(under.leaderboards.median),
    },
    {
      figure: 'games list at 200 connections, median',
      goal: '—',
      now: ms(s200.median),
    },
    {
      figure: `games list at 200 connections, longest of ${RUNS_AT_200} runs`,
      goal: '< 1000 ms (no 13–20 s tail)',
      now: ms(s200.max),
    },
    {
      figure: 'games list at 200 connections, answers over 1 s',
      goal: '0',
      now: String(all200.filter((t) => t > 1000).length),
    },
  ]);
  if (errors > 0) console.log(`${errors} requests failed`);
} finally {
  await backend.stop();
}
