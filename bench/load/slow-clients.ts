/**
 * Slow clients: 2,000 connections each send the headers of a forgotten-password request (open to
 * anyone and not sign-in limited, so the server waits for its body) and then trickle the body one
 * byte a second, while a normal request (the terms page, on a fresh connection) is timed every
 * 250 ms. The reference backend runs in its own process on a free loopback port, with a fresh
 * in-memory database. Prints the goal's figures beside the ones measured before the server had
 * connection limits, and beside the ones of this run.
 *
 *   node --import tsx bench/load/slow-clients.ts      (from the repository root)
 *
 * SLOW_CLIENTS=n changes the number of slow clients (default 2000); SLOW_CLIENTS_OBSERVE_S=s how
 * long the attack is watched at most (default 45 s). All traffic stays on 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { startBackend } from '../../e2e/support/backend';

const CLIENTS = Math.max(1, Number(process.env['SLOW_CLIENTS'] ?? 2000) || 2000);
const OBSERVE_MS = Math.max(5, Number(process.env['SLOW_CLIENTS_OBSERVE_S'] ?? 45) || 45) * 1000;
const GOAL_CLOSED_WITHIN_MS = 30_000;
const GOAL_PROBE_MS = 1000;
const TRICKLE_EVERY_MS = 1000;
const PROBE_EVERY_MS = 250;
const PROBE_GIVE_UP_MS = 5000;
/** Connections are opened in batches, so that the listen backlog is not what is measured. */
const OPEN_BATCH = 100;
const OPEN_BATCH_EVERY_MS = 20;

interface SlowClient {
  socket: Socket;
  /** When its first bytes went out: the request's time starts there. */
  openedAt?: number;
  closedAt?: number;
  /** The status line the server answered with before closing, if any. */
  answer?: string;
}

interface Probe {
  ms?: number;
  failed?: string;
}

/** The soft and hard limits of open files of this process (Linux), or null when unknown. */
function descriptorLimits(): { soft: number; hard: number } | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const [soft, hard] = (line?.match(/(\d+|unlimited)\s+(\d+|unlimited)/) ?? []).slice(1);
    const value = (text: string) => (text === 'unlimited' ? Number.POSITIVE_INFINITY : Number(text));
    return soft && hard ? { soft: value(soft), hard: value(hard) } : null;
  } catch {
    return null;
  }
}

/**
 * This process and the backend each hold one descriptor per slow client, and the backend takes
 * connections up to three quarters of its limit. When the soft limit is too low, the script runs
 * itself again in a shell that raises it for that process (and the backend it starts) only.
 */
function ensureDescriptors(): void {
  const needed = Math.ceil(((CLIENTS + 256) * 4) / 3) + 256;
  const limits = descriptorLimits();
  if (!limits || limits.soft >= needed) return;
  if (process.env['SLOW_CLIENTS_RAISED'] || limits.hard < needed) {
    console.error(
      `slow-clients: needs ${needed} open files, the limit is ${limits.soft} (hard ${limits.hard})`,
    );
    process.exit(1);
  }
  const result = spawnSync(
    'sh',
    [
      '-c',
      `ulimit -n ${needed} && exec "$0" "$@"`,
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, SLOW_CLIENTS_RAISED: '1' } },
  );
  process.exit(result.status ?? 1);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function openSlowClient(port: number): SlowClient {
  const socket = connect({ host: '127.0.0.1', port });
  const client: SlowClient = { socket };
  socket.setNoDelay(true);
  socket.on('connect', () => {
    client.openedAt = performance.now();
    socket.write(
      'POST /api/users/password/forgot HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 4096\r\n\r\n{',
    );
  });
  socket.on('data', (chunk: Buffer) => {
    client.answer ??= chunk.toString('latin1').split('\r\n')[0];
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    client.closedAt = performance.now();
  });
  return client;
}

/** One byte more of every open slow client's body (JSON white space), spread over the second. */
function trickle(clients: SlowClient[], slice: number, slices: number): void {
  for (let i = slice; i < clients.length; i += slices) {
    const { socket, openedAt, closedAt } = clients[i];
    // Not before the headers have gone out.
    if (openedAt !== undefined && closedAt === undefined && socket.writable) socket.write(' ');
  }
}

