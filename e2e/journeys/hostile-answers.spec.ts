import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import fc from 'fast-check';
import {
  EVERYWHERE,
  describeAnswer,
  everywhereVariants,
  hostileAnswer,
  isJsonText,
  spoiledVariantText,
  type HostileAnswer,
} from '../../src/testing/hostile-answers';
import { expect, openApp, snap, test, transitionsSettled, type PageProblems } from '../support/fixtures';
import { watchRequests, type RequestsUnderWay } from '../support/requests-under-way';
import {
  DEMO_PASSWORD,
  DEMO_PLAYER,
  fillByLabel,
  tickBox,
  topScreen,
  type StoredUser,
} from '../support/steps';

/**
 * Every screen with the backend's answer to its request replaced by malformed ones: the real
 * answer with one kind of wrong value everywhere, the real answer spoiled in a few seeded places,
 * seeded hostile answers of any status, and a few fixed failures. After each, the page has
 * reported no error, no loading indicator is left, and the screen shows its content, its empty
 * text or its retry panel — or, after a rejected session or a terms refusal, the screen the app
 * leads to then. Sign-in screens keep a session only when they lead on with it.
 */

/** The seed of every list of answers, so that each run sends the same ones. */
const SEED = 1224;
/** Seeded spoils of the real answer, and seeded answers of any kind, per screen. */
const SPOILED = 3;
const GENERIC = 3;

const FIXED: HostileAnswer[] = [
  {
    status: 401,
    contentType: 'application/json',
    body: '{"error":{"toString":{}},"is_terms_accepted":false}',
  },
  {
    status: 422,
    contentType: 'application/json',
    body: '{"error":"<script>window.__hostile = 1</script>","is_terms_accepted":false}',
  },
  { status: 502, contentType: 'text/html', body: '<!doctype html><h1>502 Bad Gateway</h1>' },
  { status: 200, contentType: 'text/html', body: '<!doctype html><p>Welcome</p>' },
  { status: 200, contentType: 'application/json', body: '' },
  { status: 0, contentType: null, body: '' },
];

/** What a journey has at hand. */
interface Journey {
  page: Page;
  request: APIRequestContext;
  /** The page's requests, for waiting until it has stopped fetching. */
  requests: RequestsUnderWay;
  /** How many requests of the page the backend has refused for their session since the answer. */
  refusals: number;
  /** Set by `before`: the player signed in before the app starts, if any. */
  user?: StoredUser;
  /** Set by `before`: the game whose ticket message opens the screen. */
  gameId?: number;
}

/** One screen of the table. */
interface HostileScreen {
  screen: string;
  /** The request whose answers are replaced: its method and its address. */
  method: 'GET' | 'POST' | 'PUT';
  path: RegExp;
  /** The fields the app reads from that answer, for the seeded answers of any kind. */
  reads: string[];
  /** Stands for the real answer where asking for it would change the backend. */
  model?: unknown;
  /** Once, before the first start: the stored session, the game, the phone's clock. */
  before?: (journey: Journey) => Promise<void>;
  /** From a fresh start of the app until the request has gone out. */
  reach: (journey: Journey) => Promise<void>;
  /**
   * The screen showing its content, its empty text or its retry panel; for a form, the toast that
   * tells how the sending went, or the screen a sign-in leads on to.
   */
  shows: (page: Page) => Locator;
  /** A sign-in form: the screen, which keeps no session while the player stays on it. */
  signsInOn?: (page: Page) => Locator;
}

const movedOn = (page: Page) =>
  page.locator('ion-tab-bar').or(topScreen(page, 'app-my-profile')).or(topScreen(page, 'app-policy-page'));
const retryPanel = (screen: Locator) => screen.locator('app-retry-panel');
const toast = (page: Page) => page.locator('ion-toast.err-toast, ion-toast.success-toast');
const signedInOrToast = (page: Page) => movedOn(page).or(page.locator('ion-toast.err-toast'));
const loginScreen = (page: Page) => topScreen(page, 'app-login-page').getByText('Welcome Back!');
/** What the reference backend answers a request whose session it does not know. */
const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
/** …and one sent without a session (a screen still loading once the session was cleared). */
const SESSION_MISSING = 'Please log in to continue.';

