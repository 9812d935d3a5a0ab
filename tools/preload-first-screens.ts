/**
 * The last step of `npm run build`: lets the page fetch the whole code of its first screen at once.
 *
 * Reads the bundler's metafile (stats.json, written by `ng build --stats-json`), then
 *  - links every start-up file from index.html as a module preload (the builder links ten);
 *  - writes the page's first script, which asks for the files of the first screen the stored
 *    session leads to, all of them at once (src/bootstrap/preload-first-screen.ts);
 *  - marks the start-up files and the first screens' files for V8 to compile whole, off the main
 *    thread, as they arrive (most of their code runs at start-up);
 *  - makes the service worker's manifest again over the changed index.html and the new script;
 *  - removes stats.json, which is not part of the site.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Config } from '@angular/service-worker/config';
import { withCompileHint } from './compile-hint';
import { earlyScript } from './early-script';
import { firstScreenFiles } from './first-screen-files';
import { withPreloads } from './index-html';
import { outputOf, staticGraph, type Metafile } from './module-graph';
import { screenModules, type MetafileInputs } from './screen-modules';
import { remadeManifest } from './service-worker-manifest';

const ROOT = resolve(import.meta.dirname, '..');
const PROJECT = 'quorvex';
/** The table of screens and their loaders, as the metafile names it. */
const SCREEN_TABLE = 'src/app/screens.ts';

interface BuildTarget {
  options: { browser: string; outputPath: { base: string; browser?: string } };
  configurations: { production: { serviceWorker?: string } };
}

const target = (
  JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as {
    projects: Record<string, { architect: { build: BuildTarget } }>;
  }
).projects[PROJECT].architect.build;
const { base, browser = 'browser' } = target.options.outputPath;
const site = join(ROOT, base, browser);
const statsFile = join(ROOT, base, 'stats.json');
if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with ng build --stats-json`);
const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile & MetafileInputs;

const entry = outputOf(meta, target.options.browser);
const startupFiles = staticGraph(meta, entry);
const modules = screenModules(meta, SCREEN_TABLE, readFileSync(join(ROOT, SCREEN_TABLE), 'utf8'));
const firstScreens = firstScreenFiles(meta, modules, startupFiles);
const script = await earlyScript(ROOT, firstScreens);
writeFileSync(join(site, script.name), script.text);
const loadedFirst = new Set([
  ...startupFiles,
  ...Object.values(firstScreens).flatMap((files) => files ?? []),
]);
for (const file of loadedFirst) {
  const path = join(site, file);
  writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')));
}
const indexFile = join(site, 'index.html');
writeFileSync(
  indexFile,
  withPreloads(readFileSync(indexFile, 'utf8'), { entry, startupFiles, earlyScript: script.name }),
);

const workerConfig = target.configurations.production.serviceWorker;
if (workerConfig && existsSync(join(site, 'ngsw.json'))) {
  const config = JSON.parse(readFileSync(join(ROOT, workerConfig), 'utf8')) as Config;
  writeFileSync(join(site, 'ngsw.json'), await remadeManifest(site, config, [script.name]));
}
rmSync(statsFile);
console.log(
  `First-screen preloads: ${script.name}; ${startupFiles.length - 1} start-up files linked; ` +
    `${loadedFirst.size} files marked for eager compilation.`,
);
