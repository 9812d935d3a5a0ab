/** The bench's one table: each figure of our app beside the blank app's, the ratio, the goal. */
import type { BlankRun, NewDeviceRun, SignedInRun } from './app-runs';
import type { BundleSize } from './bundle-size';
import type { FrameFigures } from './countdown-frames';
import type { HeapAcross } from './heap';
import type { LeaderboardFigures } from './leaderboard-figures';
import type { LighthousePage, LighthouseScores } from './lighthouse';
import type { ServedStart } from './slow-network';
import type { PickGame } from './pick-screen';
import { ratio, spread, type Spread } from './stats';

export interface Measured {
  cpuSlowdown: number;
  runs: number;
  bundles: { quorvex: BundleSize; blank: BundleSize };
  newDevice: NewDeviceRun[];
  signedIn: SignedInRun[];
  blank: BlankRun[];
  game: PickGame;
  /** The parts below are left out when BENCH_ONLY does not name them. */
  slowNetwork?: Record<ServedStart, number[]>;
  lighthouse?: Record<LighthousePage, LighthouseScores[]>;
  pickHeap?: HeapAcross & { cycles: number };
  countdowns?: FrameFigures[];
  leaderboard?: LeaderboardFigures;
}

/** One line of the table. */
export interface Figure {
  figure: string;
  quorvex: string;
  'blank tabs': string;
  ratio: number | '';
  goal: string;
  verdict: 'met' | 'MISSED' | '';
}

