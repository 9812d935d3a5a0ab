/*
 * Checks how built web files are served: which encoding a client gets, how long it may cache the
 * file, and how ranges, revalidation and rewritten files behave. The first group writes a small
 * build into a temporary folder, serves it from one app shared by its tests, and compares decoded
 * bodies with the text that was written. The second group calls CompressedFiles directly to see
 * when a compressed copy is reused, remade or dropped. The last one tries preferredEncoding on
 * header values alone.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedFiles, preferredEncoding } from '../src/http/static-files.js';
import { buildTestApp, type TestApp } from './helpers.js';

/** Text that compresses well and is well over a kilobyte, different for each seed. */
function script(seed: string): string {
  return Array.from({ length: 200 }, (_, i) => `export const ${seed}${i} = "${seed}-${i}";`).join('\n');
}

const MAIN = script('main');
const INDEX = `<!doctype html><html><head><title>QUORVEX</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`;
const WORKER_MANIFEST = JSON.stringify({
  hashTable: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`/chunk-${i}.js`, 'f'.repeat(40)])),
});
/**
 * One byte repeated would shrink to almost nothing, so when the picture arrives without an
 * encoding, that is because of its type and not because compressing gained too little.
 */
const PICTURE = Buffer.alloc(4096, 7);

/** A build folder as `npm run build` leaves it in www/. */
function buildFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-static-'));
  mkdirSync(join(dir, 'assets/image'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  // The part between the dash and the extension matters: files with such an eight-character hash
  // are expected to be cached for a year, while index.html, ngsw.json and ngsw-worker.js must be
  // revalidated with no-cache.
  writeFileSync(join(dir, 'main-5J3QZ2XK.js'), MAIN);
  writeFileSync(join(dir, 'styles-AB12CD34.css'), `body{color:red}\n`.repeat(200));
  writeFileSync(join(dir, 'sprite-0A1B2C3D.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
  writeFileSync(join(dir, 'ngsw.json'), WORKER_MANIFEST);
  writeFileSync(join(dir, 'ngsw-worker.js'), script('worker'));
  // At 19 bytes this is too short for compression to pay, although its type would allow it.
  writeFileSync(join(dir, 'tiny-0A1B2C3D.js'), 'export const a = 1;');
  writeFileSync(join(dir, 'assets/image/slide.png'), PICTURE);
  writeFileSync(
    join(dir, 'assets/config.json'),
    JSON.stringify({ apiBase: '/api', filler: 'x'.repeat(2000) }),
  );
  return dir;
}

/**
 * Undoes the content encoding by hand, since an injected response keeps its body as it was sent.
 * Without an encoding the bytes are read as plain text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

const YEAR = 'public, max-age=31536000, immutable';

describe('the build as served', () => {
  let app: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = buildFolder();
    app = await buildTestApp({ wwwDir: dir });
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it.each([
    ['the main bundle', '/main-5J3QZ2XK.js', MAIN, YEAR],
    ['the shell', '/', INDEX, 'no-cache'],
    ['the shell at a screen address', '/tickets', INDEX, 'no-cache'],
    ['the worker manifest', '/ngsw.json', WORKER_MANIFEST, 'no-cache'],
    ['the worker, whose name has no hash', '/ngsw-worker.js', script('worker'), 'no-cache'],
  ])(
    'sends %s compressed, each encoding decoding to the file, with its cache rule',
    async (_what, url, text, cache) => {
      // A missing q counts as 1, so in 'br;q=0.5, gzip' gzip wins with 1 against 0.5. At equal
      // weight br is preferred, and '*' allows it too. Encodings the server does not offer here,
      // such as zstd, are passed over.
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip, deflate', 'gzip'],
        ['br;q=0.5, gzip', 'gzip'],
        ['*', 'br'],
      ] as const) {
        const res = await get(url, { 'accept-encoding': accept });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Vary tells caches on the way to keep the encodings apart; without it a client could be
        // handed a stored br body it cannot read.
        expect(res.headers['vary']).toContain('Accept-Encoding');
        expect(res.headers['cache-control']).toBe(cache);
        // The length has to be that of the compressed body. With the file's own size a client
        // would wait for bytes that do not come.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 3);
        expect(decoded(res.rawPayload, encoding)).toBe(text);
      }
    },
  );

  it.each([
    ['no Accept-Encoding', {}],
    ['only identity', { 'accept-encoding': 'identity' }],
    ['both refused', { 'accept-encoding': 'br;q=0, gzip;q=0, *;q=0' }],
  ])('sends the file as it is to a client that takes %s', async (_what, headers) => {
    const res = await get('/main-5J3QZ2XK.js', headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(YEAR);
    expect(res.body).toBe(MAIN);
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(MAIN));
  });

  // The picture has no hash in its name, hence no-cache, while the hashed svg is text and gets
  // both the long cache and br.
  it.each([
    ['a stylesheet', '/styles-AB12CD34.css', YEAR, 'br'],
    ['a hashed picture that is text', '/sprite-0A1B2C3D.svg', YEAR, 'br'],
    ['a file too small to gain', '/tiny-0A1B2C3D.js', YEAR, undefined],
    ['a picture (already compressed)', '/assets/image/slide.png', 'no-cache', undefined],
  ])('%s: cache %s, encoding %s', async (_what, url, cache, encoding) => {
    const res = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-encoding']).toBe(encoding);
  });

  it('sends the settings compressed and never to be kept stale', async () => {
    const res = await get('/assets/config.json', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(res.rawPayload, 'br'))).toMatchObject({ apiBase: '/api' });
    const plain = await get('/assets/config.json');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ apiBase: '/api' });
  });

  it('answers a revalidation of an unchanged file with 304, compressed or not', async () => {
    for (const headers of [{ 'accept-encoding': 'br' }, {}] as Record<string, string>[]) {
      const first = await get('/', headers);
      // The etag goes back with the same Accept-Encoding it was received under, so the test holds
      // whether or not the encodings have etags of their own.
      const again = await get('/', { ...headers, 'if-none-match': String(first.headers['etag']) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it('answers a range of a file with those bytes of the file itself', async () => {
    // Although br is accepted, the range must be cut from the plain file: the first ten bytes of a
    // compressed copy would be something else. Both ends of 0-9 are included, and the text is
    // ASCII, so ten bytes are ten characters.
    const res = await get('/main-5J3QZ2XK.js', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(MAIN.slice(0, 10));
  });

  it('serves a file rewritten under the running server in its new content, compressed', async () => {
    const path = join(dir, 'ngsw.json');
    // This first request has the old content compressed before the rewrite, so a stale copy would
    // show below. The folder is shared and ngsw.json stays changed, so tests that expect
    // WORKER_MANIFEST have to run before this one.
    const first = await get('/ngsw.json', { 'accept-encoding': 'br' });
    expect(decoded(first.rawPayload, 'br')).toBe(WORKER_MANIFEST);
    const rebuilt = JSON.stringify({ rebuilt: true, filler: 'y'.repeat(3000) });
    writeFileSync(path, rebuilt);
    // The modification time is put five seconds ahead, so the change shows even if both writes
    // fall within the resolution of the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    const second = await get('/ngsw.json', { 'accept-encoding': 'br' });
    expect(decoded(second.rawPayload, 'br')).toBe(rebuilt);
  });
});

describe('the compressed copies', () => {
  it('keeps no failure: a file that could not be read is read again on the next request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-copies-'));
    const path = join(dir, 'chunk-0A1B2C3D.js');
    writeFileSync(path, MAIN);
    // The stat is taken while the file exists, so the failure comes from reading it. Both calls
    // then pass the same path, stat and encoding; a rejected result kept from the first would make
    // the second fail as well.
    const stat = statSync(path);
    const copies = new CompressedFiles();
    rmSync(path);
    await expect(copies.copyOf(path, stat, 'gzip')).rejects.toThrow();
    writeFileSync(path, MAIN);
    expect(gunzipSync(await copies.copyOf(path, stat, 'gzip')).toString('utf8')).toBe(MAIN);
  });

  it('makes one copy per version and encoding, and a new one when the file changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvex-copies-'));
    const path = join(dir, 'chunk-0A1B2C3D.js');
    writeFileSync(path, MAIN);
    const copies = new CompressedFiles();
    const stat = statSync(path);
    const first = copies.copyOf(path, stat, 'br');
    // The promises themselves are compared, before the first is awaited. A second request that
    // arrives during compression therefore shares the work instead of starting it again.
    expect(copies.copyOf(path, stat, 'br')).toBe(first);
    expect(copies.copyOf(path, stat, 'gzip')).not.toBe(first);
    writeFileSync(path, script('changed'));
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    const changed = await copies.copyOf(path, statSync(path), 'br');
    expect(decoded(changed, 'br')).toBe(script('changed'));
  });
});

describe('the encoding chosen from Accept-Encoding', () => {
  // A weight of 0 refuses an encoding, also when written 0.0, and '*' speaks for those not named:
  // 'deflate, *;q=0.1' gives br. Names and the q are read without regard to case, the header may
  // come as an array, and null means sending the file plain.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['BR;Q=1, GZIP', 'br'],
    ['gzip;q=1, br;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate, *;q=0.1', 'br'],
    ['*;q=0', null],
    ['gzip;q=0.0, br;q=0', null],
    [['gzip', 'br'], 'br'],
  ])('%j gives %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
