/**
 * The speed and memory figures of the production build, side by side with a blank Ionic tabs app
 * (bench/blank-tabs) built by the same toolchain, in one Chromium at the phone viewport, both apps
 * served by the reference backend (compressed, with its cache headers). Prints one table of medians
 * and ratios, and writes bench/results/latest.json.
 *
 *   npm run build && BENCH_CPU_SLOWDOWN=4 npm run bench
 *
 * BENCH_RUNS=n sets the number of runs (default 7); BENCH_CPU_SLOWDOWN=k runs the pages on a CPU k
 * times slower (Chromium's throttling; default 4, about a mid-range phone). BENCH_ONLY=runs leaves
 * out the figures measured after the interleaved runs (the pick screen's heap, the countdowns, the
 * leaderboard); it takes a comma-separated list of those parts: runs, pick-heap, countdowns,
 * leaderboard, slow-network, lighthouse (the runs are always made: the other parts need their game).
 * BENCH_SLOW_RUNS=n sets the cold starts of each kind over the slow phone network (default 3),
 * BENCH_LIGHTHOUSE_RUNS=n the Lighthouse runs of the intro and the dashboard (default 2).
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { startBackend } from '../e2e/support/backend';
import { blankRun, newDeviceRun, signedInRun } from './app-runs';
import { initialBundle } from './bundle-size';
import { watchCountdowns } from './countdown-frames';
import { measureLeaderboard } from './leaderboard-figures';
import { demoSession } from './pages';
import { gameWithMostRaces, pickScreenHeap } from './pick-screen';
import { figures, printFigures, type Measured } from './report';
import { lighthouseRun, type LighthousePage } from './lighthouse';
import { slowNetworkStart } from './slow-network';

const ROOT = resolve(import.meta.dirname, '..');
const WWW = join(ROOT, 'www');
const BLANK_WWW = join(ROOT, 'bench/.blank-www');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);
const CPU_SLOWDOWN = Math.max(1, Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4) || 4);
const SLOW_RUNS = Math.max(1, Number(process.env['BENCH_SLOW_RUNS'] ?? 3) || 3);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 2) || 2);
const PARTS = ['runs', 'slow-network', 'lighthouse', 'pick-heap', 'countdowns', 'leaderboard'] as const;
const only = process.env['BENCH_ONLY']?.split(',').map((part) => part.trim());
const unknown = only?.filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknown?.length)
  throw new Error(`BENCH_ONLY: unknown parts ${unknown.join(', ')} (known: ${PARTS.join(', ')})`);
const measures = (part: (typeof PARTS)[number]) => !only || only.includes(part);
/** Ten-second watches of the countdowns, each in a fresh page. */
const COUNTDOWN_WATCHES = 3;
const PICK_SCREEN_CYCLES = 50;

function ng(...args: string[]): void {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

// The app's own build command: its last step adds the first screens' preloads.
if (!existsSync(join(WWW, 'index.html')))
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
// Always rebuilt, so that it comes from the toolchain installed now.
ng('build', 'blank-tabs');

// Both apps are served by the reference backend, as players get them (compressed, cache headers).
const backend = await startBackend();
const blankSite = await startBackend({ wwwDir: BLANK_WWW });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
try {
  const game = await gameWithMostRaces(backend.url, (await demoSession(backend.url)).token);
  if (!game) throw new Error('the demo data has no open game to play');
  const newDevice: Measured['newDevice'] = [];
  const signedIn: Measured['signedIn'] = [];
  const blank: Measured['blank'] = [];
  // Interleaved, so that a slow spell of the machine weighs on both apps alike.
  for (let i = 0; i < RUNS; i++) {
    newDevice.push(await newDeviceRun(browser, backend.url, CPU_SLOWDOWN));
    blank.push(await blankRun(browser, blankSite.url, CPU_SLOWDOWN));
    signedIn.push(await signedInRun(browser, backend.url, CPU_SLOWDOWN, game));
  }
  const slowNetwork: Measured['slowNetwork'] = measures('slow-network')
    ? { intro: [], cards: [], blank: [] }
    : undefined;
  for (let i = 0; slowNetwork && i < SLOW_RUNS; i++) {
    slowNetwork.intro.push(await slowNetworkStart(browser, backend.url, CPU_SLOWDOWN, 'intro'));
    slowNetwork.blank.push(await slowNetworkStart(browser, blankSite.url, CPU_SLOWDOWN, 'blank'));
    slowNetwork.cards.push(await slowNetworkStart(browser, backend.url, CPU_SLOWDOWN, 'cards'));
  }
  const lighthouse: Measured['lighthouse'] = measures('lighthouse')
    ? { intro: [], dashboard: [] }
    : undefined;
  for (let i = 0; lighthouse && i < LIGHTHOUSE_RUNS; i++) {
    for (const start of ['intro', 'dashboard'] as LighthousePage[])
      lighthouse[start].push(await lighthouseRun(backend.url, start));
  }
  const measured: Measured = {
    slowNetwork,
    lighthouse,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    bundles: { quorvex: initialBundle(WWW), blank: initialBundle(BLANK_WWW) },
    newDevice,
    signedIn,
    blank,
    game,
    pickHeap: measures('pick-heap')
      ? {
          ...(await pickScreenHeap(browser, backend.url, CPU_SLOWDOWN, game, PICK_SCREEN_CYCLES)),
          cycles: PICK_SCREEN_CYCLES,
        }
      : undefined,
    countdowns: measures('countdowns')
      ? await watchCountdowns(browser, backend.url, CPU_SLOWDOWN, COUNTDOWN_WATCHES)
      : undefined,
    leaderboard: measures('leaderboard')
      ? await measureLeaderboard(browser, backend.url, CPU_SLOWDOWN)
      : undefined,
  };
  const table = figures(measured);
  printFigures(measured, table);
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench/results/latest.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), table, measured }, null, 2) + '\n',
  );
} finally {
  await browser.close();
  await blankSite.stop();
  await backend.stop();
}
