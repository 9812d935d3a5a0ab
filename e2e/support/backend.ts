import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

/** A reference backend running as a child process. */
export interface ServerProcess extends Backend {
  child: ChildProcess;
}

export interface LaunchOptions {
  /** Settings of the backend, over the demo mode on a free loopback port. */
  env?: Record<string, string>;
  /** Options of the backend's Node, e.g. --cpu-prof. */
  nodeArgs?: string[];
  /** The repository the backend is started from; by default the current folder (npm scripts run there). */
  root?: string;
  /** How long it may take to say where it listens (a large database takes longer to open). */
  startTimeoutMs?: number;
}

/**
 * Starts the reference backend (server/src/main.ts) as a child process in demo mode on a free
 * loopback port, and waits for the line that says where it listens. The one way journeys and the
 * benchmarks start it.
 */
export function launchServer(options: LaunchOptions = {}): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: resolve(options.root ?? process.cwd()),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVEX_MODE: 'demo', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((started, fail) => {
    // What it printed until it listens, for the error when it does not; both streams are read on
    // after that, so that the backend never waits on a full pipe.
    let output = '';
    let url: string | undefined;
    const timer = setTimeout(
      () => fail(new Error(`backend did not start:\n${output}`)),
      options.startTimeoutMs ?? 30_000,
    );
    const read = (chunk: Buffer) => {
      if (url) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      url = match[1]!.replace('localhost', '127.0.0.1');
      started({ url, child, stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts the reference backend on a free port with a fresh in-memory database in demo mode,
 * serving the production build from www/ (or from `wwwDir`, a copy that a journey changes).
 */
export async function startBackend(options: { wwwDir?: string } = {}): Promise<Backend> {
  const { url, stop } = await launchServer({
    env: { QUORVEX_DB: ':memory:', ...(options.wwwDir ? { QUORVEX_WWW: options.wwwDir } : {}) },
  });
  return { url, stop };
}
