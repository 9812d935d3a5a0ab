/*
 * Checks that toasts do not get in the way while a player goes on using the app: they stand clear
 * of the footer, the tab bar and the intro's buttons, leave with their screen, and give way to a
 * newer one. shownToast finds the toast, toastAboveBar compares its box with the control below,
 * and tapWhereItIs taps by coordinates, so a toast lying over the control would take the tap.
 * Toasts go away by themselves, so the journeys make sure one is showing right before they tap
 * beneath it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import {
  button,
  field,
  fillByLabel,
  gameWithoutTicket,
  openGamesList,
  openIntro,
  openSignUpFromIntro,
  signInNewPlayerBeforeStart,
  ticketsOf,
  topScreen,
  watchToasts,
  type StoredUser,
} from '../support/steps';
import { tabButton, tabScreen } from '../support/tab-bar';

const SAME_RACE =
  'You can only put tokens on one team of a race. Remove the tokens from the other team first.';
const PROFILE_UPDATED = 'Your profile has been updated.';
const PROFILE_CREATED = 'Your profile has been created.';

interface OpenGame {
  id: number;
  name: string;
  state: string;
  close_time: string;
  /**
   * The number of races that need a token before the ticket can be submitted; coverRequiredRaces
   * uses it as its loop bound.
   */
  bet: number;
}

/** A player of the journey's own, signed in before the app starts, on the Dashboard tab. */
async function openAsNewPlayer(page: Page, request: APIRequestContext, name: string): Promise<StoredUser> {
  const { user } = await signInNewPlayerBeforeStart(page, request, name, 'secret123');
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return user;
}

/** Dashboard → MLB "PLAY NOW" → the game's "PLAY NOW": the pick screen with its races. */
async function openPickScreen(page: Page, game: OpenGame): Promise<Locator> {
  const list = await openGamesList(page, 'mlb');
  await list.locator('.game-entry', { hasText: game.name }).getByRole('button', { name: 'PLAY NOW' }).click();
  const screen = page.locator('app-game-details');
  // Waits for the first row because the callers go on to address rows by index.
  await expect(screen.locator('.race-table .team-row').first()).toBeVisible();
  return screen;
}

/**
 * The index runs through the whole table with two rows to a race: race 0 has rows 0 and 1, race 1
 * has rows 2 and 3.
 */
const teamRow = (screen: Locator, index: number) => screen.locator('.race-table .team-row').nth(index);
const submitButton = (screen: Locator) =>
  screen.locator('ion-footer ion-button', { hasText: 'YOU MAY SUBMIT' });

/** One token on the home team of as many races as the game requires. */
async function coverRequiredRaces(screen: Locator, game: OpenGame): Promise<void> {
  // With a bet of 3 this taps rows 0, 2 and 4, which leaves the odd rows as the other team of a
  // covered race.
  for (let race = 0; race < game.bet; race++)
    await teamRow(screen, 2 * race)
      .locator('.bet-plus')
      .click();
  // The button shows its disabled state through a class, so the class is what tells that enough
  // races are covered.
  await expect(submitButton(screen)).not.toHaveClass(/button-disabled/);
}

/** A toast on screen (a toast is in the page, hidden, for a moment before it comes in). */
function shownToast(page: Page, style: 'err-toast' | 'success-toast', text: string): Locator {
  return page.locator(`ion-toast.${style}:not(.overlay-hidden)`, { hasText: text });
}

/**
 * A tap at the middle of the control, taken by whatever is on top there (a locator's tap would
 * wait until nothing covers the control).
 */
