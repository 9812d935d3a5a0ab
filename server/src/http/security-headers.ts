import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PublicUrl } from './public-url.js';

/** The headers every answer carries, also the ones written on the raw connection. */
export const BASELINE_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

/** The fields in which an answer hands out a session or a sign-in token. */
const TOKEN_FIELDS = ['"authentication_token":', '"accessToken":'];

/**
 * Security headers on every answer (helmet), with a Content-Security-Policy under which the app
 * shell runs: its scripts and workers only from this origin, inline styles (Ionic and Angular set
 * them), pictures also from data:, blob: and https: (Facebook profile pictures), requests to this
 * origin and to the blob:/data: URLs of pictures being uploaded, and no framing. The pictures and
 * downloads the server hands out are addressed by its public address, which need not be the origin
 * the page was loaded from (127.0.0.1 against localhost, a proxy's name): it is allowed too. Answers
 * that carry a token are marked not to be stored.
 */
export async function securityHeaders(
  app: FastifyInstance,
  wwwDir?: string,
  publicUrl?: PublicUrl,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appShellPolicy(wwwDir, publicUrl) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The native shells show pictures of /media from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it decides about HSTS.
    strictTransportSecurity: false,
  });
  // An answer that carries a token is never kept by a cache.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (typeof payload === 'string' && TOKEN_FIELDS.some((field) => payload.includes(field))) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

type DirectiveValue = string | ((request: IncomingMessage, response: ServerResponse) => string);

function appShellPolicy(wwwDir?: string, publicUrl?: PublicUrl): Record<string, DirectiveValue[]> {
  const handlers = inlineHandlerHashes(wwwDir);
  // Read per answer: without a configured address it is known only once the server listens.
  const publicOrigin = () => publicOriginOf(publicUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The build loads its stylesheet with an inline onload handler; only those exact handlers run.
    'script-src-attr': handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", publicOrigin, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publicOrigin, 'blob:', 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The scheme, host and port of the public address, or 'self' while it is not known. */
function publicOriginOf(publicUrl?: PublicUrl): string {
  try {
    return publicUrl ? new URL(publicUrl.origin).origin : "'self'";
  } catch {
    return "'self'";
  }
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** The CSP hashes of the inline event handlers of the app shell's index.html. */
export function inlineHandlerHashes(wwwDir?: string): string[] {
  const index = wwwDir ? join(wwwDir, 'index.html') : '';
  if (!index || !existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  const hashes = new Set<string>();
  for (const [, quoted, plain] of html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const code = (quoted ?? plain ?? '').replace(/&(amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity]);
    hashes.add(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  }
  return [...hashes];
}
