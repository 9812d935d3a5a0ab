import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, snap } from '../support/fixtures';
import { testOnOwnBackend } from '../support/own-backend';
import {
  button,
  field,
  fillByLabel,
  openIntro,
  tickBox,
  topScreen,
  watchToasts,
  type StoredUser,
} from '../support/steps';
import { tabButton, tabScreen } from '../support/tab-bar';

/** The journey moves the demo clock (which only goes forward) and settles a game. */
const test = testOnOwnBackend;

interface DemoGame {
  id: number;
  name: string;
  league: string;
  state: string;
  close_time: string;
}

interface TeamEntry {
  odds: string | number;
  picks: { prediction: number; weight?: number };
}

/** The MLB game the player plays: open, and open for hours yet, so only the demo clock closes it. */
async function longOpenMlbGame(request: APIRequestContext): Promise<DemoGame> {
  const { games } = (await (await request.get('/demo/games')).json()) as { games: DemoGame[] };
  const game = games.find(
    (g) =>
      g.league.toLowerCase() === 'mlb' &&
      g.state === 'opened' &&
      Date.parse(g.close_time) - Date.now() > 3_600_000,
  );
  expect(game, 'the demo data has an MLB game open for hours yet').toBeDefined();
  return game!;
}

/** The races of a game with the player's picks, as the backend holds them now. */
async function storedRaces(
  request: APIRequestContext,
  token: string,
  gameId: number,
): Promise<TeamEntry[][]> {
  const answer = await request.post('/api/games/details', {
    headers: { authentication_token: token },
    data: { game_id: gameId },
  });
  expect(answer.status()).toBe(200);
  const { details } = (await answer.json()) as { details: { race_details: TeamEntry[] }[] };
  return details.map((race) => race.race_details);
}

function storedUser(page: Page): Promise<StoredUser> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as StoredUser);
}

/** A photo as a phone would hand it over: a landscape PNG, which the crop makes a square JPEG. */
function landscapePhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">
    <rect width="1200" height="800" fill="#3a7bd5"/>
    <circle cx="600" cy="360" r="180" fill="#f5c16c"/>
    <path d="M330,800 C380,560 820,560 870,800 Z" fill="#0b1f3a"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

function pickRow(screen: Locator, index: number): Locator {
  return screen.locator('.race-table .team-row').nth(index);
}

function pickCounts(screen: Locator): Locator {
  return screen.locator('.in-card .count-value');
}

function submitButton(screen: Locator): Locator {
  return screen.locator('ion-footer ion-button', { hasText: 'YOU MAY SUBMIT' });
}

