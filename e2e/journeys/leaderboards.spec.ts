import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { DEMO_PLAYER, signInBeforeStart } from '../support/steps';
import { measureControls } from '../support/touch-targets';

/** A ticket list entry, as far as the journey reads it. */
interface SettledEntry {
  id: number;
  state: string;
  top_name?: string;
}

/** The leaderboards screen while it is the one shown. */
function board(page: Page): Locator {
  return page.locator('app-leader-board:not(.ion-page-hidden)');
}

/** The game leaderboard while it is the one shown. */
function gameBoard(page: Page): Locator {
  return page.locator('app-result-details:not(.ion-page-hidden)');
}

const choice = (screen: Locator, bar: string, label: string) =>
  screen.locator(`${bar} .choice`).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });

async function expectChoices(
  screen: Locator,
  bar: string,
  labels: string[],
  selected: string,
): Promise<void> {
  await expect(screen.locator(`${bar} .choice`)).toHaveText(labels);
  await expect(screen.locator(`${bar} .choice.selected`)).toHaveText(selected);
}

/** The arrows offered around the caption: "<", ">", "<>" or "". */
async function arrows(screen: Locator): Promise<string> {
  const left = (await screen.locator('.step-left').count()) > 0 ? '<' : '';
  const right = (await screen.locator('.step-right').count()) > 0 ? '>' : '';
  return left + right;
}

/** Every control on screen is at least 44×44 px. */
async function expectFingerSized(page: Page): Promise<void> {
  const check = await measureControls(page);
  expect(check.small).toEqual([]);
  expect(check.measured).toBeGreaterThan(5);
}

test.describe('the leaderboards tab', () => {
  test('steps between pages, shows more rows, and switches league and period', async ({
    page,
    request,
    problems,
  }) => {
    await signInBeforeStart(page, request);
    await openApp(page);
    await page.locator('ion-tab-button').filter({ hasText: 'Leaderboards' }).click();
    const screen = board(page);
    await expect(screen.locator('ion-title')).toHaveText('Leaderboards');
    await expectChoices(screen, '.league-choice', ['NFL', 'MLB'], 'NFL');
    await expectChoices(screen, '.period-choice', ['Weekly', 'Seasonal'], 'Weekly');

    // The demo week ranks more players than its first batch, over several earlier weeks.
    const rows = screen.locator('.leader-row');
    await expect(rows).toHaveCount(20);
    await expect(screen.locator('.own-line')).toBeVisible();
    await expect(screen.locator('.leader-row .place-picture').first()).toHaveAttribute(
      'src',
      /assets\/image\/1st/,
    );
    const thisWeek = (await screen.locator('.period-date').innerText()).trim();
    expect(await arrows(screen)).toBe('<');
    await snap(page, 'leaderboards-nfl-weekly-390');

    await screen.locator('.step-left').click();
    await expect(screen.locator('.period-date')).not.toHaveText(thisWeek);
    expect(await arrows(screen)).toBe('<>');
    await screen.locator('.step-right').click();
    await expect(screen.locator('.period-date')).toHaveText(thisWeek);
    expect(await arrows(screen)).toBe('<');

    await screen.getByRole('button', { name: 'SHOW MORE' }).click();
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    await screen.locator('.prizes').scrollIntoViewIfNeeded();
    await expect(screen.getByText('Prizes up for grabs')).toBeVisible();
    await snap(page, 'leaderboards-more-390');
    // A step there and back shows the first batch again.
    await screen.locator('.step-left').click();
    await screen.locator('.step-right').click();
    await expect(screen.locator('.period-date')).toHaveText(thisWeek);
    await expect(rows).toHaveCount(20);

    await choice(screen, '.league-choice', 'MLB').click();
    await expectChoices(screen, '.league-choice', ['NFL', 'MLB'], 'MLB');
    await expectChoices(screen, '.period-choice', ['Weekly', 'Monthly', 'Seasonal'], 'Weekly');
    await choice(screen, '.period-choice', 'Monthly').click();
    await expect(screen.locator('.period-date')).toHaveText(/^[A-Z][a-z]+ \d{4}$/);
    await expect(rows.first()).toBeVisible();
    await snap(page, 'leaderboards-mlb-monthly-390');
    await expectFingerSized(page);

    await page.setViewportSize({ width: 320, height: 568 });
    await expect(screen.locator('.leader-row .cell-figure').first()).toBeVisible();
    await snap(page, 'leaderboards-mlb-monthly-320');
    await expectFingerSized(page);

    // Back to the NFL from "Monthly": reloaded, on "Weekly", without "Monthly".
    await choice(screen, '.league-choice', 'NFL').click();
    await expectChoices(screen, '.period-choice', ['Weekly', 'Seasonal'], 'Weekly');
    await expect(screen.locator('.period-date')).toHaveText(thisWeek);
    expect(problems.list).toEqual([]);
  });
});

