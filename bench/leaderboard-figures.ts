/**
 * Leaderboard figures on a CPU four times slower (Chromium's throttling): the time to render a
 * page of 100 rows (an arrow step), the time to append a "SHOW MORE" batch of 100 rows (from the
 * answer's arrival), and the JS heap after 50 steps between pages against where it started.
 *
 * The league leaderboard is answered by Playwright with generated 100-row pages (the reference
 * backend's pages hold 20), so the figures do not depend on the demo data. The screen is reached
 * the way a player reaches it: signed in, through the "Leaderboards" tab.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CPU_SLOWDOWN = 4;
const ROWS_PER_PAGE = 100;
const PAGES = 6;
const STEP_SAMPLES = 21;
const APPEND_SAMPLES = 11;
const HEAP_STEPS = 50;
const GOAL_MS = 50;
const HEAP_GOAL_MB = 1;

const DEMO_PLAYER = {
  email: 'demo@quorvex.app',
  password: process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123',
};

export interface LeaderboardFigures {
  cpuSlowdown: number;
  rowsPerPage: number;
  /** Arrow tap to the new page's rows laid out. */
  pageRenderMs?: { median: number; min: number; max: number };
  /** "SHOW MORE" answer received to the appended rows laid out. */
  appendMs?: { median: number; min: number; max: number };
  heapBeforeMb?: number;
  heapAfterMb?: number;
  /** Why nothing was measured, when it was not. */
  notMeasured?: string;
}

// --- the generated leaderboard ---------------------------------------------------------------

const NAMES = ['Bunt King Bo', 'Gridiron Grace', 'North Harbor City Rockets Fan', 'Al', 'Sliderqueen', 'Pick Six Pat'];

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

/**
 * Taps `selector` and resolves once the board shows `rowCount` rows under `caption`, laid out:
 * the time from the tap, and when it was done. The rows are counted after each change of the
 * board (the change's own work has finished by then), and reading a size makes the browser lay
 * them out there and then, so the figure is the work of the change, without the wait for the
 * display's next frame.
 */
function tapAndTime(
  page: Page,
  selector: string,
  until: { rowCount: number; caption?: string },
): Promise<{ fromTap: number; doneAt: number }> {
  // No functions are named inside: the bundler would wrap them in a helper the page lacks.
  return page.evaluate(
    ({ board, selector, until }) =>
      new Promise<{ fromTap: number; doneAt: number }>((resolve, reject) => {
        const root = document.querySelector(board);
        const control = root?.querySelector(selector);
        if (!root || !(control instanceof HTMLElement)) return reject(new Error(`nothing to tap at ${selector}`));
        const start = performance.now();
        const timeout = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('the board did not change'));
        }, 20_000);
        const watcher = new MutationObserver(() => {
          const shown = root.querySelectorAll('.leader-row').length;
          const caption = root.querySelector('.period-date')?.textContent?.trim();
          if (shown !== until.rowCount || (until.caption !== undefined && caption !== until.caption)) return;
          void (root.querySelector('.leader-table') as HTMLElement | null)?.offsetHeight;
          const doneAt = performance.now();
          watcher.disconnect();
          clearTimeout(timeout);
          resolve({ fromTap: doneAt - start, doneAt });
        });
        watcher.observe(root, { childList: true, subtree: true, characterData: true });
        control.click();
      }),
    { board: BOARD, selector, until },
  );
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

