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

const BASE_COMMIT = '9adfc65';
/** Measured with this file at BASE_COMMIT on this machine: the median of three runs. */
const AT_BASE = { longestHold: 144.8, publication: 145.0, notified: 3041 };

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
  printFigures(`Publishing new terms to ${CROWD} more players`, BASE_COMMIT, [
    {
      figure: 'longest answer to another client meanwhile',
      goal: '≤ 50 ms held at once',
      before: ms(AT_BASE.longestHold),
      now: ms(spread(times).max),
    },
    { figure: 'publication answered after', goal: '—', before: ms(AT_BASE.publication), now: ms(actionMs) },
    { figure: 'players told', goal: 'every player', before: String(AT_BASE.notified), now: String(notified) },
  ]);
} finally {
  await backend.stop();
}
