import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layout the server keeps: route modules hold no SQL, domain modules know nothing of the demo,
 * and nothing but the entry point builds on app.ts.
 */

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const FILES = sourceFiles(SRC).map((path) => ({
  name: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));

/** The modules a file imports, as paths relative to src/ (without the .js/.ts ending). */
function importsOf(file: { name: string; text: string }): string[] {
  const specifiers = [...file.text.matchAll(/(?:import|export)[^'"]*?from\s+'([^']+)'/g)].map((m) => m[1]!);
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative(SRC, resolve(SRC, dirname(file.name), specifier)).replace(/\.(js|ts)$/, ''));
}

/** The two modules that put the server together from every part, the demo included. */
const COMPOSITION = new Set(['app.ts', 'main.ts']);

describe('the server layout', () => {
  it('keeps SQL out of the route modules and the entry point', () => {
    const withSql = FILES.filter(
      (file) =>
        (file.name.startsWith('routes/') || COMPOSITION.has(file.name)) &&
        /\.(prepare|exec|pragma)\(/.test(file.text),
    ).map((file) => file.name);
    expect(withSql).toEqual([]);
  });

  it('lets no module outside the demo import from demo/, except where the server is put together', () => {
    const offenders = FILES.filter((file) => !file.name.startsWith('demo/') && !COMPOSITION.has(file.name))
      .filter((file) => importsOf(file).some((target) => target.startsWith('demo/')))
      .map((file) => file.name);
    expect(offenders).toEqual([]);
  });

  it('reads the demo tables only in the demo modules', () => {
    const offenders = FILES.filter(
      (file) => !file.name.startsWith('demo/') && file.name !== 'storage/migrations.ts',
    )
      .filter((file) => /\b(FROM|JOIN|INTO|UPDATE)\s+demo_/i.test(file.text))
      .map((file) => file.name);
    expect(offenders).toEqual([]);
  });

  it('lets no module but the entry point import app.ts', () => {
    const offenders = FILES.filter((file) => file.name !== 'main.ts' && importsOf(file).includes('app')).map(
      (file) => file.name,
    );
    expect(offenders).toEqual([]);
  });
});
