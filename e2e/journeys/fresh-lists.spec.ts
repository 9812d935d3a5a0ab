/*
 * Checks in the browser that the tab lists follow the backend: after a first ticket, after a push
 * about a listed game, and after a pull, whether it succeeds or fails. Each test signs in its own
 * new player, so the lists start empty and the empty-state texts can serve as the starting point.
 * Requests are intercepted to hold an answer back, alter it or replace it with an error. Waits for
 * a request or response are set up before the action that triggers it, as a quick one would
 * otherwise be missed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, snap, test, transitionsSettled } from '../support/fixtures';
import {
  openListening,
  sendDeliveredPush,
  signInNewPlayerBeforeStart,
  toastsSettled,
  type StoredUser,
} from '../support/steps';
import { tabButton, tabScreen, type TabTitle } from '../support/tab-bar';

/**
 * Read from two answers: the games list and the player's tickets, where an entry's id is compared
 * with the id of the game. The bet is the number of races that need tokens before the picks can be
 * submitted.
 */
interface GameEntry {
  id: number;
  name: string;
  state: string;
  close_time: string;
  bet: number;
  token: number;
}

/** A new player of the journey's own, signed in before the app starts. */
async function openAsNewPlayer(
  page: Page,
  request: APIRequestContext,
): Promise<{ email: string; user: StoredUser }> {
  const player = await signInNewPlayerBeforeStart(page, request, 'fresh', 'fresh-pass1');
  await openListening(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return player;
}

/**
 * Pulls the screen's content down past the refresher's threshold with a finger-like drag, as a
 * player does at the top of a list.
 */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  // The drag uses page coordinates measured once, so a screen still sliding in would give a box
  // that is wrong by the time the mouse goes down.
  await transitionsSettled(page);
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels pull 300 pixels down, from 40 to 340 below the top of the content.
  // The steps in between make it a drag rather than a single jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * A pull on a tab's screen asks the backend again for what entering asks, shows the refresher's
 * spinner and no loading indicator, and folds the refresher away once the answer is in.
 */
async function expectPullReloads(page: Page, tab: TabTitle, selector: string, url: RegExp): Promise<void> {
  await tabButton(page, tab).click();
  const screen = tabScreen(page, tab, selector);
  await expect(screen).toBeVisible();
  // An indicator left from entering the tab would otherwise be blamed on the pull below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The answer is held back until the journey has seen that no indicator came up meanwhile.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the code below calls it.
  const held = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest(url);
  await pullDown(page, screen);
  await asked;
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Until release is called the answer cannot arrive, so the spinner and the missing indicator
  // were checked while the reload was surely pending.
  const answered = page.waitForResponse(url);
  release();
  expect((await answered).status()).toBe(200);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await page.unroute(url);
}

test.describe('lists that stay fresh', () => {
  test('a new player’s empty Tickets tab leads to a game, and the first ticket is there after it', async ({
    page,
    request,
    problems,
  }) => {
    const { email, user } = await openAsNewPlayer(page, request);
    const headers = { authentication_token: user.authentication_token };

    // The dashboard's "-" rank says how a player gets ranked.
    const dashboard = tabScreen(page, 'Dashboard', 'app-dash-board');
    await expect(dashboard.locator('.rank').first()).toHaveText('-');
    await expect(dashboard.locator('.how-to-rank').first()).toHaveText(
      'Submit a ticket in an NFL game this season to get your rank.',
    );
    await snap(page, 'fresh-dashboard-unranked');

    await tabButton(page, 'Tickets').click();
    const tickets = tabScreen(page, 'Tickets', 'app-tickets');
    await expect(tickets.getByText('No tickets available')).toBeVisible();
    await snap(page, 'fresh-empty-tickets');

    await tickets.getByRole('button', { name: 'PLAY A GAME' }).click();
    await expect(tabScreen(page, 'Dashboard', 'app-dash-board')).toBeVisible();
    // Asked with the player's own token, to learn the name, id and bet that the screens are then
    // checked against.
    const list = (await (await request.get('/api/games/mlb', { headers })).json()) as {
      mlb_game_details: GameEntry[];
    };
    // The game must stay open for more than another hour (3,600,000 ms), so its window does not
    // close while the journey is still picking and submitting.
    const game = list.mlb_game_details.find(
      (g) => g.state === 'opened' && Date.parse(g.close_time) - Date.now() > 3_600_000,
    );
    expect(game, 'an open MLB game').toBeDefined();
    // The index counts from zero: this is the dashboard's second "PLAY NOW", the one that leads to
    // the MLB games.
    await page.getByRole('button', { name: 'PLAY NOW' }).nth(1).click();
    const games = page.locator('app-games:not(.ion-page-hidden)');
    await games
      .locator('.game-entry', { hasText: game!.name })
      .getByRole('button', { name: 'PLAY NOW' })
      .click();

    // The pick screen tells why it cannot be submitted yet, and greys a plus that can do nothing.
    const picks = page.locator('app-game-details');
    // Each race takes two neighbouring rows, one per team: rows 0 and 1 are the first race, rows 2
    // and 3 the second.
    const rows = picks.locator('.race-table .team-row');
    await expect(rows.first()).toBeVisible();
    const hint = page.locator('.submit-hint');
    await expect(hint).toHaveText(`Put tokens on ${game!.bet} more races to submit.`);
    await rows.nth(0).locator('.bet-plus').click();
    await expect(rows.nth(1).locator('.bet-plus')).toHaveClass(/idle/);
    await expect(rows.nth(0).locator('.bet-plus')).not.toHaveClass(/idle/);
    // A tap on the greyed plus still does what it did: the race's other team keeps its tokens.
    await rows.nth(1).locator('.bet-plus').click();
    await expect(rows.nth(1).locator('.bet-value')).toHaveText('0');
    await expect(rows.nth(0).locator('.bet-value')).toHaveText('1');
    // One race now has its token. A bet of 3 leaves 2 and the plural text; a bet of 2 leaves 1 and
    // the singular one.
    const left = game!.bet - 1;
    await expect(hint).toHaveText(
      left === 1 ? 'Put tokens on 1 more race to submit.' : `Put tokens on ${left} more races to submit.`,
    );
    await toastsSettled(page);
    await rows.nth(0).scrollIntoViewIfNeeded();
    await snap(page, 'fresh-pick-hint');
    // Starts at 1 because the first race already has its token, and picks the first team of each
    // further race. With a bet of 3 it taps rows 2 and 4, and the hint then goes away.
    for (let race = 1; race < game!.bet; race++)
      await rows
        .nth(2 * race)
        .locator('.bet-plus')
        .click();
    await expect(hint).toHaveCount(0);
    await page.getByRole('button', { name: 'YOU MAY SUBMIT' }).click();
    const popup = page.locator('ion-popover.bets-popup');
    await popup.getByRole('button', { name: 'PLAY ANOTHER GAME' }).click();
    await expect(popup).toHaveCount(0);

    await tabButton(page, 'Tickets').click();
    const card = tickets.locator('.ticket-entry', { hasText: game!.name });
    await expect(card).toContainText('Window closes in');

    // A push about some other game leaves the list alone (the badge is fetched again at the same
    // moment the list would be)...
    let listLoads = 0;
    // Counting starts once the card is on screen, so the load that brought it is left out: the
    // count is 0 after the unrelated push and 1 after the matching one.
    page.on('request', (req) => {
      if (/\/api\/tickets$/.test(req.url())) listLoads++;
    });
    const badge = page.waitForResponse((res) => res.url().endsWith('/api/notifications/unread'));
    await sendDeliveredPush(request, { type: 'Play::Game' }, email);
    await badge;
    expect(listLoads).toBe(0);

    // ... a push about the ticket's game reloads it, here with the game's result in.
    await page.route(/\/api\/tickets$/, async (route) => {
      // The real answer is fetched and only the state of this game's entry is changed, so the card
      // can show a result without the game being over on the backend.
      const answer = await route.fetch();
      const body = (await answer.json()) as { tickets_details: GameEntry[] };
      for (const entry of body.tickets_details) if (entry.id === game!.id) entry.state = 'completed';
      await route.fulfill({ response: answer, json: body });
    });
    const reloaded = page.waitForResponse(/\/api\/tickets$/);
    await sendDeliveredPush(
      request,
      { type: 'Play::Ticket', game_id: game!.id, title: 'Results are in' },
      email,
    );
    await reloaded;
    await expect(card).toContainText('Result Declared');
    await expect(card.getByRole('button', { name: 'VIEW TICKET' })).toBeVisible();
    // Exactly one reload for one push. The route's own fetch is not a request of the page and does
    // not add to the count.
    expect(listLoads).toBe(1);
    await snap(page, 'fresh-push-reloaded-tickets');
    expect(problems.list).toEqual([]);
  });

  test('a pull reloads the Dashboard, Tickets, Leaderboards and Notifications without the loading indicator', async ({
    page,
    request,
    problems,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openAsNewPlayer(page, request);
    await expectPullReloads(page, 'Dashboard', 'app-dash-board', /\/api\/dashboard$/);
    await expectPullReloads(page, 'Tickets', 'app-tickets', /\/api\/tickets$/);
    await snap(page, 'fresh-empty-tickets-320');
    await expectPullReloads(page, 'Leaderboards', 'app-leader-board', /\/api\/leaderboards\/nfl$/);
    // The closing $ keeps the pattern off /api/notifications/unread, the badge's request, which
    // could otherwise satisfy the waits in place of the list's.
    await expectPullReloads(page, 'Notifications', 'app-notifications', /\/api\/notifications$/);
    const notifications = tabScreen(page, 'Notifications', 'app-notifications');
    await expect(notifications.getByText('No notifications available')).toBeVisible();
    await expect(notifications.locator('.empty-hint')).toBeVisible();
    await snap(page, 'fresh-empty-notifications-320');
    expect(problems.list).toEqual([]);
  });

  test('a pulled reload that fails shows the retry panel, as a failed entry does', async ({
    page,
    request,
    problems,
  }) => {
    // Set before the failure is provoked, since the final check expects an empty problem list. The
    // two alternatives cover the failed request and the message that reports its status.
    problems.allow(/GET 503 .*\/api\/tickets|status of 503/);
    await openAsNewPlayer(page, request);
    await tabButton(page, 'Tickets').click();
    const tickets = tabScreen(page, 'Tickets', 'app-tickets');
    await expect(tickets.getByText('No tickets available')).toBeVisible();
    // Put in place only after the tab has loaded normally, so the pull is what meets the 503.
    await page.route(/\/api\/tickets$/, (route) =>
      route.fulfill({ status: 503, json: { error: 'The game server is resting.' } }),
    );
    await pullDown(page, tickets);
    await expect(tickets.getByText('The game server is resting.')).toBeVisible();
    await expect(tickets.getByText('Retry')).toBeVisible();
    // A failed reload has to fold the refresher away too, not just a successful one.
    await expect(tickets.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // Without this, Retry would get the same 503 again. With the route gone it reaches the
    // backend, and the empty-list text returns because this player has no tickets.
    await page.unroute(/\/api\/tickets$/);
    await tickets.getByText('Retry').click();
    await expect(tickets.getByText('No tickets available')).toBeVisible();
    expect(problems.list).toEqual([]);
  });
});
