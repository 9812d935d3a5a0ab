import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../support/chromium';
import { expect, snap, test } from '../support/fixtures';
import { button, openIntro, topScreen } from '../support/steps';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function pictureSize(request: APIRequestContext, url: string): Promise<string> {
  const answer = await request.get(url);
  expect(answer.status(), url).toBe(200);
  expect(answer.headers()['content-type']).toContain('image/png');
  return pngSize(await answer.body());
}

/** How far the page is zoomed in (pinch zoom: the visual viewport's scale). */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.describe('the app as a web app', () => {
  test('the browser finds it installable, with its name, colours and icons', async ({ baseURL, request }) => {
    // A browser profile of its own: Chromium offers no install in a private window, which is what
    // the journeys' other contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'quorvex-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: chromiumArgs(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL,
    });
    try {
      await installableIn(await context.newPage(), request);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a reader can zoom in to 200 % and still use the screen', async ({ page, problems }) => {
    const intro = await openIntro(page);
    const cdp = await page.context().newCDPSession(page);
    // What a pinch does (the page's viewport settings bound it: user-scalable=no kept it at 1).
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.9);
    await snap(page, 'intro-zoomed');

    // The finger lands where the zoomed view shows the link, in the zoomed view's coordinates
    // (Playwright's own tap aims as if unzoomed).
    const login = button(intro, 'Login');
    await login.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    const point = await login.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const view = window.visualViewport!;
      const x = box.left + box.width / 2 - view.offsetLeft;
      const y = box.top + box.height / 2 - view.offsetTop;
      return {
        x,
        y,
        inView: x > 0 && y > 0 && x < view.width && y < view.height,
      };
    });
    expect(point.inView).toBe(true);
    await page.touchscreen.tap(point.x, point.y);
    const loginScreen = topScreen(page, 'app-login-page');
    await expect(loginScreen.getByText('Welcome Back!')).toBeVisible();
    expect(await zoom(page)).toBeGreaterThan(1.9);
    expect(problems.list).toEqual([]);
  });
});

/** Checks that the browser may install the app, and the manifest and icons it would use. */
async function installableIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!document.querySelector('ion-app'));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);

  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = (await (await request.get(url)).json()) as {
    name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'QUORVEX',
    display: 'standalone',
    theme_color: '#0b1f3a',
    background_color: '#0b1f3a',
  });
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => ({
      sizes: icon.sizes,
      purpose: icon.purpose ?? 'any',
      actual: await pictureSize(request, new URL(icon.src, url).href),
    })),
  );
  for (const icon of icons) expect(icon.actual).toBe(icon.sizes);
  expect(icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    ]),
  );

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pictureSize(request, new URL(touchIcon ?? '', page.url()).href)).toBe('180x180');
}