async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** One arrow tap, timed until the page it leads to is laid out. */
async function step(page: Page, arrow: 'left' | 'right', pageIndex: number): Promise<number> {
  const expected = `Week ${PAGES - pageIndex} of the bench season`;
  const { fromTap } = await tapAndTime(page, `.step-${arrow}`, { rowCount: ROWS_PER_PAGE, caption: expected });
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

/** Signs the demo player in through the backend and opens the app with that session stored. */
async function openSignedIn(page: Page, url: string): Promise<void> {
  const login = await page.request.post(`${url}/api/users/login`, {
    data: DEMO_PLAYER,
    headers: { device_token: 'bench-device', device_type: 'android' },
  });
  if (!login.ok()) throw new Error(`demo sign-in failed: ${login.status()}`);
  const { user } = (await login.json()) as { user: unknown };
  await page.addInitScript((stored) => {
    window.localStorage.setItem('user', JSON.stringify(stored));
    window.localStorage.setItem('introView', JSON.stringify('true'));
  }, user);
  await page.goto(url);
}

/** Through the "Leaderboards" tab; the reason when the app offers no way there. */
async function openLeaderboards(page: Page): Promise<string | null> {
  const tab = page.locator('ion-tab-button').filter({ hasText: 'Leaderboards' });
  const board = page.locator(BOARD);
  const standIn = page.locator('app-placeholder-page ion-title');
  await tab.or(board).or(standIn).first().waitFor({ timeout: 30_000 });
  if (await tab.count()) await tab.click();
  else if (!(await board.count())) {
    return `the app has no "Leaderboards" tab yet (the signed-in root "${await standIn.first().innerText()}" is a stand-in)`;
  }
  await board.locator('.leader-row').nth(ROWS_PER_PAGE - 1).waitFor({ state: 'attached', timeout: 30_000 });
  return null;
}

function spread(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return { median: round(sorted[Math.floor(sorted.length / 2)]), min: round(sorted[0]), max: round(sorted.at(-1)!) };
}

export async function measureLeaderboard(browser: Browser, url: string): Promise<LeaderboardFigures> {
  const figures: LeaderboardFigures = { cpuSlowdown: CPU_SLOWDOWN, rowsPerPage: ROWS_PER_PAGE };
  // A service worker would answer the leaderboard requests out of the route's reach.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route(/\/api\/leaderboards\/(mlb|nfl)(\?|$)/, answerLeaderboard);
    await openSignedIn(page, url);
    const missing = await openLeaderboards(page);
    if (missing) return { ...figures, notMeasured: missing };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A first walk warms the code paths up, as a player's first taps would.
    await walk(page, 2 * (PAGES - 1));
    figures.heapBeforeMb = await heapUsedMb(page);
    await walk(page, HEAP_STEPS);
    figures.heapAfterMb = await heapUsedMb(page);
    if ((await caption(page)) !== `Week ${PAGES} of the bench season`) throw new Error('the walk lost its page');
    figures.pageRenderMs = spread(await walk(page, STEP_SAMPLES));
    figures.appendMs = spread(await appendTimes(page));
    return figures;
  } finally {
    await context.close();
  }
}

export function printLeaderboardFigures(figures: LeaderboardFigures): void {
  if (figures.notMeasured) {
    console.log(`Leaderboard figures: not measured: ${figures.notMeasured}.`);
    return;
  }
  const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED');
  const ms = (s?: { median: number; min: number; max: number }) =>
    s ? `${s.median} (${s.min} / ${s.max})` : '—';
  const growth = (figures.heapAfterMb ?? 0) - (figures.heapBeforeMb ?? 0);
  console.log(`Leaderboard, CPU ${figures.cpuSlowdown}x slower, pages of ${figures.rowsPerPage} rows:`);
  console.table({
    'render a page (arrow tap), median (min / max) ms': {
      value: ms(figures.pageRenderMs),
      goal: `< ${GOAL_MS}: ${verdict((figures.pageRenderMs?.median ?? Infinity) < GOAL_MS)}`,
    },
    'append a SHOW MORE batch, median (min / max) ms': {
      value: ms(figures.appendMs),
      goal: `< ${GOAL_MS}: ${verdict((figures.appendMs?.median ?? Infinity) < GOAL_MS)}`,
    },
    [`JS heap before / after ${HEAP_STEPS} steps (MB)`]: {
      value: `${figures.heapBeforeMb?.toFixed(2)} / ${figures.heapAfterMb?.toFixed(2)} (${growth >= 0 ? '+' : ''}${growth.toFixed(2)})`,
      goal: `within ${HEAP_GOAL_MB}: ${verdict(Math.abs(growth) <= HEAP_GOAL_MB)}`,
    },
  });
}

/** Measures, prints, and writes bench/results/leaderboard.json. */
export async function reportLeaderboardFigures(browser: Browser, url: string, root: string): Promise<void> {
  const figures = await measureLeaderboard(browser, url);
  printLeaderboardFigures(figures);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    join(root, 'bench/results/leaderboard.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), ...figures }, null, 2) + '\n',
  );
}