test.describe('a game leaderboard', () => {
  test('a settled ticket’s result leads to its game’s leaderboard', async ({ page, request, problems }) => {
    const user = await signInBeforeStart(page, request);
    const tickets = await request.get('/api/tickets', {
      headers: { authentication_token: user.authentication_token },
    });
    const { tickets_details } = (await tickets.json()) as { tickets_details: SettledEntry[] };
    const settled = tickets_details.find((t) => t.state === 'completed' && t.top_name?.includes('MLB'));
    expect(settled, 'the demo player holds a settled MLB ticket').toBeDefined();

    // A tapped ticket message opens the settled ticket's result.
    const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'), {
      timeout: 20_000,
    });
    await openApp(page);
    expect((await stream).status()).toBe(200);
    const sent = await request.post('/demo/push/send', {
      data: { email: DEMO_PLAYER.email, type: 'Play::Ticket', game_id: settled?.id, opened: true },
    });
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
    const viewLeaderboard = page.getByRole('button', { name: 'VIEW LEADERBOARD' }).filter({ visible: true });
    await viewLeaderboard.first().click();

    const screen = gameBoard(page);
    await expect(screen.locator('ion-title')).toHaveText('MLB Leaderboard');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expectChoices(screen, '.period-choice', ['Weekly', 'Monthly', 'Seasonal'], 'Weekly');
    await expect(screen.locator('.own-line')).toBeVisible();
    await expect(screen.locator('.leader-row').first()).toBeVisible();
    await expect(screen.getByRole('button', { name: 'SHOW MORE' })).toHaveCount(0);
    await expect(screen.getByText('Prizes up for grabs')).toHaveCount(0);
    await snap(page, 'game-leaderboard-390');
    await expectFingerSized(page);

    await page.setViewportSize({ width: 320, height: 568 });
    await expect(screen.locator('.leader-row .cell-figure').first()).toBeVisible();
    await snap(page, 'game-leaderboard-320');
    await expectFingerSized(page);

    await choice(screen, '.period-choice', 'Seasonal').click();
    await expect(screen.locator('.period-date')).toHaveText(/Season/);
    // Back to the result, which loads again.
    await screen.locator('ion-back-button').click();
    await expect(viewLeaderboard.first()).toBeVisible();
    expect(problems.list).toEqual([]);
  });
});

test.describe('a long screen name on a leader row', () => {
  const LONG = 'Wilhelmina Von Der Heyden';
  const LONGER = 'Bartholomew Featherstonehaugh-Cholmondeley The Third';

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`reads whole, or wraps to two lines and ends with an ellipsis, at ${size.width}x${size.height}`, async ({
      page,
      request,
      problems,
    }) => {
      await page.setViewportSize(size);
      // The backend's own board, with two of its rows renamed as the journey's fixture.
      await page.route('**/api/leaderboards/nfl', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as {
          weekly: { other_users_leaderboard: { name: string }[] }[][];
        };
        const rows = body.weekly[0][0].other_users_leaderboard;
        rows[0].name = LONG;
        rows[1].name = LONGER;
        await route.fulfill({ response: answer, json: body });
      });
      await signInBeforeStart(page, request);
      await openApp(page);
      await page.locator('ion-tab-button', { hasText: 'Leaderboards' }).click();
      const names = board(page).locator('.leader-row .player-name');
      await expect(names.first()).toHaveText(LONG);
      await expect(names.nth(1)).toHaveText(LONGER);
      // Two lines at most (the name's line height is 1.25 of its font size).
      const twoLinesAtMost = await names.nth(1).evaluate((el) => {
        const fontSize = parseFloat(getComputedStyle(el).fontSize);
        return el.getBoundingClientRect().height <= 2 * 1.25 * fontSize + 1;
      });
      expect(twoLinesAtMost).toBe(true);
      await snap(page, `leaderboards-long-names-${size.width}x${size.height}`);
      expect(problems.list).toEqual([]);
    });
  }
});
