/**
 * The pick screen's figures: the interaction time of plus taps on the demo game with the most
 * races, and the JS heap across push/pop cycles of the screen from the games list.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { heapAcross, type HeapAcross } from './heap';
import { demoSession, phonePage, startSignedIn, watchSettling } from './pages';
import { observeInteractions, tapInteractionTime } from './tap-timing';

/** A game the pick-screen figures play. */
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

const PICK = 'app-game-details';
const PLUS = `${PICK} .race-table .bet-plus`;
const MINUS = `${PICK} .race-table .bet-minus`;
const BET = `${PICK} .race-table .bet-value`;

/** From the dashboard, the league's games list. */
export async function openGamesList(page: Page, league: PickGame['league']): Promise<void> {
  await page
    .locator('app-dash-board')
    .getByRole('region', { name: league, exact: true })
    .getByRole('button', { name: 'PLAY NOW' })
    .tap();
  await page.locator('app-games').getByRole('button', { name: 'PLAY NOW' }).first().waitFor();
}

/** The game's "PLAY NOW" on the games list: the card that holds both its name and the button. */
function playNow(page: Page, game: PickGame): Locator {
  return page
    .locator('app-games *', { has: page.getByText(game.name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'PLAY NOW' }) })
    .last()
    .getByRole('button', { name: 'PLAY NOW' });
}

/** From the games list, the game's pick screen with its races shown. */
async function openPickScreen(page: Page, game: PickGame): Promise<void> {
  await playNow(page, game).tap();
  await page.locator(PLUS).first().waitFor({ timeout: 15_000 });
}

/** The screen's own back control, through the leave question when picks count; back on the list. */
async function leavePickScreen(page: Page): Promise<void> {
  await page.locator(`${PICK} .own-back`).tap();
  const leave = page.locator('.leave-button');
  const gone = page.locator(PICK).waitFor({ state: 'detached' });
  await Promise.race([gone, leave.waitFor().then(() => leave.tap())]);
  await gone;
}

/**
 * The interaction time of plus taps, one per race from the first, on a game opened from the games
 * list, once the screen has settled (`settled`, as before every timed tap). A held ticket may have
 * the whole budget placed, where a plus changes nothing: a race whose team holds tokens first gets
 * a minus on that team (not timed), and the plus goes back on it.
 */
export async function plusTapTimes(
  page: Page,
  game: PickGame,
  taps: number,
  settled: () => Promise<void>,
): Promise<number[]> {
  await openPickScreen(page, game);
  await settled();
  await observeInteractions(page);
  const times: number[] = [];
  for (let race = 0; race < Math.min(taps, game.races); race++) {
    const bets = await page.locator(BET).allInnerTexts();
    const held = [race * 2, race * 2 + 1].find((i) => Number(bets[i]) > 0);
    const side = held ?? race * 2;
    if (held !== undefined) await page.locator(MINUS).nth(side).tap();
    times.push(await tapInteractionTime(page, page.locator(PLUS).nth(side)));
  }
  await leavePickScreen(page);
  return times;
}

/**
 * In a fresh signed-in page: the heap before and after `cycles` pushes and pops of the game's pick
 * screen from the games list, after as many to warm up (see heapAcross).
 */
export async function pickScreenHeap(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  game: PickGame,
  cycles: number,
): Promise<HeapAcross> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    await startSignedIn(page, await demoSession(url));
    const settled = watchSettling(page);
    await page.goto(url);
    await page.locator('app-dash-board .league-card').first().waitFor({ timeout: 60_000 });
    await openGamesList(page, game.league);
    const cycle = async () => {
      await openPickScreen(page, game);
      await leavePickScreen(page);
    };
    return await heapAcross(page, cycle, cycles, { settled });
  } finally {
    await context.close();
  }
}
