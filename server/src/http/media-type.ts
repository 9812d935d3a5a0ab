import type { FastifyRequest } from 'fastify';

/** The media type of a request's body, lower-cased and without its parameters ("application/json"). */
export function mediaType(request: FastifyRequest): string {
  const header = request.headers['content-type'] ?? '';
  return header.split(';')[0]!.trim().toLowerCase();
}
