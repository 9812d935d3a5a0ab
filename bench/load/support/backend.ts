import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchServer, type ServerProcess } from '../../../e2e/support/backend';
import { populateCrowd } from './crowd';

/** The repository whose reference backend is loaded (the one this file lies in). */
export const ROOT = resolve(import.meta.dirname, '../../..');

export interface LoadBackend {
  url: string;
  /** The session token of the demo login, for the requests of the attack. */
  token: string;
  /** The backend's process, e.g. to read its memory. */
  pid: number;
  stop(): Promise<void>;
}

export interface LoadBackendOptions {
  /** Players added to the demo data, each with a ticket in an open game of each league. */
  crowd?: number;
  /** More settings of the backend (QUORVEX_SIGNIN_LIMIT=0 to sign many players up from here). */
  env?: Record<string, string>;
}

/**
 * Starts the reference backend on a free loopback port, on a database file of its own with the
 * demo data; with `crowd`, the demo data gets that many more players first (written into the
 * database while the backend that seeded it is stopped, then the backend starts again on it).
 */
export async function startLoadBackend(options: LoadBackendOptions = {}): Promise<LoadBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-load-'));
  const dbFile = join(dir, 'quorvex.sqlite');
  const env = { QUORVEX_DB: dbFile, QUORVEX_MEDIA: join(dir, 'media'), ...options.env };
  if (options.crowd) {
    await (await launch(env)).stop();
    await populateCrowd(dbFile, options.crowd, serverModule);
  }
  const running = await launch(env);
  const token = await login(running.url);
  return {
    url: running.url,
    token,
    pid: running.child.pid!,
    stop: async () => {
      await running.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A module of the backend under load, by its path under server/src. */
export function serverModule<T>(path: string): Promise<T> {
  return import(pathToFileURL(join(ROOT, 'server/src', path)).href) as Promise<T>;
}

/** Node options for the backend under load, e.g. LOAD_NODE_ARGS=--cpu-prof to profile it. */
const NODE_ARGS = (process.env['LOAD_NODE_ARGS'] ?? '').split(' ').filter(Boolean);

/** A database with a large crowd takes a while to open. */
const START_TIMEOUT_MS = 120_000;

function launch(env: Record<string, string>): Promise<ServerProcess> {
  return launchServer({
    root: ROOT,
    nodeArgs: NODE_ARGS,
    env: { QUORVEX_LOG: '', ...env },
    startTimeoutMs: START_TIMEOUT_MS,
  });
}

/** Signs a seeded player in (the demo player by default); resolves with its session token. */
export async function login(url: string, email = 'demo@quorvex.app'): Promise<string> {
  const res = await fetch(`${url}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123' }),
  });
  if (!res.ok) throw new Error(`login of ${email} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { user: { authentication_token: string } };
  return body.user.authentication_token;
}
