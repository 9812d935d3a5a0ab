import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

/** A client build folder as `npm run build` leaves it in www/. */
function buildFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-shell-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUORVEX</title>');
  writeFileSync(join(dir, 'main-OLD.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets/config.json'), '{}');
  return dir;
}

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the app shell', () => {
  it.each([
    ['the root', '/', 200, 'text/html'],
    ['a screen address', '/tickets', 200, 'text/html'],
    ['a screen address with a query', '/games?league=mlb', 200, 'text/html'],
    ['a missing chunk', '/chunk-NEW123.js', 404, 'application/json'],
    ['a missing worker manifest', '/ngsw.json', 404, 'application/json'],
    ['an unknown API address', '/api/nothing-here', 404, 'application/json'],
    ['an unknown demo address', '/demo/nothing-here', 404, 'application/json'],
  ])('answers %s (%s) with %i', async (_name, url, status, type) => {
    app = await buildTestApp({ wwwDir: buildFolder() });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
  });

  it('serves a file written after start, as a rebuild under a running server leaves it', async () => {
    const dir = buildFolder();
    app = await buildTestApp({ wwwDir: dir });
    writeFileSync(join(dir, 'chunk-LATE.js'), 'export const late = 1;');
    const res = await app.inject({ method: 'GET', url: '/chunk-LATE.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('late');
  });
});
