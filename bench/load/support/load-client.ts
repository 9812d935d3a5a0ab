import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadRun {
  /** Answer times of the completed requests, in ms, in the order they completed. */
  times: number[];
  /** Requests that failed (no answer, or an answer other than 2xx). */
  errors: number;
  statuses: Record<number, number>;
}

export interface LoadOptions {
  url: string;
  /** Open connections, each sending its next request as soon as the last is answered. */
  connections: number;
  durationMs: number;
  next: () => LoadRequest;
  /** Waits this long between a connection's requests (a client that looks, then looks again). */
  pauseMs?: number;
}

/**
 * A small loopback load generator: `connections` keep-alive connections, each sending one request
 * after another for `durationMs`. Answer times are measured from sending to the end of the body.
 */
export async function runLoad(options: LoadOptions): Promise<LoadRun> {
  const target = loopback(options.url);
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const run: LoadRun = { times: [], errors: 0, statuses: {} };
  const until = performance.now() + options.durationMs;
  const loop = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const status = await send(agent, target, options.next());
      run.statuses[status] = (run.statuses[status] ?? 0) + 1;
      if (status >= 200 && status < 300) run.times.push(performance.now() - started);
      else run.errors++;
      if (options.pauseMs) await new Promise((done) => setTimeout(done, options.pauseMs));
    }
  };
  await Promise.all(Array.from({ length: options.connections }, loop));
  agent.destroy();
  return run;
}

/** The address to load; anything but loopback is refused. */
function loopback(url: string): URL {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    throw new Error(`Load only ever goes to loopback, not to ${target.hostname}.`);
  }
  return target;
}

/** Sends one request; resolves with its status, 0 when it got no answer. */
export function send(agent: Agent, target: URL, req: LoadRequest): Promise<number> {
  return new Promise((done) => {
    const body = req.body === undefined ? undefined : Buffer.from(req.body);
    const outgoing = httpRequest(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method ?? 'GET',
        path: req.path,
        headers: { ...req.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    outgoing.on('error', () => done(0));
    outgoing.end(body);
  });
}

/**
 * Sends `probe` over one connection, again and again `pauseMs` apart, while `action` runs; gives the
 * probe's answer times and how long the action took. The longest probe answer shows how long the
 * server's event loop was held at once.
 */
export async function probeDuring(
  url: string,
  probe: LoadRequest,
  action: () => Promise<unknown>,
  pauseMs = 2,
): Promise<{ times: number[]; actionMs: number }> {
  const target = loopback(url);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  await send(agent, target, probe); // the connection is open before the action starts
  let running = true;
  let actionMs = 0;
  const started = performance.now();
  const done = action().finally(() => {
    actionMs = performance.now() - started;
    running = false;
  });
  while (running) {
    const sent = performance.now();
    await send(agent, target, probe);
    times.push(performance.now() - sent);
    await new Promise((resume) => setTimeout(resume, pauseMs));
  }
  await done;
  agent.destroy();
  return { times, actionMs };
}

export interface Spread {
  count: number;
  median: number;
  p99: number;
  max: number;
}

export function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { count: sorted.length, median: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? NaN };
}
