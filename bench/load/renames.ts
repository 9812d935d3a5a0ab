/**
 * Renames beside the leaderboards, with 20,000 players more than the demo data (each holding a
 * ticket in each league, so every one of them is ranked):
 *
 * - the league leaderboard asked for once nothing has changed (its kept ranking), and right after a
 *   ranked player renamed themselves, 40 times each;
 * - the games list read every 20 ms while two ranked players rename themselves in a loop and a
 *   third client reads the leaderboard every 20 ms.
 *
 *   node --import tsx bench/load/renames.ts     (or npm run load, which runs every attack)
 */
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { login, startLoadBackend } from './support/backend';
import { runLoad, send, spread, type LoadRequest } from './support/load-client';
import { ms, printFigures } from './support/report';

const CROWD = 20_000;
const ROUNDS = 40;

const backend = await startLoadBackend({ crowd: CROWD });
const url = new URL(backend.url);
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

let renames = 0;
const rename = (token: string, who: string): LoadRequest => ({
  method: 'PUT',
  path: '/api/users/profile',
  headers: { authentication_token: token, 'content-type': 'application/json' },
  body: JSON.stringify({ screen_name: `${who} ${renames++}` }),
});
const leaderboard: LoadRequest = {
  path: '/api/leaderboards/mlb',
  headers: { authentication_token: backend.token },
};

async function timed(req: LoadRequest): Promise<number> {
  const started = performance.now();
  const status = await send(agent, url, req);
  if (status !== 200) throw new Error(`${req.path} answered ${status}`);
  return performance.now() - started;
}

try {
  const sam = await login(backend.url, 'sam@quorvex.app');
  const dana = await login(backend.url, 'dana@quorvex.app');
  for (let i = 0; i < 5; i++) await timed(leaderboard); // warm-up
  const kept: number[] = [];
  const afterRename: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    kept.push(await timed(leaderboard));
    await timed(rename(sam, 'Slugger Sam'));
    afterRename.push(await timed(leaderboard));
  }

  const [renamers, games] = await Promise.all([
    Promise.all([
      runLoad({ url: backend.url, connections: 1, durationMs: 10_000, next: () => rename(sam, 'Sam') }),
      runLoad({ url: backend.url, connections: 1, durationMs: 10_000, next: () => rename(dana, 'Dana') }),
      runLoad({ url: backend.url, connections: 1, durationMs: 10_000, pauseMs: 20, next: () => leaderboard }),
    ]),
    runLoad({
      url: backend.url,
      connections: 1,
      durationMs: 10_000,
      pauseMs: 20,
      next: () => ({ path: '/api/games/mlb', headers: { authentication_token: backend.token } }),
    }),
  ]);
  const keptSpread = spread(kept);
  const renamed = spread(afterRename);
  const beside = spread(games.times);
  const renameCount = renamers[0].times.length + renamers[1].times.length;

  printFigures(`Renames with ${CROWD} more ranked players`, [
    {
      figure: 'leaderboard, nothing changed, median',
      goal: '—',
      now: ms(keptSpread.median),
    },
    {
      figure: 'leaderboard right after a rename, median',
      goal: '< 10 ms',
      now: ms(renamed.median),
    },
    {
      figure: `leaderboard right after a rename, longest of ${ROUNDS}`,
      goal: '< 10 ms',
      now: ms(renamed.max),
    },
    {
      figure: 'games list beside two players renaming and a leaderboard reader, median',
      goal: '—',
      now: ms(beside.median),
    },
    {
      figure: 'games list beside two players renaming and a leaderboard reader, longest',
      goal: '—',
      now: ms(beside.max),
    },
  ]);
  console.log(
    `${renameCount} renames in 10 s; ${games.errors + renamers.reduce((sum, run) => sum + run.errors, 0)} failed`,
  );
} finally {
  agent.destroy();
  await backend.stop();
}
