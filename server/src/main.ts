import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { Clock } from './clock.js';
import { openDatabase } from './db.js';
import { seedDemoData } from './seed.js';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dbFile = process.env['QUORVEX_DB'] ?? 'data/quorvex.sqlite';
const demo = (process.env['QUORVEX_MODE'] ?? 'demo') !== 'production';

const db = openDatabase(dbFile === ':memory:' ? dbFile : resolve(dbFile));
const clock = new Clock();
if (demo) await seedDemoData(db, clock);

const app = await buildApp({
  db,
  clock,
  demo,
  mediaDir: resolve(process.env['QUORVEX_MEDIA'] ?? 'data/media'),
  termsVersion: 1,
  wwwDir: resolve('www'),
  logger: process.env['QUORVEX_LOG'] === '1',
});
await app.listen({ port, host });
console.log(`QUORVEX reference backend on http://localhost:${port} (${demo ? 'demo' : 'production'} mode)`);
