/**
 * Start-up, bundle, interaction and memory figures of the production build, side by side with a
 * blank Ionic tabs app (bench/blank-tabs) built by the same toolchain. Both run in Chromium at the
 * phone viewport: our app against the reference backend, the blank app from a static server.
 * Prints a table and writes bench/results/latest.json.
 *
 *   npm run build && npm run bench
 *
 * BENCH_RUNS=n sets the number of runs (default 7); BENCH_CPU_SLOWDOWN=k runs the pages on a CPU k
 * times slower (Chromium's throttling; default 1), closer to a phone's.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { startBackend } from '../e2e/support/backend';
import { measureRun, type AppUnderTest, type StartRun } from './browser-figures';
import { initialBundle, type BundleSize } from './bundle-size';
import { reportLeaderboardFigures } from './leaderboard-figures';
import { serveStatic } from './static-server';

const ROOT = resolve(import.meta.dirname, '..');
const WWW = join(ROOT, 'www');
const BLANK_WWW = join(ROOT, 'bench/.blank-www');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);
const CPU_SLOWDOWN = Math.max(1, Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 1) || 1);

interface Spread {
  median: number;
  min: number;
  max: number;
}

interface AppFigures {
  initialRawKb: number;
  initialGzipKb: number;
  startupMs: Spread;
  jsHeapUsedMb: number;
  interactionMs?: Spread & { what: string };
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n);
  return {
    median: round(sorted[Math.floor(sorted.length / 2)]),
    min: round(sorted[0]),
    max: round(sorted.at(-1) ?? 0),
  };
}

function ng(...args: string[]): void {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

function figures(bundle: BundleSize, runs: StartRun[], interaction?: string): AppFigures {
  const result: AppFigures = {
    initialRawKb: bundle.rawKb,
    initialGzipKb: bundle.gzipKb,
    startupMs: spread(runs.map((r) => r.startupMs)),
    jsHeapUsedMb: Math.round(spread(runs.map((r) => r.heapMb * 10)).median) / 10,
  };
  const taps = runs.flatMap((r) => (r.interactionMs === undefined ? [] : [r.interactionMs]));
  if (interaction && taps.length > 0) result.interactionMs = { what: interaction, ...spread(taps) };
  return result;
}

function printTable(ours: AppFigures, blank: AppFigures): void {
  const row = (pick: (f: AppFigures) => string | number | undefined) => ({
    quorvex: pick(ours) ?? '—',
    'blank tabs': pick(blank) ?? '—',
  });
  const range = (s: Spread) => `${s.min} / ${s.max}`;
  console.table({
    'initial bundle (raw kB)': row((f) => f.initialRawKb),
    'initial bundle (gzip kB)': row((f) => f.initialGzipKb),
    [`start-up to first screen, median of ${RUNS} (ms)`]: row((f) => f.startupMs.median),
    'start-up min / max (ms)': row((f) => range(f.startupMs)),
    'JS heap used after start, median (MB)': row((f) => f.jsHeapUsedMb),
    [`${ours.interactionMs?.what ?? 'interaction'}, median (ms)`]: row((f) => f.interactionMs?.median),
    'interaction min / max (ms)': row((f) => (f.interactionMs ? range(f.interactionMs) : undefined)),
  });
}

if (!existsSync(join(WWW, 'index.html'))) ng('build', 'quorvex');
// Always rebuilt, so that it comes from the toolchain installed now.
ng('build', 'blank-tabs');

const backend = await startBackend();
const blankSite = await serveStatic(BLANK_WWW);
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
try {
  const ours: AppUnderTest = {
    url: backend.url,
    firstScreen: 'app-intro-page',
    interaction: { selector: 'button.intro-login', opens: 'app-login-page' },
  };
  const blank: AppUnderTest = { url: blankSite.url, firstScreen: 'app-tab1' };
  const ourRuns: StartRun[] = [];
  const blankRuns: StartRun[] = [];
  // Interleaved, so that a slow spell of the machine weighs on both apps alike.
  for (let i = 0; i < RUNS; i++) {
    ourRuns.push(await measureRun(browser, ours, CPU_SLOWDOWN));
    blankRuns.push(await measureRun(browser, blank, CPU_SLOWDOWN));
  }
  const results = {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    viewport: '390x844',
    cpuSlowdown: CPU_SLOWDOWN,
    quorvex: figures(initialBundle(WWW), ourRuns, 'tap "Login" on the intro to the login screen entered'),
    blankTabs: figures(initialBundle(BLANK_WWW), blankRuns),
  };
  printTable(results.quorvex, results.blankTabs);
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/results/latest.json'), JSON.stringify(results, null, 2) + '\n');
  await reportLeaderboardFigures(browser, backend.url, ROOT);
} finally {
  await browser.close();
  await blankSite.stop();
  await backend.stop();
}
