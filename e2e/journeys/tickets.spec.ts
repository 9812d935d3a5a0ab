import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import { testOnOwnBackend } from '../support/own-backend';
import {
  heldTicket,
  openTicketMessage,
  recordShares,
  signInBeforeStart,
  ticketsOf,
  topScreen,
  type TicketEntry,
} from '../support/steps';
import { measureControls } from '../support/touch-targets';

const POSTING = 'Your results in this game are getting posted as the races are getting settled';
const SETTLED = 'This game is settled. Your results in this game are posted.';

/** The Tickets tab through the real tab bar. */
async function openTicketsTab(page: Page): Promise<Locator> {
  const loaded = page.waitForResponse((res) => res.url().endsWith('/api/tickets'));
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Tickets' }).click();
  expect((await loaded).ok()).toBe(true);
  const list = topScreen(page, 'app-tickets');
  await expect(list.locator('.ticket-entry').first()).toBeVisible();
  return list;
}

function card(list: Locator, name: string): Locator {
  return list
    .locator('.ticket-entry')
    .filter({ has: list.page().locator('.ticket-name', { hasText: new RegExp(`^${name}$`) }) });
}

/** Scrolls a screen's content with the mouse wheel, as a player's drag would, until it has moved. */
async function scrollBy(page: Page, screen: Locator, deltaY: number): Promise<void> {
  const content = screen.locator('ion-content');
  const top = () =>
    content.evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );
  const before = await top();
  const box = await screen.locator('app-race-table').boundingBox();
  await page.mouse.move(box!.x + 40, 400);
  await page.mouse.wheel(0, deltaY);
  await expect.poll(top).not.toBe(before);
}

