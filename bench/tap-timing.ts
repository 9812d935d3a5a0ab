/**
 * How long a tap takes, three ways: to the first frame showing what it opens (pushes, tab
 * switches), by Event Timing (a tap that changes a screen in place), and to the change being laid
 * out (a list re-rendered, timed without the wait for the display's next frame).
 */
import type { Locator, Page } from '@playwright/test';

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

/** Taps `tap` and answers the time from the press to the first frame showing `shown`, and the press. */
export async function tapUntilShown(
  page: Page,
  tap: string,
  shown: string,
): Promise<{ ms: number; tapAt: number }> {
  await armShown(page, shown);
  await page.locator(tap).first().tap();
  const handle = await page.waitForFunction(
    () => {
      const { tapAt, shownAt } = (window as unknown as { __shown: ShownRecord }).__shown;
      return tapAt !== undefined && shownAt !== undefined ? { ms: shownAt - tapAt, tapAt } : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { ms: number; tapAt: number };
}

/** Event Timing reports nothing shorter than this: a tap without an entry took at most this long. */
export const EVENT_TIMING_FLOOR_MS = 16;

/** Starts keeping, per interaction, its longest Event Timing entry. */
export async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate((floor) => {
    const longest = new Map<number, number>();
    (window as unknown as { __interactions: Map<number, number> }).__interactions = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId) continue;
        longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: floor } as PerformanceObserverInit);
  }, EVENT_TIMING_FLOOR_MS);
}

/**
 * Taps `control` and answers the interaction time (Event Timing: from the press to the next frame
 * painted after its handlers); needs observeInteractions first.
 */
export async function tapInteractionTime(page: Page, control: Locator): Promise<number> {
  const countBefore = await page.evaluate(
    () => (performance as unknown as { interactionCount: number }).interactionCount,
  );
  await control.tap();
  await page.waitForFunction(
    (before) => (performance as unknown as { interactionCount: number }).interactionCount > before,
    countBefore,
  );
  return page.evaluate(
    (floor) =>
      new Promise<number>((resolve) => {
        const read = () => {
          const longest = (window as unknown as { __interactions: Map<number, number> }).__interactions;
          const last = Math.max(0, ...longest.keys());
          const time = longest.get(last);
          longest.clear();
          resolve(time ?? floor);
        };
        // Event Timing entries are delivered after the frame that follows the handlers.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(read, 50)));
      }),
    EVENT_TIMING_FLOOR_MS,
  );
}

/** What the change must show before it counts as done. */
export interface LaidOutWhen {
  /** Within this element. */
  root: string;
  /** This many elements of `rows`... */
  rows: string;
  rowCount: number;
  /** ...and this text in `caption`, when given. */
  caption?: { selector: string; text: string };
  /** The element whose size is read, which lays the change out there and then. */
  layout: string;
}

/**
 * Clicks `selector` within `until.root` and resolves once the change shows, laid out: the time
 * from the click, and when it was done (page clock). Rows are counted after each change of the
 * root (the change's own work has finished by then).
 */
export function clickUntilLaidOut(
  page: Page,
  selector: string,
  until: LaidOutWhen,
): Promise<{ fromTap: number; doneAt: number }> {
  return page.evaluate(
    ({ selector, until }) =>
      new Promise<{ fromTap: number; doneAt: number }>((resolve, reject) => {
        const root = document.querySelector(until.root);
        const control = root?.querySelector(selector);
        if (!root || !(control instanceof HTMLElement))
          return reject(new Error(`nothing to tap at ${selector}`));
        const start = performance.now();
        const timeout = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('the screen did not change'));
        }, 20_000);
        const watcher = new MutationObserver(() => {
          if (root.querySelectorAll(until.rows).length !== until.rowCount) return;
          const caption = until.caption && root.querySelector(until.caption.selector)?.textContent?.trim();
          if (until.caption && caption !== until.caption.text) return;
          void (root.querySelector(until.layout) as HTMLElement | null)?.offsetHeight;
          const doneAt = performance.now();
          watcher.disconnect();
          clearTimeout(timeout);
          resolve({ fromTap: doneAt - start, doneAt });
        });
        watcher.observe(root, { childList: true, subtree: true, characterData: true });
        control.click();
      }),
    { selector, until },
  );
}
