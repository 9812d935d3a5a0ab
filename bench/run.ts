/**
 * Start-up, bundle, interaction and memory figures of the production build, side by side with a
 * blank Ionic tabs app (bench/blank-tabs) built by the same toolchain. Both run in Chromium at the
 * phone viewport: our app against the reference backend, the blank app from a static server.
 * Each app's tap opens its next screen once the first screen has settled: our intro's "Login" pushes
 * the login screen, the blank app's second tab is switched to. Both are timed from the tap to the
 * first frame painted with the new screen attached, and to the new screen having entered.
 * Prints a table of medians with our figure's ratio to the blank app's, and writes
 * bench/results/latest.json.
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
import { measurePlayFigures, printPlayFigures } from './play-figures';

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
  tap?: { what: string; toFirstFrameMs: Spread; toEnteredMs: Spread };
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

function figures(bundle: BundleSize, runs: StartRun[], tap?: string): AppFigures {
  const result: AppFigures = {
    initialRawKb: bundle.rawKb,
    initialGzipKb: bundle.gzipKb,
    startupMs: spread(runs.map((r) => r.startupMs)),
    jsHeapUsedMb: Math.round(spread(runs.map((r) => r.heapMb * 10)).median) / 10,
  };
  const toFrame = runs.flatMap((r) => (r.tapToFrameMs === undefined ? [] : [r.tapToFrameMs]));
  const toEntered = runs.flatMap((r) => (r.tapToEnteredMs === undefined ? [] : [r.tapToEnteredMs]));
  if (tap && toFrame.length > 0 && toEntered.length > 0)
    result.tap = { what: tap, toFirstFrameMs: spread(toFrame), toEnteredMs: spread(toEntered) };
  return result;
}

/** Our figure over the blank app's, to two decimals. */
function ratio(ours: number | undefined, blank: number | undefined): number | undefined {
  return ours === undefined || !blank ? undefined : Math.round((ours / blank) * 100) / 100;
}

function printTable(ours: AppFigures, blank: AppFigures): void {
  const row = (pick: (f: AppFigures) => number | undefined) => ({
    quorvex: pick(ours) ?? '—',
    'blank tabs': pick(blank) ?? '—',
    ratio: ratio(pick(ours), pick(blank)) ?? '—',
  });
  const range = (pick: (f: AppFigures) => Spread | undefined) => {
    const text = (f: AppFigures) => {
      const s = pick(f);
      return s ? `${s.min} / ${s.max}` : '—';
    };
    return { quorvex: text(ours), 'blank tabs': text(blank), ratio: '' };
  };
  console.log(`Taps: quorvex ${ours.tap?.what ?? '—'}; blank tabs ${blank.tap?.what ?? '—'}.`);
  console.table({
    'initial bundle (raw kB)': row((f) => f.initialRawKb),
    'initial bundle (gzip kB)': row((f) => f.initialGzipKb),
    [`start-up to first screen, median of ${RUNS} (ms)`]: row((f) => f.startupMs.median),
    'start-up min / max (ms)': range((f) => f.startupMs),
    'JS heap used after start, median (MB)': row((f) => f.jsHeapUsedMb),
    "tap to the next screen's first frame, median (ms)": row((f) => f.tap?.toFirstFrameMs.median),
    'tap to first frame min / max (ms)': range((f) => f.tap?.toFirstFrameMs),
    'tap to the next screen entered, median (ms)': row((f) => f.tap?.toEnteredMs.median),
    'tap to entered min / max (ms)': range((f) => f.tap?.toEnteredMs),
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
  const blank: AppUnderTest = {
    url: blankSite.url,
    firstScreen: 'app-tab1',
    interaction: { selector: 'ion-tab-button[tab="tab2"]', opens: 'app-tab2' },
  };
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
    quorvex: figures(initialBundle(WWW), ourRuns, '"Login" on the intro pushes the login screen'),
    blankTabs: figures(initialBundle(BLANK_WWW), blankRuns, '"Tab 2" switches to the second tab'),
  };
  printTable(results.quorvex, results.blankTabs);
  // The games-and-picks figures always run on a CPU slowed four times (bench/play-figures.ts).
  const play = await measurePlayFigures(browser, { ourUrl: backend.url, blankUrl: blankSite.url }, RUNS);
  printPlayFigures(play);
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/results/latest.json'), JSON.stringify(results, null, 2) + '\n');
  writeFileSync(join(ROOT, 'bench/results/games-and-picks.json'), JSON.stringify(play, null, 2) + '\n');
  await reportLeaderboardFigures(browser, backend.url, ROOT);
} finally {
  await browser.close();
  await blankSite.stop();
  await backend.stop();
}