const SCREENS: HostileScreen[] = [
  {
    screen: 'LoginPage, logging in',
    method: 'POST',
    path: /\/api\/users\/login$/,
    reads: ['user'],
    before: ({ page }) => freshStorage(page, { introView: JSON.stringify('true') }),
    reach: async ({ page }) => {
      await openApp(page);
      const login = topScreen(page, 'app-login-page');
      await fillByLabel(login, 'Email', DEMO_PLAYER.email);
      await fillByLabel(login, 'Password', DEMO_PLAYER.password);
      await login.getByRole('button', { name: 'LOG IN' }).click();
    },
    shows: signedInOrToast,
    signsInOn: loginScreen,
  },
  {
    screen: 'SignUpPage, signing up',
    method: 'POST',
    path: /\/api\/users$/,
    reads: ['user'],
    before: ({ page }) => freshStorage(page, { introView: JSON.stringify('true') }),
    reach: async ({ page }) => {
      await openApp(page);
      await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
      const signUp = topScreen(page, 'app-sign-up-page');
      await fillByLabel(signUp, 'Email', `hostile-${Date.now()}@example.com`);
      await fillByLabel(signUp, 'Create Password', 'secret12');
      await tickBox(signUp);
      await signUp.getByRole('button', { name: 'SIGN UP' }).click();
    },
    shows: signedInOrToast,
    signsInOn: (page) => topScreen(page, 'app-sign-up-page').getByText('Join Us'),
  },
  {
    screen: 'IntroPage, continuing with Facebook',
    method: 'POST',
    path: /\/api\/users$/,
    reads: ['user'],
    before: ({ page }) => freshStorage(page, {}),
    reach: async ({ page }) => {
      await openApp(page);
      await topScreen(page, 'app-intro-page').getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).click();
      const chooser = page.getByRole('dialog', { name: 'Continue with Facebook' });
      await chooser.getByRole('button', { name: /^Casey Fields/ }).click();
    },
    shows: signedInOrToast,
    signsInOn: (page) => topScreen(page, 'app-intro-page').getByText('SIGN UP USING EMAIL'),
  },
  {
    screen: 'ForgotPassword, sending the link',
    method: 'POST',
    path: /\/api\/users\/password\/forgot$/,
    reads: ['message'],
    before: ({ page }) => freshStorage(page, { introView: JSON.stringify('true') }),
    reach: async ({ page }) => {
      await openApp(page);
      await topScreen(page, 'app-login-page').getByRole('button', { name: 'Forgot Password?' }).click();
      const forgot = topScreen(page, 'app-forgot-password');
      await fillByLabel(forgot, 'Email', 'player@quorvex.app');
      await forgot.getByRole('button', { name: 'SEND LINK' }).click();
    },
    shows: toast,
  },
  {
    screen: 'PolicyPage, reading the terms',
    method: 'GET',
    path: /\/api\/pages\/terms$/,
    reads: ['terms', 'policy'],
    before: ({ page }) => freshStorage(page, { introView: JSON.stringify('true') }),
    reach: async ({ page }) => {
      await openApp(page);
      await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
      await topScreen(page, 'app-sign-up-page').getByRole('button', { name: 'Terms & Conditions' }).click();
    },
    shows: (page) => {
      const policy = topScreen(page, 'app-policy-page');
      return policy.locator('.policy-body').or(retryPanel(policy));
    },
  },
  {
    screen: 'PolicyPage, accepting the terms',
    method: 'GET',
    path: /\/api\/users\/terms\/accept$/,
    reads: ['success', 'is_terms_accepted'],
    // Accepting for real would leave the player nothing to accept on the next answer.
    model: { success: true, is_terms_accepted: true },
    // Stored as not accepted, whatever journeys before did on this backend: the app opens at the gate.
    before: async (journey) => {
      journey.user = await signedIn(journey, DEMO_PLAYER, { is_terms_accepted: false });
    },
    reach: async ({ page }) => {
      await openApp(page);
      await topScreen(page, 'app-policy-page').getByRole('button', { name: 'I Accept' }).click();
    },
    shows: (page) => movedOn(page).or(retryPanel(topScreen(page, 'app-policy-page'))),
  },
  fromTicketMessage(
    'GameDetails, a held ticket opened from its message',
    'app-game-details',
    { method: 'POST', path: /\/api\/games\/details$/, reads: ['details', 'token_available'] },
    (t) => t.state === 'opened' && closesIn(t) > 3_600_000,
    (screen) => screen.locator('.race-table'),
  ),
  fromTicketMessage(
    "TicketsDetails, a ticket whose window has closed on the phone's clock",
    'app-tickets-details',
    { method: 'POST', path: /\/api\/tickets\/view$/, reads: ['details'] },
    (t) => t.state === 'opened' && closesIn(t) > 3_600_000,
    (screen) => screen.locator('.status-line'),
    { pastTheClose: true },
  ),
  fromTicketMessage(
    'Result, a settled ticket opened from its message',
    'app-result',
    { method: 'POST', path: /\/api\/tickets\/view$/, reads: ['details'] },
    (t) => t.state === 'completed',
    (screen) => screen.locator('.status-line'),
  ),
  {
    ...fromTicketMessage(
      "a ticket message, asking for the game's state",
      'app-result',
      { method: 'GET', path: /\/api\/games\/status\/\d+$/, reads: ['status'] },
      (t) => t.state === 'completed',
      (screen) => screen,
    ),
    // Whatever the state reads as, a screen of the ticket opens; a failure leaves the player where they were.
    shows: (page) =>
      topScreen(page, 'app-result')
        .or(topScreen(page, 'app-tickets-details'))
        .or(topScreen(page, 'app-game-details'))
        .or(movedOn(page)),
  },
  onTab(
    'Tickets',
    'app-tickets',
    { method: 'GET', path: /\/api\/tickets$/, reads: ['tickets_details'] },
    (screen) => screen.locator('.ticket-entry').or(screen.getByText('No tickets available')),
  ),
  {
    screen: 'Games, the MLB games from the dashboard',
    method: 'GET',
    path: /\/api\/games\/mlb$/,
    reads: ['mlb_game_details'],
    before: async (journey) => {
      journey.user = await signedIn(journey, DEMO_PLAYER);
    },
    reach: async ({ page }) => {
      await openApp(page);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      const play = page.getByRole('button', { name: 'PLAY NOW' });
      await expect(play.first()).toBeVisible();
      // The NFL card comes first, then the MLB card.
      await play.nth(1).click();
    },
    // An empty list shows nothing but the league's title.
    shows: (page) => {
      const screen = topScreen(page, 'app-games');
      return screen
        .locator('.game-entry')
        .or(screen.locator('.no-games'))
        .or(retryPanel(screen))
        .or(screen.locator('.league-name', { hasText: 'MLB' }));
    },
  },
  {
    ...fromSettings('Change Password', 'app-change-password', {
      method: 'PUT',
      path: /\/api\/users\/password$/,
      reads: ['success', 'message'],
      // A real change would leave the demo player with another password.
      model: { success: true },
    }),
    reach: async (journey) => {
      await openFromSettings(journey.page, 'Change Password');
      const form = topScreen(journey.page, 'app-change-password');
      await fillByLabel(form, 'Current Password', DEMO_PASSWORD);
      await fillByLabel(form, 'New Password', 'another12');
      await fillByLabel(form, 'Confirm New Password', 'another12');
      await form.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    },
    shows: toast,
  },
  // A tab's root screen is one onTab line, a screen of the settings menu one fromSettings line.
];

