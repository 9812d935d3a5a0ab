import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';

/** The screen on top of the root navigator. */
function topScreen(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`);
}

async function demoAccounts(request: APIRequestContext): Promise<string[]> {
  const res = await request.get('/demo/facebook/identities');
  return ((await res.json()) as { identities: { name: string }[] }).identities.map((i) => i.name);
}

async function openChooser(page: Page): Promise<Locator> {
  await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
  await openApp(page);
  await topScreen(page, 'app-login-page').getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).click();
  const chooser = page.getByRole('dialog', { name: 'Continue with Facebook' });
  await expect(chooser).toBeVisible();
  return chooser;
}

test.describe('the demo Facebook sign-in', () => {
  test('offers the demo accounts and a new player; a known account signs in without a new one', async ({
    page,
    request,
    problems,
  }) => {
    const before = await demoAccounts(request);
    expect(before).toEqual(expect.arrayContaining(['Casey Fields', 'Robin Park', 'Alex Moreno']));
    const chooser = await openChooser(page);
    for (const name of before)
      await expect(chooser.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
    await expect(chooser.getByRole('button', { name: /^Casey Fields.*Plays already/ })).toBeVisible();
    await expect(chooser.getByRole('button', { name: /^A new player/ })).toBeVisible();
    await snap(page, 'facebook-chooser');

    // Casey already plays, with a screen name: straight to the tabs.
    await chooser.getByRole('button', { name: /^Casey Fields/ }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ email: 'casey.fields@example.com' });
    expect(await demoAccounts(request)).toEqual(before);
    expect(problems.list).toEqual([]);
  });

  test('closing the chooser is a cancelled sign-in: no toast, no account, still on the login screen', async ({
    page,
    request,
    problems,
  }) => {
    const before = await demoAccounts(request);
    const chooser = await openChooser(page);
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page, 'app-login-page').getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await demoAccounts(request)).toEqual(before);
    expect(problems.list).toEqual([]);
  });

  test('"A new player" makes one new account and leads to the first profile', async ({
    page,
    request,
    problems,
  }) => {
    // The first profile shows the Facebook picture, then the copy it downloaded for the upload:
    // the swap cuts off the first load when it is still running.
    problems.allow(/GET failed .*\/demo\/facebook\/picture\/\d+ net::ERR_ABORTED$/);
    const before = await demoAccounts(request);
    const chooser = await openChooser(page);
    // The first profile shows the account's Facebook picture, then the copy it downloaded to
    // upload: the browser drops a load of the first that has not finished by then.
    problems.allow(/GET failed .*\/demo\/facebook\/picture\/.* net::ERR_ABORTED/);
    await chooser.getByRole('button', { name: /^A new player/ }).click();
    await expect(page.locator('ion-title').filter({ hasText: 'My Profile' })).toBeVisible();
    await expect(page.locator('app-my-profile app-profile-picture img.picture')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    expect(await demoAccounts(request)).toHaveLength(before.length + 1);
    expect(problems.list).toEqual([]);
  });

  test('a Facebook email the account rule refuses gets its field on the first profile, to be corrected', async ({
    page,
    request,
    problems,
  }) => {
    problems.allow(/GET failed .*\/demo\/facebook\/picture\/.* net::ERR_ABORTED/);
    const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const name = `Jordan ${unique}`;
    const refused = `jordan.${unique}@example.info`;
    // A Facebook account the demo sign-in offers from now on, with an email of four letters after the dot.
    const made = await request.post('/demo/facebook/login', { data: { name, email: refused } });
    expect(made.ok()).toBe(true);
    const chooser = await openChooser(page);
    await chooser.getByRole('button', { name: new RegExp(`^${name}`) }).click();

    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'DONE' })).toBeVisible();
    const email = profile.getByLabel('Email', { exact: true });
    await expect(email).toHaveValue(refused);
    await snap(page, 'facebook-first-profile-email');
    await profile.getByRole('button', { name: 'DONE' }).click();
    await expect(page.locator('ion-toast.err-toast')).toContainText('Please enter a valid email address.');

    // A new Facebook account has not accepted the terms yet: the tabs' first requests are refused
    // for that, and the terms screen comes up.
    problems.allow(/422 \S+\/api\/(dashboard|notifications\/unread)$/);
    problems.allow(/status of 422 \(Unprocessable Entity\) \S+\/api\/(dashboard|notifications\/unread)$/);
    await email.fill(`jordan.${unique}@example.com`);
    await profile.getByRole('button', { name: 'DONE' }).click();
    await expect(page.locator('ion-tab-bar')).toBeAttached();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? 'null')?.email))
      .toBe(`jordan.${unique}@example.com`);
    expect(problems.list).toEqual([]);
  });
});
