import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { testOnOwnBackend } from '../support/own-backend';
import {
  gameWithoutTicket,
  heldTicket,
  openGamesList,
  openTicketMessage,
  recordShares,
  signInBeforeStart,
  signInNewPlayerBeforeStart,
  ticketsOf,
  watchToasts,
  type StoredUser,
  type TicketEntry,
} from '../support/steps';

interface RaceTeam {
  name: string;
  picks: { prediction: number; id?: number; weight?: number };
}

/** The races of a game as the backend holds the player's picks now. */
async function storedRaces(
  request: APIRequestContext,
  user: StoredUser,
  gameId: number,
): Promise<RaceTeam[][]> {
  const answer = await request.post('/api/games/details', {
    headers: { authentication_token: user.authentication_token },
    data: { game_id: gameId },
  });
  const { details } = (await answer.json()) as { details: { race_details: RaceTeam[] }[] };
  return details.map((race) => race.race_details);
}

/**
 * The demo player signed in, on the pick screen of an open ticket of theirs in the league, reached
 * the way the app offers it today: a ticket message opened by a tap, for a game whose window is
 * open, leads to the pick screen in edit mode.
 */
async function editHeldTicket(
  page: Page,
  request: APIRequestContext,
  league: 'MLB' | 'NFL',
): Promise<{ user: StoredUser; ticket: TicketEntry; screen: Locator }> {
  const user = await signInBeforeStart(page, request);
  const ticket = heldTicket(await ticketsOf(request, user), 'opened', league);
  await openTicketMessage(page, request, ticket.id);
  const screen = page.locator('app-game-details');
  await expect(screen.locator('.race-table .team-row').first()).toBeVisible();
  return { user, ticket, screen };
}

function row(screen: Locator, index: number): Locator {
  return screen.locator('.race-table .team-row').nth(index);
}

function counts(screen: Locator): Locator {
  return screen.locator('.in-card .count-value');
}

function submitButton(screen: Locator): Locator {
  return screen.locator('ion-footer ion-button', { hasText: 'YOU MAY SUBMIT' });
}

/** The backend's answer to the next write of a ticket: POST a new one, PUT an edited one. */
function ticketWritten(page: Page, method: 'POST' | 'PUT'): Promise<Response> {
  return page.waitForResponse(
    (res) => res.url().endsWith('/api/tickets') && res.request().method() === method,
  );
}

/** Screenshots at the common phone and at the smallest one, back on the common phone after. */
async function snapOnBothPhones(page: Page, name: string): Promise<void> {
  await snap(page, `${name}-390x844`);
  await page.setViewportSize({ width: 320, height: 568 });
  await snap(page, `${name}-320x568`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The phone's back button, as Ionic reports it: handlers run by priority, each may pass it on. */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: [number, (next: () => void) => void][] = [];
    const register = (priority: number, handler: (next: () => void) => void) =>
      handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    const run = (i: number): void => handlers[i]?.[1](() => run(i + 1));
    run(0);
  });
}

