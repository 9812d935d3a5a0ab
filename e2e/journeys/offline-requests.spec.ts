import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, snap, test } from '../support/fixtures';
import {
  DEMO_PLAYER,
  analyticsDelivered,
  button,
  demoTicket,
  field,
  openTicketMessage,
  signInBeforeStart,
  startOnLogin,
  tickBox,
  toastsSettled,
  topScreen,
  watchToasts,
  type TicketMessageTarget,
} from '../support/steps';

const NO_INTERNET = 'No internet connection. Check your connection and try again.';

/** Every request the context sends from now on, as "METHOD url". */
function recordRequests(context: BrowserContext): () => string[] {
  const sent: string[] = [];
  context.on('request', (req) => sent.push(`${req.method()} ${req.url()}`));
  return () => [...sent];
}

/**
 * Lets a minute pass on the page's clock while offline: every timer due by then fires (the
 * analytics SDK sends its batches within seconds, the push channel retries within a minute), so
 * a request that would go out has gone out by the end.
 */
async function aMinuteLater(page: Page): Promise<void> {
  await page.clock.fastForward('01:00');
}

/** The device goes offline; what it answers lists every request the context sends from then on. */
async function goOffline(context: BrowserContext): Promise<() => string[]> {
  await context.setOffline(true);
  return recordRequests(context);
}

/**
 * A screen a ticket message leads to: the message's target, the screen's element, the event it
 * tells analytics once loaded, and an element of its content.
 */
interface TicketScreen {
  target: TicketMessageTarget;
  selector: string;
  event: string;
  content: string;
}

const PICK_SCREEN: TicketScreen = {
  target: 'pick screen',
  selector: 'app-game-details',
  event: 'edit-ticket',
  content: '.race-table .team-row',
};

const RESULT_SCREEN: TicketScreen = {
  target: 'result',
  selector: 'app-result',
  event: 'view-result',
  content: '.status-line',
};

/**
 * The demo player, signed in, opens the screen a ticket message leads to while still online, and
 * stays until the screen has told analytics and shows its content: its code and first requests
 * are behind it then.
 */
async function ticketScreenOnline(
  page: Page,
  request: APIRequestContext,
  screen: TicketScreen,
): Promise<Locator> {
  const user = await signInBeforeStart(page, request);
  const ticket = await demoTicket(request, user, screen.target);
  const tracked = analyticsDelivered(page, screen.event);
  await openTicketMessage(page, request, ticket.id);
  await tracked;
  const shown = topScreen(page, screen.selector);
  await expect(shown.locator(screen.content).first()).toBeVisible();
  return shown;
}

/** Taps the control and waits until the app has said it is offline, in an error toast. */
async function tapAndHearOffline(page: Page, control: Locator): Promise<void> {
  await control.click();
  await expect(page.locator('ion-toast.err-toast')).toContainText(NO_INTERNET);
  await toastsSettled(page);
}

