import type { ConnectionError, FastifyInstance } from 'fastify';
import type { Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from '../limits.js';
import { BASELINE_SECURITY_HEADERS } from './security-headers.js';

/**
 * Node looks for overdue requests every so often, not at the moment one falls due, and starts a
 * request's clock a moment after the client has connected. The timeouts handed to Node are
 * shortened by that period and half of it again, so that a client sees its connection closed
 * within the promised time.
 */
function checkInterval(limits: ServerLimits): number {
  return Math.min(500, Math.max(10, Math.floor(limits.headersTimeoutMs / 20)));
}

function nodeTimeout(promisedMs: number, interval: number): number {
  return Math.max(1, promisedMs - Math.ceil(interval * 1.5));
}

/** Node keeps an idle connection open this much longer than its keep-alive timeout. */
const NODE_KEEP_ALIVE_GRACE_MS = 1000;

/**
 * The server's connection timeouts: headers and whole requests are bounded (a slow client cannot
 * hold a connection by trickling them), and idle kept-alive connections are closed. Only the
 * receiving of a request is bounded: a long answer such as the demo push stream stays open.
 */
export function connectionOptions(limits: ServerLimits): {
  http: ServerOptions;
  requestTimeout: number;
  keepAliveTimeout: number;
  clientErrorHandler: (err: ConnectionError, socket: Socket) => void;
} {
  const interval = checkInterval(limits);
  const requestTimeout = nodeTimeout(limits.requestTimeoutMs, interval);
  return {
    http: {
      connectionsCheckingInterval: interval,
      headersTimeout: Math.min(requestTimeout, nodeTimeout(limits.headersTimeoutMs, interval)),
      requestTimeout,
    },
    requestTimeout,
    keepAliveTimeout: Math.max(1, limits.keepAliveTimeoutMs - NODE_KEEP_ALIVE_GRACE_MS),
    clientErrorHandler: answerClientError,
  };
}

/**
 * Connections beyond the cap are closed at once, before the process runs out of descriptors, and
 * so are those of an address that already holds its share (half-open connections from one client
 * would otherwise fill the cap for everyone).
 */
export function capConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
  const perAddress = limits.connectionsPerAddress;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * An answer given before the request's body has all arrived (a refused session, a sign-in limit,
 * a body too large) closes the connection after it: the rest of the body is not waited for, and
 * no second answer can follow when the request would time out.
 */
export function closeWhenAnsweredEarly(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};
const UNREADABLE: [number, string, string] = [400, 'Bad Request', 'The request could not be read.'];

/**
 * A request that timed out or could not be parsed never reaches a route: it is answered here, on
 * the raw connection, with the usual envelope and headers, and the connection is closed.
 */
function answerClientError(err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already under way (a route that replied before the body had arrived) must not be
  // followed by a second one on the same connection.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? UNREADABLE;
    const body = JSON.stringify({ error: message });
    const headers = {
      ...BASELINE_SECURITY_HEADERS,
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy();
}
