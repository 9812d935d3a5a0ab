import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, openApp, type PageProblems } from './fixtures';
import {
  button,
  demoTicket,
  DEMO_PLAYER,
  field,
  signInBeforeStart,
  startOnLogin,
  topScreen,
  type TicketMessageTarget,
} from './steps';
import { allVectors, VECTOR_BREAK, vectorsDealt, XSS_VECTORS } from './xss-vectors';

/** Opens every planted text, so a journey can tell that the text reached the screen. */
export const HOSTILE_MARK = 'QX-HOSTILE';

/** Every vector in one text. */
export const hostileText = (): string => `${HOSTILE_MARK} ${allVectors()}`;

/** As many vectors as fit in `limit` characters, for fields the backend keeps short. */
export function hostileTextWithin(limit: number): string {
  let text = HOSTILE_MARK;
  for (const vector of XSS_VECTORS) {
    const longer = `${text} ${vector.html}${VECTOR_BREAK}`;
    if (longer.length > limit) break;
    text = longer;
  }
  return text;
}

/** The vectors dealt over `count` texts; together they hold every vector. */
export const hostileTexts = (count: number): string[] =>
  vectorsDealt(count).map((hand) => `${HOSTILE_MARK} ${hand}`);

export interface PlaceContext {
  page: Page;
  request: APIRequestContext;
  problems: PageProblems;
}

/** One step of putting hostile text in front of a player: planting it, or opening its screen. */
export type PlaceStep = (ctx: PlaceContext) => Promise<void>;

type Json = Record<string, unknown>;

// --- planting: answers of the backend, edited on their way to the app ---------------------------

/** The backend's answer to `url` (GET unless told), edited on its way to the app. */
export function answerEdited(url: string, edit: (body: Json) => unknown, method = 'GET'): PlaceStep {
  return async ({ page }) => {
    await page.route(url, async (route: Route) => {
      if (route.request().method() !== method) return route.fallback();
      const response = await route.fetch();
      await route.fulfill({ response, json: edit((await response.json()) as Json) });
    });
  };
}

/** The terms and the privacy policy, with one of them hostile. */
export const termsAnswer = (text: 'terms' | 'policy'): PlaceStep =>
  answerEdited('**/api/pages/terms', (body) => ({ ...body, [text]: hostileText() }));

/** Every team of the races in the answer to `url` (POST) named, and its pitcher, with vectors. */
export const teamsIn = (url: string): PlaceStep =>
  answerEdited(
    url,
    (body) => {
      const teams = teamsOf(body);
      const texts = hostileTexts(teams.length * 2);
      teams.forEach((team, i) => {
        team['name'] = texts[2 * i];
        team['pitcher_name'] = texts[2 * i + 1];
      });
      return body;
    },
    'POST',
  );

/** The game's name in the ticket view answer (the result screen's heading). */
export const ticketViewName: PlaceStep = answerEdited(
  '**/api/tickets/view',
  (body) => ({ ...body, details: { ...(body['details'] as Json), game_name: hostileText() } }),
  'POST',
);

/** The games of a league list named, dated and timed with vectors. */
export const gamesIn = (url: string, listField: string): PlaceStep =>
  answerEdited(url, (body) => {
    const games = body[listField];
    if (Array.isArray(games)) for (const game of games as Json[]) nameGame(game);
    return body;
  });

/** The tickets list's games named, dated and timed with vectors. */
export const ticketsListed: PlaceStep = answerEdited('**/api/tickets', (body) => {
  const tickets = body['tickets_details'];
  if (Array.isArray(tickets)) for (const ticket of tickets as Json[]) nameGame(ticket);
  return body;
});

/** A refusal of the request to `url` whose text for the player is hostile. */
export function refusedWith(url: string, method: string): PlaceStep {
  return async ({ page, problems }) => {
    problems.allow(new RegExp(`${method} 400 .*${url.replace(/^\*\*/, '').replace(/[/.]/g, '\\$&')}$`));
    problems.allow(/status of 400 \(Bad Request\)/);
    await page.route(url, (route) =>
      route.request().method() === method
        ? route.fulfill({ status: 400, json: { error: hostileText() } })
        : route.fallback(),
    );
  };
}

