import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { Clock } from './time/clock.js';
import { latestTermsVersion } from './content/terms.js';
import { PublicUrl } from './http/public-url.js';
import { demoDataRefusal, holdsDemoData } from './demo/data-mode.js';
import { openDatabase } from './storage/db.js';
import { seedDemoData } from './demo/seed.js';
import { corsOriginsSetting } from './http/cors.js';
import { isLoopback } from './demo/control-requests.js';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dbFile = process.env['QUORVEX_DB'] ?? 'data/quorvex.sqlite';
const demo = (process.env['QUORVEX_MODE'] ?? 'demo') !== 'production';
/** Demo mode listens beyond this machine only when told: its controls are open to anyone reaching it. */
const demoBeyondLoopback = process.env['QUORVEX_DEMO_BEYOND_LOOPBACK'] === '1';
const signInsPerAddress = wholeNumberSetting('QUORVEX_SIGNIN_LIMIT');
const connectionsPerAddress = wholeNumberSetting('QUORVEX_CONNECTIONS_PER_ADDRESS');
/** The first version of the terms, seeded into a new demo database. */
const FIRST_TERMS_VERSION = 1;

if (demo && !demoBeyondLoopback && !isLoopbackHost(host)) {
  console.error(
    `Demo mode listens on this machine only (HOST=127.0.0.1): its controls are open. To listen on ${host}, set QUORVEX_DEMO_BEYOND_LOOPBACK=1.`,
  );
  process.exit(1);
}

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
const termsVersion = latestTermsVersion(db) ?? FIRST_TERMS_VERSION;

// Absolute URLs handed to players start with this; by default the server's own address here.
const publicUrl = new PublicUrl(process.env['QUORVEX_PUBLIC_URL']);

const app = await buildApp({
  db,
  clock,
  demo,
  publicUrl,
  mediaDir: resolve(process.env['QUORVEX_MEDIA'] ?? 'data/media'),
  termsVersion,
  wwwDir: resolve(process.env['QUORVEX_WWW'] ?? 'www'),
  logger: process.env['QUORVEX_LOG'] === '1',
  corsOrigins: corsOriginsSetting(process.env['QUORVEX_CORS_ORIGINS']),
  limits: { signInsPerAddress, connectionsPerAddress },
});
if (demo) {
  console.log(
    'Demo mode: the demo controls under /demo (clock, settlements, push messages, terms) are open to this machine and to the app.',
  );
}

const address = await app.listen({ port, host });
const actualPort = new URL(address).port;
publicUrl.listeningOn(Number(actualPort));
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
function isLoopbackHost(name: string): boolean {
  return name === 'localhost' || isLoopback(name);
}

/** A setting that must be a whole number ≥ 0 when given; start-up stops on anything else. */
function wholeNumberSetting(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number (0 or more), not "${text}".`);
    process.exit(1);
  }
  return Number(text);
}
