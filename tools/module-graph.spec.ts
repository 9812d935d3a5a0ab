import { describe, expect, it } from 'vitest';
import { METAFILE } from './fixtures/metafile';
import { outputOf, staticGraph, type Metafile } from './module-graph';

describe('staticGraph', () => {
  it('lists a file with everything it imports statically, nearest first, each once', () => {
    expect(staticGraph(METAFILE, 'main-M.js')).toEqual([
      'main-M.js',
      'chunk-CORE.js',
      'chunk-NAV.js',
      'chunk-RUNTIME.js',
    ]);
  });

  it('follows imports through several files and leaves out what a file loads by import()', () => {
    expect(staticGraph(METAFILE, 'chunk-TABS.js')).toEqual([
      'chunk-TABS.js',
      'chunk-UI.js',
      'chunk-CORE.js',
      'chunk-UI-BASE.js',
      'chunk-RUNTIME.js',
    ]);
  });

  it('stops at an import of a file the build did not write', () => {
    const broken: Metafile = {
      outputs: { 'main-M.js': { imports: [{ path: 'chunk-GONE.js', kind: 'import-statement' }] } },
    };
    expect(() => staticGraph(broken, 'main-M.js')).toThrow(/chunk-GONE\.js/);
  });
});

describe('outputOf', () => {
  it.each([
    ['src/main.ts', 'main-M.js'],
    ['src/pages/dash.ts', 'chunk-DASH.js'],
  ])('finds the file built for %s', (source, file) => {
    expect(outputOf(METAFILE, source)).toBe(file);
  });

  it('tells which source has no file', () => {
    expect(() => outputOf(METAFILE, 'src/pages/gone.ts')).toThrow(/src\/pages\/gone\.ts/);
  });
});
