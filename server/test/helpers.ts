import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/clock.js';
import { openDatabase } from '../src/db.js';

/** A server on a fresh in-memory database, without demo data unless asked. */
export async function buildTestApp(options: { demo?: boolean } = {}) {
  const db = openDatabase(':memory:');
  const clock = new Clock();
  const app = await buildApp({
    db,
    clock,
    demo: options.demo ?? true,
    mediaDir: mkdtempSync(join(tmpdir(), 'quorvex-media-')),
    termsVersion: 1,
  });
  return Object.assign(app, { db, clock });
}