// --- lines of the table ----------------------------------------------------------------------

/** The request a line spoils. */
type SpoiledRequest = Pick<HostileScreen, 'method' | 'path' | 'reads' | 'model'>;

/** The content a screen shows, or its retry panel. */
function contentOrRetry(selector: string, content: (screen: Locator) => Locator): (page: Page) => Locator {
  return (page) => {
    const screen = topScreen(page, selector);
    return content(screen).or(retryPanel(screen));
  };
}

/** A screen that a tapped message about one of the demo player's tickets opens. */
function fromTicketMessage(
  screen: string,
  selector: string,
  request: SpoiledRequest,
  ticket: (entry: TicketEntry) => boolean,
  content: (screen: Locator) => Locator,
  { pastTheClose = false } = {},
): HostileScreen {
  return {
    screen,
    ...request,
    before: async (journey) => {
      journey.user = await signedIn(journey, DEMO_PLAYER);
      const entry = await ticketIn(journey, ticket);
      journey.gameId = entry.id;
      if (pastTheClose) await journey.page.clock.install({ time: Date.parse(entry.close_time) + 60_000 });
    },
    reach: openTicketMessage,
    shows: contentOrRetry(selector, content),
  };
}

/** The root screen of a tab, which loads as the tab is selected. */
function onTab(
  tab: string,
  selector: string,
  request: SpoiledRequest,
  content: (screen: Locator) => Locator,
): HostileScreen {
  return {
    screen: `${tab}, the ${tab} tab`,
    ...request,
    before: async (journey) => {
      journey.user = await signedIn(journey, DEMO_PLAYER);
    },
    reach: async ({ page }) => {
      await openApp(page);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await page.locator('ion-tab-bar ion-tab-button', { hasText: tab }).click();
      await expect(topScreen(page, selector)).toBeVisible();
    },
    shows: contentOrRetry(selector, content),
  };
}

