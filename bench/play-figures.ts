/**
 * The games-and-picks figures, on a CPU slowed four times, side by side with the blank tabs app
 * in the same Chromium: the tab switch, the start-up of a signed-in player to the dashboard, the
 * interaction time of a tap on a plus picture of the pick screen, and the longest frame while a
 * list of 100 games with 100 live countdowns ticks. A figure whose screen is still a stand-in is
 * not measured, and says so.
 */
import type { Browser, Page } from '@playwright/test';
import { countdownFrames, serveHundredGames, WATCH_MS, type FrameFigures } from './countdown-frames';
import { gameWithMostRaces, plusTapTimes, type PickGame } from './pick-tap';
import {
  demoSession,
  firstShownAt,
  phonePage,
  PLAY_CPU_SLOWDOWN,
  recordFirstShown,
  startSignedIn,
  tapUntilShown,
} from './play-pages';

/** Plus taps per run, one per race from the first. */
const TAPS_PER_RUN = 5;
/** Ten-second watches of the countdowns (each in a fresh page). */
const MAX_FRAME_WATCHES = 3;

/**
 * The samples' middle and extremes, each rounded to a whole millisecond by `spread`.
 */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * One figure for both apps. `ratio` and `met` are filled together, and only when both sides have
 * samples; otherwise both stay undefined and print as a dash, not as a miss.
 */
interface Comparison {
  quorvex?: Spread;
  blank?: Spread;
  /** Our median over the blank app's. */
  ratio?: number;
  goal: string;
  met?: boolean;
  /** Why it was not measured. */
  notMeasured?: string;
}

export interface PlayFigures {
  cpuSlowdown: number;
  runs: number;
  /**
   * `screenOnly` is our dashboard's content area becoming visible, while the comparison itself
   * waits for the league cards.
   */
  startupToDashboard: Comparison & { screenOnly?: Spread };
  tabSwitchFirstVisit: Comparison;
  tabSwitchReturn: Comparison;
  plusTap: Comparison & { game?: PickGame };
  countdownFrames: { goal: string; met?: boolean; watches?: FrameFigures[]; notMeasured?: string };
}

/**
 * Undefined for no samples, so an untaken figure never passes for 0 ms. It sorts a copy, leaving
 * the caller's array in order, with a numeric comparator because the default sort compares as
 * text. For 120, 80, 100, 90 the sorted list is 80, 90, 100, 120, `mid` is 2 and the median is (90
 * + 100) / 2 = 95; with five values `mid` is 2.5, floored to index 2.
 */
function spread(values: number[]): Spread | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median: Math.round(median), min: Math.round(sorted[0]), max: Math.round(sorted.at(-1) ?? 0) };
}

/**
 * The ratio comes from the already rounded medians and is itself rounded to two decimals before
 * the check, so the verdict agrees with the printed ratio: 1154 ms against 1000 ms gives 1.15,
 * which meets a limit of 1.15.
 */
function compare(ours: number[], blank: number[], limit: number, goal: string): Comparison {
  const quorvex = spread(ours);
  const reference = spread(blank);
  if (!quorvex || !reference) return { quorvex, blank: reference, goal };
  const ratio = Math.round((quorvex.median / reference.median) * 100) / 100;
  return { quorvex, blank: reference, ratio, goal, met: ratio <= limit };
}

// Our tabs: the title picks the button; a tab's screen is the page on its own stack.
const OUR_TAB = (title: string) => `app-tabs-page ion-tab-button:has(ion-label:text-is("${title}"))`;
/**
 * `n` counts from 1, as nth-of-type does. The child combinators keep the match to pages directly
 * on that tab's own nav.
 */
const OUR_PANEL = (n: number) => `app-tabs-page ion-tab:nth-of-type(${n}) > ion-nav > .ion-page`;
// The blank app's router tabs.
const BLANK_TAB = (n: number) => `ion-tab-button[tab="tab${n}"]`;
const BLANK_PANEL = (n: number) => `app-tab${n}.ion-page`;

/**
 * Each run sets either `taps` or `notTapped`, not both; the other fields are filled in either
 * case.
 */
interface OurRun {
  startup: number;
  screen: number;
  firstVisits: number[];
  returnVisit: number;
  taps?: number[];
  notTapped?: string;
}

/**
 * One run of our app in its own browser context, so no storage or visited tab carries over from an
 * earlier run. The session and the first-shown recorder are init scripts, which take effect on
 * navigation, so both must be registered before `goto`.
 */
