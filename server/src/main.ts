import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { Clock } from './clock.js';
import { demoDataRefusal, holdsDemoData } from './data-mode.js';
import { openDatabase } from './db.js';
import { seedDemoData } from './seed.js';
import type { Db } from './db.js';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dbFile = process.env['QUORVEX_DB'] ?? 'data/quorvex.sqlite';
const demo = (process.env['QUORVEX_MODE'] ?? 'demo') !== 'production';
/** The first version of the terms, seeded into a new demo database. */
const FIRST_TERMS_VERSION = 1;

const dbPath = dbFile === ':memory:' ? dbFile : resolve(dbFile);
const db = openDatabase(dbPath, { synchronous: demo ? 'NORMAL' : 'FULL' });
if (!demo && holdsDemoData(db)) {
  console.error(demoDataRefusal(dbPath));
  db.close();
  process.exit(1);
}
const clock = new Clock(demo ? db : undefined);
if (demo) await seedDemoData(db, clock, FIRST_TERMS_VERSION);
// Players must have accepted the newest published terms (a demo control can publish new ones).
const termsVersion = currentTermsVersion(db) ?? FIRST_TERMS_VERSION;

const app = await buildApp({
  db,
  clock,
  demo,
  mediaDir: resolve(process.env['QUORVEX_MEDIA'] ?? 'data/media'),
  termsVersion,
  wwwDir: resolve('www'),
  logger: process.env['QUORVEX_LOG'] === '1',
});
const address = await app.listen({ port, host });
const actualPort = new URL(address).port;
// The e2e harness reads this line to learn the port when started with PORT=0.
console.log(
  `QUORVEX reference backend listening on http://localhost:${actualPort} (${demo ? 'demo' : 'production'} mode)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}

function currentTermsVersion(database: Db): number | null {
  const row = database.prepare('SELECT MAX(version) AS version FROM terms_versions').get() as
    { version: number | null } | undefined;
  return row?.version ?? null;
}