/** A screen that an entry of the settings menu opens, and which loads as it opens. */
function fromSettings(
  entry: string,
  selector: string,
  request: SpoiledRequest,
  content: (screen: Locator) => Locator = (screen) => screen,
): HostileScreen {
  return {
    screen: `${entry}, from the settings`,
    ...request,
    before: async (journey) => {
      journey.user = await signedIn(journey, DEMO_PLAYER);
    },
    reach: ({ page }) => openFromSettings(page, entry),
    shows: contentOrRetry(selector, content),
  };
}

async function openFromSettings(page: Page, entry: string): Promise<void> {
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  const line = page.getByText(entry, { exact: true });
  await expect(line).toBeVisible();
  await line.click();
}

// --- steps -----------------------------------------------------------------------------------

/** Starts every load of the app from these stored entries alone. */
async function freshStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    window.localStorage.clear();
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** Signs a player in through the backend; every load of the app starts with that session (as changed). */
async function signedIn(
  { page, request }: Journey,
  player: { email: string; password: string },
  changed: Partial<StoredUser> = {},
): Promise<StoredUser> {
  const login = await request.post('/api/users/login', {
    data: player,
    headers: { device_token: 'e2e-hostile', device_type: 'android' },
  });
  expect(login.status()).toBe(200);
  const user = { ...((await login.json()) as { user: StoredUser }).user, ...changed };
  await freshStorage(page, { user: JSON.stringify(user), introView: JSON.stringify('true') });
  return user;
}

interface TicketEntry {
  id: number;
  state: string;
  close_time: string;
}

const closesIn = (ticket: TicketEntry) => Date.parse(ticket.close_time) - Date.now();

async function ticketIn(
  { request, user }: Journey,
  wanted: (t: TicketEntry) => boolean,
): Promise<TicketEntry> {
  const answer = await request.get('/api/tickets', {
    headers: { authentication_token: user!.authentication_token },
  });
  const { tickets_details } = (await answer.json()) as { tickets_details: TicketEntry[] };
  const ticket = tickets_details.find(wanted);
  expect(ticket, 'the demo player holds such a ticket').toBeDefined();
  return ticket!;
}