async function ourRun(browser: Browser, url: string, game: PickGame | undefined): Promise<OurRun> {
  const { context, page } = await phonePage(browser);
  try {
    await startSignedIn(page, await demoSession(url));
    await recordFirstShown(page, {
      screen: 'app-dash-board ion-content',
      cards: 'app-dash-board .league-card',
    });
    await page.goto(url);
    // The page itself records both times, so reading the cards before the screen does not affect
    // either value.
    const startup = await firstShownAt(page, 'cards');
    const screen = await firstShownAt(page, 'screen');
    // These must be the first taps on the two tabs. Going on to Leaderboards also leaves Tickets,
    // so the next tap on Tickets is a real switch back to a tab already visited.
    const firstVisits = [
      await tapUntilShown(page, OUR_TAB('Tickets'), OUR_PANEL(2)),
      await tapUntilShown(page, OUR_TAB('Leaderboards'), OUR_PANEL(3)),
    ];
    const returnVisit = await tapUntilShown(page, OUR_TAB('Tickets'), OUR_PANEL(2));
    if (!game) return { startup, screen, firstVisits, returnVisit, notTapped: 'no open demo game to play' };
    // `plusTapTimes` starts from the dashboard's "PLAY NOW" button, so the run goes back there
    // first; this switch's time is dropped.
    await tapUntilShown(page, OUR_TAB('Dashboard'), 'app-dash-board .league-card');
    const taps = await plusTapTimes(page, game, TAPS_PER_RUN);
    // A pick screen that could not be measured costs the run its taps alone; the start-up and tab
    // times are kept.
    return taps.ok
      ? { startup, screen, firstVisits, returnVisit, taps: taps.value }
      : { startup, screen, firstVisits, returnVisit, notTapped: taps.reason };
  } finally {
    await context.close();
  }
}

interface BlankRun {
  startup: number;
  firstVisits: number[];
  returnVisit: number;
}

/**
 * The same tab sequence as ours, second, third, second again, so first and return visits compare
 * like with like. There is no sign-in here.
 */
async function blankRun(browser: Browser, url: string): Promise<BlankRun> {
  const { context, page } = await phonePage(browser);
  try {
    await recordFirstShown(page, { content: 'app-tab1 ion-content' });
    await page.goto(url);
    const startup = await firstShownAt(page, 'content');
    const firstVisits = [
      await tapUntilShown(page, BLANK_TAB(2), BLANK_PANEL(2)),
      await tapUntilShown(page, BLANK_TAB(3), BLANK_PANEL(3)),
    ];
    const returnVisit = await tapUntilShown(page, BLANK_TAB(2), BLANK_PANEL(2));
    return { startup, firstVisits, returnVisit };
  } finally {
    await context.close();
  }
}

/**
 * The first watch that cannot be measured ends the loop and discards the earlier ones, leaving
 * `met` undefined. The `finally` closes the context on that early return too.
 */
async function watchCountdowns(browser: Browser, url: string): Promise<PlayFigures['countdownFrames']> {
  const goal = 'no frame over 50 ms';
  const watches: FrameFigures[] = [];
  for (let i = 0; i < MAX_FRAME_WATCHES; i++) {
    const { context, page } = await phonePage(browser);
    try {
      await startSignedIn(page, await demoSession(url));
      await serveHundredGames(page);
      await page.goto(url);
      await dashboardCards(page);
      const measured = await countdownFrames(page);
      if (!measured.ok) return { goal, notMeasured: measured.reason };
      watches.push(measured.value);
    } finally {
      await context.close();
    }
  }
  // A single frame over 50 ms in any watch misses the goal.
  return { goal, watches, met: watches.every((w) => w.framesOver50 === 0) };
}

async function dashboardCards(page: Page): Promise<void> {
  await page.locator('app-dash-board .league-card').first().waitFor({ timeout: 60_000 });
}

