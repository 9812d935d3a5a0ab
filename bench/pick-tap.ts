import type { Locator, Page } from '@playwright/test';

/** Event Timing reports nothing shorter than this: a tap without an entry took at most this long. */
export const EVENT_TIMING_FLOOR_MS = 16;

/** A game the pick-tap figure plays. */
export interface PickGame {
  id: number;
  name: string;
  league: 'MLB' | 'NFL';
  races: number;
}

interface GameSummary {
  id: number;
  name: string;
  state: string;
  close_time: string;
}

/** Leaves a game to play at least this long before its window closes (the demo clock runs). */
const WINDOW_LEFT_MS = 20 * 60_000;

/** The open demo game with the most races, among those that stay open through the bench. */
export async function gameWithMostRaces(baseUrl: string, token: string): Promise<PickGame | undefined> {
  const headers = { authentication_token: token, 'content-type': 'application/json' };
  const found: PickGame[] = [];
  for (const [league, path, field] of [
    ['MLB', '/api/games/mlb', 'mlb_game_details'],
    ['NFL', '/api/games/nfl', 'nfl_game_details'],
  ] as const) {
    const list = (await (await fetch(new URL(path, baseUrl), { headers })).json()) as Record<string, unknown>;
    const games = Array.isArray(list[field]) ? (list[field] as GameSummary[]) : [];
    for (const game of games) {
      if (game.state !== 'opened' || Date.parse(game.close_time) - Date.now() < WINDOW_LEFT_MS) continue;
      const answer = await fetch(new URL('/api/games/details', baseUrl), {
        method: 'POST',
        headers,
        body: JSON.stringify({ game_id: game.id }),
      });
      const { details } = (await answer.json()) as { details?: unknown[] };
      found.push({ id: game.id, name: game.name, league, races: details?.length ?? 0 });
    }
  }
  return found.sort((a, b) => b.races - a.races)[0];
}

/** Why a figure could not be taken, or the figure. */
export type Measured<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Whether the screen on top of the dashboard tab is the stand-in of `title`. */
async function standingIn(page: Page, title: string): Promise<boolean> {
  const standIn = page.locator('app-placeholder-page:not(.ion-page-hidden) ion-title', {
    hasText: new RegExp(`^${title}$`),
  });
  return (await standIn.count()) > 0;
}

/** From the dashboard: the league's games, then the game's "PLAY NOW", to the pick screen. */
async function openPickScreen(page: Page, game: PickGame): Promise<Measured<Locator>> {
  await page
    .locator('app-dash-board')
    .getByRole('region', { name: game.league, exact: true })
    .getByRole('button', { name: 'PLAY NOW' })
    .tap();
  const games = page.locator('app-games');
  await games.or(page.locator('app-placeholder-page')).first().waitFor();
  if (await standingIn(page, 'Games')) return { ok: false, reason: 'the games list is still a stand-in' };
  // The card of the game: the element that holds both its name and its "PLAY NOW".
  const card = games
    .locator('*', { has: page.getByText(game.name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'PLAY NOW' }) })
    .last();
  await card.getByRole('button', { name: 'PLAY NOW' }).tap();
  const pick = page.locator('app-game-details');
  await pick
    .or(page.locator('app-placeholder-page ion-title', { hasText: /^Game Details$/ }))
    .first()
    .waitFor();
  if (await standingIn(page, 'Game Details'))
    return { ok: false, reason: 'the pick screen is still a stand-in' };
  // A team row's plus picture: the bet control is a minus picture, the count, a plus picture.
  const plus = pick.locator('img[src*="plus" i]');
  try {
    await plus.first().waitFor({ timeout: 15_000 });
  } catch {
    return { ok: false, reason: 'no plus picture on the pick screen' };
  }
  return { ok: true, value: plus };
}

/**
 * The interaction time of taps on plus pictures (one on the first team of each of the first
 * `taps` races), by Event Timing: the longest entry of each tap's interaction, from the press to
 * the next frame painted after its handlers.
 */
export async function plusTapTimes(page: Page, game: PickGame, taps: number): Promise<Measured<number[]>> {
  const opened = await openPickScreen(page, game);
  if (!opened.ok) return opened;
  await page.evaluate((floor) => {
    const longest = new Map<number, number>();
    (window as unknown as { __interactions: Map<number, number> }).__interactions = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId) continue;
        longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: floor } as PerformanceObserverInit);
  }, EVENT_TIMING_FLOOR_MS);
  const times: number[] = [];
  const rows = Math.min(taps, game.races);
  for (let race = 0; race < rows; race++) {
    const before = await page.evaluate(
      () => (performance as unknown as { interactionCount: number }).interactionCount,
    );
    await opened.value.nth(race * 2).tap();
    times.push(await interactionTime(page, before));
  }
  return { ok: true, value: times };
}

/** Waits for the tap's interaction to be counted and two frames to pass, then reads its entry. */
async function interactionTime(page: Page, countBefore: number): Promise<number> {
  await page.waitForFunction(
    (before) => (performance as unknown as { interactionCount: number }).interactionCount > before,
    countBefore,
  );
  return page.evaluate(
    (floor) =>
      new Promise<number>((resolve) => {
        const read = () => {
          const longest = (window as unknown as { __interactions: Map<number, number> }).__interactions;
          const last = Math.max(0, ...longest.keys());
          const time = longest.get(last);
          longest.clear();
          resolve(time ?? floor);
        };
        // Event Timing entries are delivered after the frame that follows the handlers.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(read, 50)));
      }),
    EVENT_TIMING_FLOOR_MS,
  );
}
