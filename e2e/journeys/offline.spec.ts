import type { Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';
import { topScreen } from '../support/steps';

/**
 * Whether the service worker serves this page and holds every file it is to precache (from its
 * manifest), and the settings.
 */
async function offlineReady(
  page: Page,
): Promise<{ controlled: boolean; missing: number; settings: boolean }> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const wanted = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
    }
    return {
      controlled: navigator.serviceWorker.controller !== null,
      missing: wanted.filter((url) => !cached.has(url)).length,
      settings: cached.has('/assets/config.json'),
    };
  });
}

/** Failures that going offline brings about by design: the backend and the demo channels are out of reach. */
function allowOfflineFailures(problems: { allow(pattern: RegExp): void }): void {
  problems.allow(/504/);
  problems.allow(/net::ERR_INTERNET_DISCONNECTED/);
  problems.allow(/demo\/(push|analytics)/);
}

test.describe('offline in the browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a screen never opened before opens offline, and an offline reload starts the app', async ({
    page,
    context,
    request,
    problems,
  }) => {
    await openApp(page);
    const intro = topScreen(page, 'app-intro-page');
    await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
    await expect
      .poll(() => offlineReady(page), { timeout: 30_000 })
      .toEqual({ controlled: true, missing: 0, settings: true });

    allowOfflineFailures(problems);
    await context.setOffline(true);
    await intro.getByRole('button', { name: 'Login' }).click();
    const login = topScreen(page, 'app-login-page');
    await expect(login.getByText('Welcome Back!')).toBeVisible();
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(
      topScreen(page, 'app-forgot-password').getByRole('heading', { name: 'Forgot Password' }),
    ).toBeVisible();

    await page.reload();
    // The intro was left, so the app starts on the login screen, from the worker's copy.
    await expect(topScreen(page, 'app-login-page').getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('#startup-error')).toHaveCount(0);
    await snap(page, 'offline-reload');

    // The settings are not part of the versioned copy: online, the worker asks the network first.
    const manifest: unknown = await (await request.get('/ngsw.json')).json();
    const groups = manifest as {
      assetGroups: { urls: string[] }[];
      dataGroups: { patterns: string[]; strategy: string }[];
    };
    expect(groups.assetGroups.flatMap((g) => g.urls)).not.toContain('/assets/config.json');
    const settingsGroup = groups.dataGroups.find((g) =>
      g.patterns.some((p) => new RegExp(p).test('/assets/config.json')),
    );
    expect(settingsGroup?.strategy).toBe('freshness');
    expect(problems.list).toEqual([]);
  });
});

test('without the offline copy, a screen whose code cannot be loaded says so instead of doing nothing', async ({
  page,
  context,
  problems,
}) => {
  await openApp(page);
  const intro = topScreen(page, 'app-intro-page');
  await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
  // The screens one tap from the intro are fetched once the app is idle; those one tap further
  // only once one of them is opened.
  await page.waitForLoadState('networkidle');
  allowOfflineFailures(problems);
  problems.allow(/chunk-.*\.js/);
  problems.allow(/dynamically imported module/);
  await context.setOffline(true);

  // Fetched ahead: it opens offline.
  await intro.getByRole('button', { name: 'Login' }).click();
  const login = topScreen(page, 'app-login-page');
  await expect(login.getByText('Welcome Back!')).toBeVisible();
  // Not fetched yet, and nothing is fetched offline: the tap says why nothing opens.
  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.locator('ion-toast.err-toast')).toContainText('No internet connection.');
  await expect(login).toBeVisible();
  await snap(page, 'offline-screen-not-loaded');

  // Once back online, the same tap opens it.
  await context.setOffline(false);
  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(topScreen(page, 'app-forgot-password')).toBeVisible();
  expect(problems.list).toEqual([]);
});
