import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { DEMO_PLAYER, seedStorage } from '../support/steps';

/** A root screen, by what only it shows. */
function screen(page: Page, name: 'intro' | 'login' | 'tabs'): Locator {
  switch (name) {
    case 'intro':
      return page.locator('swiper-container');
    case 'login':
      return page.getByText('Welcome Back!');
    case 'tabs':
      return page.locator('ion-tab-bar');
  }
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

  test('settings that cannot be read stop start-up with the reason and a Retry that starts the app', async ({
    page,
    problems,
  }) => {
    problems.allow(/GET 503 .*\/assets\/config\.json/);
    problems.allow(/status of 503/);
    let refusals = 1;
    await page.route('**/assets/config.json', (route) =>
      refusals-- > 0 ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
    );
    await page.goto('/');
    const stopped = page.getByRole('alert');
    await expect(stopped.getByRole('heading', { name: 'QUORVEX could not start' })).toBeVisible();
    await expect(stopped).toContainText('The app settings could not be loaded');
    const retry = stopped.getByRole('button', { name: 'Retry' });
    const target = await retry.boundingBox();
    expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await snap(page, 'startup-stopped');

    await retry.click();
    await expect(screen(page, 'intro').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });
});
