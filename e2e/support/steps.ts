import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp } from './fixtures';

/** The password of every seeded demo player: the backend's own setting, read the same way. */
export const DEMO_PASSWORD = process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123';

/** The seeded complete player. */
export const DEMO_PLAYER = { email: 'demo@quorvex.app', password: DEMO_PASSWORD };

/** The device pair the journeys sign in with through the backend. */
export const E2E_DEVICE = { device_token: 'e2e-device', device_type: 'android' };

/** A user record as the backend hands it out. */
export interface StoredUser {
  authentication_token: string;
  screen_name?: string;
  is_terms_accepted?: boolean;
  [field: string]: unknown;
}

/** The screen on top of the root navigator (Ionic keeps the screens below in the page, hidden). */
export function topScreen(page: Page, selector: string): Locator {
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
}

/** The native input of the index-th ion-input of a screen. */
export function field(container: Locator, index: number): Locator {
  return container.locator('ion-input').nth(index).locator('input');
}

/** A button or link of a screen by its text. */
export function button(container: Locator, text: string): Locator {
  return container.locator('ion-button, button').filter({ hasText: text }).first();
}

/**
 * Ticks the tick box of a screen or form: a tap on the box itself (the box of the element with the
 * checkbox role, wherever its sentence wraps), then it shows ticked.
 */
export async function tickBox(scope: Locator): Promise<void> {
  const box = scope.getByRole('checkbox');
  await box.locator('[part="container"]').click();
  await expect(box).toBeChecked();
}

/** Types into an ion-input by its label. */
export async function fillByLabel(scope: Locator, label: string, text: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).fill(text);
}

/** Seeds the app's storage before any of its scripts run. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** Opens the app on a first start: the intro. */
export async function openIntro(page: Page): Promise<Locator> {
  await openApp(page);
  const intro = topScreen(page, 'app-intro-page');
  await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
  return intro;
}

/** From the intro's "Login" to the login screen. */
export async function openLoginFromIntro(page: Page): Promise<Locator> {
  const intro = await openIntro(page);
  await button(intro, 'Login').click();
  const login = topScreen(page, 'app-login-page');
  await expect(login.getByText('Welcome Back!')).toBeVisible();
  return login;
}

/** From the intro's "SIGN UP USING EMAIL" to the sign-up screen. */
export async function openSignUpFromIntro(page: Page): Promise<Locator> {
  const intro = await openIntro(page);
  await button(intro, 'SIGN UP USING EMAIL').click();
  const signUp = topScreen(page, 'app-sign-up-page');
  await expect(signUp.getByText('Join Us')).toBeVisible();
  return signUp;
}

/** Starts on the login screen: the intro counts as seen. */
export async function startOnLogin(page: Page): Promise<Locator> {
  await seedStorage(page, { introView: JSON.stringify('true') });
  await openApp(page);
  const login = topScreen(page, 'app-login-page');
  await expect(login.getByText('Welcome Back!')).toBeVisible();
  return login;
}

/** Signs the demo player in through the backend and stores the record before the app loads. */
export async function signInBeforeStart(page: Page, request: APIRequestContext): Promise<StoredUser> {
  const login = await request.post('/api/users/login', {
    data: DEMO_PLAYER,
    headers: E2E_DEVICE,
  });
  expect(login.status()).toBe(200);
  const { user } = (await login.json()) as { user: StoredUser };
  expect(user.is_terms_accepted).toBe(true);
  await seedStorage(page, { user: JSON.stringify(user), introView: JSON.stringify('true') });
  return user;
}

/**
 * A complete player of its own (signed up, with a screen name), for journeys that change or count
 * what a player has, so that the seeded players that other journeys share stay as they were.
 */
export async function newCompletePlayer(
  request: APIRequestContext,
  name: string,
  password: string,
): Promise<{ email: string; user: StoredUser }> {
  const unique = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const email = `${name}-${unique}@example.com`;
  const signUp = await request.post('/api/users', {
    headers: E2E_DEVICE,
    data: { email, password, scope: 'identity' },
  });
  expect(signUp.status()).toBe(201);
  const { user } = (await signUp.json()) as { user: StoredUser };
  const profile = await request.put('/api/users/profile', {
    headers: { ...E2E_DEVICE, authentication_token: user.authentication_token },
    data: { screen_name: `${name}${Math.floor(Math.random() * 1e6)}` },
  });
  expect(profile.status()).toBe(200);
  return { email, user: (await profile.json()) as StoredUser };
}

/** A complete player of its own (see `newCompletePlayer`), signed in before the app starts. */
export async function signInNewPlayerBeforeStart(
  page: Page,
  request: APIRequestContext,
  name: string,
  password: string,
): Promise<{ email: string; user: StoredUser }> {
  const player = await newCompletePlayer(request, name, password);
  await seedStorage(page, { user: JSON.stringify(player.user), introView: JSON.stringify('true') });
  return player;
}

/**
 * Sends a demo push to the player (the demo player unless named); the app's stream must have
 * received it. Resolves with the id of the notification stored for it.
 */
export async function sendDeliveredPush(
  request: APIRequestContext,
  body: Record<string, unknown>,
  email = DEMO_PLAYER.email,
): Promise<number> {
  const sent = await request.post('/demo/push/send', { data: { email, ...body } });
  expect(sent.status()).toBe(200);
  const answer = (await sent.json()) as { notification_id: number; delivered: number };
  expect(answer.delivered).toBe(1);
  return answer.notification_id;
}

