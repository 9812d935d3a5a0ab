import type { FastifyInstance } from 'fastify';
import type { SetHeadersResponse } from '@fastify/static';
import { readFile } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A year: the build's hashed files never change under their name. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on each use (an ETag answers 304 when unchanged). */
export const REVALIDATED_FILE_CACHE = 'no-cache';

/** The encodings this server makes, best first. */
export type ContentEncoding = 'br' | 'gzip';
const ENCODINGS: readonly ContentEncoding[] = ['br', 'gzip'];

/** Smaller files gain less from compression than its headers and work cost. */
const MIN_COMPRESSED_SIZE = 1024;
/** Compressed copies kept; old builds' files drop out first. */
const MAX_CACHED_FILES = 512;

const COMPRESSIBLE_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml)/i;

/**
 * The build's own files at its top carry a hash of their content in their names (`main-5J3QZ2XK.js`,
 * `first-screen-1A2B3C4D.js`); files under assets/ and the service worker's files do not.
 */
export function isHashedBuildFile(path: string): boolean {
  return /^[^/]+-[0-9A-Z]{8}\.[a-z0-9]+$/.test(path);
}

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlOf(path: string): string {
  return isHashedBuildFile(path) ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

export function isCompressible(contentType: string | undefined): boolean {
  return COMPRESSIBLE_TYPE.test(contentType ?? '');
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip, unless the
 * client ranks gzip higher; none that the client refuses with q=0 (`*` stands for those it omits).
 */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  let best: ContentEncoding | null = null;
  for (const encoding of ENCODINGS) {
    if (weightOf(encoding) > 0 && (best === null || weightOf(encoding) > weightOf(best))) best = encoding;
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses a text at the strongest setting: each copy is made once and served many times. */
export function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: constants.Z_BEST_COMPRESSION });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface CachedFile {
  /** The file's version the copies were made of. */
  version: string;
  copies: Map<ContentEncoding, Promise<Buffer>>;
}

/**
 * Compressed copies of the build's files, made on first request and kept while the file is the
 * same (size and modification time), so that a rebuild under a running server is served afresh.
 */
export class CompressedFiles {
  private readonly files = new Map<string, CachedFile>();

  constructor(private readonly maxFiles = MAX_CACHED_FILES) {}

  copyOf(path: string, stat: Stats, encoding: ContentEncoding): Promise<Buffer> {
    const version = `${stat.size}-${stat.mtimeMs}`;
    let file = this.files.get(path);
    if (file?.version !== version) {
      file = { version, copies: new Map() };
      this.files.delete(path);
      this.files.set(path, file);
      while (this.files.size > this.maxFiles) this.files.delete(this.files.keys().next().value!);
    }
    let copy = file.copies.get(encoding);
    if (!copy) {
      copy = readFile(path).then((body) => compress(body, encoding));
      // A failed read is tried again by the next request rather than kept.
      copy.catch(() => file.copies.delete(encoding));
      file.copies.set(encoding, copy);
    }
    return copy;
  }
}

/** What the static file server told about the file it is answering with. */
interface ServedFile {
  path: string;
  stat: Stats;
}

/**
 * Cache headers and compression for the client's build, served by @fastify/static. Returns the
 * `setHeaders` option for it (which learns the file each answer sends); the hook registered here
 * then swaps the file's stream for its compressed copy when the client takes one.
 */
export function serveBuildFiles(app: FastifyInstance, wwwDir: string) {
  // Keyed by the raw response, which is what @fastify/static hands `setHeaders`.
  const served = new WeakMap<object, ServedFile>();
  const cache = new CompressedFiles();

  app.addHook('onSend', async (request, reply, payload) => {
    const file = served.get(reply.raw);
    if (!file) return payload;
    const type = reply.getHeader('content-type') as string | undefined;
    if (!isCompressible(type) || file.stat.size < MIN_COMPRESSED_SIZE) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // Partial answers and HEAD keep the file's own bytes.
    if (!encoding || request.method !== 'GET' || reply.statusCode !== 200) return payload;
    let body: Buffer;
    try {
      body = await cache.copyOf(file.path, file.stat, encoding);
    } catch (err) {
      // The file as it is (its stream is still unread) rather than a failed answer.
      request.log.warn({ err }, 'a build file could not be compressed');
      return payload;
    }
    (payload as Readable | undefined)?.destroy?.();
    reply.removeHeader('accept-ranges');
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    return body;
  });

  return (res: SetHeadersResponse, path: string, stat: Stats) => {
    served.set(res, { path, stat });
    res.setHeader('Cache-Control', cacheControlOf(relative(wwwDir, path).split(sep).join('/')));
  };
}
