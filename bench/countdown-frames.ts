import type { Browser, Page } from '@playwright/test';
import { demoSession, phonePage, startSignedIn } from './pages';

/** How many games, each with its own live countdown, the list holds. */
export const LISTED_GAMES = 100;

/** How long the frames are watched while the countdowns tick. */
export const WATCH_MS = 10_000;

/** The answer of the MLB games request: `count` open games whose windows close one after another. */
export function generatedGames(count = LISTED_GAMES, now = Date.now()): { mlb_game_details: object[] } {
  const at = (ms: number) => new Date(now + ms).toISOString();
  return {
    mlb_game_details: Array.from({ length: count }, (_, i) => ({
      id: 90_001 + i,
      name: `Bench Slate ${i + 1}`,
      top_name: 'MLB Bench Challenge',
      category_name: 'MLB',
      state: 'opened',
      open_time: at(-3_600_000),
      // Spread over days, hours, minutes and seconds, so every countdown text changes differently.
      close_time: at((i + 1) * 2_237_000 + i * 1_000),
      starts_on: at((i + 1) * 2_237_000 + i * 1_000),
      token: 100,
      bet: 3,
    })),
  };
}

export interface FrameFigures {
  /** The longest time between two frames while the countdowns ticked. */
  longestFrameMs: number;
  /** Frames longer than 50 ms. */
  framesOver50: number;
  frames: number;
  /** The longest long animation frame the browser reported (0 when it reported none). */
  longestLongFrameMs: number;
}

/** Serves the generated list for the MLB games; the page must not have loaded the list yet. */
export async function serveHundredGames(page: Page): Promise<void> {
  await page.route('**/api/games/mlb', (route) => route.fulfill({ json: generatedGames() }));
}

/** Scrolls the games list down until every game is shown, each page after the list's own wait. */
async function showEveryGame(page: Page): Promise<number> {
  const timers = page.locator('app-games timer');
  let shown = await timers.count();
  while (shown < LISTED_GAMES) {
    await page
      .locator('app-games ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    try {
      await page.waitForFunction(
        (before) => document.querySelectorAll('app-games timer').length > before,
        shown,
        {
          timeout: 10_000,
        },
      );
    } catch {
      break;
    }
    shown = await timers.count();
  }
  await page
    .locator('app-games ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  return shown;
}

/** From the dashboard's MLB card to the games list; then the frames while its countdowns tick. */
export async function countdownFrames(page: Page): Promise<FrameFigures> {
  await page
    .locator('app-dash-board')
    .getByRole('region', { name: 'MLB', exact: true })
    .getByRole('button', { name: 'PLAY NOW' })
    .tap();
  await page.locator('app-games timer').first().waitFor({ timeout: 30_000 });
  const shown = await showEveryGame(page);
  if (shown < LISTED_GAMES) throw new Error(`the games list showed ${shown} of ${LISTED_GAMES} countdowns`);
  return page.evaluate(
    (watchMs) =>
      new Promise<FrameFigures>((resolve) => {
        let longestLongFrameMs = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            longestLongFrameMs = Math.max(longestLongFrameMs, entry.duration);
        });
        try {
          observer.observe({ type: 'long-animation-frame' });
        } catch {
          // An older browser without long animation frames: the frame gaps still tell.
        }
        const gaps: number[] = [];
        let last: number | undefined;
        let end: number | undefined;
        const frame = (at: number) => {
          if (last !== undefined) gaps.push(at - last);
          last = at;
          end ??= at + watchMs;
          if (at < end) {
            requestAnimationFrame(frame);
            return;
          }
          observer.disconnect();
          resolve({
            longestFrameMs: Math.max(0, ...gaps),
            framesOver50: gaps.filter((gap) => gap > 50).length,
            frames: gaps.length,
            longestLongFrameMs,
          });
        };
        requestAnimationFrame(frame);
      }),
    WATCH_MS,
  );
}

/** `watches` ten-second watches, each in a fresh signed-in page with the generated list served. */
export async function watchCountdowns(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  watches: number,
): Promise<FrameFigures[]> {
  const figures: FrameFigures[] = [];
  for (let i = 0; i < watches; i++) {
    const { context, page } = await phonePage(browser, cpuSlowdown);
    try {
      await startSignedIn(page, await demoSession(url));
      await serveHundredGames(page);
      await page.goto(url);
      await page.locator('app-dash-board .league-card').first().waitFor({ timeout: 60_000 });
      figures.push(await countdownFrames(page));
    } finally {
      await context.close();
    }
  }
  return figures;
}