const ms = (s: Spread) => `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
const mb = (n: number) => n.toFixed(2);

/** Our spread against the blank app's: the ratio of the medians, and whether it is within `limit`. */
function against(
  figure: string,
  ours: number[],
  blank: number[],
  limit: number | undefined,
  goal = limit === undefined ? '' : `≤ ${limit}×`,
  shown: (s: Spread) => string = ms,
): Figure {
  const a = spread(ours);
  const b = spread(blank);
  const r = ratio(a.median, b.median);
  const verdict = limit === undefined ? '' : r <= limit ? 'met' : 'MISSED';
  return { figure, quorvex: shown(a), 'blank tabs': shown(b), ratio: r, goal, verdict };
}

/** A figure of our app alone, against a bound. */
function within(figure: string, value: string, ok: boolean, goal: string): Figure {
  return { figure, quorvex: value, 'blank tabs': '', ratio: '', goal, verdict: ok ? 'met' : 'MISSED' };
}

export function figures(m: Measured): Figure[] {
  const blankStart = m.blank.map((r) => r.startup);
  const blankFirstTab = m.blank.map((r) => r.firstVisits[0]);
  const blankSwitches = m.blank.flatMap((r) => [...r.firstVisits, ...r.returnVisits]);
  const { quorvex: ourBundle, blank: blankBundle } = m.bundles;
  return [
    {
      figure: 'initial JS transferred, gzip (kB)',
      quorvex: String(ourBundle.jsGzipKb),
      'blank tabs': String(blankBundle.jsGzipKb),
      ratio: ratio(ourBundle.jsGzipKb, blankBundle.jsGzipKb),
      goal: '≤ 1.2×',
      verdict: ratio(ourBundle.jsGzipKb, blankBundle.jsGzipKb) <= 1.2 ? 'met' : 'MISSED',
    },
    {
      figure: 'initial JS and CSS, gzip / raw (kB)',
      quorvex: `${ourBundle.gzipKb} / ${ourBundle.rawKb}`,
      'blank tabs': `${blankBundle.gzipKb} / ${blankBundle.rawKb}`,
      ratio: ratio(ourBundle.gzipKb, blankBundle.gzipKb),
      goal: '',
      verdict: '',
    },
    against(
      'cold start to the intro, new device (ms)',
      m.newDevice.map((r) => r.startup),
      blankStart,
      1.0,
    ),
    against(
      'cold start to the dashboard’s cards, signed in (ms)',
      m.signedIn.map((r) => r.startup),
      blankStart,
      1.0,
    ),
    against(
      '  the dashboard’s welcome line, which needs no standings (ms)',
      m.signedIn.map((r) => r.welcome),
      blankStart,
      undefined,
    ),
    against(
      'JS heap once the cold start has settled (MB)',
      m.newDevice.map((r) => r.heapMb),
      m.blank.map((r) => r.heapMb),
      1.3,
      '≤ 1.3×',
      (s) => `${mb(s.median)} (${mb(s.min)}–${mb(s.max)})`,
    ),
    against(
      'push: "Login" to the login screen’s first frame (ms; blank: tab switch)',
      m.newDevice.map((r) => r.pushToFrame),
      blankFirstTab,
      1.5,
    ),
    against(
      '  push to the screen entered, its 280 ms transition included (ms)',
      m.newDevice.map((r) => r.pushToEntered),
      blankFirstTab,
      undefined,
    ),
    against(
      'tab switch, first visit (ms)',
      m.signedIn.flatMap((r) => r.firstVisits),
      m.blank.flatMap((r) => r.firstVisits),
      1.1,
    ),
    against(
      'tab switch, return visit (ms)',
      m.signedIn.flatMap((r) => r.returnVisits),
      m.blank.flatMap((r) => r.returnVisits),
      1.1,
    ),
    against(
      `plus tap, ${m.game.races}-race game, Event Timing (ms; blank: its tab switches)`,
      m.signedIn.flatMap((r) => r.taps),
      blankSwitches,
      0.5,
      '≤ 0.5× the tab switch',
    ),
    ...(m.slowNetwork ? slowNetworkFigures(m.slowNetwork) : []),
    ...(m.lighthouse ? lighthouseFigures(m.lighthouse) : []),
    ...(m.leaderboard ? leaderboardTimes(m.leaderboard) : []),
    ...(m.countdowns ? [countdownFigure(m.countdowns)] : []),
    ...(m.pickHeap ? pickHeapFigures(m.pickHeap) : []),
    ...(m.leaderboard ? [leaderboardHeap(m.leaderboard)] : []),
  ];
}

const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;

/** The heap before and after, within 1 MB. */
function heapGrowth(figure: string, beforeMb: number, afterMb: number): Figure {
  const growth = afterMb - beforeMb;
  return within(
    figure,
    `${mb(beforeMb)} → ${mb(afterMb)} (${signed(growth)})`,
    Math.abs(growth) <= 1,
    'within 1 MB',
  );
}

function leaderboardTimes({ rowsPerPage, pageRenderMs, appendMs }: LeaderboardFigures): Figure[] {
  return [
    within(
      `leaderboard page of ${rowsPerPage} rows (ms)`,
      ms(pageRenderMs),
      pageRenderMs.median <= 50,
      '≤ 50 ms',
    ),
    within(
      `"SHOW MORE" of ${rowsPerPage} rows, from the answer (ms)`,
      ms(appendMs),
      appendMs.median <= 50,
      '≤ 50 ms',
    ),
  ];
}

function leaderboardHeap({ heap }: LeaderboardFigures): Figure {
  return heapGrowth(`JS heap, ${heap.steps} leaderboard page steps (MB)`, heap.beforeMb, heap.afterMb);
}

function countdownFigure(watches: FrameFigures[]): Figure {
  const longest = watches.reduce((a, b) => (b.longestFrameMs > a.longestFrameMs ? b : a));
  const over = watches.reduce((n, w) => n + w.framesOver50, 0);
  const frames = watches.reduce((n, w) => n + w.frames, 0);
  return within(
    `longest frame, 100 countdowns, ${watches.length} × 10 s (ms)`,
    `${Math.round(longest.longestFrameMs)} (${over} of ${frames} frames over 50 ms)`,
    over === 0,
    'none over 50 ms',
  );
}

function pickHeapFigures(heap: NonNullable<Measured['pickHeap']>): Figure[] {
  const { cycles, beforeMb, afterMb, before, after } = heap;
  const grown = (key: 'jsMb' | 'codeMb' | 'browserMb') => signed(after[key] - before[key]);
  return [
    heapGrowth(`JS heap, ${cycles} push/pop cycles of the pick screen (MB)`, beforeMb, afterMb),
    informative(
      '  heap snapshot growth: page data / compiled code / browser (MB)',
      `${grown('jsMb')} / ${grown('codeMb')} / ${grown('browserMb')}`,
    ),
    informative(
      '  detached DOM nodes kept alive, before → after',
      `${before.detachedDomNodes} → ${after.detachedDomNodes}`,
    ),
  ];
}

function slowNetworkFigures(starts: NonNullable<Measured['slowNetwork']>): Figure[] {
  return [
    against('slow network (1.6 Mbps, 150 ms): cold start to the intro (ms)', starts.intro, starts.blank, 1.1),
    against('slow network: cold start to the dashboard’s cards (ms)', starts.cards, starts.blank, 1.1),
  ];
}

/** Each page's runs, worst first: every run must reach the bound. */
function lighthouseFigures(runs: NonNullable<Measured['lighthouse']>): Figure[] {
  return (['intro', 'dashboard'] as const).flatMap((page) => {
    const of = runs[page];
    const list = (pick: (r: LighthouseScores) => number) => of.map(pick).join(', ');
    return [
      within(
        `Lighthouse, ${page}: performance`,
        list((r) => r.performance),
        of.every((r) => r.performance >= 95),
        '≥ 95',
      ),
      within(
        `  ${page}: layout shift`,
        list((r) => Math.round(r.layoutShift * 1000) / 1000),
        of.every((r) => r.layoutShift === 0),
        '0',
      ),
      within(
        `  ${page}: accessibility / best practices`,
        `${list((r) => r.accessibility)} / ${list((r) => r.bestPractices)}`,
        of.every((r) => r.accessibility === 100 && r.bestPractices === 100),
        '100 / 100',
      ),
      informative(
        `  ${page}: largest paint / blocking time (ms)`,
        `${list((r) => Math.round(r.largestPaintMs))} / ${list((r) => Math.round(r.blockingMs))}`,
      ),
      informative(
        `  ${page}: audits not passed in full`,
        [...new Set(of.flatMap((r) => r.failing.map((f) => f.split(' ')[0])))].join(', '),
      ),
    ];
  });
}

/** A line that explains the one above it, without a goal of its own. */
function informative(figure: string, value: string): Figure {
  return { figure, quorvex: value, 'blank tabs': '', ratio: '', goal: '', verdict: '' };
}

export function printFigures(m: Measured, table: Figure[]): void {
  console.log(
    `\nQUORVEX beside the blank Ionic tabs app: CPU slowed ${m.cpuSlowdown}×, 390×844, ` +
      `${m.runs} runs interleaved, median (min–max); the plus taps on ${m.game.name} (${m.game.league}).`,
  );
  console.table(Object.fromEntries(table.map(({ figure, ...rest }) => [figure, rest])));
}