function nameGame(game: Json): void {
  for (const name of ['name', 'top_name', 'date', 'time']) game[name] = hostileText();
}

/** The team entries of every race in an answer, wherever its races are. */
function teamsOf(value: unknown): Json[] {
  if (Array.isArray(value)) return value.flatMap(teamsOf);
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Json;
  if (Array.isArray(record['race_details'])) return record['race_details'] as Json[];
  return Object.values(record).flatMap(teamsOf);
}

// --- opening: the screens, reached the way a player reaches them ---------------------------------

/** From the login screen's "Sign Up" to the terms, read-only. */
export const readTerms: PlaceStep = async ({ page }) => {
  await startOnLogin(page);
  await button(topScreen(page, 'app-login-page'), 'Sign Up').click();
  await button(topScreen(page, 'app-sign-up-page'), 'Terms & Conditions').click();
  await expect(
    topScreen(page, 'app-policy-page').getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
};

/** An email login that the backend refuses. */
export const refusedLogin: PlaceStep = async ({ page }) => {
  const login = await startOnLogin(page);
  await field(login, 0).fill(DEMO_PLAYER.email);
  await field(login, 1).fill(DEMO_PLAYER.password);
  await button(login, 'LOG IN').click();
};

/**
 * A ticket message tapped by the player: the demo player signed in, a message about one of their
 * MLB tickets stored through the demo controls with a hostile title and body, and pushed to the
 * app as tapped once it has started (title and body holding every vector), with the game's texts
 * hostile too when `namedGame` is set.
 * Where it leads: an open window to the pick screen; an open window that has closed on the
 * phone's clock to the ticket's details; a settled game to its result.
 */
export function ticketMessage(target: TicketMessageTarget, namedGame = false): PlaceStep {
  return async ({ page, request }) => {
    const user = await signInBeforeStart(page, request);
    const game = await demoTicket(request, user, target);
    const sent = await request.post('/demo/push/send', {
      data: {
        email: DEMO_PLAYER.email,
        type: 'Play::Ticket',
        game_id: game.id,
        // The backend keeps notification texts short; the pushed copy carries every vector.
        title: hostileTextWithin(500),
        content: hostileTextWithin(500),
      },
    });
    expect(sent.status()).toBe(200);
    const { push } = (await sent.json()) as { push: Json & { game_details: Json } };
    Object.assign(push, { title: hostileText(), body: hostileText() });
    const details = { ...push.game_details };
    if (namedGame) nameGame(details);
    if (target === 'ticket details') details['close_time'] = new Date(Date.now() - 60_000).toISOString();
    const tapped = { ...push, game_details: details, foreground: false };
    await deliverOnceStarted(page, tapped);
    const screen = {
      'pick screen': 'app-game-details',
      'ticket details': 'app-tickets-details',
      result: 'app-result',
    };
    await expect(topScreen(page, screen[target])).toBeVisible();
  };
}

/**
 * Opens the app and hands the push channel's first stream this message once the app stands on
 * its tabs; later streams go to the backend as usual.
 */
async function deliverOnceStarted(page: Page, message: Json): Promise<void> {
  let release: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route('**/demo/push/stream', async (route) => {
    if (!first) return route.fallback();
    first = false;
    await started;
    const events =
      `event: registration\ndata: ${JSON.stringify({ registration_id: 'demo-hostile-text' })}\n\n` +
      `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    await route.fulfill({ contentType: 'text/event-stream', body: events });
  });
  await openApp(page);
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  release();
}

/** The MLB games list, from the dashboard's MLB card (the second "PLAY NOW"). */
export const mlbGamesList: PlaceStep = async ({ page, request }) => {
  await signInBeforeStart(page, request);
  await openApp(page);
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await page.getByRole('button', { name: 'PLAY NOW' }).nth(1).click();
  await expect(topScreen(page, 'app-games')).toBeVisible();
};

/** The Tickets tab, through the tab bar. */
export const ticketsTab: PlaceStep = async ({ page, request }) => {
  await signInBeforeStart(page, request);
  await openApp(page);
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Tickets' }).click();
  await expect(topScreen(page, 'app-tickets')).toBeVisible();
};
