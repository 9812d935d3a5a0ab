/**
 * Leaderboard figures on the bench's slowed CPU: the time to render a
 * page of 100 rows (an arrow step), the time to append a "SHOW MORE" batch of 100 rows (from the
 * answer's arrival), and the JS heap after 50 steps between pages against where it started.
 *
 * The league leaderboard is answered by Playwright with generated 100-row pages (the reference
 * backend's pages hold 20), so the figures do not depend on the demo data. The screen is reached
 * the way a player reaches it: signed in, through the "Leaderboards" tab.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { heapUsedMb } from './heap';
import { demoSession, phonePage, startSignedIn, watchSettling } from './pages';
import { spread, type Spread } from './stats';
import { clickUntilLaidOut } from './tap-timing';

const ROWS_PER_PAGE = 100;
const PAGES = 6;
const STEP_SAMPLES = 21;
const APPEND_SAMPLES = 11;
const HEAP_STEPS = 50;

export interface LeaderboardFigures {
  rowsPerPage: number;
  /** Arrow tap to the new page's rows laid out. */
  pageRenderMs: Spread;
  /** "SHOW MORE" answer received to the appended rows laid out. */
  appendMs: Spread;
  /** The heap before and after HEAP_STEPS steps. */
  heap: { beforeMb: number; afterMb: number; steps: number };
}

// --- the generated leaderboard ---------------------------------------------------------------

const NAMES = [
  'Bunt King Bo',
  'Gridiron Grace',
  'North Harbor City Rockets Fan',
  'Al',
  'Sliderqueen',
  'Pick Six Pat',
];

/** Row `index` of a period: indices run on through the pages; the first places are tied. */
function row(index: number) {
  const place = index % 1000;
  return {
    index,
    position: place < 2 ? 1 : place + 1,
    name: `${NAMES[index % NAMES.length]} ${index}`,
    score: Math.max(0, 900 - place * 0.75).toFixed(2),
    profile_picture: '',
    permalink: `bench-${index}`,
  };
}

function rows(fromIndex: number, count: number) {
  return Array.from({ length: count }, (_, i) => row(fromIndex + i));
}

function page(n: number) {
  return {
    date: `Week ${PAGES - n} of the bench season`,
    total_leaders: 1000,
    current_user_leaderboard: { position: 25, betting_score: '51.50' },
    other_users_leaderboard: rows(n * 1000, ROWS_PER_PAGE),
  };
}

function leaderboard() {
  const pages = Array.from({ length: PAGES }, (_, n) => page(n));
  return {
    weekly: [pages],
    monthly: [pages.slice(0, 2)],
    seasonal: [pages.slice(0, 1)],
    weekly_coming_soon: false,
    monthly_coming_soon: false,
    seasonal_coming_soon: false,
  };
}

/** The league boards and their "SHOW MORE" requests (`?type=<period>&index=<n>`). */
async function answerLeaderboard(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const index = url.searchParams.get('index');
  if (index === null) return route.fulfill({ json: leaderboard() });
  const next = Number(index) + 1;
  return route.fulfill({ json: { leaders: [{ other_users_leaderboard: rows(next, ROWS_PER_PAGE) }] } });
}

// --- in the page -----------------------------------------------------------------------------

const BOARD = 'app-leader-board:not(.ion-page-hidden)';

/** Taps `selector` on the board; resolves once it shows `rowCount` rows under `caption`, laid out. */
function tapAndTime(page: Page, selector: string, until: { rowCount: number; caption?: string }) {
  return clickUntilLaidOut(page, selector, {
    root: BOARD,
    rows: '.leader-row',
    rowCount: until.rowCount,
    caption: until.caption === undefined ? undefined : { selector: '.period-date', text: until.caption },
    layout: '.leader-table',
  });
}

async function caption(page: Page): Promise<string> {
  return (await page.locator(`${BOARD} .period-date`).innerText()).trim();
}

/** When the latest "SHOW MORE" answer had fully arrived, on the page's clock. */
function lastMoreAnswerAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('?type=')) as PerformanceResourceTiming[];
    const at = entries.at(-1)?.responseEnd;
    if (!at) throw new Error('the SHOW MORE answer left no timing');
    return at;
  });
}

/** One arrow tap, timed until the page it leads to is laid out. */
async function step(page: Page, arrow: 'left' | 'right', pageIndex: number): Promise<number> {
  const expected = `Week ${PAGES - pageIndex} of the bench season`;
  const { fromTap } = await tapAndTime(page, `.step-${arrow}`, {
    rowCount: ROWS_PER_PAGE,
    caption: expected,
  });
  return fromTap;
}

/** Steps back and forth across all pages; returns the timings and ends on the page it began on. */
async function walk(page: Page, steps: number): Promise<number[]> {
  const times: number[] = [];
  let at = 0;
  let direction: 'left' | 'right' = 'left';
  for (let i = 0; i < steps; i++) {
    if (direction === 'left' && at === PAGES - 1) direction = 'right';
    if (direction === 'right' && at === 0) direction = 'left';
    at += direction === 'left' ? 1 : -1;
    times.push(await step(page, direction, at));
  }
  // Back to the first page, where the walk began.
  while (at > 0) await step(page, 'right', --at);
  return times;
}

async function appendTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < APPEND_SAMPLES; i++) {
    await page.evaluate(() => performance.clearResourceTimings());
    const { doneAt } = await tapAndTime(page, '.show-more', { rowCount: 2 * ROWS_PER_PAGE });
    times.push(doneAt - (await lastMoreAnswerAt(page)));
    // A fresh page of 100 rows again for the next batch.
    await step(page, 'left', 1);
    await step(page, 'right', 0);
  }
  return times;
}

/** Through the "Leaderboards" tab, until the first page's rows are there. */
async function openLeaderboards(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Leaderboards' }).tap({ timeout: 60_000 });
  await page
    .locator(BOARD)
    .locator('.leader-row')
    .nth(ROWS_PER_PAGE - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
}

/** Signs the demo player in, opens the Leaderboards tab and measures; the board is answered here. */
export async function measureLeaderboard(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<LeaderboardFigures> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    await page.route(/\/api\/leaderboards\/(mlb|nfl)(\?|$)/, answerLeaderboard);
    await startSignedIn(page, await demoSession(url));
    const settled = watchSettling(page);
    await page.goto(url);
    await openLeaderboards(page);
    // A first walk warms the code paths up, as a player's first taps would; what the app fetches
    // ahead in its idle moments is in before the heap is read (see heapAcross).
    await walk(page, 2 * (PAGES - 1));
    await settled();
    const beforeMb = await heapUsedMb(page);
    await walk(page, HEAP_STEPS);
    const afterMb = await heapUsedMb(page);
    if ((await caption(page)) !== `Week ${PAGES} of the bench season`)
      throw new Error('the walk lost its page');
    return {
      rowsPerPage: ROWS_PER_PAGE,
      pageRenderMs: spread(await walk(page, STEP_SAMPLES)),
      appendMs: spread(await appendTimes(page)),
      heap: { beforeMb, afterMb, steps: HEAP_STEPS },
    };
  } finally {
    await context.close();
  }
}
