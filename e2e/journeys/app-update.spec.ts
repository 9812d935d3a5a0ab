import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startBackend, type Backend } from '../support/backend';
import { expect, snap, test } from '../support/fixtures';
import { topScreen } from '../support/steps';

/** Marks the shell of the build published while the app runs. */
const NEXT_BUILD = '<meta name="quorvex-build" content="next" />';

/** Whether the service worker serves the page and holds every file of its version. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
    }
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .every((group) => group.urls.every((url) => cached.has(url)));
  });
}

/** Publishes a new build in `www`: a changed shell, listed with its new hash in the worker's manifest. */
function publishNextBuild(www: string): void {
  const shell = readFileSync(join(www, 'index.html'), 'utf8').replace('</head>', `${NEXT_BUILD}</head>`);
  writeFileSync(join(www, 'index.html'), shell);
  const manifestFile = join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.hashTable['/index.html'] = createHash('sha1').update(shell).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestFile, JSON.stringify(manifest));
}

test.describe('a new version published while the app runs', () => {
  test.use({ serviceWorkers: 'allow' });

  // A backend of its own, serving a copy of the build that this journey changes.
  let www: string;
  let backend: Backend;
  test.beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), 'quorvex-www-'));
    cpSync(resolve('www'), www, { recursive: true });
    backend = await startBackend({ wwwDir: www });
  });
  test.afterAll(async () => {
    await backend?.stop();
    rmSync(www, { recursive: true, force: true });
  });

  test('is offered with a toast, and its reload opens the new version', async ({ page, problems }) => {
    await page.goto(backend.url);
    const intro = topScreen(page, 'app-intro-page');
    await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
    await expect.poll(() => workerReady(page), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    publishNextBuild(www);
    // The app looks for a new version when it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const toast = page.locator('ion-toast.success-toast');
    await expect(toast).toContainText('A new version of QUORVEX is ready.', { timeout: 30_000 });
    const reload = toast.getByRole('button', { name: 'RELOAD' });
    await expect(reload).toBeVisible();
    await snap(page, 'update-offered');
    // The offer stands above the intro's ways in: "Login" and the rest stay in reach.
    const offerBottom = await toast.evaluate(
      (element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
    const firstWayIn = (await intro.getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }).boundingBox())!;
    expect(offerBottom).toBeLessThanOrEqual(firstWayIn.y);
    const box = await reload.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The page still runs the version it started with until the player chooses.
    await expect(page.locator('meta[name="quorvex-build"]')).toHaveCount(0);

    await reload.click();
    await expect(page.locator('meta[name="quorvex-build"]')).toHaveAttribute('content', 'next');
    await expect(
      topScreen(page, 'app-intro-page').getByText('Play for Free.', { exact: false }),
    ).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });
});
