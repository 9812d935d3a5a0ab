import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import { demoTicket, openTicketMessage, signInBeforeStart, type TicketMessageTarget } from '../support/steps';
import { contrast, measureControls } from '../support/touch-targets';

const DEMO_PASSWORD = process.env['QUORVEX_DEMO_PASSWORD'] ?? 'quorvex123';

/** The screen on top of the root navigator. */
function topScreen(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`);
}

/** Waits for the screen (or dialog) to stand still after its entering transition, then measures its controls. */
async function expectFingerSized(page: Page, screen: Locator, least: number): Promise<void> {
  await expect
    .poll(() => screen.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // A popover grows in inside its own shadow root.
  await transitionsSettled(page);
  const check = await measureControls(page);
  expect(check.small).toEqual([]);
  expect(check.measured).toBeGreaterThanOrEqual(least);
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every control of the account screens is at least 44×44 px', async ({ page, problems }) => {
      await openApp(page);
      const intro = topScreen(page, 'app-intro-page');
      await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
      await expectFingerSized(page, intro, 3);
      await snap(page, `touch-intro-${width}`);

      await intro.getByRole('button', { name: 'Login' }).click();
      const login = topScreen(page, 'app-login-page');
      await expect(login.getByText('Welcome Back!')).toBeVisible();
      await expectFingerSized(page, login, 8);
      await snap(page, `touch-login-${width}`);

      await login.getByRole('button', { name: 'Forgot Password?' }).click();
      const forgot = topScreen(page, 'app-forgot-password');
      await expect(forgot.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
      await expectFingerSized(page, forgot, 3);
      await snap(page, `touch-forgot-password-${width}`);
      await forgot.locator('ion-back-button').click();

      await login.getByRole('button', { name: 'Sign Up' }).click();
      const signUp = topScreen(page, 'app-sign-up-page');
      await expect(signUp.getByText('Join Us')).toBeVisible();
      await expectFingerSized(page, signUp, 10);
      await snap(page, `touch-sign-up-${width}`);

      await signUp.getByRole('button', { name: 'Terms & Conditions' }).click();
      const terms = topScreen(page, 'app-policy-page');
      await expect(terms.getByRole('link', { name: 'prizes page' })).toBeVisible();
      await expectFingerSized(page, terms, 3);
      await snap(page, `touch-terms-${width}`);
      expect(problems.list).toEqual([]);
    });

    test('the retry panel and the terms gate are finger-sized too', async ({ page, problems }) => {
      problems.allow(/GET 503 .*\/api\/pages\/terms/);
      problems.allow(/status of 503/);
      let failTerms = true;
      await page.route('**/api/pages/terms', (route) =>
        failTerms
          ? route.fulfill({ status: 503, json: { error: 'Terms are being updated.' } })
          : route.fallback(),
      );
      // Another journey of this worker may have accepted the terms for this player: its answer is
      // read as not accepted, so the gate shows whatever ran before.
      await page.route('**/api/users/login', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { user?: Record<string, unknown> };
        if (body.user) body.user['is_terms_accepted'] = false;
        await route.fulfill({ response: answer, json: body });
      });
      await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
      await openApp(page);
      const login = topScreen(page, 'app-login-page');
      await login.getByLabel('Email', { exact: true }).fill('terms@quorvex.app');
      await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: 'LOG IN' }).click();

      const gate = topScreen(page, 'app-policy-page');
      await expect(gate.getByText('Terms are being updated.')).toBeVisible();
      await expect(gate.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expectFingerSized(page, gate, 2);
      await snap(page, `touch-retry-${width}`);

      failTerms = false;
      await gate.getByRole('button', { name: 'Retry' }).click();
      await expect(gate.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      await expectFingerSized(page, gate, 3);
      await snap(page, `touch-terms-gate-${width}`);
      expect(problems.list).toEqual([]);
    });

    test('the demo Facebook chooser is finger-sized too', async ({ page, problems }) => {
      await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
      await openApp(page);
      await topScreen(page, 'app-login-page').getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).click();
      const chooser = page.getByRole('dialog', { name: 'Continue with Facebook' });
      await expect(chooser.getByRole('button', { name: /^A new player/ })).toBeVisible();
      await expectFingerSized(page, chooser, 5);
      await snap(page, `touch-facebook-chooser-${width}`);
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      await expect(chooser).toHaveCount(0);
      expect(problems.list).toEqual([]);
    });
  });
}

/** Opens a game screen as a player reaches it; resolves with what is on top (the screen, or a dialog). */
type OpenGameScreen = (page: Page, request: APIRequestContext) => Promise<Locator>;

/** A ticket message tapped: the pick screen, the ticket's details or its result, as the game stands. */
function throughTicketMessage(target: TicketMessageTarget, screen: string): OpenGameScreen {
  return async (page, request) => {
    const user = await signInBeforeStart(page, request);
    const ticket = await demoTicket(request, user, target);
    // The phone's clock past the close: an open ticket shows its details, view only.
    if (target === 'ticket details')
      await page.clock.install({ time: Date.parse(ticket.close_time) + 60_000 });
    await openTicketMessage(page, request, ticket.id);
    const shown = topScreen(page, screen);
    await expect(shown.locator('.team-row').first()).toBeVisible();
    return shown;
  };
}

/** The pick screen's own back control with picks that count: the popup asking first. */
const leaveAlert: OpenGameScreen = async (page, request) => {
  const pick = await throughTicketMessage('pick screen', 'app-game-details')(page, request);
  await pick.getByRole('button', { name: 'Back' }).click();
  const alert = page.locator('ion-popover.bets-alrt-popup');
  await expect(alert.getByText('Confirm !!')).toBeVisible();
  return alert;
};

/** Through the tab bar and the dashboard, once they are built. */
function throughTabs(screen: string, reach: (page: Page) => Promise<void>): OpenGameScreen {
  return async (page, request) => {
    await signInBeforeStart(page, request);
    await openApp(page);
    await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    await reach(page);
    return topScreen(page, screen);
  };
}

const gamesList = throughTabs('app-games', async (page) => {
  await page.getByRole('button', { name: 'PLAY NOW' }).nth(1).click();
});

const ticketsList = throughTabs('app-tickets', async (page) => {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Tickets' }).click();
});

/** The game screens: how each is reached, and how many controls it shows at least. */
const GAME_SCREENS: [screen: string, open: OpenGameScreen, least: number][] = [
  ['GameDetails', throughTicketMessage('pick screen', 'app-game-details'), 10],
  ['the leave alert of GameDetails', leaveAlert, 2],
  ['TicketsDetails', throughTicketMessage('ticket details', 'app-tickets-details'), 1],
  ['Result', throughTicketMessage('result', 'app-result'), 3],
  ['Games', gamesList, 3],
  ['Tickets', ticketsList, 2],
];

for (const [width, height] of [
  [320, 568],
  [390, 844],
] as const) {
  test.describe(`game screens at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [screen, open, least] of GAME_SCREENS) {
      test(`every control of ${screen} is at least 44×44 px`, async ({ page, request, problems }) => {
        const shown = await open(page, request);
        await expectFingerSized(page, shown, least);
        await snap(page, `touch-${screen.replace(/\W+/g, '-')}-${width}`);
        expect(problems.list).toEqual([]);
      });
    }
  });
}