/** Opens the app and taps a message about the journey's game, as the player would. */
async function openTicketMessage({ page, request, gameId }: Journey): Promise<void> {
  const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'), { timeout: 20_000 });
  await openApp(page);
  expect((await stream).status()).toBe(200);
  const sent = await request.post('/demo/push/send', {
    data: { email: DEMO_PLAYER.email, type: 'Play::Ticket', game_id: gameId, opened: true },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

// --- answers ---------------------------------------------------------------------------------

/** The list of answers of a screen, from the first real answer (or its model). */
function answersFor(real: unknown, reads: readonly string[]): HostileAnswer[] {
  const ok = (body: string): HostileAnswer => ({ status: 200, contentType: 'application/json', body });
  return [
    ...everywhereVariants(real).map((variant) => ok(variant.body)),
    ...fc.sample(spoiledVariantText(real), { seed: SEED, numRuns: SPOILED }).map(ok),
    ...fc.sample(hostileAnswer([...reads, 'error', 'is_terms_accepted']), { seed: SEED, numRuns: GENERIC }),
    ...FIXED,
  ];
}

const ANSWER_COUNT = EVERYWHERE.length + SPOILED + GENERIC + FIXED.length;

/**
 * Answers the screen's request with the next answer of the list each time it goes out, and tells
 * which answer it gave. The list is made from the first real answer.
 */
async function replaceAnswers(
  page: Page,
  row: HostileScreen,
  problems: PageProblems,
): Promise<() => Promise<HostileAnswer>> {
  let answers: HostileAnswer[] | null = null;
  let given = 0;
  const waiting: ((answer: HostileAnswer) => void)[] = [];
  await page.route(
    (url) => row.path.test(url.pathname),
    async (route: Route) => {
      if (route.request().method() !== row.method) return route.fallback();
      if (!answers) {
        answers = answersFor(row.model ?? (await realAnswer(route)), row.reads);
        logLargest(row, answers);
      }
      const answer = answers[given++ % answers.length];
      if (answer.status === 0) await route.abort('connectionreset');
      else
        await route.fulfill({
          status: answer.status,
          body: answer.body,
          ...(answer.contentType ? { contentType: answer.contentType } : {}),
        });
      waiting.shift()?.(answer);
    },
  );
  // The failures the answers make are what this journey is about; any other problem still counts.
  const path = row.path.source.replace(/\$$/, '');
  problems.allow(new RegExp(`^${row.method} (\\d{3}|failed) \\S+${path}( |$)`));
  problems.allow(new RegExp(`^console: Failed to load resource: .* \\S+${path}$`));
  problems.allow(/demo\/push\/stream net::ERR_ABORTED/);
  // The analytics SDK sends its batches on a timer of its own, which no wait for a quiet page
  // can see coming: one on its way as the next answer's start tears the page down is cut off.
  problems.allow(/^POST failed \S+\/demo\/analytics\/track\/\?\S* net::ERR_ABORTED$/);
  // The unread count is asked for again whenever a push comes in, and the backend tells every
  // player of each game that opens, at moments of its own: one on its way as the next answer's
  // start tears the page down is cut off too.
  problems.allow(/^GET failed \S+\/api\/notifications\/unread net::ERR_ABORTED$/);
  // A session token the answer made up is refused by the push channel, as by every other request.
  problems.allow(/^(GET 401 |console: Failed to load resource: .*status of 401 .* )\S+\/demo\/push\/stream$/);
  // Markup in formatted texts is parsed by the sanitizer, and the content policy refuses its inline handlers.
  problems.allow(/violates the following Content Security Policy directive 'script-src-attr/);
  return () => new Promise<HostileAnswer>((resolve) => waiting.push(resolve));
}

/** Names the line's largest answer, so that a list or text grown beyond reason shows in the run's log. */
function logLargest(row: HostileScreen, answers: readonly HostileAnswer[]): void {
  const sizes = answers.map((answer) => answer.body.length);
  const largest = Math.max(...sizes);
  console.log(`${row.screen}: largest answer ${sizes.indexOf(largest) + 1}, ${largest} chars`);
}

/** The answer given, or a failure naming the request when it has not gone out in time. */
async function answerGiven(served: Promise<HostileAnswer>, row: HostileScreen): Promise<HostileAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${row.method} ${row.path.source} went out`)), 30_000);
  });
  try {
    return await Promise.race([served, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function realAnswer(route: Route): Promise<unknown> {
  const response = await route.fetch();
  const text = await response.text();
  return isJsonText(text) ? (JSON.parse(text) as unknown) : {};
}

/** Where the app leads whatever the screen: the login after a rejected session, the terms after a refusal. */
function leadsTo(answer: HostileAnswer, signedIn: boolean): 'login' | 'terms' | null {
  if (answer.status === 401 || answer.status === 403) return 'login';
  const ok = answer.status >= 200 && answer.status < 300;
  const body = isJsonText(answer.body) ? (JSON.parse(answer.body) as unknown) : undefined;
  const refusal =
    !ok &&
    typeof body === 'object' &&
    body !== null &&
    (body as Record<string, unknown>)['is_terms_accepted'] === false;
  return refusal && signedIn ? 'terms' : null;
}

/**
 * After every render that an answer brings about, and every request it set off: the next start
 * of the app would tear down a page still fetching (screen code fetched ahead, above all).
 */
async function settled({ page, requests }: Journey): Promise<void> {
  await requests.quiet();
  await transitionsSettled(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('hostile answers', () => {
  // Each line starts from its own session and data, so the lines share the workers.
  test.describe.configure({ mode: 'parallel' });

  for (const row of SCREENS) {
    test(`${row.screen}: every answer ends shown, with no error and no indicator left`, async ({
      page,
      request,
      problems,
    }) => {
      test.setTimeout(ANSWER_COUNT * 12_000);
      const journey: Journey = { page, request, requests: watchRequests(page), refusals: 0 };
      await row.before?.(journey);
      const nextAnswer = await replaceAnswers(page, row, problems);
      if (row.signsInOn) countRefusedSessions(journey, row, problems);
      for (let i = 0; i < ANSWER_COUNT; i++) {
        const served = nextAnswer();
        journey.refusals = 0;
        await row.reach(journey);
        const answer = await answerGiven(served, row);
        await expectHandled(journey, row, answer, problems, `answer ${i + 1}: ${describeAnswer(answer)}`);
      }
      // Nothing that the last answer set off is still to come.
      await settled(journey);
      expect(problems.list).toEqual([]);
      await snap(page, `hostile-${row.screen.split(',')[0]}`);
    });
  }
});

/**
 * The app has dealt with one answer: the screen it should show is shown, no indicator is left
 * once every transition has ended, nothing went wrong on the page, nothing in the answer ran, and
 * a sign-in kept the session only if it led on.
 */
async function expectHandled(
  journey: Journey,
  row: HostileScreen,
  answer: HostileAnswer,
  problems: PageProblems,
  context: string,
): Promise<void> {
  const { page, user } = journey;
  const lead = leadsTo(answer, user !== undefined);
  const shown =
    lead === 'login'
      ? loginScreen(page)
      : lead === 'terms'
        ? topScreen(page, 'app-policy-page')
        : row.shows(page);
  // A pushed screen hides the tab bar that stays in the page beneath it: any one shown will do.
  await expect(shown.filter({ visible: true }).first(), context).toBeVisible();
  await settled(journey);
  if (journey.refusals > 0) await expectBackAtLogin(journey, context);
  await expect(page.locator('ion-loading'), context).toHaveCount(0);
  if (row.signsInOn) await expectSessionKept(page, row.signsInOn, context);
  expect(problems.list, context).toEqual([]);
  const ran = await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);
  expect(ran, context).toBeUndefined();
}

/**
 * A sign-in answer may carry a made-up session token; the app keeps it and leads on, and the
 * backend refuses the requests of the screens it leads to. Those refusals are what such an answer
 * must bring about: they are counted, and each answer that brought them is checked for where the
 * app went then.
 */
function countRefusedSessions(journey: Journey, row: HostileScreen, problems: PageProblems): void {
  journey.page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() === 401 && path.startsWith('/api/') && !row.path.test(path)) journey.refusals++;
  });
  problems.allow(/^[A-Z]+ 401 \S+\/api\/\S+$/);
  problems.allow(
    /^console: Failed to load resource: the server responded with a status of 401 \(Unauthorized\) \S+\/api\//,
  );
}

/**
 * After a refused session: the login screen, the backend's word for why (the last refusal's: a
 * newer toast replaces the one showing), no session kept.
 */
async function expectBackAtLogin({ page, requests }: Journey, context: string): Promise<void> {
  await expect(loginScreen(page), context).toBeVisible();
  const refusal = new RegExp(`${escaped(SESSION_EXPIRED)}|${escaped(SESSION_MISSING)}`);
  await expect(page.locator('ion-toast.err-toast', { hasText: refusal }).first(), context).toBeVisible();
  await requests.quiet();
  await transitionsSettled(page);
  expect(await page.evaluate(() => window.localStorage.getItem('user')), context).toBeNull();
}

/** A sign-in screen keeps a session only when it leads on; staying, it keeps none. */
async function expectSessionKept(
  page: Page,
  screen: (page: Page) => Locator,
  context: string,
): Promise<void> {
  const stored = await page.evaluate(() => window.localStorage.getItem('user'));
  if (await movedOn(page).first().isVisible()) {
    const user = JSON.parse(stored ?? 'null') as { authentication_token?: unknown } | null;
    expect(typeof user?.authentication_token, `${context}: led on without a session`).toBe('string');
    return;
  }
  await expect(screen(page).or(loginScreen(page)).first(), context).toBeVisible();
  expect(stored, `${context}: stayed on the screen, yet a session is stored`).toBeNull();
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
