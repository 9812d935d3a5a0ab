import type { FastifyReply } from 'fastify';

/**
 * Calls `done` once the answer to this request has gone, or the client has left before it could:
 * a response that never finishes still closes, so a turn held for the request is always given back.
 * `done` may be called by both events and must ignore the second call.
 */
export function whenAnswered(reply: FastifyReply, done: () => void): void {
  reply.raw.once('finish', done);
  reply.raw.once('close', done);
}
