import { test as base, expect, type Page } from '@playwright/test';
import { checkAccessibility, type AccessibilityScope } from './accessibility';
import { transitionsSettled } from './animations';
import { startBackend, type Backend } from './backend';
import { failOnLeaks, watchSecrets, type SecretWatch } from './secret-watch';

/** Problems the page reported: console errors, uncaught exceptions, failed or refused requests. */
export interface PageProblems {
  list: string[];
  /** Requests whose failure a journey provokes on purpose (matched against "METHOD status url"). */
  allow(pattern: RegExp): void;
}

interface Fixtures {
  problems: PageProblems;
  /** The session token never shows up in analytics, addresses, console lines or page text. */
  secrets: SecretWatch;
}
interface WorkerFixtures {
  backend: Backend;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // One backend per worker, with its own fresh database.
  backend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  problems: async ({ page }, use) => {
    const list: string[] = [];
    const allowed: RegExp[] = [];
    const record = (text: string) => {
      if (!allowed.some((p) => p.test(text))) list.push(text);
    };
    page.on('console', (msg) => {
      // A failed load names its address only in the location, so the line carries both.
      if (msg.type() === 'error') record(`console: ${msg.text()} ${msg.location().url}`.trimEnd());
    });
    page.on('pageerror', (err) => record(`pageerror: ${err.message}`));
    page.on('requestfailed', async (req) => {
      const failure = `${req.method()} failed ${req.url()} ${req.failure()?.errorText}`;
      // Angular's fetch backend aborts each request once it has read the answer, and the browser
      // now and then reports such a request as aborted (mostly answers marked no-store). A request
      // that got its answer is no problem here: that answer's status is checked below.
      if (req.failure()?.errorText === 'net::ERR_ABORTED' && (await req.response().catch(() => null))) return;
      record(failure);
    });
    page.on('response', (res) => {
      if (res.status() >= 400) record(`${res.request().method()} ${res.status()} ${res.url()}`);
    });
    await use({ list, allow: (pattern) => allowed.push(pattern) });
  },
  // Every journey is watched, whether it names the watch or not; a sighting fails it at its end.
  secrets: [
    async ({ context }, use) => {
      const watch = await watchSecrets(context);
      await use(watch);
      await failOnLeaks(watch);
    },
    { auto: true },
  ],
});

export { expect, transitionsSettled };

/** Opens the app fresh, as on a first start. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!document.querySelector('ion-app'));
}

/** The smallest phone the app is made for: every screenshot's accessibility is checked there too. */
const SMALL_PHONE = { width: 320, height: 568 };

/**
 * Saves a screenshot at the phone viewport under e2e/.artifacts/screens/<name>.png, and checks
 * what it shows for accessibility (but for markup the journey planted), at that viewport and at
 * 320x568, where more of a screen scrolls; the viewport is then put back.
 */
export async function snap(page: Page, name: string, scope: AccessibilityScope = {}): Promise<void> {
  await transitionsSettled(page);
  await page.screenshot({ path: `e2e/.artifacts/screens/${name}.png` });
  await checkAccessibility(page, name, scope);
  const viewport = page.viewportSize();
  if (!viewport || (viewport.width === SMALL_PHONE.width && viewport.height === SMALL_PHONE.height)) return;
  await page.setViewportSize(SMALL_PHONE);
  try {
    await transitionsSettled(page);
    await checkAccessibility(page, `${name} at 320x568`, scope);
  } finally {
    await page.setViewportSize(viewport);
    await transitionsSettled(page);
  }
}
