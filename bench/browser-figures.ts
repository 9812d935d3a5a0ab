import type { Browser, Page } from '@playwright/test';

/** A moment in the life of an Ionic page, as recorded in the page. */
interface PageMoment {
  tag: string;
  at: number;
}

interface RecordingWindow {
  /** Each `ionViewDidEnter`: the page's transition is over. */
  __entered: PageMoment[];
  /** The first frame painted after each `ionViewWillEnter`: the page is attached and showing. */
  __firstFrame: PageMoment[];
}

/**
 * Installed before any script of the app, from the start of navigation: notes when each Ionic page
 * has entered, and when the first frame after it was attached has been painted. A page is attached
 * and styled when `ionViewWillEnter` fires; the next animation frame paints it, and a message posted
 * from that frame runs once the paint is done.
 */
function recordPageMoments(): void {
  // Serialised into the page as it is: no named inner functions, which the TypeScript loader wraps
  // in a helper that the page does not have.
  const target = window as unknown as RecordingWindow;
  target.__entered = [];
  target.__firstFrame = [];
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (event.target instanceof Element)
        target.__entered.push({ tag: event.target.tagName.toLowerCase(), at: performance.now() });
    },
    true,
  );
  document.addEventListener(
    'ionViewWillEnter',
    (event) => {
      if (!(event.target instanceof Element)) return;
      const tag = event.target.tagName.toLowerCase();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => target.__firstFrame.push({ tag, at: performance.now() });
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

async function momentOf(
  page: Page,
  list: '__entered' | '__firstFrame',
  tag: string,
  after = 0,
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ list, tag, after }) =>
      (window as unknown as RecordingWindow)[list].find((m) => m.tag === tag && m.at >= after)?.at ?? null,
    { list, tag, after },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** JS heap in use, in MB, after a garbage collection so that runs compare. */
async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** How long the network must stay quiet before the page counts as settled. */
const QUIET_MS = 500;

/**
 * Waits until no request has been in flight for QUIET_MS and the page has had an idle moment: a
 * player's first tap comes after the first screen has settled, not in the same instant. Long-lived
 * streams (server-sent events) do not count as requests in flight.
 */
async function settled(page: Page, inFlight: () => number, lastActivity: () => number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (inFlight() > 0 || Date.now() - lastActivity() < QUIET_MS) {
    if (Date.now() > deadline) throw new Error('the page did not settle');
    await new Promise((done) => setTimeout(done, 50));
  }
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
        else setTimeout(done, 0);
      }),
  );
}

export interface StartRun {
  /** From the start of navigation to the first screen having entered. */
  startupMs: number;
  heapMb: number;
  /** From the tap to the first frame painted with the next screen attached, when the run has a tap. */
  tapToFrameMs?: number;
  /** From the tap to the next screen having entered (its transition over). */
  tapToEnteredMs?: number;
}

export interface AppUnderTest {
  url: string;
  /** Element name of the first screen. */
  firstScreen: string;
  /** A tap on the first screen and the element name of the screen it opens. */
  interaction?: { selector: string; opens: string };
}

/**
 * One cold start in a fresh phone-sized context, then the app's tap if it has one, once the page has
 * settled. `cpuSlowdown` above 1 runs the page on a CPU that many times slower, closer to a phone's.
 */
export async function measureRun(browser: Browser, app: AppUnderTest, cpuSlowdown = 1): Promise<StartRun> {
  // A first visit, without the service worker: on a loopback address Angular's worker fills its
  // whole cache before it answers the page's first request (elsewhere it waits for an idle moment),
  // which would time the worker's install instead of the app.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    let inFlight = 0;
    let lastActivity = Date.now();
    const streams = new Set<unknown>();
    page.on('request', (request) => {
      if (request.resourceType() === 'eventsource') streams.add(request);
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

    await page.addInitScript(recordPageMoments);
    await page.goto(app.url);
    const startupMs = await momentOf(page, '__entered', app.firstScreen);
    const heapMb = await heapUsedMb(page);
    if (!app.interaction) return { startupMs, heapMb };
    const { selector, opens } = app.interaction;
    await settled(
      page,
      () => inFlight,
      () => lastActivity,
    );
    const tappedAt = await page.evaluate((selector) => {
      const control = document.querySelector(selector);
      if (!(control instanceof HTMLElement)) throw new Error(`nothing to tap at ${selector}`);
      const at = performance.now();
      control.click();
      return at;
    }, selector);
    const tapToFrameMs = (await momentOf(page, '__firstFrame', opens, tappedAt)) - tappedAt;
    const tapToEnteredMs = (await momentOf(page, '__entered', opens, tappedAt)) - tappedAt;
    return { startupMs, heapMb, tapToFrameMs, tapToEnteredMs };
  } finally {
    await context.close();
  }
}
