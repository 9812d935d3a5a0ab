import type { FastifyRequest } from 'fastify';

const WEB_SCHEME = /^https?:\/\//i;

/** This server's address as the caller reached it, e.g. "http://localhost:8100". */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** An absolute URL for a path under /media/; absolute URLs are left as they are. */
export function mediaUrl(request: FastifyRequest, path: string): string {
  return WEB_SCHEME.test(path) ? path : `${requestOrigin(request)}/media/${path}`;
}
