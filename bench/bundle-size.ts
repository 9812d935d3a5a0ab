import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  rawKb: number;
  gzipKb: number;
}

/** The scripts and styles a build's index.html loads at start (modulepreloaded chunks included). */
export function initialBundle(site: string): BundleSize {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(site, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { rawKb: Math.round(raw / 1024), gzipKb: Math.round(gzip / 1024) };
}