/** The player's unread count, as the backend has it now. */
export async function unreadCount(request: APIRequestContext, user: StoredUser): Promise<number> {
  const answer = await request.get('/api/notifications/unread', {
    headers: { authentication_token: user.authentication_token },
  });
  return ((await answer.json()) as { unread_notifications: number }).unread_notifications;
}

/** Starts recording every toast shown from now on; the returned function reads the record. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { cssClass?: string | string[]; message?: string };
            const classes = [toast.cssClass ?? ''].flat().join(' ');
            seen.push(`${classes.includes('err-toast') ? 'err' : 'other'}: ${toast.message ?? ''}`);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

/**
 * Waits until every toast asked for so far has gone: none on screen, and the app's toast queue
 * empty. After this no toast of what came before can still appear.
 */
export async function toastsSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('body')).toHaveAttribute('data-toast-queue', '0');
}

/** Records what the app hands the system share sheet (the Web Share API); the reader gives it back. */
export async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/** An entry of the player's tickets list, as the backend lists it. */
export interface TicketEntry {
  id: number;
  name: string;
  top_name: string;
  state: string;
  close_time: string;
  [field: string]: unknown;
}

/**
 * Where a ticket message leads: the pick screen (window open), the ticket's details (window open,
 * but closed on the phone's clock, which the journey sets past the close) or the result (game settled).
 */
export type TicketMessageTarget = 'pick screen' | 'ticket details' | 'result';

/** The player's tickets as the backend lists them now. */
export async function ticketsOf(request: APIRequestContext, user: StoredUser): Promise<TicketEntry[]> {
  const answer = await request.get('/api/tickets', {
    headers: { authentication_token: user.authentication_token },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { tickets_details: TicketEntry[] }).tickets_details;
}

/** An opened game of the league that the player holds no ticket in, its window open for hours yet. */
export async function gameWithoutTicket(
  request: APIRequestContext,
  user: StoredUser,
  league: 'mlb' | 'nfl',
): Promise<TicketEntry & { token: number; bet: number }> {
  const headers = { authentication_token: user.authentication_token };
  const list = (await (await request.get(`/api/games/${league}`, { headers })).json()) as Record<
    string,
    unknown
  >;
  const games = list[`${league}_game_details`] as (TicketEntry & { token: number; bet: number })[];
  const held = (await ticketsOf(request, user)).map((entry) => entry.id);
  const game = games.find(
    (g) => g.state === 'opened' && !held.includes(g.id) && Date.parse(g.close_time) - Date.now() > 3_600_000,
  );
  expect(game, `an open ${league} game without a ticket`).toBeDefined();
  return game!;
}

/** From the dashboard's card of the league ("PLAY NOW": NFL first, MLB second) to its games list. */
export async function openGamesList(page: Page, league: 'mlb' | 'nfl'): Promise<Locator> {
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page
    .getByRole('button', { name: 'PLAY NOW' })
    .nth(league === 'nfl' ? 0 : 1)
    .click();
  const list = page.locator('app-games:not(.ion-page-hidden)');
  await expect(list.locator('.game-entry').first()).toBeVisible();
  return list;
}

/** The first of the tickets in a game of the league in this state (open ones: for hours yet). */
export function heldTicket(
  tickets: TicketEntry[],
  state: string,
  league: 'MLB' | 'NFL' = 'MLB',
): TicketEntry {
  const found = tickets.find(
    (t) =>
      t.state === state &&
      t.top_name.includes('MLB') === (league === 'MLB') &&
      (state !== 'opened' || Date.parse(t.close_time) - Date.now() > 3_600_000),
  );
  expect(found, `the demo player holds an ${league} ticket in a game that is ${state}`).toBeDefined();
  return found!;
}

/** The demo player's MLB ticket whose message leads to the target (an open window: for hours yet). */
export async function demoTicket(
  request: APIRequestContext,
  user: StoredUser,
  target: TicketMessageTarget,
): Promise<TicketEntry> {
  return heldTicket(await ticketsOf(request, user), target === 'result' ? 'completed' : 'opened');
}

/** Opens the app and waits until its push channel is listening for the player. */
export async function openListening(page: Page): Promise<void> {
  const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'), { timeout: 20_000 });
  await openApp(page);
  expect((await stream).status()).toBe(200);
}

/** Opens the app and taps a ticket message once its push channel listens: the ticket's screen opens. */
export async function openTicketMessage(
  page: Page,
  request: APIRequestContext,
  gameId: number,
): Promise<void> {
  await openListening(page);
  const sent = await request.post('/demo/push/send', {
    data: { email: DEMO_PLAYER.email, type: 'Play::Ticket', game_id: gameId, opened: true },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
}

/** Waits until the analytics SDK has delivered an event of this name to the collector. */
export async function analyticsDelivered(page: Page, event: string): Promise<void> {
  const carries = (body: string | null) => {
    const data = new URLSearchParams(body ?? '').get('data') ?? '';
    return data.includes(`"event":"${event}"`);
  };
  const delivered = await page.waitForResponse(
    (res) => /\/track\/?(\?|$)/.test(res.url()) && carries(res.request().postData()),
    { timeout: 20_000 },
  );
  expect(delivered.ok()).toBe(true);
}
