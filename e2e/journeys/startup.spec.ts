import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';

const DEMO_PLAYER = { email: 'demo@quorvex.app', password: 'quorvex123' };

/** A root screen, built or still standing in (its stand-in shows only the title). */
function screen(page: Page, name: 'intro' | 'login' | 'tabs'): Locator {
  const standIn = (title: string) =>
    page.locator('app-placeholder-page ion-title', { hasText: new RegExp(`^${title}$`) });
  switch (name) {
    case 'intro':
      return standIn('Intro').or(page.locator('swiper-container'));
    case 'login':
      return standIn('Login').or(page.getByText('Welcome Back!'));
    case 'tabs':
      return standIn('Tabs').or(page.locator('ion-tab-bar'));
  }
}

/** Seeds the app's storage before any of its scripts run. */
async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

test.describe('start-up chooses the first screen from the stored session', () => {
  test('a first start shows the intro', async ({ page, problems }) => {
    await openApp(page);
    await expect(screen(page, 'intro').first()).toBeVisible();
    await snap(page, 'startup-intro');
    expect(problems.list).toEqual([]);
  });

  test('once the intro has been seen, the login screen shows', async ({ page, problems }) => {
    await seedStorage(page, { introView: JSON.stringify('true') });
    await openApp(page);
    await expect(screen(page, 'login').first()).toBeVisible();
    await snap(page, 'startup-login');
    expect(problems.list).toEqual([]);
  });

  test('a complete stored session opens the tabs and reports "app-start" to analytics', async ({
    page,
    request,
    problems,
  }) => {
    const login = await request.post('/api/users/login', {
      data: DEMO_PLAYER,
      headers: { device_token: 'e2e-device', device_type: 'android' },
    });
    expect(login.status()).toBe(200);
    const { user } = (await login.json()) as { user: { screen_name: string; is_terms_accepted: boolean } };
    expect(user.screen_name).not.toBe('');
    expect(user.is_terms_accepted).toBe(true);
    await seedStorage(page, { user: JSON.stringify(user), introView: JSON.stringify('true') });

    const tracked = page.waitForResponse((res) => /\/demo\/analytics\/track\/?(\?|$)/.test(res.url()), {
      timeout: 20_000,
    });
    await openApp(page);
    await expect(screen(page, 'tabs').first()).toBeVisible();
    await expect(page.locator('ion-nav').first()).toHaveClass(/\bweb-device\b/);
    expect((await tracked).ok()).toBe(true);

    const received = await request.get('/demo/analytics/received');
    const events = (
      (await received.json()) as { received: { endpoint: string; payload: Record<string, unknown> }[] }
    ).received;
    const appStart = events.find((e) => e.endpoint === 'track' && e.payload['event'] === 'app-start');
    expect(appStart).toBeDefined();
    // The super properties go with it; the session token never does.
    expect(appStart?.payload['properties']).toMatchObject({ device: 'web' });
    expect(JSON.stringify(events)).not.toContain(
      String((user as Record<string, unknown>)['authentication_token']),
    );
    await snap(page, 'startup-tabs');
    expect(problems.list).toEqual([]);
  });
});