async function tapWhereItIs(page: Page, control: Locator): Promise<void> {
  // Both the box and the tap use viewport coordinates, so the control has to be on screen. A box
  // at x 100 with a width of 80 is tapped at x 140.
  const box = (await control.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the toast's own box stands above the top of the bar. */
async function toastAboveBar(page: Page, bar: Locator): Promise<boolean> {
  // Measures the wrapper inside the shadow root, since the host element's box need not be that of
  // the visible message. evaluate wants a single match, so two toasts on screen at once would make
  // this throw.
  const toastBox = await page.locator('ion-toast:not(.overlay-hidden)').evaluate((toast) => {
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  const barBox = (await bar.boundingBox())!;
  // Touching edges count as above: a toast ending at 500 over a bar starting at 500 passes.
  return toastBox.bottom <= barBox.y;
}

test.describe('toasts', () => {
  test('stand above the pick screen’s footer: submit tapped while the same-race toast shows sends the ticket', async ({
    page,
    request,
    problems,
  }) => {
    const user = await openAsNewPlayer(page, request, 'toastpick');
    const game = await gameWithoutTicket(request, user, 'mlb');
    const screen = await openPickScreen(page, game);
    await coverRequiredRaces(screen, game);

    // The other team of a covered race: refused with the toast, which stands above the footer.
    const refused = teamRow(screen, 1).locator('.bet-plus');
    const toast = shownToast(page, 'err-toast', SAME_RACE);
    await refused.click();
    await expect(toast).toBeVisible();
    await snap(page, 'toast-above-submit-390x844');
    // The smaller size comes first so that the rest of the journey runs at 390x844.
    for (const size of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // Tapped again after each resize, so that a toast is up and can be measured at the new size.
      await refused.click();
      await expect(toast).toBeVisible();
      expect(await toastAboveBar(page, screen.locator('ion-footer'))).toBe(true);
      if (size.width === 320) await snap(page, 'toast-above-submit-320x568');
    }

    // Refused again, and submit tapped while the toast is up: the tap reaches the button.
    await refused.click();
    await expect(toast).toBeVisible();
    // The method is checked as well because the same path also serves the list of tickets. The
    // wait is set up before the tap so that a quick answer is not missed.
    const sent = page.waitForResponse(
      (res) => res.url().endsWith('/api/tickets') && res.request().method() === 'POST',
    );
    await tapWhereItIs(page, submitButton(screen));
    expect((await sent).status()).toBe(201);
    await expect(page.locator('ion-popover.bets-popup').getByText('Congratulations !!')).toBeVisible();
    // Asks the backend itself, so the popup alone is not taken as proof that the ticket was
    // stored.
    expect((await ticketsOf(request, user)).map((t) => t.id)).toContain(game.id);
    expect(problems.list).toEqual([]);
  });

  // Makes a separate test for each size, each starting with a page of its own.
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`stand above the tab bar at ${size.width}x${size.height}: a tab tapped while the first profile’s success toast shows switches the tab`, async ({
      page,
      problems,
    }) => {
      await page.setViewportSize(size);
      const signUp = await openSignUpFromIntro(page);
      // Time and width together give each run an unused address, even if both sizes start in the
      // same millisecond.
      await field(signUp, 0).fill(`toasttab-${Date.now()}-${size.width}@example.com`);
      await field(signUp, 1).fill('secret12');
      await signUp.locator('ion-checkbox').click({ position: { x: 11, y: 11 } });
      await button(signUp, 'SIGN UP').click();
      const profile = topScreen(page, 'app-my-profile');
      await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
      // The remainder keeps the name short, at most six digits: 1700000123456 becomes 123456.
      await fillByLabel(profile, 'Screen Name', `Toasted ${Date.now() % 1000000}`);
      await profile.getByRole('button', { name: 'DONE' }).click();

      // The toast came along with the tabs, which the saved profile opened.
      const toast = shownToast(page, 'success-toast', PROFILE_CREATED);
      await expect(toast).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      expect(await toastAboveBar(page, page.locator('ion-tab-bar'))).toBe(true);
      await page.screenshot({
        path: `e2e/.artifacts/screens/toast-above-tabs-${size.width}x${size.height}.png`,
      });

      // Checked again after the screenshot, which takes time: without a toast still up, the tap
      // below would prove nothing.
      await expect(toast).toBeVisible();
      await tapWhereItIs(page, tabButton(page, 'Tickets'));
      // The short limit asks for a switch that follows this tap promptly.
      await expect(tabButton(page, 'Tickets')).toHaveClass(/tab-selected/, { timeout: 1500 });
      await expect(tabScreen(page, 'Tickets', 'app-tickets')).toBeVisible();
      expect(problems.list).toEqual([]);
    });
  }

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`stand above the intro’s ways in at ${size.width}x${size.height}: “Login” tapped while a sign-up failure shows opens the login screen`, async ({
      page,
      problems,
    }) => {
      await page.setViewportSize(size);
      const failure = 'Sign-up is closed for a moment while we tidy up. Please try again in a few minutes.';
      // Only the POST that creates a user is answered with the failure. Other methods on the same
      // path fall through to the usual handling.
      await page.route(/\/api\/users$/, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 503, json: { error: failure } })
          : route.fallback(),
      );
      // The 503 is caused on purpose, so it is allowed here; the last line still expects
      // problems.list to be empty.
      problems.allow(/503/);
      const intro = await openIntro(page);
      await intro.getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).click();
      await page
        .getByRole('dialog', { name: 'Continue with Facebook' })
        .getByRole('button', { name: /^Casey Fields/ })
        .click();
      const toast = shownToast(page, 'err-toast', failure);
      await expect(toast).toBeVisible();
      // Boxes are compared next, and a screen or toast still moving would give positions that do
      // not last.
      await transitionsSettled(page);
      // Above the first of the ways in, so above all three.
      expect(await toastAboveBar(page, intro.getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }))).toBe(
        true,
      );
      await page.screenshot({
        path: `e2e/.artifacts/screens/toast-above-intro-${size.width}x${size.height}.png`,
      });

      await expect(toast).toBeVisible();
      await tapWhereItIs(page, button(intro, 'Login'));
      await expect(topScreen(page, 'app-login-page').getByText('Welcome Back!')).toBeVisible({
        timeout: 1500,
      });
      // The failure went with the intro.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(problems.list).toEqual([]);
    });
  }

  test('go with the screen they were shown on: the profile’s “updated” toast leaves with the profile', async ({
    page,
    request,
    problems,
  }) => {
    await openAsNewPlayer(page, request, 'toastleave');
    await tabButton(page, 'Settings').click();
    await tabScreen(page, 'Settings', 'app-settings').getByRole('button', { name: 'My Profile' }).click();
    const profile = topScreen(page, 'app-my-profile');
    await profile.getByRole('button', { name: 'Edit' }).click();
    await fillByLabel(profile, 'Screen Name', `Leaver ${Date.now() % 1000000}`);
    await profile.getByRole('button', { name: 'Save' }).click();
    // The toast must have been seen before leaving, or the count of 0 below would also pass if
    // none had ever come.
    await expect(shownToast(page, 'success-toast', PROFILE_UPDATED)).toBeVisible();
    await profile.locator('ion-back-button').click();
    await expect(tabScreen(page, 'Settings', 'app-settings')).toBeVisible();
    // Well before its own 2.5 s are up.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
    expect(problems.list).toEqual([]);
  });

  test('a newer toast replaces the one showing: four quick refused taps leave no toast 3.5 s after the last one', async ({
    page,
    request,
    problems,
  }) => {
    const user = await openAsNewPlayer(page, request, 'toastburst');
    const game = await gameWithoutTicket(request, user, 'mlb');
    const screen = await openPickScreen(page, game);
    await coverRequiredRaces(screen, game);
    // Started before the taps so that the record takes in the toasts they bring up.
    const toasts = await watchToasts(page);

    const refused = teamRow(screen, 1).locator('.bet-plus');
    for (let tap = 0; tap < 4; tap++) await refused.click();
    // Taken once the fourth click has finished, so the 3.5 s are not counted from too early.
    const lastTap = Date.now();
    await expect(shownToast(page, 'err-toast', SAME_RACE)).toBeVisible();
    // Never more than one on screen.
    expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBeLessThanOrEqual(1);

    // Past the moment: 3.5 s after the last tap nothing shows and nothing is waiting.
    await expect.poll(() => Date.now() - lastTap, { timeout: 6000 }).toBeGreaterThanOrEqual(3500);
    // A single reading without retries. An assertion that retries would wait for a late toast to
    // leave and then pass.
    expect(await page.locator('ion-toast').count()).toBe(0);
    await expect(page.locator('body')).toHaveAttribute('data-toast-queue', '0', { timeout: 0 });
    // As sets, repeats fold into one: it does not matter how many of the four taps were recorded,
    // but a toast with another text or style would fail.
    expect(new Set(await toasts())).toEqual(new Set([`err: ${SAME_RACE}`]));
    // The refused taps must not have put a token on the other team.
    await expect(teamRow(screen, 1).locator('.bet-value')).toHaveText('0');
    expect(problems.list).toEqual([]);
  });
});
