/**
 * Settling a game with a thousand tickets (3,000 players more than the demo data holds, each with a
 * ticket in each league), while one client keeps reading the games list: how long the server was
 * held at once, how long the settlement took, and what the first leaderboard after it costs (the
 * standings' rankings are worked out again once).
 *
 *   node --import tsx bench/load/settlement.ts     (or npm run load, which runs every attack)
 */
import { startLoadBackend } from './support/backend';
import { probeDuring, runLoad, spread } from './support/load-client';
import { ms, printFigures } from './support/report';

const CROWD = 3000;

const backend = await startLoadBackend({ crowd: CROWD });
const headers = { authentication_token: backend.token };
try {
  const { games } = (await (await fetch(`${backend.url}/demo/games`)).json()) as {
    games: { id: number; league: string; state: string }[];
  };
  const game = games.find((g) => g.league === 'mlb' && g.state === 'opened');
  if (!game) throw new Error('no open MLB game to settle');
  const settle = async () => {
    const res = await fetch(`${backend.url}/demo/games/${game.id}/settle`, { method: 'POST' });
    if (!res.ok) throw new Error(`settlement failed: ${res.status} ${await res.text()}`);
  };
  const tickets = (await holdersOf(backend.url, game.id, headers)) ?? NaN;
  const { times, actionMs } = await probeDuring(backend.url, { path: '/api/games/nfl', headers }, settle);
  const first = await runLoad({
    url: backend.url,
    connections: 1,
    durationMs: 1,
    next: () => ({ path: '/api/leaderboards/mlb', headers }),
  });
  const after = await runLoad({
    url: backend.url,
    connections: 1,
    durationMs: 2000,
    next: () => ({ path: '/api/leaderboards/mlb', headers }),
  });
  printFigures(`Settling a game of the ${CROWD} more players`, [
    { figure: 'tickets in the game', goal: '—', now: String(tickets) },
    {
      figure: 'longest games-list answer meanwhile',
      goal: '—',
      now: ms(spread(times).max),
    },
    { figure: 'settlement answered after', goal: '—', now: ms(actionMs) },
    {
      figure: 'first MLB leaderboard after it',
      goal: '—',
      now: ms(first.times[0] ?? NaN),
    },
    {
      figure: 'MLB leaderboard after it, median',
      goal: '< 5 ms',
      now: ms(spread(after.times).median),
    },
  ]);
} finally {
  await backend.stop();
}

/** How many players hold a ticket in the game (its leaderboard ranks every holder on its weekly page). */
async function holdersOf(
  url: string,
  gameId: number,
  auth: Record<string, string>,
): Promise<number | undefined> {
  const res = await fetch(`${url}/api/leaderboards/game`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ game_id: gameId }),
  });
  const body = (await res.json()) as { weekly: { total_leaders: number }[][] };
  return body.weekly[0]?.[0]?.total_leaders;
}
