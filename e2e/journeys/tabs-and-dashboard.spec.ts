import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import {
  recordShares,
  signInBeforeStart,
  signInNewPlayerBeforeStart,
  unreadCount,
  type StoredUser,
} from '../support/steps';
import { measureControls } from '../support/touch-targets';

const TAB_TITLES = ['Dashboard', 'Tickets', 'Leaderboards', 'Notifications', 'Settings'];
const TAB_PICTURES = [
  ['Dashboard', 'SelectedDashboard'],
  ['Tickets', 'SelectedTickets'],
  ['TrophyCup', 'SelectedTrophy'],
  ['SoundBell', 'SelectedSoundBell'],
  ['Settings', 'SelectedSettings'],
];

interface Standing {
  year: number | string;
  my_position: number | string;
  total_users: number | string;
}

function tabButton(page: Page, title: string): Locator {
  return page.locator('ion-tab-button').filter({ hasText: title });
}

/** The tab panel of a tab, by its place in the bar. */
function tabPanel(page: Page, index: number): Locator {
  return page.locator('app-tabs-page ion-tab').nth(index);
}

/** The dashboard as shown in the Dashboard tab. */
function dashboard(page: Page): Locator {
  return tabPanel(page, 0).locator('app-dash-board');
}

function leagueCard(page: Page, league: 'NFL' | 'MLB'): Locator {
  return dashboard(page).getByRole('region', { name: league, exact: true });
}

function unreadBadge(page: Page): Locator {
  return tabButton(page, 'Notifications').locator('ion-badge');
}