test.describe('the whole game', () => {
  test('first start to a settled ticket, its leaderboard, another player, and back in after a logout', async ({
    page,
    request,
    problems,
  }) => {
    test.setTimeout(180_000);
    // The demo push channel closes with the session at the logout.
    problems.allow(/GET failed .*\/demo\/push\/stream net::ERR_ABORTED/);
    const game = await longOpenMlbGame(request);

    // First start: the intro, then an email sign-up.
    const intro = await openIntro(page);
    await snap(page, 'whole-game-01-intro');
    await button(intro, 'SIGN UP USING EMAIL').click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await expect(signUp.getByText('Join Us')).toBeVisible();
    const email = `whole-game-${Date.now()}@example.com`;
    const password = 'secret12';
    await field(signUp, 0).fill(email);
    await field(signUp, 1).fill(password);
    await tickBox(signUp);
    await expect(signUp.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    // The push channel listens for the player once signed up.
    const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'), {
      timeout: 30_000,
    });
    await button(signUp, 'SIGN UP').click();

    // The first profile: a picture from the file box, a screen name, DONE.
    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
    const toasts = await watchToasts(page);
    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    const sheet = page.locator('ion-action-sheet.image-picker-sheet');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await landscapePhoto() });
    await expect(sheet).toHaveCount(0);
    await expect(profile.locator('app-profile-picture img.picture')).toHaveAttribute('src', /^blob:/);
    const screenName = `Rookie ${Date.now() % 100_000}`;
    await fillByLabel(profile, 'Screen Name', screenName);
    await snap(page, 'whole-game-02-first-profile');
    await profile.getByRole('button', { name: 'DONE' }).click();

    // The dashboard welcomes the new player with the uploaded picture.
    const dashboard = tabScreen(page, 'Dashboard', 'app-dash-board');
    await expect(dashboard.locator('.player-name')).toHaveText(screenName);
    await expect.poll(toasts).toContain('other: Your profile has been created.');
    const user = await storedUser(page);
    expect(user.screen_name).toBe(screenName);
    expect(user['image']).toMatch(/^avatars\/.+\.jpg$/);
    const picture = dashboard.locator('img.player-picture');
    await expect(picture).toHaveAttribute('src', /avatars\/.+\.jpg$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'whole-game-03-dashboard');

    // Dashboard "PLAY NOW" on the MLB card, the games list, "PLAY NOW" on the game.
    await dashboard.getByRole('region', { name: 'MLB' }).getByRole('button', { name: 'PLAY NOW' }).click();
    const list = tabScreen(page, 'Dashboard', 'app-games');
    await expect(list.locator('.league-switch')).toHaveText(/MLB/);
    const entry = list.locator('.game-entry', { hasText: game.name });
    await expect(entry.getByRole('button', { name: 'PLAY NOW' })).toBeEnabled();
    await snap(page, 'whole-game-04-games');
    await entry.getByRole('button', { name: 'PLAY NOW' }).click();

    // Tokens spread over the required races, two on the first.
    const picks = topScreen(page, 'app-game-details');
    await expect(picks.locator('.game-name')).toHaveText(game.name);
    await expect(pickRow(picks, 0)).toBeVisible();
    const [token, bet] = (await pickCounts(picks).allInnerTexts()).map((text) => Number(text.trim()));
    expect(token).toBeGreaterThan(bet);
    expect(bet).toBeGreaterThan(0);
    await expect(submitButton(picks)).toHaveClass(/button-disabled/);
    await pickRow(picks, 0).locator('.bet-plus').click();
    for (let race = 0; race < bet; race++)
      await pickRow(picks, 2 * race)
        .locator('.bet-plus')
        .click();
    await expect(pickRow(picks, 0).locator('.bet-value')).toHaveText('2');
    await expect(pickCounts(picks)).toHaveText([String(token - bet - 1), '0']);
    await expect(submitButton(picks)).not.toHaveClass(/button-disabled/);
    await snap(page, 'whole-game-05-picks');

    const submitted = page.waitForResponse(
      (res) => res.url().endsWith('/api/tickets') && res.request().method() === 'POST',
    );
    await submitButton(picks).click();
    expect((await submitted).status()).toBe(201);
    const confirmation = page.locator('ion-popover.bets-popup');
    await expect(confirmation.getByText('Congratulations !!')).toBeVisible();
    await snap(page, 'whole-game-06-confirmation');
    await confirmation.getByRole('button', { name: 'VIEW/EDIT TICKET' }).click();
    await expect(confirmation).toHaveCount(0);

    // The ticket, still open: "EDIT TICKET" leads to its picks.
    const details = topScreen(page, 'app-tickets-details');
    await expect(details.locator('.game-name')).toHaveText(game.name);
    await expect(details.locator('.status-line')).toHaveText(/^Window closes in \d+ hours/);
    const bets = (row: number) =>
      details.locator('app-race-table .team-row').nth(row).locator('.figure').last();
    await expect(bets(0)).toHaveText('2');
    await snap(page, 'whole-game-07-ticket');
    await details.locator('.in-card .edit-button').click();

    // One token moves from the first race to the away team of a race not covered yet.
    const edit = topScreen(page, 'app-game-details');
    await expect(pickRow(edit, 0).locator('.bet-value')).toHaveText('2');
    await expect(pickCounts(edit)).toHaveText([String(token - bet - 1), '0']);
    await pickRow(edit, 0).locator('.bet-minus').click();
    await pickRow(edit, 2 * bet + 1)
      .locator('.bet-plus')
      .click();
    await expect(pickRow(edit, 0).locator('.bet-value')).toHaveText('1');
    await expect(pickRow(edit, 2 * bet + 1).locator('.bet-value')).toHaveText('1');
    await expect(submitButton(edit)).not.toHaveClass(/button-disabled/);
    const updated = page.waitForResponse(
      (res) => res.url().endsWith('/api/tickets') && res.request().method() === 'PUT',
    );
    await submitButton(edit).click();
    expect((await updated).status()).toBe(200);
    await expect(page.locator('app-game-details')).toHaveCount(0);

    // Back on the ticket, shown afresh with the change.
    await expect(bets(0)).toHaveText('1');
    await expect(bets(2 * bet + 1)).toHaveText('1');
    const races = await storedRaces(request, user.authentication_token, game.id);
    expect(races[0].map((team) => team.picks.weight ?? 0)).toEqual([1, 0]);
    expect(races[bet].map((team) => team.picks.weight ?? 0)).toEqual([0, 1]);
    await snap(page, 'whole-game-08-ticket-edited');

    // Back to the games list, where the tab bar and its unread badge are in view.
    await details.locator('ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(list.locator('.game-entry').first()).toBeVisible();
    expect((await stream).status()).toBe(200);
    const badge = tabButton(page, 'Notifications').locator('ion-badge');
    await expect(badge).toHaveCount(0);

    // The demo clock passes the game's close; then the game is settled, every covered race won.
    const { now } = (await (await request.get('/demo/clock')).json()) as { now: string };
    const minutes = Math.ceil((Date.parse(game.close_time) - Date.parse(now)) / 60_000) + 1;
    const moved = await request.post('/demo/clock', { data: { minutes } });
    expect(moved.status()).toBe(200);
    const picked = races.flatMap((race) => race.filter((team) => (team.picks.weight ?? 0) > 0));
    expect(picked).toHaveLength(bet + 1);
    const settled = await request.post(`/demo/games/${game.id}/settle`, {
      data: { winners: picked.map((team) => team.picks.prediction) },
    });
    expect(settled.status()).toBe(200);
    expect(((await settled.json()) as { game: { state: string } }).game.state).toBe('completed');

    // The settlement's message reaches the app over the push channel in the foreground: the badge
    // counts what the backend now holds unread, "Results are in" among it, and the player stays.
    const session = { authentication_token: user.authentication_token };
    const unread = async () =>
      (
        (await (await request.get('/api/notifications/unread', { headers: session })).json()) as {
          unread_notifications: number;
        }
      ).unread_notifications;
    // Counted before the journey lists them: the backend counts a listed notification as read.
    const held = await unread();
    expect(held).toBeGreaterThan(0);
    await expect(badge).toHaveText(String(held));
    const { notifications } = (await (
      await request.post('/api/notifications', { headers: session, data: { page_no: 1 } })
    ).json()) as { notifications: { message: { title: string; resource_type: string } }[] };
    expect(notifications.map((n) => n.message.title)).toContain('Results are in');
    await expect(list.locator('.game-entry').first()).toBeVisible();
    await snap(page, 'whole-game-09-push-arrived');

    // The player opens the message by a tap: the result of the settled ticket.
    const opened = await request.post('/demo/push/send', {
      data: {
        email,
        type: 'Play::Ticket',
        game_id: game.id,
        title: 'Results are in',
        content: `The results of ${game.name} are posted. See how your ticket did!`,
        opened: true,
      },
    });
    expect(opened.status()).toBe(200);
    const push = (await opened.json()) as { notification_id: number; delivered: number };
    expect(push.delivered).toBe(1);

    const result = topScreen(page, 'app-result');
    await expect(result.locator('.game-name')).toHaveText(game.name);
    await expect(result.locator('.status-line')).toHaveText(
      'This game is settled. Your results in this game are posted.',
    );
    // Every pick won: the betting score is the sum of weight x odds, to the cent each.
    const expected = picked.reduce(
      (sum, team) => sum + Math.round((team.picks.weight ?? 0) * Number(team.odds) * 100),
      0,
    );
    const figures = result.locator('.figure-value');
    await expect(figures).toHaveCount(3);
    await expect(figures.nth(1)).toHaveText((expected / 100).toFixed(2));
    await expect(figures.nth(2)).toHaveText(/^100\b/);
    await expect(result.locator('app-race-table img.win-mark')).toHaveCount(races.length);
    await expect
      .poll(async () => {
        const page1 = await request.post('/api/notifications', { headers: session, data: { page_no: 1 } });
        const { notifications: listed } = (await page1.json()) as {
          notifications: { id: number; unread: boolean }[];
        };
        return listed.find((n) => n.id === push.notification_id)?.unread;
      })
      .toBe(false);
    await snap(page, 'whole-game-10-result');

    // Its leaderboard, the new player ranked among the game's players.
    await result.locator('.in-page .leaderboard-button', { hasText: 'VIEW LEADERBOARD' }).click();
    const board = topScreen(page, 'app-result-details');
    await expect(board.locator('ion-title')).toHaveText('MLB Leaderboard');
    const others = board
      .locator('.leader-row')
      .filter({ hasNot: page.getByText(screenName, { exact: true }) });
    await expect(others.first()).toBeVisible();
    await expect(board.locator('.player-name', { hasText: screenName }).first()).toBeVisible();
    await snap(page, 'whole-game-11-leaderboard');

    // Another player's profile from a row.
    const otherName = (await others.first().locator('.player-name').innerText()).trim();
    await others.first().locator('button.player').click();
    const other = topScreen(page, 'app-others-profile');
    // The mode is settled once the profile has come: only then does the title tell it.
    await expect(other.locator('.profile-name')).toHaveText(otherName);
    await expect(other.locator('ion-title')).toHaveText('Profile');
    await snap(page, 'whole-game-12-other-player');

    // Back down to the tab bar, then Settings, LOGOUT, YES.
    await other.locator('ion-back-button').click();
    await board.locator('ion-back-button').click();
    await result.locator('ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await tabButton(page, 'Settings').click();
    const settings = tabScreen(page, 'Settings', 'app-settings');
    await settings.getByRole('button', { name: 'LOGOUT' }).click();
    const logout = page.locator('ion-popover.logout-css');
    await logout.getByRole('button', { name: 'YES' }).click();

    // The login screen offers the last email; the password brings the player back to the tabs.
    const login = topScreen(page, 'app-login-page');
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    await expect(field(login, 0)).toHaveValue(email);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await snap(page, 'whole-game-13-login');
    await field(login, 1).fill(password);
    await button(login, 'LOG IN').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(tabScreen(page, 'Dashboard', 'app-dash-board').locator('.player-name')).toHaveText(
      screenName,
    );
    await expect(page.locator('app-login-page')).toHaveCount(0);
    await snap(page, 'whole-game-14-back-in');
    expect(problems.list).toEqual([]);
  });
});
