import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

// The npm scripts run from the repository root.
const ROOT = resolve(process.cwd());

/**
 * Starts the reference backend on a free port with a fresh in-memory database in demo mode,
 * serving the production build from www/ (or from `wwwDir`, a copy that a journey changes).
 */
export async function startBackend(options: { wwwDir?: string } = {}): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVEX_DB: ':memory:',
      QUORVEX_MODE: 'demo',
      ...(options.wwwDir ? { QUORVEX_WWW: options.wwwDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
}
