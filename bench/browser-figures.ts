import type { Browser, Page } from '@playwright/test';

/** When an Ionic page finished entering, as recorded in the page. */
interface Entered {
  tag: string;
  at: number;
}

interface RecordingWindow {
  __entered: Entered[];
}

/**
 * Installed before any script of the app: notes each `ionViewDidEnter` (which fires once a page's
 * transition is over) with its time from the start of navigation.
 */
function recordEnteredPages(): void {
  const target = window as unknown as RecordingWindow;
  target.__entered = [];
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (page instanceof Element)
        target.__entered.push({ tag: page.tagName.toLowerCase(), at: performance.now() });
    },
    true,
  );
}

async function enteredAt(page: Page, tag: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ({ tag, after }) =>
      (window as unknown as RecordingWindow).__entered.find((e) => e.tag === tag && e.at >= after)?.at ??
      null,
    { tag, after },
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

export interface StartRun {
  /** From the start of navigation to the first screen having entered. */
  startupMs: number;
  heapMb: number;
  /** From the tap to the next screen having entered, when the run measures one. */
  interactionMs?: number;
}

export interface AppUnderTest {
  url: string;
  /** Element name of the first screen. */
  firstScreen: string;
  /** A tap on the first screen and the element name of the screen it opens. */
  interaction?: { selector: string; opens: string };
}

/**
 * One cold start in a fresh phone-sized context, then the app's interaction if it has one.
 * `cpuSlowdown` above 1 runs the page on a CPU that many times slower, closer to a phone's.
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
    await page.addInitScript(recordEnteredPages);
    await page.goto(app.url);
    const startupMs = await enteredAt(page, app.firstScreen);
    const heapMb = await heapUsedMb(page);
    if (!app.interaction) return { startupMs, heapMb };
    const { selector, opens } = app.interaction;
    const tappedAt = await page.evaluate((selector) => {
      const control = document.querySelector(selector);
      if (!(control instanceof HTMLElement)) throw new Error(`nothing to tap at ${selector}`);
      const at = performance.now();
      control.click();
      return at;
    }, selector);
    const interactionMs = (await enteredAt(page, opens, tappedAt)) - tappedAt;
    return { startupMs, heapMb, interactionMs };
  } finally {
    await context.close();
  }
}
