/**
 * Publishing new terms to 3,000 players more than the demo data holds, while one client keeps
 * asking for a page: how long the server was held at once (the longest answer the client waited
 * for) and how long the publication took.
 *
 *   node --import tsx bench/load/terms-publish.ts     (or npm run load, which runs every attack)
 */
import { startLoadBackend } from './support/backend';
import { probeDuring, spread } from './support/load-client';
import { ms, printFigures } from './support/report';

const CROWD = 3000;

const backend = await startLoadBackend({ crowd: CROWD });
try {
  let notified = NaN;
  const publish = async () => {
    const res = await fetch(`${backend.url}/demo/terms/publish`, { method: 'POST' });
    if (!res.ok) throw new Error(`publication failed: ${res.status} ${await res.text()}`);
    notified = ((await res.json()) as { notified: number }).notified;
  };
  const { times, actionMs } = await probeDuring(backend.url, { path: '/api/pages/terms' }, publish);
  printFigures(`Publishing new terms to ${CROWD} more players`, [
    {
      figure: 'longest answer to another client meanwhile',
      goal: '≤ 50 ms held at once',
      now: ms(spread(times).max),
    },
    { figure: 'publication answered after', goal: '—', now: ms(actionMs) },
    { figure: 'players told', goal: 'every player', now: String(notified) },
  ]);
} finally {
  await backend.stop();
}