function probe(port: number): Promise<Probe> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/pages/terms', agent: false, timeout: PROBE_GIVE_UP_MS },
      (res) => {
        res.resume();
        res.on('end', () =>
          done(
            res.statusCode === 200
              ? { ms: performance.now() - started }
              : { failed: `HTTP ${res.statusCode}` },
          ),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
    req.on('error', (err) => done({ failed: err.message }));
    req.end();
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function attack(port: number) {
  const clients: SlowClient[] = [];
  const probes: Promise<Probe>[] = [];
  const started = performance.now();
  const slices = 10;
  let slice = 0;
  const trickler = setInterval(() => trickle(clients, slice++ % slices, slices), TRICKLE_EVERY_MS / slices);
  const prober = setInterval(() => probes.push(probe(port)), PROBE_EVERY_MS);
  try {
    while (clients.length < CLIENTS) {
      for (let i = 0; i < OPEN_BATCH && clients.length < CLIENTS; i++) clients.push(openSlowClient(port));
      await sleep(OPEN_BATCH_EVERY_MS);
    }
    while (performance.now() - started < OBSERVE_MS && clients.some((c) => c.closedAt === undefined)) {
      await sleep(200);
    }
  } finally {
    clearInterval(trickler);
    clearInterval(prober);
  }
  const results = await Promise.all(probes);
  for (const client of clients) client.socket.destroy();
  return { clients, results, observedMs: performance.now() - started };
}

function figures(run: Awaited<ReturnType<typeof attack>>) {
  const lifetimes = run.clients.map((c) =>
    c.closedAt === undefined ? undefined : c.closedAt - (c.openedAt ?? c.closedAt),
  );
  const closed = lifetimes.filter((ms): ms is number => ms !== undefined);
  const stillOpen = lifetimes.length - closed.length;
  const times = run.results.flatMap((p) => (p.ms === undefined ? [] : [p.ms]));
  return {
    closedWithin30s: closed.filter((ms) => ms <= GOAL_CLOSED_WITHIN_MS).length,
    firstClosedAfter: closed.length > 0 ? `${(Math.min(...closed) / 1000).toFixed(2)} s` : 'none closed',
    lastClosedAfter:
      stillOpen > 0
        ? `${stillOpen} still open after ${Math.round(run.observedMs / 1000)} s`
        : `${(Math.max(...closed) / 1000).toFixed(2)} s`,
    probeMedianMs: Math.round(median(times)),
    probeSlowestMs: Math.round(Math.max(0, ...times)),
    probesFailed: run.results.length - times.length,
    probes: run.results.length,
    answers: countAnswers(run.clients),
  };
}

function countAnswers(clients: SlowClient[]): string {
  const counts = new Map<string, number>();
  for (const { answer } of clients) counts.set(answer ?? 'none', (counts.get(answer ?? 'none') ?? 0) + 1);
  return [...counts].map(([answer, n]) => `${n}× ${answer}`).join(', ');
}

ensureDescriptors();
// The slow clients and the probes all come from 127.0.0.1: the cap per address (a defence of its
// own, see http-connections.test.ts) is off here, so that what is measured is the timeouts.
process.env['QUORVEX_CONNECTIONS_PER_ADDRESS'] ??= '0';
const backend = await startBackend();
try {
  const port = Number(new URL(backend.url).port);
  const now = figures(await attack(port));
  console.log(`\nSlow clients: ${CLIENTS} connections trickling a body, a probe every ${PROBE_EVERY_MS} ms`);
  console.table({
    [`slow clients closed within 30 s (of ${CLIENTS})`]: {
      goal: `${CLIENTS}`,
      now: now.closedWithin30s,
    },
    'last slow client closed after': {
      goal: '≤ 30 s',
      now: now.lastClosedAfter,
    },
    'first slow client closed after': {
      goal: '—',
      now: now.firstClosedAfter,
    },
    'normal request during the attack, slowest (ms)': {
      goal: `≤ ${GOAL_PROBE_MS}`,
      now: now.probeSlowestMs,
    },
    'normal request during the attack, median (ms)': {
      goal: '—',
      now: now.probeMedianMs,
    },
    [`normal requests without an answer (of ${now.probes})`]: {
      goal: '0',
      now: now.probesFailed,
    },
  });
  console.log(`What the slow clients were answered: ${now.answers}`);
} finally {
  await backend.stop();
}
