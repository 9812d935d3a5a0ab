import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import { DEMO_PLAYER, field, recordShares, topScreen } from '../support/steps';
import { openSignedIn, tabButton, tabPanel, tabScreen } from '../support/tab-bar';
import { measureControls } from '../support/touch-targets';

const EMAIL_MENU = [
  'My Profile',
  'Invite Friends',
  'Change Password',
  'FAQ',
  'Terms & Conditions & Privacy Policy',
];
const INVITATION =
  'You have been invited to play a game on QUORVEX and it\u2019s free! Download QUORVEX app today to start playing.';

/** The Settings tab's menu, once it is showing. */
async function openSettings(page: Page): Promise<Locator> {
  await tabButton(page, 'Settings').click();
  const settings = tabScreen(page, 'Settings', 'app-settings');
  await expect(settings.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  return settings;
}

const menuLines = (settings: Locator) => settings.locator('button.menu-line');
const menuLine = (settings: Locator, text: string) =>
  settings.getByRole('button', { name: text, exact: true });

/** How far a box's middle is from the middle of the screen, in pixels. */
async function offCentre(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return Infinity;
  return Math.hypot(box.x + box.width / 2 - viewport.width / 2, box.y + box.height / 2 - viewport.height / 2);
}

/** The analytics events the demo collector received since `since`, oldest first. */
async function trackedSince(request: APIRequestContext, since: string): Promise<string[]> {
  const answer = await request.get('/demo/analytics/received');
  const { received } = (await answer.json()) as {
    received: { endpoint: string; payload: Record<string, unknown>; received_at: string }[];
  };
  return received
    .filter((r) => r.endpoint === 'track' && r.received_at >= since)
    .reverse()
    .map((r) => String(r.payload['event']));
}

test.describe('settings', () => {
  test('an email player’s menu leads to the FAQ, whose accordion opens one answer at a time, and to the password change', async ({
    page,
    request,
    problems,
  }) => {
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    await expect(settings.locator('ion-title')).toHaveText('Settings');
    await expect(menuLines(settings)).toHaveText(EMAIL_MENU);
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'settings-390');

    await menuLine(settings, 'FAQ').click();
    const faq = tabScreen(page, 'Settings', 'app-faq-page');
    await expect(faq.locator('ion-title')).toHaveText('FAQ');
    const questions = faq.locator('button.faq-question');
    await expect(questions).toHaveCount(8);
    await expect(questions.first()).toHaveText('What is QUORVEX?');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(faq.locator('.faq-answer')).toHaveCount(0);

    await questions.nth(0).click();
    await expect(faq.locator('.faq-answer')).toHaveText([/A free game in which you predict/]);
    await questions.nth(1).click();
    await expect(faq.locator('.faq-answer')).toHaveCount(1);
    await expect(faq.locator('.faq-answer')).toContainText('QUORVEX is free');
    await expect(faq.locator('.faq-answer strong')).toHaveText('free');
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(questions.nth(1).locator('img')).toHaveAttribute('src', 'assets/image/collapse.png');
    await expect(questions.nth(0).locator('img')).toHaveAttribute('src', 'assets/image/expand.png');
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'faq-390');
    await questions.nth(1).click();
    await expect(faq.locator('.faq-answer')).toHaveCount(0);

    await faq.locator('ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await menuLine(settings, 'Change Password').click();
    const change = tabScreen(page, 'Settings', 'app-change-password');
    await expect(change.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeVisible();
    await change.locator('ion-back-button').click();
    await expect(settings).toBeVisible();

    await menuLine(settings, 'Terms & Conditions & Privacy Policy').click();
    const terms = tabScreen(page, 'Settings', 'app-policy-page');
    await expect(terms.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('a link of an FAQ answer opens outside the app, and an answer’s scripts never run', async ({
    page,
    context,
    request,
    problems,
  }) => {
    // The content policy refuses the inline handlers even where the sanitizer only parses them.
    problems.allow(/violates the following Content Security Policy directive 'script-src-attr/);
    await context.route('https://quorvex.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Help</title><h1>Help</h1>' }),
    );
    await page.route('**/api/pages/faq', (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            question: 'Where can I read more?',
            answer:
              '<p>On <a href="https://quorvex.app/help">our help pages</a>.</p>' +
              '<script>window.faqScriptRan = true</script>' +
              '<img src="data:image/png;base64,AAAA" onerror="window.faqScriptRan = true">' +
              '<p><a href="javascript:window.faqScriptRan = true">Not a link</a></p>',
          },
        ],
      }),
    );
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    await menuLine(settings, 'FAQ').click();
    const faq = tabScreen(page, 'Settings', 'app-faq-page');
    await faq.getByRole('button', { name: 'Where can I read more?' }).click();
    const answer = faq.locator('.faq-answer');
    await expect(answer).toContainText('On our help pages.');
    await expect(answer.locator('script, [onerror]')).toHaveCount(0);

    const opened = context.waitForEvent('page');
    await answer.getByRole('link', { name: 'our help pages' }).click();
    const tab = await opened;
    await expect(tab).toHaveURL('https://quorvex.app/help');
    await expect(tab.getByRole('heading', { name: 'Help' })).toBeVisible();
    await tab.close();

    await answer.getByText('Not a link').click();
    await expect(faq).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { faqScriptRan?: boolean }).faqScriptRan)).toBe(
      undefined,
    );
    expect(problems.list).toEqual([]);
  });

  test('Invite Friends hands the invitation to the share sheet once per double tap', async ({
    page,
    request,
    problems,
  }) => {
    const shared = await recordShares(page);
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    await menuLine(settings, 'Invite Friends').dblclick();
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    expect(data.text).toBe(INVITATION);
    expect(data.title).toBe('You have been invited to QUORVEX');
    expect(data.url).toMatch(/^https?:\/\//);
    // Once the guard is over a tap opens another: tapped, while none has, until one does (the
    // share lands a moment after its tap, so a tap already made may still add one).
    await expect
      .poll(async () => {
        if ((await shared()).length < 2) await menuLine(settings, 'Invite Friends').click();
        return (await shared()).length;
      })
      .toBeGreaterThanOrEqual(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });

  test('a player signed in with Facebook has no password to change', async ({ page, problems }) => {
    await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
    await openApp(page);
    await topScreen(page, 'app-login-page').getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).click();
    await page
      .getByRole('dialog', { name: 'Continue with Facebook' })
      .getByRole('button', { name: /^Casey Fields/ })
      .click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const settings = await openSettings(page);
    await expect(menuLines(settings)).toHaveText(EMAIL_MENU.filter((text) => text !== 'Change Password'));
    await snap(page, 'settings-facebook-390');
    expect(problems.list).toEqual([]);
  });

  test('logout asks first, then returns to the login screen with the last email filled in', async ({
    page,
    context,
    request,
    problems,
  }) => {
    // The demo push channel closes with the session.
    problems.allow(/GET failed .*\/demo\/push\/stream net::ERR_ABORTED/);
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    const popup = page.locator('ion-popover.logout-css');

    // NO changes nothing.
    await settings.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(popup.getByRole('heading', { name: 'Logout' })).toBeVisible();
    await expect(popup.getByText('Are you sure you want to Logout ?')).toBeVisible();
    // Opened at the tap, it grows from there into the middle of the screen.
    await expect.poll(() => offCentre(page, popup.locator('.popup-panel'))).toBeLessThan(1);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'logout-popup-390');
    await popup.getByRole('button', { name: 'NO' }).click();
    await expect(popup).toHaveCount(0);
    await expect(settings).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    const since = new Date().toISOString();
    await settings.getByRole('button', { name: 'LOGOUT' }).click();
    await popup.getByRole('button', { name: 'YES' }).click();
    const login = topScreen(page, 'app-login-page');
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    await expect(field(login, 0)).toHaveValue(DEMO_PLAYER.email);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['user']).toBeUndefined();
    expect(stored['lastUserEmail']).toBe(JSON.stringify(DEMO_PLAYER.email));
    expect(stored['introView']).toBe(JSON.stringify('true'));
    await expect
      .poll(() => trackedSince(request, since), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['logout', 'app-session']));
    const tracked = await trackedSince(request, since);
    expect(tracked.indexOf('logout')).toBeLessThan(tracked.indexOf('app-session'));
    await snap(page, 'logout-login-390');

    // Every later start opens the login screen with it too (a page of its own: this one's start
    // script would store the session again).
    const later = await context.newPage();
    await openApp(later);
    await expect(field(topScreen(later, 'app-login-page'), 0)).toHaveValue(DEMO_PLAYER.email);
    expect(problems.list).toEqual([]);
  });
});

