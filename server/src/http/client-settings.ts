import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { REVALIDATED_FILE_CACHE, compress, preferredEncoding } from './static-files.js';
import type { PublicUrl } from './public-url.js';

/** The client's settings file inside its build. */
export const CLIENT_SETTINGS_FILE = 'assets/config.json';

/** Addresses on this machine: in the build's settings they can only mean this reference backend. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The build's settings as this server serves them: every absolute address of the reference backend
 * in them (such as `shareUrl`) is moved onto the server's public address, so that a server started
 * on another port or name hands out links that reach it. Relative addresses already follow the page;
 * addresses of other backends stay as they are.
 */
export function servedSettings(settings: unknown, publicUrl: PublicUrl): unknown {
  if (typeof settings === 'string') return rebase(settings, publicUrl);
  if (Array.isArray(settings)) return settings.map((value) => servedSettings(value, publicUrl));
  if (settings && typeof settings === 'object') {
    return Object.fromEntries(
      Object.entries(settings).map(([key, value]) => [key, servedSettings(value, publicUrl)]),
    );
  }
  return settings;
}

function rebase(value: string, publicUrl: PublicUrl): string {
  if (!/^https?:\/\//i.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (!LOOPBACK_HOSTS.has(url.hostname)) return value;
  return publicUrl.at(url.pathname) + url.search + url.hash;
}

/**
 * Serves the build's settings file through `servedSettings`, read afresh on each request so that an
 * edited file takes effect at once. A file that is not JSON is served as it is: the client then
 * shows its own message about malformed settings.
 */
export function clientSettingsRoute(app: FastifyInstance, wwwDir: string, publicUrl: PublicUrl): void {
  app.get(`/${CLIENT_SETTINGS_FILE}`, async (request, reply) => {
    const text = await readFile(join(wwwDir, CLIENT_SETTINGS_FILE), 'utf8').catch(() => null);
    if (text === null) return reply.status(404).send({ error: 'Not found.' });
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', REVALIDATED_FILE_CACHE)
      .header('Vary', 'Accept-Encoding');
    const body = Buffer.from(served(text, publicUrl));
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(body);
    return reply.header('Content-Encoding', encoding).send(await compress(body, encoding));
  });
}

function served(text: string, publicUrl: PublicUrl): string {
  try {
    return JSON.stringify(servedSettings(JSON.parse(text), publicUrl), null, 2);
  } catch {
    return text;
  }
}