test.describe('offline', () => {
  test('taps that would ask the backend send nothing and say the device is offline', async ({
    page,
    context,
    problems,
  }) => {
    await page.clock.install();
    // Online first, so the screens' code is loaded and only their requests are left to make.
    const tracked = analyticsDelivered(page, 'app-start');
    const login = await startOnLogin(page);
    await button(login, 'Forgot Password?').click();
    const forgot = topScreen(page, 'app-forgot-password');
    await expect(forgot.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    await forgot.locator('ion-back-button').click();
    await button(login, 'Sign Up').click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await expect(signUp.getByText('Join Us')).toBeVisible();
    await button(signUp, 'Terms & Conditions').click();
    const terms = topScreen(page, 'app-policy-page');
    await expect(terms.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await terms.locator('ion-back-button').click();
    await expect(signUp).toBeVisible();

    await tracked;
    const toasts = await watchToasts(page);
    const sent = await goOffline(context);

    await field(signUp, 0).fill('offline@example.com');
    await field(signUp, 1).fill('secret12');
    await tickBox(signUp);
    await tapAndHearOffline(page, button(signUp, 'SIGN UP'));

    await button(signUp, 'Terms & Conditions').click();
    await expect(terms.locator('.retry-text')).toHaveText(NO_INTERNET);
    await snap(page, 'offline-terms-retry');
    await terms.getByRole('button', { name: 'Retry' }).click();
    await expect(terms.locator('.retry-text')).toHaveText(NO_INTERNET);
    await terms.locator('ion-back-button').click();
    await signUp.locator('ion-back-button').click();

    await field(login, 0).fill(DEMO_PLAYER.email);
    await field(login, 1).fill(DEMO_PLAYER.password);
    await tapAndHearOffline(page, button(login, 'LOG IN'));
    await snap(page, 'offline-login');

    await button(login, 'Forgot Password?').click();
    await forgot.getByLabel('Email', { exact: true }).fill(DEMO_PLAYER.email);
    await tapAndHearOffline(page, button(forgot, 'SEND LINK'));

    await aMinuteLater(page);
    expect(await toasts()).toEqual([`err: ${NO_INTERNET}`, `err: ${NO_INTERNET}`, `err: ${NO_INTERNET}`]);
    expect(sent()).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  test('a change to a ticket is kept, not sent, and said to be offline; leaving sends nothing either', async ({
    page,
    context,
    request,
    problems,
  }) => {
    await page.clock.install();
    const pick = await ticketScreenOnline(page, request, PICK_SCREEN);

    const toasts = await watchToasts(page);
    const sent = await goOffline(context);
    // Tokens off a covered team: the ticket may be sent again. The row is held by its place among
    // the rows, so that it stays the same row once its tokens change.
    const rows = pick.locator('.team-row');
    const tokens = await rows.evaluateAll((all) =>
      all.map((row) => row.querySelector('.bet-value')?.textContent?.trim() ?? ''),
    );
    const covered = tokens.findIndex((text) => Number(text) > 0);
    expect(covered).toBeGreaterThanOrEqual(0);
    const row = rows.nth(covered);
    const after = String(Number(tokens[covered]) - 1);
    await row.locator('.bet-minus').click();
    await expect(row.locator('.bet-value')).toHaveText(after);
    await tapAndHearOffline(page, pick.locator('ion-footer ion-button', { hasText: 'YOU MAY SUBMIT' }));
    await expect(row.locator('.bet-value')).toHaveText(after);
    await snap(page, 'offline-ticket-kept');

    await pick.getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Leave' }).click();
    await expect(page.locator('app-game-details')).toHaveCount(0);
    await aMinuteLater(page);
    expect(await toasts()).toEqual([`err: ${NO_INTERNET}`]);
    expect(sent()).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  test('a result shown again offline gives its retry panel, and Retry sends nothing', async ({
    page,
    context,
    request,
    problems,
  }) => {
    await page.clock.install();
    const result = await ticketScreenOnline(page, request, RESULT_SCREEN);

    const sent = await goOffline(context);
    await result.locator('.in-page .leaderboard-button').click();
    await expect(page.locator('app-result-details')).toBeVisible();
    // Back on the result, it loads again: refused at once, before anything is sent.
    await page.goBack();
    await expect(result.locator('.retry-text')).toHaveText(NO_INTERNET);
    await snap(page, 'offline-result-retry');
    await result.getByRole('button', { name: 'Retry' }).click();
    await expect(result.locator('.retry-text')).toHaveText(NO_INTERNET);
    await aMinuteLater(page);
    expect(sent()).toEqual([]);

    // What the screens told analytics while offline goes out once the device is back online.
    const resent = analyticsDelivered(page, 'view-result');
    await context.setOffline(false);
    await aMinuteLater(page);
    await resent;
    expect(problems.list).toEqual([]);
  });
});
