import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layout the server keeps: route modules hold no SQL, domain modules know nothing of the demo,
 * nothing but the entry point builds on app.ts, the root holds only what starts the server,
 * sessions have one home, only the server's clock tells the time, the shared context is never
 * written to, and no modules import each other in a circle.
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

/** What starts the server, the only files at the root of src/; every other file is in its concept's folder. */
const ROOT_FILES = new Set([...COMPOSITION, 'context.ts', 'limits.ts']);

/**
 * The modules that may read the wall clock. Everything else takes the server's clock, which demo
 * mode moves: the sign-in limits count real seconds on purpose, so that moving the demo clock does
 * not lift them.
 */
const WALL_CLOCK_READERS = new Set(['time/clock.ts', 'http/sign-in-limits.ts']);

interface SourceFile {
  name: string;
  text: string;
}

function sqlInRoutesAndEntry(files: SourceFile[]): string[] {
  return files
    .filter(
      (file) =>
        (file.name.startsWith('routes/') || COMPOSITION.has(file.name)) &&
        /\.(prepare|exec|pragma)\(/.test(file.text),
    )
    .map((file) => file.name);
}

function demoImportsOutsideDemo(files: SourceFile[]): string[] {
  return files
    .filter((file) => !file.name.startsWith('demo/') && !COMPOSITION.has(file.name))
    .filter((file) => importsOf(file).some((target) => target.startsWith('demo/')))
    .map((file) => file.name);
}

function demoTablesOutsideDemo(files: SourceFile[]): string[] {
  return files
    .filter((file) => !file.name.startsWith('demo/') && file.name !== 'storage/migrations.ts')
    .filter((file) => /\b(FROM|JOIN|INTO|UPDATE)\s+demo_/i.test(file.text))
    .map((file) => file.name);
}

function appImportsOutsideEntry(files: SourceFile[]): string[] {
  return files
    .filter((file) => file.name !== 'main.ts' && importsOf(file).includes('app'))
    .map((file) => file.name);
}

function filesAtRootBeyondStartUp(files: SourceFile[]): string[] {
  return files
    .filter((file) => !file.name.includes('/') && !ROOT_FILES.has(file.name))
    .map((file) => file.name);
}

/** Files named for sessions, or reading or writing the sessions table, outside sessions/. */
function sessionsOutsideTheirHome(files: SourceFile[]): string[] {
  return files
    .filter((file) => !file.name.startsWith('sessions/') && file.name !== 'storage/migrations.ts')
    .filter(
      (file) =>
        /session/i.test(file.name.split('/').at(-1)!) ||
        /\b(FROM|JOIN|INTO|UPDATE)\s+sessions\b/i.test(file.text),
    )
    .map((file) => file.name);
}

/** Files named for a layer or a heap rather than for what they hold. */
function filesNamedForNothing(files: SourceFile[]): string[] {
  const vague = /^(http|utils?|helpers?|misc|common|shared)\.ts$/;
  return files.filter((file) => vague.test(file.name.split('/').at(-1)!)).map((file) => file.name);
}

function wallClockReaders(files: SourceFile[]): string[] {
  return files
    .filter((file) => !WALL_CLOCK_READERS.has(file.name))
    .filter((file) => /\bnew Date\(\s*\)|\bDate\.now\(\)/.test(file.text))
    .map((file) => file.name);
}

/** Assignments to a field of the shared context, which every route module is given. */
function contextWriters(files: SourceFile[]): string[] {
  return files
    .filter((file) => /\bctx(?:\.\w+)+\s*(?:[-+*/?|&]{0,2})=(?!=)/.test(file.text))
    .map((file) => file.name);
}

/** Every import cycle, type imports included, as "a → b → a" (each cycle once, from its first module). */
function importCycles(files: SourceFile[]): string[] {
  const graph = new Map(files.map((file) => [file.name.replace(/\.ts$/, ''), importsOf(file)]));
  const cycles = new Set<string>();
  const visit = (module: string, path: string[]) => {
    for (const target of graph.get(module) ?? []) {
      const at = path.indexOf(target);
      if (at >= 0) {
        const loop = path.slice(at);
        const first = loop.indexOf([...loop].sort()[0]!);
        const turned = [...loop.slice(first), ...loop.slice(0, first)];
        cycles.add([...turned, turned[0]].join(' → '));
      } else if (!done.has(target)) visit(target, [...path, target]);
    }
    done.add(module);
  };
  const done = new Set<string>();
  for (const module of graph.keys()) if (!done.has(module)) visit(module, [module]);
  return [...cycles].sort();
}

describe('the server layout', () => {
  it('keeps SQL out of the route modules and the entry point', () => {
    expect(sqlInRoutesAndEntry(FILES)).toEqual([]);
  });

  it('lets no module outside the demo import from demo/, except where the server is put together', () => {
    expect(demoImportsOutsideDemo(FILES)).toEqual([]);
  });

  it('reads the demo tables only in the demo modules', () => {
    expect(demoTablesOutsideDemo(FILES)).toEqual([]);
  });

  it('lets no module but the entry point import app.ts', () => {
    expect(appImportsOutsideEntry(FILES)).toEqual([]);
  });

  it('keeps at the root of src/ only what starts the server', () => {
    expect(filesAtRootBeyondStartUp(FILES)).toEqual([]);
  });

  it('keeps sessions in sessions/: no file elsewhere is named for them or touches their table', () => {
    expect(sessionsOutsideTheirHome(FILES)).toEqual([]);
  });

  it('names no file for a layer or a heap (http.ts, utils.ts…)', () => {
    expect(filesNamedForNothing(FILES)).toEqual([]);
  });

  it("reads the wall clock only in the server's clock and the sign-in limits", () => {
    expect(wallClockReaders(FILES)).toEqual([]);
  });

  it('lets no module write into the shared context', () => {
    expect(contextWriters(FILES)).toEqual([]);
  });

  it('has no import cycle, type imports included', () => {
    expect(importCycles(FILES)).toEqual([]);
  });
});

/** Each rule, given the real files with a planted violation, names exactly what was planted. */
const PLANTED: { rule: (files: SourceFile[]) => string[]; planted: SourceFile[]; found: string[] }[] = [
  {
    rule: sqlInRoutesAndEntry,
    planted: [{ name: 'routes/extra.ts', text: "db.prepare('SELECT 1').get();" }],
    found: ['routes/extra.ts'],
  },
  {
    rule: demoImportsOutsideDemo,
    planted: [{ name: 'games/extra.ts', text: "import { seedDemoData } from '../demo/seed.js';" }],
    found: ['games/extra.ts'],
  },
  {
    rule: demoTablesOutsideDemo,
    planted: [{ name: 'games/extra.ts', text: "db.prepare('SELECT * FROM demo_analytics');" }],
    found: ['games/extra.ts'],
  },
  {
    rule: appImportsOutsideEntry,
    planted: [{ name: 'routes/extra.ts', text: "import { buildApp } from '../app.js';" }],
    found: ['routes/extra.ts'],
  },
  {
    rule: filesAtRootBeyondStartUp,
    planted: [{ name: 'auth.ts', text: 'export const x = 1;' }],
    found: ['auth.ts'],
  },
  {
    rule: sessionsOutsideTheirHome,
    planted: [
      { name: 'games/session.ts', text: 'export const x = 1;' },
      { name: 'accounts/extra.ts', text: "db.prepare('DELETE FROM sessions WHERE user_id = ?');" },
    ],
    found: ['games/session.ts', 'accounts/extra.ts'],
  },
  {
    rule: filesNamedForNothing,
    planted: [{ name: 'games/http.ts', text: 'export const x = 1;' }],
    found: ['games/http.ts'],
  },
  {
    rule: wallClockReaders,
    planted: [
      { name: 'sessions/extra.ts', text: 'export function f(now = new Date()) { return now; }' },
      { name: 'games/extra.ts', text: 'const started = Date.now();' },
    ],
    found: ['sessions/extra.ts', 'games/extra.ts'],
  },
  {
    rule: contextWriters,
    planted: [{ name: 'demo/extra.ts', text: 'ctx.termsVersion = version;' }],
    found: ['demo/extra.ts'],
  },
  {
    rule: importCycles,
    planted: [
      { name: 'storage/extra.ts', text: "import { MIGRATIONS } from './more.js';" },
      { name: 'storage/more.ts', text: "import type { Db } from './extra.js';" },
    ],
    found: ['storage/extra → storage/more → storage/extra'],
  },
];

describe('the layout rules catch what they forbid', () => {
  it.each(PLANTED.map((entry) => [entry.rule.name, entry] as const))(
    '%s',
    (_name, { rule, planted, found }) => {
      expect(rule([...FILES, ...planted])).toEqual(found);
    },
  );

  it('lets the wall clock be read in time/clock.ts and the allowed ones alone', () => {
    expect(wallClockReaders([{ name: 'time/clock.ts', text: 'return new Date(Date.now());' }])).toEqual([]);
  });
});
