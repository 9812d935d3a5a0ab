import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The CPU slowdown of every figure of the games-and-picks table: about a mid-range phone. */
export const PLAY_CPU_SLOWDOWN = 4;

/** The password of every seeded demo player, read as the backend reads it. */
const DEMO_PASSWORD = process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123';
const DEMO_EMAIL = 'demo@quorvex.app';

/** A fresh phone-sized page on a slowed CPU. Service workers stay out, so page.route sees every request. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx compiles the functions handed to the page with calls of its helper __name (keeping their
  // names), which the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PLAY_CPU_SLOWDOWN });
  return { context, page };
}

export interface DemoSession {
  token: string;
  /** The stored record, as the app keeps it under `user`. */
  userJson: string;
}

/** Signs the demo player in through the backend, as the login screen would. */
export async function demoSession(baseUrl: string): Promise<DemoSession> {
  const answer = await fetch(new URL('/api/users/login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', device_token: 'bench-device', device_type: 'android' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`the demo player could not sign in: ${answer.status}`);
  const { user } = (await answer.json()) as { user: { authentication_token: string } };
  return { token: user.authentication_token, userJson: JSON.stringify(user) };
}

/** Makes the page start as a signed-in player (the stored session), past the intro. */
export async function startSignedIn(page: Page, session: DemoSession): Promise<void> {
  await page.addInitScript((user) => {
    localStorage.setItem('user', user);
    localStorage.setItem('introView', JSON.stringify('true'));
  }, session.userJson);
}

interface ShownRecord {
  tapAt?: number;
  shownAt?: number;
}

/**
 * Arms the page: the time of the next touch or pointer press, and the start of the first frame in
 * which an element of `selector` is visible (opacity and visibility counted).
 */
async function armShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const record: ShownRecord = {};
    (window as unknown as { __shown: ShownRecord }).__shown = record;
    const onPress = (event: Event) => {
      record.tapAt ??= event.timeStamp;
    };
    for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
      window.addEventListener(type, onPress, { capture: true, once: true });
    }
    const visible = () =>
      Array.from(document.querySelectorAll(selector)).some((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    const check = (frameStart: number) => {
      if (record.tapAt !== undefined && visible()) record.shownAt = frameStart;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

/** Taps `tap` and answers the time from the press to the first frame showing `shown`. */
export async function tapUntilShown(page: Page, tap: string, shown: string): Promise<number> {
  await armShown(page, shown);
  await page.locator(tap).first().tap();
  const handle = await page.waitForFunction(
    () => {
      const { tapAt, shownAt } = (window as unknown as { __shown: ShownRecord }).__shown;
      return tapAt !== undefined && shownAt !== undefined ? shownAt - tapAt : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Installed before the app's scripts: for each name, the start of the first frame in which an
 * element of its selector is visible.
 */
export async function recordFirstShown(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript((selectors) => {
    const shown: Record<string, number> = {};
    (window as unknown as { __firstShown: Record<string, number> }).__firstShown = shown;
    const check = (frameStart: number) => {
      for (const [name, selector] of Object.entries(selectors)) {
        if (shown[name] !== undefined) continue;
        const visible = Array.from(document.querySelectorAll(selector)).some((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        if (visible) shown[name] = frameStart;
      }
      if (Object.keys(shown).length < Object.keys(selectors).length) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selectors);
}

/** The time from the start of navigation to the first frame that showed the named element. */
export async function firstShownAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __firstShown: Record<string, number> }).__firstShown[name] ?? null,
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
