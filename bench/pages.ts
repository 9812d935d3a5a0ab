import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The password of every seeded demo player, read as the backend reads it. */
const DEMO_PASSWORD = process.env['QUORVEX_DEMO_PASSWORD'] || 'quorvex123';
const DEMO_EMAIL = 'demo@quorvex.app';

/** A network as Chromium emulates it: bytes per second each way, and the round trip added. */
export interface NetworkConditions {
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  latencyMs: number;
}

/** A slow phone network: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_PHONE_NETWORK: NetworkConditions = {
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  latencyMs: 150,
};

/**
 * A fresh phone-sized page, its CPU `cpuSlowdown` times slower (Chromium's throttling). A first
 * visit, without the service worker: on a loopback address Angular's worker fills its whole cache
 * before it answers the page's first request, which would time the worker's install instead of the
 * app; and page.route sees every request. Over `network`, where given, as Chromium emulates it.
 */
export async function phonePage(
  browser: Browser,
  cpuSlowdown: number,
  network?: NetworkConditions,
): Promise<{ context: BrowserContext; page: Page }> {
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
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerSecond,
      uploadThroughput: network.uploadBytesPerSecond,
    });
  }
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

/**
 * Installed before the app's scripts: for each name, when text or a picture within an element of
 * its selector was first painted on the screen; and the moment each Ionic page has entered
 * (`ionViewDidEnter`, its transition over).
 *
 * The paint is told by Element Timing, whose time is the frame's presentation: what the player
 * sees, in either app, with the frame's own painting in it. (A check of the element's visibility
 * in each animation frame would see a change made by a later callback of the same frame only a
 * frame later, and at start-up that frame can wait behind a long task that the screen did not.)
 * Every element within one of the selectors is marked for Element Timing as it comes into the
 * document, before it can be painted; an element within several takes the last one's name.
 */
export async function recordFirstShown(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript((selectors) => {
    const target = window as unknown as {
      __firstShown: Record<string, number>;
      __entered: { tag: string; at: number }[];
    };
    const shown: Record<string, number> = {};
    target.__firstShown = shown;
    target.__entered = [];
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        if (event.target instanceof Element)
          target.__entered.push({ tag: event.target.tagName.toLowerCase(), at: performance.now() });
      },
      true,
    );
    const named = Object.entries(selectors).reverse();
    const mark = (element: Element) => {
      const name = named.find(([, selector]) => element.closest(selector))?.[0];
      if (name) element.setAttribute('elementtiming', name);
    };
    const marker = new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          mark(node);
          node.querySelectorAll('*').forEach(mark);
        });
    });
    marker.observe(document, { childList: true, subtree: true });
    // Once every name has been painted, nothing more is marked or kept (the heap is read next).
    const paints = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { identifier: string; renderTime: number }[]) {
        const name = entry.identifier;
        if (name in selectors && (shown[name] === undefined || entry.renderTime < shown[name]))
          shown[name] = entry.renderTime;
      }
      if (named.every(([name]) => shown[name] !== undefined)) {
        marker.disconnect();
        paints.disconnect();
      }
    });
    paints.observe({ type: 'element', buffered: true });
  }, selectors);
}

/** The time from the start of navigation to the first paint of the named element's content. */
export async function firstShownAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __firstShown: Record<string, number> }).__firstShown[name] ?? null,
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** When the Ionic page `tag` first entered at or after `after` (page clock). */
export async function enteredAt(page: Page, tag: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ({ tag, after }) =>
      (window as unknown as { __entered: { tag: string; at: number }[] }).__entered.find(
        (m) => m.tag === tag && m.at >= after,
      )?.at ?? null,
    { tag, after },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** How long the network must stay quiet before the page counts as settled. */
const QUIET_MS = 500;

/**
 * Follows the page's requests; the answer waits until no request has been in flight for QUIET_MS
 * and the page has had an idle moment: a player's first tap comes after the first screen has
 * settled, not in the same instant. Long-lived streams (server-sent events, by EventSource or
 * fetch) do not count.
 */
export function watchSettling(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastActivity = Date.now();
  const streams = new Set<unknown>();
  page.on('request', (request) => {
    const stream =
      request.resourceType() === 'eventsource' || request.headers()['accept']?.includes('text/event-stream');
    if (stream) streams.add(request);
    else inFlight++;
    lastActivity = Date.now();
  });
  const finished = (request: unknown) => {
    if (streams.delete(request)) return;
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return async () => {
    const deadline = Date.now() + 30_000;
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the page did not settle');
      await new Promise((done) => setTimeout(done, 50));
    }
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })),
    );
  };
}
