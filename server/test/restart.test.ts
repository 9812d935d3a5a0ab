import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/time/clock.js';
import { openDatabase, type DatabaseOptions, type Db } from '../src/storage/db.js';
import { seedDemoData } from '../src/demo/seed.js';
import { PublicUrl } from '../src/http/public-url.js';
import { PUBLIC_URL } from './helpers.js';
import { FORM, addGame, addPlayer, entriesFor, ticketForm } from './games-fixtures.js';

const ROOT = resolve(import.meta.dirname, '../..');

describe('a restart', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvex-restart-'));
    file = join(dir, 'quorvex.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The server on the database file, as main.ts builds it in demo mode: with a kept clock, unless told. */
  async function start(makeClock: (db: Db) => Clock = (db) => new Clock(db)) {
    const db = openDatabase(file, { synchronous: 'NORMAL' });
    const clock = makeClock(db);
    const mediaDir = join(dir, 'media');
    const app = await buildApp({
      db,
      clock,
      demo: true,
      mediaDir,
      termsVersion: 1,
      publicUrl: new PublicUrl(PUBLIC_URL),
    });
    const stop = async () => {
      await app.close();
      db.close();
    };
    return Object.assign(app, { db, clock, mediaDir, stop });
  }

  it('keeps the time the demo clock was moved to, and the games that it closed stay closed', async () => {
    const first = await start();
    const player = addPlayer(first, 'Ann');
    const { gameId, predictions } = addGame(first.db, new Date(), { closesIn: 30 });
    const moved = await first.inject({ method: 'POST', url: '/demo/clock', payload: { minutes: 60 } });
    const movedTo = Date.parse(moved.json().now);
    const status = async (app: typeof first) =>
      (
        await app.inject({ method: 'GET', url: `/api/games/status/${gameId}`, headers: player.headers })
      ).json().status;
    expect(await status(first)).toBe('closed');
    await first.stop();

    const again = await start();
    const now = Date.parse((await again.inject({ method: 'GET', url: '/demo/clock' })).json().now);
    expect(now).toBeGreaterThanOrEqual(movedTo);
    expect(now - movedTo).toBeLessThan(30 * 60_000);
    expect(await status(again)).toBe('closed');
    await again.stop();

    // Even on a clock that is behind the game's close (the kept time lost, or the machine's clock set back).
    const behind = await start(() => new Clock());
    expect(await status(behind)).toBe('closed');
    const ticket = await behind.inject({
      method: 'POST',
      url: '/api/tickets',
      headers: { ...player.headers, ...FORM },
      payload: ticketForm(
        gameId,
        entriesFor(predictions, [
          [5, 0],
          [5, 0],
          [0, 0],
        ]),
      ),
    });
    expect(ticket.statusCode).toBe(409);
    await behind.stop();
  });

  it.each<[string, DatabaseOptions, number]>([
    ['production (the default)', {}, 2],
    ['production', { synchronous: 'FULL' }, 2],
    ['demo', { synchronous: 'NORMAL' }, 1],
  ])('opens the database for %s with the synchronous level it needs, every time', (_mode, options, level) => {
    for (let opening = 0; opening < 2; opening++) {
      const db = openDatabase(file, options);
      expect(db.pragma('synchronous', { simple: true })).toBe(level);
      db.close();
    }
  });
});

/** Runs the server as `npm start` does, until it exits by itself or prints its start line. */
function runServer(
  env: Record<string, string>,
): Promise<{ started: boolean; code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVEX_LOG: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  return new Promise((done) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (!started && output.includes('listening on')) {
        started = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => done({ started, code, output }));
  });
}

describe('demo mode at start', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvex-mode-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const files = () => ({ QUORVEX_DB: join(dir, 'quorvex.sqlite'), QUORVEX_MEDIA: join(dir, 'media') });

  it('says in one line that its controls are open', async () => {
    const run = await runServer({ QUORVEX_MODE: 'demo', ...files() });
    expect(run.started, run.output).toBe(true);
    expect(run.output.split('\n').filter((line) => line.includes('demo controls'))).toHaveLength(1);
  }, 60_000);

  it.each([
    ['every address', '0.0.0.0', {}, false],
    ['every address, when the setting asks for it', '0.0.0.0', { QUORVEX_DEMO_BEYOND_LOOPBACK: '1' }, true],
    ['localhost', 'localhost', {}, true],
  ])(
    'listens on %s only when it is this machine or the setting says so',
    async (_what, host, env, starts) => {
      const run = await runServer({ QUORVEX_MODE: 'demo', HOST: host, ...env, ...files() });
      expect(run.started, run.output).toBe(starts);
      if (!starts) {
        expect(run.code).toBe(1);
        expect(run.output).toContain('QUORVEX_DEMO_BEYOND_LOOPBACK=1');
      }
    },
    60_000,
  );
});

describe('production mode', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvex-mode-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const databases: [string, (file: string) => Promise<void>, boolean][] = [
    [
      'with demo data',
      async (file) => {
        const db = openDatabase(file);
        await seedDemoData(db, new Clock(), 1);
        db.close();
      },
      false,
    ],
    [
      'seeded before the demo data was marked',
      async (file) => {
        const db = openDatabase(file);
        await seedDemoData(db, new Clock(), 1);
        db.prepare("DELETE FROM server_state WHERE key = 'data'").run();
        db.close();
      },
      false,
    ],
    ['that is new', async () => undefined, true],
  ];

  it.each(databases)(
    'on a database %s: starts only when it holds no demo data',
    async (_name, prepare, starts) => {
      const file = join(dir, 'quorvex.sqlite');
      await prepare(file);
      const run = await runServer({
        QUORVEX_MODE: 'production',
        QUORVEX_DB: file,
        QUORVEX_MEDIA: join(dir, 'media'),
      });
      expect(run.started, run.output).toBe(starts);
      if (!starts) {
        expect(run.code).toBe(1);
        expect(run.output).toContain('holds demo data');
        expect(run.output).toContain('set QUORVEX_DB to a new file');
      }
    },
    60_000,
  );
});