test('the borders of the fields and the tick box stand out 3:1 from what is around them', async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
  await openApp(page);
  await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
  const signUp = topScreen(page, 'app-sign-up-page');
  await expect(signUp.getByText('Join Us')).toBeVisible();

  const field = await signUp
    .locator('ion-input .native-wrapper')
    .first()
    .evaluate((box) => {
      const style = getComputedStyle(box);
      const page = getComputedStyle(box.closest('ion-content')!).getPropertyValue('--background').trim();
      return { border: style.borderTopColor, inside: style.backgroundColor, page };
    });
  expect(await contrast(page, field.border, field.inside)).toBeGreaterThanOrEqual(3);
  expect(await contrast(page, field.border, field.page)).toBeGreaterThanOrEqual(3);

  const tickBox = await signUp
    .locator('ion-checkbox')
    .evaluate((box) => getComputedStyle(box.shadowRoot!.querySelector('[part="container"]')!).borderTopColor);
  expect(await contrast(page, tickBox, '#ffffff')).toBeGreaterThanOrEqual(3);
  expect(problems.list).toEqual([]);
});

test('the loading indicator is the app’s own spinner', async ({ page, problems }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/pages/terms', async (route) => {
    await held;
    await route.fallback();
  });
  await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
  await openApp(page);
  await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
  await topScreen(page, 'app-sign-up-page').getByRole('button', { name: 'Terms & Conditions' }).click();

  const loading = page.locator('ion-loading.app-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveAttribute('aria-label', 'Loading');
  const spinner = await loading.locator('ion-spinner').evaluate((el) => getComputedStyle(el).color);
  const gold = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--ion-color-secondary)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  expect(spinner).toBe(gold);
  await snap(page, 'loading-spinner');
  release();
  await expect(loading).toHaveCount(0);
  expect(problems.list).toEqual([]);
});