/** Scrolls the pick screen's content with the mouse wheel, as a player's drag would, and lets it settle. */
async function scrollContent(page: Page, screen: Locator, deltaY: number): Promise<void> {
  const box = await screen.locator('.race-table').boundingBox();
  await page.mouse.move(box!.x + 40, Math.max(box!.y, 300));
  await page.mouse.wheel(0, deltaY);
  await expect
    .poll(() =>
      screen
        .locator('ion-content')
        .evaluate(
          async (el) =>
            (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        ),
    )
    .toBeGreaterThan(0);
}

/**
 * A ticket of the player's own in the game, sent as the app sends one: one token on the home team
 * of each of the first `bet` races, two on the first.
 */
async function holdTicket(
  request: APIRequestContext,
  user: StoredUser,
  game: { id: number; bet: number },
): Promise<void> {
  const races = await storedRaces(request, user, game.id);
  const form = new URLSearchParams({ game_id: String(game.id) });
  races.flat().forEach((team, i) => {
    const race = Math.floor(i / 2);
    const weight = i % 2 === 0 && race < game.bet ? (race === 0 ? 2 : 1) : 0;
    form.append(`picks_attributes[${i}][prediction_id]`, String(team.picks.prediction));
    form.append(`picks_attributes[${i}][weight]`, String(weight));
  });
  const sent = await request.post('/api/tickets', {
    headers: {
      authentication_token: user.authentication_token,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    data: form.toString(),
  });
  expect(sent.status()).toBe(201);
}

/**
 * From a games list, "PLAY NOW" on the game, three races covered, "YOU MAY SUBMIT": the new ticket
 * is stored and congratulated. Returns the confirmation popover.
 */
async function playNewTicket(
  page: Page,
  list: Locator,
  game: { name: string; token: number; bet: number },
  { answered = true } = {},
) {
  await list.locator('.game-entry', { hasText: game.name }).getByRole('button', { name: 'PLAY NOW' }).click();
  const screen = page.locator('app-game-details');
  await expect(screen.locator('.race-table .team-row').first()).toBeVisible();
  await expect(counts(screen)).toHaveText([String(game.token), String(game.bet)]);
  await expect(submitButton(screen)).toHaveClass(/button-disabled/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  // Tokens on one team of as many races as required, two on the first.
  await row(screen, 0).locator('.bet-plus').click();
  for (let race = 0; race < game.bet; race++)
    await row(screen, 2 * race)
      .locator('.bet-plus')
      .click();
  await expect(counts(screen)).toHaveText([String(game.token - game.bet - 1), '0']);
  await expect(row(screen, 0).locator('.bet-value')).toHaveText('2');
  await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);
  await snap(page, 'picks-new-ticket');

  const sent = answered ? ticketWritten(page, 'POST') : undefined;
  await submitButton(screen).click();
  if (sent) expect((await sent).status()).toBe(201);
  const popup = page.locator('ion-popover.bets-popup');
  await expect(popup.getByText('Congratulations !!')).toBeVisible();
  await expect(popup.getByText('You have successfully submitted your predictions')).toBeVisible();
  await expect(page.locator('app-game-details')).toHaveCount(0);
  return popup;
}

test.describe('pick entry', () => {
  test('an open ticket is edited: tokens moved, the same-race refusal, the pinned counts, YOU MAY SUBMIT', async ({
    page,
    request,
    problems,
  }) => {
    const { user, ticket, screen } = await editHeldTicket(page, request, 'MLB');
    const before = await storedRaces(request, user, ticket.id);
    // Races by position: the first race free, the second covered on its away team.
    expect(before[0].every((team) => !team.picks.weight)).toBe(true);
    const coveredWeight = before[1][1].picks.weight ?? 0;
    expect(coveredWeight).toBeGreaterThan(1);

    const toasts = await watchToasts(page);
    await expect(page.locator('ion-title', { hasText: ticket.top_name })).toBeVisible();
    await expect(screen.locator('.window-line')).toContainText(
      /Window closes in \d+ hours \d+ minutes \d+ seconds/,
    );
    await expect(screen.locator('.game-name')).toHaveText(ticket.name);
    await expect(screen.locator('.count-label')).toHaveText(['TOKENS AVAILABLE', 'BETS REQUIRED']);
    // The stored ticket spends the whole budget and covers more races than required.
    await expect(counts(screen)).toHaveText(['0', '0']);
    await expect(submitButton(screen)).toHaveClass(/button-disabled/);
    await snapOnBothPhones(page, 'picks-edit');

    // With no token left, plus on a free team does nothing and says nothing.
    await row(screen, 0).locator('.bet-plus').click();
    await expect(row(screen, 0).locator('.bet-value')).toHaveText('0');

    await row(screen, 3).locator('.bet-minus').click();
    await expect(row(screen, 3).locator('.bet-value')).toHaveText(String(coveredWeight - 1));
    await expect(counts(screen)).toHaveText(['1', '0']);
    await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);

    // The other team of a covered race is refused with the toast, and nothing changes.
    await row(screen, 2).locator('.bet-plus').click();
    await expect(page.locator('ion-toast.err-toast')).toBeVisible();
    expect(await toasts()).toEqual([
      'err: You can only put tokens on one team of a race. Remove the tokens from the other team first.',
    ]);
    await expect(row(screen, 2).locator('.bet-value')).toHaveText('0');
    await expect(counts(screen)).toHaveText(['1', '0']);
    await snap(page, 'picks-same-race-toast');

    await row(screen, 0).locator('.bet-plus').click();
    await expect(row(screen, 0).locator('.bet-value')).toHaveText('1');
    await expect(counts(screen)).toHaveText(['0', '0']);

    // Scrolled, the counts bar and the table heading stay pinned under the navigation bar.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(screen.locator('.pinned-copies')).toHaveCount(0);
    await scrollContent(page, screen, 700);
    await expect(screen.locator('.pinned-counts')).toBeVisible();
    await expect(screen.locator('.pinned-heading')).toBeVisible();
    await expect(screen.locator('.pinned-counts .count-value')).toHaveText(['0', '0']);
    const header = await page.locator('app-game-details ion-header').boundingBox();
    const pinned = await screen.locator('.pinned-counts').boundingBox();
    const heading = await screen.locator('.pinned-heading').boundingBox();
    expect(Math.abs(pinned!.y - (header!.y + header!.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(heading!.y - (pinned!.y + pinned!.height))).toBeLessThanOrEqual(1);
    await snap(page, 'picks-pinned-390x844');
    await page.setViewportSize({ width: 320, height: 568 });
    await scrollContent(page, screen, 200);
    await expect(screen.locator('.pinned-heading')).toBeVisible();
    await snap(page, 'picks-pinned-320x568');
    await page.setViewportSize({ width: 390, height: 844 });

    const sent = ticketWritten(page, 'PUT');
    await submitButton(screen).click();
    expect((await sent).status()).toBe(200);
    // An edited ticket gets no popup: the screen is gone.
    await expect(page.locator('app-game-details')).toHaveCount(0);
    await expect(page.locator('ion-popover')).toHaveCount(0);

    const after = await storedRaces(request, user, ticket.id);
    expect(after[0].map((team) => team.picks.weight)).toEqual([1, 0]);
    expect(after[1].map((team) => team.picks.weight)).toEqual([0, coveredWeight - 1]);
    expect(problems.list).toEqual([]);
  });

  test('leaving with picks asks first: "Stay" keeps them, the back button asks again, "Leave" sends nothing', async ({
    page,
    request,
    problems,
  }) => {
    const { screen } = await editHeldTicket(page, request, 'NFL');
    const ticketWrites: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/tickets') && req.method() !== 'GET') ticketWrites.push(req.method());
    });

    await screen.locator('.own-back').click();
    const alert = page.locator('ion-popover.bets-alrt-popup');
    await expect(alert.getByText('Confirm !!')).toBeVisible();
    await expect(alert.getByText('Changes you made may not be saved.')).toBeVisible();
    await snapOnBothPhones(page, 'picks-leave-alert');
    await alert.locator('ion-button', { hasText: 'Stay' }).click();
    await expect(alert).toHaveCount(0);
    await expect(screen.locator('.race-table')).toBeVisible();

    // The phone's back button asks too; with the popup open, it closes the popup first.
    await hardwareBack(page);
    await expect(alert.getByText('Confirm !!')).toBeVisible();
    await hardwareBack(page);
    await expect(alert).toHaveCount(0);
    await expect(screen.locator('.race-table')).toBeVisible();

    await hardwareBack(page);
    await alert.locator('ion-button', { hasText: 'Leave' }).click();
    await expect(page.locator('app-game-details')).toHaveCount(0);
    expect(ticketWrites).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  // The game is settled while the player picks: on a backend of its own, so no other journey's game closes.
  testOnOwnBackend(
    'a ticket the backend refuses shows its reason and keeps every pick',
    async ({ page, request, problems }) => {
      const { user, ticket, screen } = await editHeldTicket(page, request, 'NFL');
      const toasts = await watchToasts(page);
      const stored = await storedRaces(request, user, ticket.id);
      const covered = stored.findIndex((race) => (race[0].picks.weight ?? 0) > 1);
      expect(covered).toBeGreaterThanOrEqual(0);
      const weight = stored[covered][0].picks.weight ?? 0;
      await row(screen, 2 * covered)
        .locator('.bet-minus')
        .click();
      await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);

      // The window closes on the backend while the player is still picking.
      const settled = await request.post(`/demo/games/${ticket.id}/settle`, { data: {} });
      expect(settled.status()).toBe(200);
      problems.allow(/PUT 409 .*\/api\/tickets$/);
      problems.allow(/status of 409 \(Conflict\)/);

      const sent = ticketWritten(page, 'PUT');
      await submitButton(screen).click();
      const answer = await sent;
      expect(answer.status()).toBe(409);
      const { error } = (await answer.json()) as { error: string };
      expect(error).not.toBe('');
      await expect(page.locator('ion-toast.err-toast')).toBeVisible();
      expect(await toasts()).toEqual([`err: ${error}`]);
      await expect(row(screen, 2 * covered).locator('.bet-value')).toHaveText(String(weight - 1));
      await expect(counts(screen)).toHaveText(['1', '0']);
      await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);
      await snap(page, 'picks-refused');
      expect(problems.list).toEqual([]);
    },
  );

  test('a new ticket from the games list is congratulated; "PLAY ANOTHER GAME" goes back to the dashboard', async ({
    page,
    request,
    problems,
  }) => {
    const user = await signInBeforeStart(page, request);
    const game = await gameWithoutTicket(request, user, 'mlb');
    await openApp(page);
    const list = await openGamesList(page, 'mlb');
    const popup = await playNewTicket(page, list, game);
    await snap(page, 'picks-confirmation-390x844');

    await popup.getByRole('button', { name: 'PLAY ANOTHER GAME' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('app-games')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const stored = await storedRaces(request, user, game.id);
    expect(stored[0].map((team) => team.picks.weight)).toEqual([2, 0]);
    expect(problems.list).toEqual([]);
  });

  test('a game with a ticket held, opened from the games list, edits that ticket: updated, no second ticket', async ({
    page,
    request,
    problems,
  }) => {
    // A player of its own holding a ticket in an open game: no other journey's tickets count here.
    const { user } = await signInNewPlayerBeforeStart(page, request, 'holder', 'holder-pass1');
    const game = await gameWithoutTicket(request, user, 'mlb');
    await holdTicket(request, user, game);
    const ticketWrites: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/tickets') && req.method() !== 'GET') ticketWrites.push(req.method());
    });
    await openApp(page);
    const list = await openGamesList(page, 'mlb');
    await list
      .locator('.game-entry', { hasText: game.name })
      .getByRole('button', { name: 'PLAY NOW' })
      .click();

    // The ticket's picks, with what the ticket leaves to place and nothing more required.
    const screen = page.locator('app-game-details');
    await expect(row(screen, 0).locator('.bet-value')).toHaveText('2');
    const left = String(game.token - game.bet - 1);
    await expect(counts(screen)).toHaveText([left, '0']);
    await expect(submitButton(screen)).toHaveClass(/button-disabled/);
    await snapOnBothPhones(page, 'picks-held-from-list');

    // One token moves from the first race to the away team of a race not covered yet.
    await row(screen, 0).locator('.bet-minus').click();
    await row(screen, 2 * game.bet + 1)
      .locator('.bet-plus')
      .click();
    await expect(row(screen, 2 * game.bet + 1).locator('.bet-value')).toHaveText('1');
    await expect(counts(screen)).toHaveText([left, '0']);
    await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);

    const sent = ticketWritten(page, 'PUT');
    await submitButton(screen).click();
    expect((await sent).status()).toBe(200);
    // An edited ticket gets no popup: the games list is back.
    await expect(page.locator('app-game-details')).toHaveCount(0);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(list.locator('.game-entry').first()).toBeVisible();
    expect(ticketWrites).toEqual(['PUT']);

    const after = await storedRaces(request, user, game.id);
    expect(after[0].map((team) => team.picks.weight ?? 0)).toEqual([1, 0]);
    expect(after[game.bet].map((team) => team.picks.weight ?? 0)).toEqual([0, 1]);
    expect((await ticketsOf(request, user)).filter((entry) => entry.id === game.id)).toHaveLength(1);
    expect(problems.list).toEqual([]);
  });

  test('a new ticket stored but its answer lost on the way is congratulated, and stays one ticket', async ({
    page,
    request,
    problems,
  }) => {
    const { user } = await signInNewPlayerBeforeStart(page, request, 'lost-answer', 'lost-answer1');
    const game = await gameWithoutTicket(request, user, 'mlb');
    // The backend stores the ticket; the connection drops before its answer reaches the phone.
    problems.allow(/POST failed .*\/api\/tickets net::ERR_CONNECTION_RESET/);
    problems.allow(/console: .*ERR_CONNECTION_RESET/);
    let stored = 0;
    await page.route(
      '**/api/tickets',
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        stored = (await route.fetch()).status();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await openApp(page);
    const list = await openGamesList(page, 'mlb');
    const toasts = await watchToasts(page);
    const popup = await playNewTicket(page, list, game, { answered: false });
    expect(stored).toBe(201);
    expect(await toasts()).toEqual([]);
    await popup.getByRole('button', { name: 'VIEW/EDIT TICKET' }).click();
    const details = page.locator('app-tickets-details:not(.ion-page-hidden)');
    await expect(details.locator('.game-name')).toHaveText(game.name);
    await expect(details.locator('app-race-table .team-row').first().locator('.figure').last()).toHaveText(
      '2',
    );
    expect((await ticketsOf(request, user)).filter((entry) => entry.id === game.id)).toHaveLength(1);
    expect(problems.list).toEqual([]);
  });

  test('"SHARE YOUR TICKET" hands the share sheet the message once, however fast it is tapped twice', async ({
    page,
    request,
    problems,
  }) => {
    // The smallest phone from the start: the popup is placed for the screen it opens on.
    await page.setViewportSize({ width: 320, height: 568 });
    const user = await signInBeforeStart(page, request);
    const shared = await recordShares(page);
    const game = await gameWithoutTicket(request, user, 'nfl');
    await openApp(page);
    const list = await openGamesList(page, 'nfl');
    const popup = await playNewTicket(page, list, game);
    await snap(page, 'picks-confirmation-320x568');
    const share = popup.getByRole('button', { name: 'SHARE YOUR TICKET' });
    await share.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect(popup).toHaveCount(0);
    await expect.poll(() => shared()).toHaveLength(1);
    const [data] = await shared();
    expect(data.title).toBe('You have been invited to QUORVEX');
    expect(data.text).toMatch(
      new RegExp(
        `^.+ just played ${game.name} at Quorvex\\. You can, too\\. The game window is open until \\w+day, .+\\.$`,
      ),
    );
    expect(data.url).toMatch(/^http/);
    // The games list stays where it was.
    await expect(list.locator('.game-entry').first()).toBeVisible();
    expect(problems.list).toEqual([]);
  });
});