/** Runs every figure `runs` times, our app and the blank app interleaved. */
export async function measurePlayFigures(
  browser: Browser,
  apps: { ourUrl: string; blankUrl: string },
  runs: number,
): Promise<PlayFigures> {
  // Chosen once before the runs, so they all tap the same game; when undefined, the runs still
  // yield their other figures.
  const game = await gameWithMostRaces(apps.ourUrl, (await demoSession(apps.ourUrl)).token);
  const ours: OurRun[] = [];
  const blank: BlankRun[] = [];
  // Each run is awaited before the next starts, so the two apps do not compete for the CPU.
  for (let i = 0; i < runs; i++) {
    ours.push(await ourRun(browser, apps.ourUrl, game));
    blank.push(await blankRun(browser, apps.blankUrl));
  }
  // The yardstick for the plus tap: first and return switches pooled, three per run.
  const blankSwitches = blank.flatMap((r) => [...r.firstVisits, r.returnVisit]);
  const taps = ours.flatMap((r) => r.taps ?? []);
  // The first reason found, used only if no run produced a tap; otherwise the figure rests on the
  // runs that did.
  const notTapped = ours.find((r) => r.notTapped)?.notTapped;
  return {
    cpuSlowdown: PLAY_CPU_SLOWDOWN,
    runs,
    startupToDashboard: {
      ...compare(
        ours.map((r) => r.startup),
        blank.map((r) => r.startup),
        1.15,
        '≤ 1.15× the blank app’s start-up',
      ),
      screenOnly: spread(ours.map((r) => r.screen)),
    },
    tabSwitchFirstVisit: compare(
      ours.flatMap((r) => r.firstVisits),
      blank.flatMap((r) => r.firstVisits),
      1.1,
      '≤ 1.1× the blank app’s',
    ),
    tabSwitchReturn: compare(
      ours.map((r) => r.returnVisit),
      blank.map((r) => r.returnVisit),
      1.1,
      '≤ 1.1× the blank app’s',
    ),
    plusTap:
      taps.length > 0
        ? { ...compare(taps, blankSwitches, 0.5, '≤ 0.5× the blank app’s tab switch'), game }
        : { goal: '≤ 0.5× the blank app’s tab switch', notMeasured: notTapped ?? 'no tap measured', game },
    countdownFrames: await watchCountdowns(browser, apps.ourUrl),
  };
}

/**
 * Undefined means not judged, which must stay distinct from false.
 */
function verdict(met: boolean | undefined): string {
  if (met === undefined) return '—';
  return met ? 'met' : 'MISSED';
}

/** Prints the table, and a "not measured: …" line for each figure whose screen is not there yet. */
export function printPlayFigures(figures: PlayFigures): void {
  const median = (s?: Spread) => (s ? `${s.median} (${s.min}–${s.max})` : '—');
  // The keys are the column headings; the rows built by hand below repeat them exactly, since
  // console.table would give a different key its own column.
  const row = (c: Comparison) => ({
    'quorvex median (min–max) ms': median(c.quorvex),
    'blank tabs median (min–max) ms': median(c.blank),
    ratio: c.ratio ?? '—',
    goal: c.goal,
    verdict: verdict(c.met),
  });
  const frames = figures.countdownFrames;
  // The watch with the longest frame, the earlier one on a tie. `reduce` has no starting value and
  // would throw on an empty list, so `watches` must be either absent or non-empty.
  const worst = frames.watches?.reduce((a, b) => (b.longestFrameMs > a.longestFrameMs ? b : a));
  console.log(
    `\nGames and picks, CPU slowed ${figures.cpuSlowdown}×, ${figures.runs} runs (390×844, the blank app in the same Chromium)`,
  );
  // In the plus-tap row the blank column is set after the spread, overriding it to say that the
  // reference is a tab switch, not a tap.
  console.table({
    'start-up of a signed-in player to the dashboard’s cards': row(figures.startupToDashboard),
    'tab switch to a tab not shown yet': row(figures.tabSwitchFirstVisit),
    'tab switch back to a tab shown before': row(figures.tabSwitchReturn),
    [`tap on a plus picture (Event Timing)${figures.plusTap.game ? `, ${figures.plusTap.game.races} races` : ''}`]:
      {
        ...row(figures.plusTap),
        'blank tabs median (min–max) ms': `${median(figures.plusTap.blank)} (tab switch)`,
      },
    [`longest frame, ${frames.watches?.length ?? 0} × ${WATCH_MS / 1000} s of 100 countdowns`]: {
      'quorvex median (min–max) ms': worst
        ? `${Math.round(worst.longestFrameMs)} (${worst.framesOver50} of ${worst.frames} frames over 50 ms; longest animation frame ${Math.round(worst.longestLongFrameMs)})`
        : '—',
      'blank tabs median (min–max) ms': '—',
      ratio: '—',
      goal: frames.goal,
      verdict: verdict(frames.met),
    },
  });
  if (figures.startupToDashboard.screenOnly) {
    console.log(
      `  (the dashboard screen itself, before its standings arrive: median ${median(figures.startupToDashboard.screenOnly)} ms)`,
    );
  }
  if (figures.plusTap.notMeasured)
    console.log(`not measured: the plus-picture tap — ${figures.plusTap.notMeasured}`);
  if (frames.notMeasured) console.log(`not measured: the countdown frames — ${frames.notMeasured}`);
}
