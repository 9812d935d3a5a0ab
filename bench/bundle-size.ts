import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  rawKb: number;
  gzipKb: number;
  /** The scripts alone, gzipped. */
  jsGzipKb: number;
}

/** Static imports of a built chunk (`import{…}from"./chunk-X.js"`, `import"./chunk-X.js"`), not `import()`. */
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g;

/**
 * What a build loads before its app can start: the scripts and styles its index.html names, and every
 * chunk those scripts import statically (index.html preloads only some of them).
 */
export function initialBundle(site: string): BundleSize {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set<string>();
  let raw = 0;
  let gzip = 0;
  let jsGzip = 0;
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    const body = readFileSync(join(site, file));
    raw += body.length;
    const zipped = gzipSync(body).length;
    gzip += zipped;
    if (file.endsWith('.js')) jsGzip += zipped;
    if (file.endsWith('.js'))
      pending.push(...[...body.toString('utf8').matchAll(STATIC_IMPORT)].map((m) => m[1]));
  }
  return {
    rawKb: Math.round(raw / 1024),
    gzipKb: Math.round(gzip / 1024),
    jsGzipKb: Math.round(jsGzip / 1024),
  };
}
