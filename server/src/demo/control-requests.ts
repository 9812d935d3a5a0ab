import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { isIP } from 'node:net';
import { HttpError } from '../http/errors.js';
import { mediaType } from '../http/media-type.js';
import type { PublicUrl } from '../http/public-url.js';

export const NOT_FROM_THE_APP =
  'The demo controls only take requests from the app itself or from this machine.';
export const ONLY_JSON = 'The demo controls only take JSON.';

/**
 * The demo controls change what every player sees (the clock, results, pushes, the terms). A web
 * page a player visits may post to them, as forms may post anywhere: so they take a request only
 * from the app's own origin, or without an Origin from this machine (scripts, the e2e harness),
 * and only a JSON body (or none), which a cross-site form cannot send.
 */
export function demoControlGuard(publicUrl: PublicUrl): onRequestHookHandler {
  return async (request) => {
    const origin = request.headers.origin;
    const allowed =
      origin === undefined ? isLoopback(request.socket.remoteAddress) : origin === appOrigin(publicUrl);
    if (!allowed) throw new HttpError(403, NOT_FROM_THE_APP);
    if (hasBody(request) && mediaType(request) !== 'application/json') throw new HttpError(415, ONLY_JSON);
  };
}

function appOrigin(publicUrl: PublicUrl): string {
  return new URL(publicUrl.origin).origin;
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['content-type'] !== undefined ||
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0')
  );
}

/** 127.0.0.0/8, ::1, and the IPv4 loopback as an IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}
