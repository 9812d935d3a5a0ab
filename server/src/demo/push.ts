import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../sessions/require-user.js';
import type { RouteModule, ServerContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { gameHeaders } from '../games/game-request.js';
import { sessionGuard } from '../sessions/guard.js';
import { pushHubFor, type PushData } from '../games/push-hub.js';
import { sessionEndsFor } from '../sessions/end-announcements.js';
import { sessionStands } from '../sessions/life.js';

/**
 * What the channel sends for a push message: the push data with the foreground flag (true unless
 * the message is delivered as opened). A game record is sent as a JSON text for messages with an
 * odd notification id, as some push services deliver nested data, unless the sender chose a form.
 */
export function channelEvent(data: PushData): PushData {
  const { game_details_format: format, ...event } = data;
  event.foreground = data.foreground ?? true;
  const asText = format ? format === 'text' : data.notification_id % 2 === 1;
  if (event.game_details && typeof event.game_details === 'object' && asText) {
    event.game_details = JSON.stringify(event.game_details);
  }
  return event;
}

function sseEvent(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The demo push channel: server-sent events, one stream per connection, opened with the player's
 * `authentication_token` header. The first event is "registration" with a demo registration id;
 * then every push message to the player comes as a "push" event. A stream ends with its session
 * (logout, password change, expiry); a player holds a few streams at most.
 */
export const demoPushRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db, clock, limits } = ctx;
  const open = new Set<() => void>();
  const streamsOfPlayer = new Map<number, number>();
  // Streams never end by themselves: end them so that the server can close.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get(
    '/push/stream',
    { schema: { headers: gameHeaders }, onRequest: sessionGuard(db, clock) },
    (request, reply) => {
      const user = requireUser(db, request, clock.now());
      const held = streamsOfPlayer.get(user.id) ?? 0;
      if (held >= limits.pushStreamsPerPlayer) {
        throw new HttpError(429, 'Too many push channels are open for this player. Close one and try again.');
      }
      streamsOfPlayer.set(user.id, held + 1);
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      out.write(`retry: 3000\n\n`);
      out.write(sseEvent('registration', { registration_id: `demo-${randomBytes(16).toString('hex')}` }));
      const stopPushes = pushHubFor(db).listen(user.id, (data) => {
        out.write(sseEvent('push', channelEvent(data)));
      });
      const stopWatching = sessionEndsFor(db).watch(user.token_hash, () => end());
      // An idle session expires without anyone being told: each keep-alive looks.
      const keepAlive = setInterval(() => {
        if (sessionStands(db, user.token_hash, clock.now())) out.write(': keep-alive\n\n');
        else end();
      }, limits.pushKeepAliveMs);
      keepAlive.unref();
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        clearInterval(keepAlive);
        stopPushes();
        stopWatching();
        open.delete(end);
        const left = (streamsOfPlayer.get(user.id) ?? 1) - 1;
        if (left > 0) streamsOfPlayer.set(user.id, left);
        else streamsOfPlayer.delete(user.id);
      };
      const end = () => {
        close();
        out.end();
      };
      open.add(end);
      request.raw.on('close', close);
      out.on('close', close);
    },
  );
};
