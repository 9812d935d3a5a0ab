import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type PageProblems } from '../support/fixtures';

const DEMO_PASSWORD = process.env['QUORVEX_DEMO_PASSWORD'] ?? 'quorvex123';

/** The screen on top of the root navigator. */
function topScreen(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`);
}

/** The page the player came from before opening the app: a back from the app's root goes there. */
const BEFORE_THE_APP = 'about:blank';

/** The history entries the app has added over its own first one. */
async function appEntries(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = history.state as { quorvexDepth?: number } | null;
    return state?.quorvexDepth ?? 0;
  });
}

/** Opens the app from a blank page, the page a back from the app's root returns to: its intro. */
async function openFromBlankPage(page: Page): Promise<Locator> {
  await page.goto(BEFORE_THE_APP);
  await openApp(page);
  return topScreen(page, 'app-intro-page');
}

/** From a blank page, the app's intro → "Login" → the demo player signed in, on the tabs. */
async function logInFromIntro(page: Page): Promise<void> {
  await (await openFromBlankPage(page)).getByRole('button', { name: 'Login' }).click();
  const login = topScreen(page, 'app-login-page');
  await login.getByLabel('Email', { exact: true }).fill('demo@quorvex.app');
  await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'LOG IN' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Back from the signed-in app's root: the page before the app. */
async function leaveSignedInApp(page: Page, problems: PageProblems): Promise<void> {
  // Leaving the app cuts off what it was still loading: the push stream, pictures, screens
  // fetched ahead. None of that is a fault of the app.
  problems.allow(/GET failed .* net::ERR_ABORTED$/);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
}

test.describe("the browser's back button", () => {
  test('pops the pushed screens one by one and leaves the app only from its root', async ({
    page,
    problems,
  }) => {
    await (await openFromBlankPage(page)).getByRole('button', { name: 'Login' }).click();
    const login = topScreen(page, 'app-login-page');
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(
      topScreen(page, 'app-forgot-password').getByRole('heading', { name: 'Forgot Password' }),
    ).toBeVisible();
    await expect.poll(() => appEntries(page)).toBe(2);

    await page.goBack();
    await expect(topScreen(page, 'app-login-page').getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('app-forgot-password')).toHaveCount(0);
    await page.goBack();
    await expect(topScreen(page, 'app-intro-page').getByText('SIGN UP USING EMAIL')).toBeVisible();
    await expect(page.locator('app-login-page')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // Forward does not bring a popped screen back: the app stays where it is.
    await page.goForward();
    await expect.poll(() => appEntries(page)).toBe(0);
    await expect(topScreen(page, 'app-intro-page').getByText('SIGN UP USING EMAIL')).toBeVisible();

    // From the root, back leaves the app, as the hardware back button would close it.
    await page.goBack();
    await expect(page).toHaveURL(BEFORE_THE_APP);
    expect(problems.list).toEqual([]);
  });

  test('takes the in-app back control into account: no entry is left for a screen already gone', async ({
    page,
    problems,
  }) => {
    await (await openFromBlankPage(page)).getByRole('button', { name: 'SIGN UP USING EMAIL' }).click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await signUp.getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = topScreen(page, 'app-policy-page');
    await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect.poll(() => appEntries(page)).toBe(2);

    await policy.locator('ion-back-button').click();
    await expect(topScreen(page, 'app-sign-up-page').getByText('Join Us')).toBeVisible();
    await expect.poll(() => appEntries(page)).toBe(1);
    await page.goBack();
    await expect(topScreen(page, 'app-intro-page').getByText('SIGN UP USING EMAIL')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('after a new root, back cannot return to the discarded screens', async ({ page, problems }) => {
    await logInFromIntro(page);
    await expect.poll(() => appEntries(page)).toBe(0);

    await leaveSignedInApp(page, problems);
    expect(problems.list).toEqual([]);
  });

  test('on the first profile asks as the back arrow does, and keeps the half-typed name', async ({
    page,
    problems,
  }) => {
    await (await openFromBlankPage(page)).getByRole('button', { name: 'SIGN UP USING EMAIL' }).click();
    const signUp = topScreen(page, 'app-sign-up-page');
    await signUp.getByLabel('Email', { exact: true }).fill(`backer-${Date.now()}@example.com`);
    await signUp.getByLabel('Create Password', { exact: true }).fill('secret12');
    await signUp.locator('ion-checkbox').click({ position: { x: 11, y: 11 } });
    await signUp.getByRole('button', { name: 'SIGN UP' }).click();
    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
    await profile.getByLabel('Screen Name', { exact: true }).fill('Half typ');

    const conf = page.locator('ion-popover.profile-conf-popup');
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.goBack();
      await expect(
        conf.getByText('Your Profile changes have not been saved. Do you wish to proceed?'),
      ).toBeVisible();
      await conf.getByRole('button', { name: 'CANCEL' }).click();
      await expect(conf).toHaveCount(0);
      expect(page.url()).not.toBe(BEFORE_THE_APP);
      await expect(profile.getByLabel('Screen Name', { exact: true })).toHaveValue('Half typ');
    }
    expect(problems.list).toEqual([]);
  });

  test('at the root of another tab goes to the Dashboard tab; only the Dashboard root leaves the app', async ({
    page,
    problems,
  }) => {
    await logInFromIntro(page);
    const tabs = page.locator('ion-tab-bar');

    for (const tab of ['Leaderboards', 'Settings']) {
      await tabs.locator('ion-tab-button', { hasText: tab }).click();
      await expect(tabs.locator('ion-tab-button', { hasText: tab })).toHaveClass(/tab-selected/);
      await expect.poll(() => appEntries(page)).toBe(1);
      await page.goBack();
      await expect(tabs.locator('ion-tab-button', { hasText: 'Dashboard' })).toHaveClass(/tab-selected/);
      expect(page.url()).not.toBe(BEFORE_THE_APP);
      await expect.poll(() => appEntries(page)).toBe(0);
    }

    await leaveSignedInApp(page, problems);
    expect(problems.list).toEqual([]);
  });
});