/** Both phone sizes: a screenshot each, and every control at least 44x44 px. */
async function snapBothSizes(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height });
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, `${name}-${width}x${height}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('results and ticket details', () => {
  test('a settled ticket shows its result, shares the score once per double tap, and opens the game leaderboard', async ({
    page,
    request,
    problems,
  }) => {
    const user = await signInBeforeStart(page, request);
    const settled = heldTicket(await ticketsOf(request, user), 'completed');
    const shares = await recordShares(page);
    await openTicketMessage(page, request, settled.id);

    const result = topScreen(page, 'app-result');
    await expect(result.locator('ion-title')).toHaveText(settled.top_name);
    await expect(result.locator('.status-line')).toHaveText(SETTLED);
    await expect(result.locator('.game-name')).toHaveText(settled.name);
    await expect(result.locator('.figure-caption')).toHaveText([
      'MY POSITION',
      'BETTING SCORE',
      'FORESIGHT SCORE',
    ]);
    await expect(result.locator('.figure-value').nth(1)).toHaveText(/^\d+(\.\d+)?$/);
    await expect(result.locator('.teams-line')).toHaveText('Result of the teams playing in the game day');
    // Every race of a settled game has one winner, marked with the win picture.
    const races = result.locator('app-race-table .race');
    const raceCount = await races.count();
    expect(raceCount).toBeGreaterThan(3);
    await expect(result.locator('app-race-table img.win-mark')).toHaveCount(raceCount);
    for (let i = 0; i < raceCount; i++) await expect(races.nth(i).locator('img.win-mark')).toHaveCount(1);
    await expect(result.locator('img.win-mark').first()).toHaveJSProperty('complete', true);
    expect(
      await result
        .locator('img.win-mark')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await snapBothSizes(page, 'result-settled');

    // The pinned copies come as the button and the heading leave the top, and go on the way back.
    const pinned = result.locator('.pinned-copies');
    await scrollBy(page, result, 900);
    await expect(pinned.locator('.leaderboard-button')).toBeVisible();
    await expect(pinned.locator('app-race-table-heading')).toBeVisible();
    await snap(page, 'result-pinned-390x844');
    await scrollBy(page, result, -3000);
    await expect(pinned).toHaveCount(0);

    // Two taps in a row open one share sheet, with the score message.
    const share = result.locator('.share-button');
    await share.dblclick();
    await expect.poll(async () => (await shares()).length).toBe(1);
    const score = (await result.locator('.figure-value').nth(1).innerText()).trim();
    expect(await shares()).toEqual([
      {
        title: 'You have been invited to QUORVEX',
        text: `Quorvex Demo just scored ${score} points at ${settled.name} at Quorvex, the virtual betting game with the wisdom of crowds.`,
        url: expect.stringMatching(/^http/),
      },
    ]);

    await result.locator('.in-page .leaderboard-button').click();
    const leaderboard = page.locator('app-result-details:not(.ion-page-hidden) ion-title', {
      hasText: 'MLB Leaderboard',
    });
    await expect(leaderboard).toBeVisible();
    // Coming back loads the result again.
    const reloaded = page.waitForResponse((res) => res.url().endsWith('/api/tickets/view'));
    // The browser's back button pops it, as the phone's does.
    await page.goBack();
    expect((await reloaded).ok()).toBe(true);
    await expect(result.locator('.status-line')).toHaveText(SETTLED);
    expect(problems.list).toEqual([]);
  });

  test('a game still being settled shows the figures posted so far', async ({ page, request, problems }) => {
    const user = await signInBeforeStart(page, request);
    const closed = heldTicket(await ticketsOf(request, user), 'closed');
    await openTicketMessage(page, request, closed.id);
    const result = topScreen(page, 'app-result');
    await expect(result.locator('.status-line')).toHaveText(POSTING);
    await expect(result.locator('app-race-table .team-row').first()).toBeVisible();
    // Races still to settle: no winner marked, "-" as the score.
    const marked = await result.locator('app-race-table img.win-mark').count();
    expect(marked).toBeLessThan(await result.locator('app-race-table .race').count());
    await expect(
      result.locator('app-race-table .team-row .figure:nth-of-type(3)', { hasText: /^-$/ }).first(),
    ).toBeVisible();
    await snapBothSizes(page, 'result-posting');
    expect(problems.list).toEqual([]);
  });

  test("a ticket whose window has closed on the phone's clock opens view only: its status, no countdown, no EDIT TICKET", async ({
    page,
    request,
    problems,
  }) => {
    const user = await signInBeforeStart(page, request);
    const open = heldTicket(await ticketsOf(request, user), 'opened');
    // The phone's clock is past the close; the backend has not moved the game on yet.
    await page.clock.install({ time: Date.parse(open.close_time) + 60_000 });
    await openTicketMessage(page, request, open.id);

    const details = topScreen(page, 'app-tickets-details');
    await expect(details.locator('ion-title')).toHaveText(open.top_name);
    await expect(details.locator('.status-line')).toHaveText('Result Awaited');
    await expect(details.locator('.game-name')).toHaveText(open.name);
    await expect(details.locator('timer')).toHaveCount(0);
    await expect(details.locator('.edit-button')).toHaveCount(0);
    await expect(details.locator('.pick-line')).toHaveText('Pick the team you think will win');
    await expect(details.locator('app-race-table-heading span')).toHaveText([
      'team',
      'Probabilities',
      /Payout\s*Odds/,
      /My\s*Bets/,
    ]);
    await expect(details.locator('app-race-table .team-row').first()).toBeVisible();
    await snapBothSizes(page, 'ticket-details-view-only');

    // Only the heading is pinned: there is no button to pin.
    await scrollBy(page, details, 900);
    await expect(details.locator('.pinned-copies app-race-table-heading')).toBeVisible();
    await expect(details.locator('.pinned-copies .edit-button')).toHaveCount(0);
    await snap(page, 'ticket-details-view-only-pinned-390x844');
    expect(problems.list).toEqual([]);
  });
});

// These journeys go through the real tab bar.
test.describe('the tickets tab', () => {
  test('each state shows its footer and leads where it should', async ({ page, request, problems }) => {
    const user = await signInBeforeStart(page, request);
    const tickets = await ticketsOf(request, user);
    const open = heldTicket(tickets, 'opened');
    const closed = heldTicket(tickets, 'closed');
    const settled = heldTicket(tickets, 'completed');
    // A game still to open, in the backend's answer: the demo player holds tickets only in open windows.
    await page.route('**/api/tickets', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { tickets_details: TicketEntry[] };
      const coming = {
        ...open,
        id: 99_001,
        name: 'Coming Slate',
        state: 'published',
        open_time: new Date(Date.now() + 3 * 60_000).toISOString(),
      };
      await route.fulfill({ response, json: { tickets_details: [coming, ...body.tickets_details] } });
    });
    await openApp(page);
    const list = await openTicketsTab(page);
    await expect(list.locator('ion-title')).toHaveText('Tickets');
    await expect(list.locator('.ticket-name')).toHaveText(['Coming Slate', ...tickets.map((t) => t.name)]);

    const coming = card(list, 'Coming Slate');
    await expect(coming.locator('.ticket-footer')).toHaveText(/^Window opens in \d+ minutes \d+ seconds$/);
    await expect(coming.getByRole('button', { name: 'VIEW/EDIT TICKET' })).toBeDisabled();
    await expect(card(list, closed.name).locator('.ticket-footer')).toHaveText('Result Awaited');
    await expect(card(list, settled.name).locator('.ticket-footer')).toHaveText('Result Declared');
    const openCard = card(list, open.name);
    const before = (await openCard.locator('timer').innerText()).trim();
    await expect.poll(async () => (await openCard.locator('timer').innerText()).trim()).not.toBe(before);
    await snapBothSizes(page, 'tickets');
    await card(list, closed.name).scrollIntoViewIfNeeded();
    await snapBothSizes(page, 'tickets-awaited');
    await card(list, settled.name).scrollIntoViewIfNeeded();
    await snapBothSizes(page, 'tickets-declared');

    // An open window: the details, editable, and from there the pick screen in edit mode.
    await openCard.getByRole('button', { name: 'VIEW/EDIT TICKET' }).click();
    const details = topScreen(page, 'app-tickets-details');
    await expect(details.locator('.status-line')).toHaveText(/^Window closes in \d+ hours/);
    await expect(details.locator('.in-card .edit-button')).toHaveText('EDIT TICKET');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await snapBothSizes(page, 'ticket-details-editable');
    await scrollBy(page, details, 900);
    await expect(details.locator('.pinned-copies .edit-button')).toBeVisible();
    await expect(details.locator('.pinned-copies app-race-table-heading')).toBeVisible();
    await snap(page, 'ticket-details-editable-pinned-390x844');
    await details.locator('.pinned-copies .edit-button').click();
    const pick = topScreen(page, 'app-game-details');
    await expect(pick.locator('.game-name')).toHaveText(open.name);
    // Leaving the pick screen asks first while the ticket's picks count; nothing is changed here.
    await pick.getByRole('button', { name: 'Back' }).click();
    const leave = page.locator('ion-popover').getByRole('button', { name: 'Leave' });
    await expect(leave.or(details.locator('.status-line'))).toBeVisible();
    if (await leave.isVisible()) await leave.click();
    await expect(details.locator('.status-line')).toHaveText(/^Window closes in/);
    const reloaded = page.waitForResponse((res) => res.url().endsWith('/api/tickets'));
    await details.locator('ion-back-button').click();
    expect((await reloaded).ok()).toBe(true);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // A closed game and a settled one: the result.
    await card(list, closed.name).getByRole('button', { name: 'VIEW TICKET' }).click();
    const result = topScreen(page, 'app-result');
    await expect(result.locator('.status-line')).toHaveText(POSTING);
    await result.locator('ion-back-button').click();
    await card(list, settled.name).getByRole('button', { name: 'VIEW TICKET' }).click();
    await expect(result.locator('.status-line')).toHaveText(SETTLED);
    await result.locator('.in-page .leaderboard-button').click();
    await expect(
      page.locator('app-result-details:not(.ion-page-hidden) ion-title', { hasText: 'MLB Leaderboard' }),
    ).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('a window that closes while the list is shown turns its card to "Result Awaited" without a reload', async ({
    page,
    request,
    problems,
  }) => {
    const user = await signInBeforeStart(page, request);
    const open = heldTicket(await ticketsOf(request, user), 'opened');
    await page.clock.install();
    await openApp(page);
    const list = await openTicketsTab(page);
    const openCard = card(list, open.name);
    await expect(openCard.locator('.ticket-footer')).toHaveText(/^Window closes in/);

    let listRequests = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/tickets')) listRequests++;
    });
    // The phone sleeps past the close and wakes: the countdown reads the clock and ends at its tick.
    await page.clock.fastForward(Date.parse(open.close_time) - Date.now() + 5_000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.clock.runFor(1_000);
    await expect(openCard.locator('.ticket-footer')).toHaveText('Result Awaited');
    await expect(openCard.getByRole('button', { name: 'VIEW TICKET' })).toBeEnabled();
    expect(listRequests).toBe(0);

    // It now leads to the result; coming back, the backend still lists the game open, and the
    // closed window on the phone's clock leads to the picks, view only.
    await openCard.getByRole('button', { name: 'VIEW TICKET' }).click();
    const result = topScreen(page, 'app-result');
    await expect(result.locator('.status-line')).toHaveText(POSTING);
    await result.locator('ion-back-button').click();
    await expect(openCard.locator('.ticket-footer')).toHaveText('Result Awaited');
    await openCard.getByRole('button', { name: 'VIEW TICKET' }).click();
    const details = topScreen(page, 'app-tickets-details');
    await expect(details.locator('.status-line')).toHaveText('Result Awaited');
    await expect(details.locator('.edit-button')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });

  // The game is settled for every player: on a backend of its own, so the other journeys find it awaited.
  testOnOwnBackend(
    'a game settled through the demo controls turns "Result Awaited" into "Result Declared"',
    async ({ page, request, problems }) => {
      const user = await signInBeforeStart(page, request);
      const closed = heldTicket(await ticketsOf(request, user), 'closed');
      await openApp(page);
      const list = await openTicketsTab(page);
      const closedCard = card(list, closed.name);
      await expect(closedCard.locator('.ticket-footer')).toHaveText('Result Awaited');

      const settled = await request.post(`/demo/games/${closed.id}/settle`, { data: {} });
      expect(settled.status()).toBe(200);
      // Selecting the tab again shows the list afresh.
      await page.locator('ion-tab-bar ion-tab-button').first().click();
      await expect(list).toBeHidden();
      await openTicketsTab(page);
      await expect(closedCard.locator('.ticket-footer')).toHaveText('Result Declared');
      await closedCard.getByRole('button', { name: 'VIEW TICKET' }).click();
      await expect(topScreen(page, 'app-result').locator('.status-line')).toHaveText(SETTLED);
      expect(problems.list).toEqual([]);
    },
  );
});
