/*
 * Talks to a listening server over raw TCP sockets to check when it closes slow, refused, idle or
 * surplus connections and what it sends before that. A socket is wrapped with the text received so
 * far and a promise for its closing; tests write partial or trickled requests and then wait on
 * that promise. start must run before open, which uses the port it stores. Sockets made by open
 * are collected and destroyed after each test, before the app is closed.
 */
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveLimits } from '../src/limits.js';
import { addPlayer } from './games-fixtures.js';
import { buildTestApp, type TestApp } from './helpers.js';

/** Short limits, so that a connection held too long is seen being closed within the test. */
const SHORT = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200 };
/** Far past every short limit: a connection still open then was never going to be closed. */
const GIVE_UP_MS = 4000;

interface RawConnection {
  socket: Socket;
  /**
   * A function, because the text keeps growing after the connection is handed out.
   */
  received(): string;
  /** Resolves once the server has closed the connection; rejects when it is still open at GIVE_UP_MS. */
  closed: Promise<void>;
}

function rawConnection(port: number, localAddress?: string): Promise<RawConnection> {
  return new Promise((resolveConnection, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    // latin1 turns each byte into one character, so it does not matter where the chunks are split.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Without a listener, a reset by the server would be thrown as an unhandled error event. The
    // close event follows it and settles the promise below.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done, fail) => {
      // The time runs from the creation of the socket, not from the moment a test awaits closed.
      const timer = setTimeout(() => fail(new Error(`still open after ${GIVE_UP_MS} ms`)), GIVE_UP_MS);
      socket.on('close', () => {
        clearTimeout(timer);
        done();
      });
    });
    // Some tests leave closed unawaited, and this keeps its rejection from being reported as
    // unhandled. A test that awaits closed still gets the error.
    closed.catch(() => undefined);
    socket.once('connect', () => resolveConnection({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes one byte every `everyMs` until the connection closes. */
function trickle(socket: Socket, everyMs: number): void {
  const timer = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(timer)), everyMs);
  socket.on('close', () => clearInterval(timer));
}

function statusOf(answer: string): number {
  // Without a status line this is NaN, which matches no expected status.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
}

function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('connection limits', () => {
  let app: TestApp;
  let port: number;
  const sockets: Socket[] = [];

  // Takes the full options of buildTestApp, with limits as one of them. Port 0 lets the system
  // choose a free port, which is read back from the returned address.
  async function start(limits: Parameters<typeof buildTestApp>[0] = {}) {
    app = await buildTestApp(limits);
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  }
  async function open(localAddress?: string): Promise<RawConnection> {
    const connection = await rawConnection(port, localAddress);
    sockets.push(connection.socket);
    return connection;
  }

  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over. They go before app.close, which
    // could otherwise wait on open connections.
    for (const socket of sockets.splice(0)) socket.destroy();
    await app.close();
  });

  it.each([
    ['sends nothing at all', () => undefined],
    ['never finishes its headers', (s: Socket) => s.write('GET /api/pages/terms HTTP/1.1\r\nHost: x\r\n')],
    [
      'trickles its headers a byte at a time',
      (s: Socket) => {
        // The X-Slow value is never ended, and a byte every 50 ms keeps the connection from being
        // idle, so a limit on the total time has to end it.
        s.write('GET /api/pages/terms HTTP/1.1\r\nX-Slow: ');
        trickle(s, 50);
      },
    ],
    [
      'trickles its body a byte at a time',
      (s: Socket) => {
        // The headers are complete here, so the request is waiting for its body. At 50 ms a byte,
        // 500 bytes take about 25 seconds, far past the 600 ms request limit.
        s.write(
          'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
        );
        trickle(s, 50);
      },
    ],
  ])('closes a connection that %s with 408 and the envelope', async (_what, behave) => {
    await start({ limits: SHORT });
    const connection = await open();
    behave(connection.socket);
    await connection.closed;
    const answer = connection.received();
    expect(statusOf(answer)).toBe(408);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(bodyOf(answer)).toEqual({ error: 'The request took too long. Please try again.' });
  });

  it.each([
    ['a missing session', 'POST /api/tickets', 401],
    ['the sign-in limit of its address', 'POST /api/users/login', 429],
  ])(
    'answers a request refused for %s before its body has arrived once, and closes',
    async (_why, target, status) => {
      // Long timeouts: only the early answer can close the connection within the test.
      await start({ limits: { signInsPerAddress: 1 } });
      const [method, path] = target.split(' ');
      const send = async () => {
        const connection = await open();
        connection.socket.write(
          `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`,
        );
        trickle(connection.socket, 50);
        return connection;
      };
      // The first login is let through (and waits for its body); the second is over the limit.
      if (status === 429) await send();
      const refused = await send();
      await refused.closed;
      expect(statusOf(refused.received())).toBe(status);
      // One status line means one answer: no timeout or parse error may follow the refusal.
      expect(refused.received().match(/HTTP\/1\.1/g)).toHaveLength(1);
    },
  );

  it('closes a kept-alive connection once it stays idle', async () => {
    await start({ limits: SHORT });
    const connection = await open();
    // HTTP/1.1 keeps the connection open unless told otherwise, so the server's 200 ms idle limit
    // has to close it.
    connection.socket.write('GET /api/pages/terms HTTP/1.1\r\nHost: x\r\n\r\n');
    await connection.closed;
    // One answer (404: no terms in this database), then the close, without a second answer.
    expect(statusOf(connection.received())).toBe(404);
    expect(connection.received().match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it('keeps a demo push stream open past the request timeout', async () => {
    await start({ limits: SHORT });
    const player = addPlayer(app, 'Long Listener');
    const connection = await open();
    connection.socket.write(
      `GET /demo/push/stream HTTP/1.1\r\nHost: x\r\nauthentication_token: ${player.token}\r\n\r\n`,
    );
    // Well past the moment a request timeout would have struck.
    await new Promise((done) => setTimeout(done, 3 * SHORT.requestTimeoutMs));
    // One delivery means the server still counts the stream as open after 1800 ms, three times its
    // request limit.
    const sent = await app.inject({
      method: 'POST',
      url: '/demo/push/send',
      payload: { user_id: player.id, type: 'Play::Game' },
    });
    expect(sent.json()).toMatchObject({ delivered: 1 });
    // The event reaches the socket separately from the answer to the send, so it is polled for.
    await expect.poll(() => connection.received(), { timeout: GIVE_UP_MS }).toContain('event: push');
    expect(statusOf(connection.received())).toBe(200);
    expect(connection.socket.destroyed).toBe(false);
  });

  it('closes connections beyond its cap at once and serves again once there is room', async () => {
    await start({ limits: { maxConnections: 2 } });
    const held = [await open(), await open()];
    // Unfinished headers keep both places taken without an answer.
    for (const { socket } of held) socket.write('GET /api/pages/terms HTTP/1.1\r\n');
    // The client can be connected before the server has counted it, so both must be counted before
    // the third is opened.
    await expect
      .poll(() => new Promise((done) => app.server.getConnections((_err, count) => done(count))))
      .toBe(2);
    const third = await open();
    third.socket.write('GET /api/pages/terms HTTP/1.1\r\nHost: x\r\n\r\n');
    await third.closed;
    expect(third.received()).toBe('');

    for (const { socket } of held) socket.destroy();
    // Places are freed when the server notices the closes; a request sent sooner might still be
    // turned away.
    await expect
      .poll(() => new Promise((done) => app.server.getConnections((_err, count) => done(count))))
      .toBe(0);
    const res = await fetch(`http://127.0.0.1:${port}/api/pages/terms`);
    expect(res.status).toBe(404);
  });

  // Linux treats the whole 127.x.x.x range as local without setup, which lets the test connect
  // from a second address.
  it.runIf(process.platform === 'linux')(
    'closes the connections of one address beyond its share while another address is served',
    async () => {
      // The overall cap of 100 is out of reach here, so the fourth connection is refused for its
      // address's share of 3.
      await start({ limits: { maxConnections: 100, connectionsPerAddress: 3 } });
      const fromOne = () => open('127.0.0.2');
      const connections = () =>
        new Promise((done) => app.server.getConnections((_err, count) => done(count)));
      const held = [await fromOne(), await fromOne(), await fromOne()];
      for (const { socket } of held) socket.write('GET /api/pages/terms HTTP/1.1\r\n');
      await expect.poll(connections).toBe(3);
      const fourth = await fromOne();
      fourth.socket.write('GET /api/pages/terms HTTP/1.1\r\nHost: x\r\n\r\n');
      await fourth.closed;
      expect(fourth.received()).toBe('');
      // Another address is still served while the first holds its share.
      const res = await fetch(`http://127.0.0.1:${port}/api/pages/terms`);
      expect(res.status).toBe(404);
      // The fetch may have left a kept-alive connection behind, so the drop is measured from the
      // current count, not from 3.
      const before = await connections();
      held[0]!.socket.destroy();
      await expect.poll(connections).toBe(Number(before) - 1);
      const again = await fromOne();
      // Connection: close has the server end the connection after answering, so closed resolves
      // without waiting for an idle limit.
      again.socket.write('GET /api/pages/terms HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await again.closed;
      expect(statusOf(again.received())).toBe(404);
    },
  );

  it('gives one address an eighth of the connections by default, and at least 64', () => {
    // 15000 / 8 is 1875. 200 / 8 is 25 and is raised to 64. With a cap of 2, a share of 64 would
    // exceed the cap, so it is 2.
    expect(resolveLimits({ maxConnections: 15_000 }).connectionsPerAddress).toBe(1875);
    expect(resolveLimits({ maxConnections: 200 }).connectionsPerAddress).toBe(64);
    expect(resolveLimits({ maxConnections: 2 }).connectionsPerAddress).toBe(2);
  });

  it.runIf(process.platform === 'linux')('caps its connections below the descriptor limit', async () => {
    await start();
    const limits = readFileSync('/proc/self/limits', 'utf8');
    // The first number on that row is the soft limit, the one in force for this process.
    const softLimit = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    expect(app.server.maxConnections).toBeGreaterThan(0);
    expect(app.server.maxConnections).toBeLessThan(softLimit);
  });
});