/** Opens the app as the signed-in demo player and waits for the dashboard's cards. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<StoredUser> {
  const user = await signInBeforeStart(page, request);
  await openApp(page);
  await expect(leagueCard(page, 'MLB')).toBeVisible();
  return user;
}

async function standings(request: APIRequestContext, user: StoredUser) {
  const answer = await request.get('/api/dashboard', {
    headers: { authentication_token: user.authentication_token },
  });
  const { leaderboard_details } = (await answer.json()) as {
    leaderboard_details: { mlb: Standing[] | string; nfl: Standing[] | string };
  };
  return leaderboard_details;
}

test.describe('the main tabs and the dashboard', () => {
  test('a signed-in player lands on the dashboard tab with both league cards', async ({
    page,
    request,
    problems,
  }) => {
    const standingsAsked: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/dashboard') standingsAsked.push(sent.method());
    });
    const user = await openSignedIn(page, request);
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons.locator('ion-label')).toHaveText(TAB_TITLES);
    for (const [i, [plain, selected]] of TAB_PICTURES.entries()) {
      const picture = i === 0 ? selected : plain;
      await expect(buttons.nth(i).locator('img')).toHaveAttribute('src', `assets/image/${picture}.png`);
    }

    const board = dashboard(page);
    await expect(board.locator('ion-title')).toHaveText('Dashboard');
    await expect(board.getByText('Welcome', { exact: true })).toBeVisible();
    await expect(board.getByRole('heading', { name: String(user.screen_name) })).toBeVisible();
    const { mlb, nfl } = await standings(request, user);
    for (const [league, value] of [
      ['NFL', nfl],
      ['MLB', mlb],
    ] as const) {
      const card = leagueCard(page, league);
      if (Array.isArray(value)) {
        const [standing] = value;
        await expect(card.getByText(`My ${standing.year} Seasonal Leaderboard Ranking`)).toBeVisible();
        await expect(card.locator('.rank')).toHaveText(String(standing.my_position));
        await expect(card.getByText(`Out of ${standing.total_users} ${league} Players`)).toBeVisible();
        await expect(card.getByRole('button', { name: 'PLAY NOW' })).toBeEnabled();
      } else {
        await expect(card.getByText('Coming Soon!')).toBeVisible();
        await expect(card.getByRole('button', { name: 'PLAY NOW' })).toBeDisabled();
      }
    }
    // The NFL card comes first.
    await expect(board.getByRole('heading', { level: 2 })).toHaveText(['NFL', 'MLB']);
    await transitionsSettled(page);
    const touch = await measureControls(page);
    expect(touch.small).toEqual([]);
    expect(touch.measured).toBeGreaterThanOrEqual(3);
    await snap(page, 'dashboard-390');
    // The standings asked for with the tab screen are the dashboard's first load: one request, and
    // one more each time the dashboard is shown again.
    expect(standingsAsked).toEqual(['GET']);
    await tabButton(page, 'Tickets').click();
    await expect(tabPanel(page, 1).locator('app-tickets')).toBeVisible();
    await tabButton(page, 'Dashboard').click();
    await expect.poll(() => standingsAsked.length).toBe(2);
    await expect(leagueCard(page, 'MLB')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('the unread badge follows the count: pushes, a terms message, and no badge at 0', async ({
    page,
    request,
    problems,
  }) => {
    // A player of its own: the demo player's count moves with what other journeys list and send.
    const { email, user } = await signInNewPlayerBeforeStart(page, request, 'badge', 'badge-pass1');
    const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'));
    await openApp(page);
    await stream;
    const badge = unreadBadge(page);
    await expect(tabButton(page, 'Notifications')).toBeVisible();
    expect(await unreadCount(request, user)).toBe(0);
    await expect(badge).toHaveCount(0);

    // A game message in the foreground: the count is fetched again.
    const sent = await request.post('/demo/push/send', { data: { email, type: 'Play::Game' } });
    expect(sent.status()).toBe(200);
    const counted = await unreadCount(request, user);
    expect(counted).toBeGreaterThan(0);
    await expect(badge).toHaveText(String(counted));
    await expect(badge).toHaveCSS('background-color', 'rgb(211, 47, 47)');

    // A terms message in the foreground adds one without asking the backend.
    const before = Number(await badge.textContent());
    const unreadAsked = page.waitForRequest('**/api/notifications/unread', { timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    await request.post('/demo/push/send', { data: { email, type: 'Crowd::Page' } });
    await expect(badge).toHaveText(String(before + 1));
    expect(await unreadAsked).toBe(false);
    await snap(page, 'tabs-badge');

    // Once nothing is unread, the next fetch empties the badge instead of showing "0".
    await page.route('**/api/notifications/unread', (route) =>
      route.fulfill({ json: { unread_notifications: 0 } }),
    );
    await request.post('/demo/push/send', { data: { email, type: 'Play::Game' } });
    await expect(badge).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });

  test('each tab keeps its own stack across tab switches', async ({ page, request, problems }) => {
    await openSignedIn(page, request);
    await leagueCard(page, 'MLB').getByRole('button', { name: 'PLAY NOW' }).click();
    const dashboardTab = tabPanel(page, 0);
    const games = dashboardTab.locator('app-games');
    await expect(games.first()).toBeVisible();
    await expect(dashboardTab.locator('app-dash-board')).toBeHidden();

    await tabButton(page, 'Tickets').click();
    const ticketsTab = tabPanel(page, 1);
    await expect(ticketsTab).toBeVisible();
    await expect(dashboardTab).toBeHidden();
    await expect(tabButton(page, 'Tickets').locator('img')).toHaveAttribute(
      'src',
      'assets/image/SelectedTickets.png',
    );
    await expect(tabButton(page, 'Dashboard').locator('img')).toHaveAttribute(
      'src',
      'assets/image/Dashboard.png',
    );
    await snap(page, 'tabs-tickets-selected');

    await tabButton(page, 'Dashboard').click();
    await expect(games.first()).toBeVisible();
    await expect(dashboardTab.locator('app-dash-board')).toBeHidden();
    expect(problems.list).toEqual([]);
  });

  test('share hands the rank message to the share sheet once per double tap', async ({
    page,
    request,
    problems,
  }) => {
    const shared = await recordShares(page);
    const user = await openSignedIn(page, request);
    const { mlb, nfl } = await standings(request, user);
    const ranks = [mlb, nfl]
      .filter((league): league is Standing[] => Array.isArray(league) && league.length > 0)
      .map(([standing]) => `${standing.my_position} in  ${standing.year} season`);

    const share = dashboard(page).getByRole('button', { name: 'Share my rankings' });
    await share.dblclick();
    await expect.poll(() => shared().then((list) => list.length)).toBe(1);
    const [data] = await shared();
    expect(data.text).toBe(
      `${user.screen_name} has reached a rank of ${ranks.join(' and ')} in Quorvex, the virtual betting game with the wisdom of crowds.`,
    );
    expect(data.title).toBe('You have been invited to QUORVEX');
    expect(data.url).toMatch(/^https?:\/\//);
    expect(problems.list).toEqual([]);
  });

  test('a league the backend does not offer yet is "Coming Soon!" and cannot be played', async ({
    page,
    request,
    problems,
  }) => {
    await page.route('**/api/dashboard', (route) =>
      route.fulfill({
        json: {
          leaderboard_details: { mlb: [{ year: 2026, my_position: 7, total_users: 52 }], nfl: 'Coming Soon' },
        },
      }),
    );
    await openSignedIn(page, request);
    const nfl = leagueCard(page, 'NFL');
    await expect(nfl.getByText('Coming Soon!')).toBeVisible();
    await expect(nfl.getByRole('button', { name: 'PLAY NOW' })).toBeDisabled();
    await expect(nfl.getByText(/Seasonal Leaderboard Ranking/)).toHaveCount(0);
    await expect(leagueCard(page, 'MLB').getByText('Out of 52 MLB Players')).toBeVisible();
    await snap(page, 'dashboard-coming-soon');
    expect(problems.list).toEqual([]);
  });

  test('failed standings show the retry panel, and Retry brings the cards', async ({
    page,
    request,
    problems,
  }) => {
    problems.allow(/GET 503 .*\/api\/dashboard|status of 503/);
    await page.route('**/api/dashboard', (route) =>
      route.fulfill({ status: 503, json: { error: 'The standings are resting. Try again soon.' } }),
    );
    await signInBeforeStart(page, request);
    await openApp(page);
    const board = dashboard(page);
    await expect(board.getByText('The standings are resting. Try again soon.')).toBeVisible();
    await expect(board.getByText('Welcome', { exact: true })).toHaveCount(0);
    await snap(page, 'dashboard-retry');

    await page.unroute('**/api/dashboard');
    await board.getByRole('button', { name: 'Retry' }).click();
    await expect(leagueCard(page, 'MLB')).toBeVisible();
    await expect(board.getByText('The standings are resting. Try again soon.')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });
});

test.describe('on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the dashboard and the tab bar fit, every control finger-sized', async ({
    page,
    request,
    problems,
  }) => {
    await openSignedIn(page, request);
    await transitionsSettled(page);
    const touch = await measureControls(page);
    expect(touch.small).toEqual([]);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    expect(bar?.width).toBe(320);
    for (const title of TAB_TITLES) {
      const box = await tabButton(page, title).boundingBox();
      expect(box && box.width >= 44 && box.height >= 44, `${title} is finger-sized`).toBe(true);
    }
    await snap(page, 'dashboard-320');
    await dashboard(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await snap(page, 'dashboard-320-bottom');
    expect(problems.list).toEqual([]);
  });
});
