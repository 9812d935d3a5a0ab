import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';

const DEMO_PLAYER = {
  email: 'demo@quorvex.app',
  password: process.env['QUORVEX_DEMO_PASSWORD'] ?? 'quorvex123',
};

/** How many games the journey adds to the demo league, so that the list has pages to scroll through. */
const EXTRA_GAMES = 16;

/** Starts the app with the demo player signed in (a complete stored session). */
async function startSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const login = await request.post('/api/users/login', {
    data: DEMO_PLAYER,
    headers: { device_token: 'e2e-device', device_type: 'android' },
  });
  expect(login.status()).toBe(200);
  const { user } = (await login.json()) as { user: unknown };
  await page.addInitScript((stored) => {
    window.localStorage.setItem('user', JSON.stringify(stored));
    window.localStorage.setItem('introView', JSON.stringify('true'));
  }, user);
  await openApp(page);
}

/**
 * The demo league has a handful of games; the journey's copy of the answer carries more (copies
 * of the league's own games under new ids), so the list pages.
 */
async function widenMlbList(page: Page): Promise<number> {
  let total = 0;
  await page.route('**/api/games/mlb', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { mlb_game_details: Record<string, unknown>[] | string };
    const games = Array.isArray(body.mlb_game_details) ? body.mlb_game_details : [];
    const extra = Array.from({ length: games.length ? EXTRA_GAMES : 0 }, (_, i) => ({
      ...games[i % games.length],
      id: 90_000 + i,
      name: `Extra Slate ${i + 1}`,
    }));
    total = games.length + extra.length;
    await route.fulfill({ response, json: { ...body, mlb_game_details: [...games, ...extra] } });
  });
  return new Promise<number>((resolve) => {
    page.on('response', (res) => {
      if (/\/api\/games\/mlb$/.test(res.url()) && total > 0) resolve(total);
    });
  });
}

/** The games list on top of its stack (Ionic keeps the screens below in the page, hidden). */
function gamesList(page: Page): Locator {
  return page.locator('app-games:not(.ion-page-hidden)');
}

async function countdownOf(card: Locator): Promise<string> {
  return (await card.locator('timer').innerText()).trim();
}

test.describe('the games list', () => {
  test('from the MLB card: countdowns tick, the list pages by ten, the selector switches the league', async ({
    page,
    request,
    problems,
  }) => {
    const mlbTotal = widenMlbList(page);
    await startSignedIn(page, request);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The NFL card comes first, then the MLB card, each with its "PLAY NOW".
    await page.getByRole('button', { name: 'PLAY NOW' }).nth(1).click();

    const list = gamesList(page);
    await expect(list.locator('.league-switch')).toHaveText(/MLB/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const total = await mlbTotal;
    const cards = list.locator('.game-entry');
    await expect(cards).toHaveCount(10);

    // The open games count down to their close, the coming ones to their opening, each second.
    const open = cards.filter({ hasText: 'Window closes in' }).first();
    await expect(open.getByRole('button', { name: 'PLAY NOW' })).toBeEnabled();
    const before = await countdownOf(open);
    expect(before).toMatch(/\d+ seconds$/);
    await expect.poll(() => countdownOf(open), { timeout: 3_000 }).not.toBe(before);
    const coming = cards.filter({ hasText: 'Window opens in' }).first();
    await expect(coming.getByRole('button', { name: 'PLAY NOW' })).toBeDisabled();
    await snap(page, 'games-mlb');
    await page.setViewportSize({ width: 320, height: 568 });
    await snap(page, 'games-mlb-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // Scrolling to the end shows ten more each time, until all are shown.
    for (const shown of [20, total]) {
      await cards.last().scrollIntoViewIfNeeded();
      await list
        .locator('ion-content')
        .evaluate((content) =>
          (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expect(cards).toHaveCount(Math.min(shown, total));
    }
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);

    // The title opens the selector under the bar; NFL loads the other league.
    await list.locator('.league-switch').click();
    const selector = page.locator('ion-popover.game-selector');
    await expect(selector.locator('.league-row')).toHaveText(['NFL', 'MLB']);
    await expect(selector.locator('.league-row.active')).toHaveText('MLB');
    // Once it has opened: the whole width, directly under the bar.
    const bar = await list.locator('ion-header').boundingBox();
    const barBottom = (bar?.y ?? 0) + (bar?.height ?? 0);
    const rows = selector.locator('.league-rows');
    await expect.poll(async () => (await rows.boundingBox())?.width).toBe(390);
    await expect.poll(async () => Math.round((await rows.boundingBox())?.y ?? 0)).toBe(Math.round(barBottom));
    await snap(page, 'games-selector');
    await page.setViewportSize({ width: 320, height: 568 });
    await snap(page, 'games-selector-320');
    await page.setViewportSize({ width: 390, height: 844 });

    const nflLoaded = page.waitForResponse((res) => /\/api\/games\/nfl$/.test(res.url()));
    await selector.getByRole('button', { name: 'NFL' }).click();
    await expect(selector).toHaveCount(0);
    expect((await nflLoaded).ok()).toBe(true);
    await expect(list.locator('.league-switch')).toHaveText(/NFL/);
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasText: 'Extra Slate' })).toHaveCount(0);
    await snap(page, 'games-nfl');
    expect(problems.list).toEqual([]);
  });
});