test.describe('settings on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the menu, the logout popup and the FAQ fit, every control finger-sized', async ({
    page,
    request,
    problems,
  }) => {
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    const logout = await settings.getByRole('button', { name: 'LOGOUT' }).boundingBox();
    expect(logout && logout.y + logout.height).toBeLessThanOrEqual(568 - 56);
    await snap(page, 'settings-320');

    await settings.getByRole('button', { name: 'LOGOUT' }).click();
    const popup = page.locator('ion-popover.logout-css');
    await expect(popup.getByRole('button', { name: 'YES' })).toBeVisible();
    await expect.poll(() => offCentre(page, popup.locator('.popup-panel'))).toBeLessThan(1);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'logout-popup-320');
    await popup.getByRole('button', { name: 'NO' }).click();
    await expect(popup).toHaveCount(0);

    await menuLine(settings, 'FAQ').click();
    const faq = tabScreen(page, 'Settings', 'app-faq-page');
    await faq.locator('button.faq-question').last().click();
    await expect(faq.locator('.faq-answer')).toContainText('help@quorvex.app');
    // Opened at the bottom, it is scrolled into view.
    await expect(faq.locator('.faq-answer')).toBeInViewport({ ratio: 1 });
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'faq-320');
    await expect(tabPanel(page, 'Settings')).toBeVisible();
    expect(problems.list).toEqual([]);
  });

  test('the own profile’s scroll area is reached by keyboard and scrolls with the page keys', async ({
    page,
    request,
    problems,
  }) => {
    await openSignedIn(page, request);
    const settings = await openSettings(page);
    await menuLine(settings, 'My Profile').click();
    const profile = topScreen(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(profile.locator('.shelf-header')).toHaveText('My Badges');
    const region = profile.getByRole('region', { name: 'My Profile' });
    await expect(region).toHaveAttribute('tabindex', '0');
    await snap(page, 'settings-own-profile-320x568');

    await region.focus();
    const scrolled = () => region.evaluate((el) => el.scrollTop);
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(0);
    expect(problems.list).toEqual([]);
  });
});
