import type { FastifyInstance } from 'fastify';

/**
 * Starts one request's handler per turn of the event loop.
 *
 * Node's event loop accepts one waiting connection per turn (libuv 1.45 and later), and a turn runs
 * the handlers of every request that has arrived by then. Under a few hundred busy keep-alive
 * connections a turn lasts hundreds of milliseconds, so a connection opened meanwhile waits in the
 * system's accept queue for one such turn per connection ahead of it: 13–20 s for the last of a
 * burst. Queued here, requests start one per turn, and the loop accepts and reads in between.
 */
export function oneRequestPerTurn(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let turning = false;
  const next = () => {
    try {
      waiting.shift()?.();
    } finally {
      if (waiting.length > 0) setImmediate(next);
      else turning = false;
    }
  };
  app.addHook('preHandler', (_request, _reply, start) => {
    waiting.push(start);
    if (!turning) {
      turning = true;
      setImmediate(next);
    }
  });
}
