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
 * which an element of `selector` is visible (opacity and visibility counted) as its animation
 * callbacks begin. Both apps write a switch in such a callback (Ionic's own): seen at the next
 * frame's start, about when the frame that painted it reaches the screen, on a page at rest.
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

/** The display's frame interval the taps are spread over (60 Hz). */
const FRAME_MS = 1000 / 60;

/**
 * Waits for a moment picked at random within the display's frame. Taps sent straight on keep the
 * same place in the frame throughout a page's life (the timing of the protocol's round trips
 * repeats), so every tap of one page would land just before, or just after, the frame that
 * takes it: a figure would then hang on which of the two a page happened to get. A player's taps
 * fall anywhere within the frame.
 */
function atRandomPointOfFrame(page: Page): Promise<void> {
  return page.evaluate(
    (delay) => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, delay))),
    Math.random() * FRAME_MS,
  );
}

/** How long a tap waits for its control to be the element under its point (an overlay to go). */
const HIT_WAIT_MS = 30_000;

/**
 * Taps the middle of `control` with the touchscreen alone. Playwright's own tap() checks the hit
 * target with listeners it adds to the page, which then run inside the interaction being timed
 * (several ms of the slowed main thread, in either app); here the element under the point is
 * checked before the press instead, waiting as tap() does while something else covers it. The
 * press comes at a random point of the display's frame.
 */
export async function bareTap(control: Locator): Promise<void> {
  const deadline = Date.now() + HIT_WAIT_MS;
  for (;;) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (box) {
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const covered = await control.evaluate((el, { x, y }) => {
        const found = document.elementFromPoint(x, y);
        return found === null || found === el || el.contains(found) ? null : found.localName;
      }, point);
      if (covered === null) {
        await atRandomPointOfFrame(control.page());
        return control.page().touchscreen.tap(point.x, point.y);
      }
      if (Date.now() > deadline) throw new Error(`${covered} covers the control`);
    } else if (Date.now() > deadline) throw new Error('the control is not laid out');
    await control.page().waitForTimeout(50);
  }
}

/** Taps `tap` and answers the time from the press to the first frame showing `shown`, and the press. */
export async function tapUntilShown(
  page: Page,
  tap: string,
  shown: string,
): Promise<{ ms: number; tapAt: number }> {
  await armShown(page, shown);
  await bareTap(page.locator(tap).first());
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

/** An interaction as its Event Timing entries tell it: the earliest start and the longest duration. */
interface InteractionRecord {
  startTime: number;
  duration: number;
  /** When its last entry came in (page clock). */
  seenAt: number;
}

/** Starts keeping, per interaction, its earliest start and its longest Event Timing entry. */
export async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate((floor) => {
    const interactions = new Map<number, InteractionRecord>();
    (window as unknown as { __interactions: Map<number, InteractionRecord> }).__interactions = interactions;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId) continue;
        const known = interactions.get(entry.interactionId);
        interactions.set(entry.interactionId, {
          startTime: Math.min(known?.startTime ?? Infinity, entry.startTime),
          duration: Math.max(known?.duration ?? 0, entry.duration),
          seenAt: performance.now(),
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: floor } as PerformanceObserverInit);
  }, EVENT_TIMING_FLOOR_MS);
}

/** How long entries are waited for once the tap counts as an interaction: they come after its frame. */
const ENTRIES_WAIT_MS = 1000;
/** Entries of one interaction may come after different frames: the answer waits for this quiet spell. */
const ENTRIES_QUIET_MS = 100;

/**
 * Taps `control` and answers the interaction time (Event Timing: from the press to the next frame
 * painted after its handlers, the longest entry of the interaction); needs observeInteractions
 * first. The tap's interaction is the first one that starts after the tap is asked for (an
 * untimed tap just before it is not taken for it); without any entry within ENTRIES_WAIT_MS, it
 * took less than the floor that Event Timing reports.
 */
export async function tapInteractionTime(page: Page, control: Locator): Promise<number> {
  const { since, countBefore } = await page.evaluate(() => ({
    since: performance.now(),
    countBefore: (performance as unknown as { interactionCount: number }).interactionCount,
  }));
  await bareTap(control);
  await page.waitForFunction(
    (before) => (performance as unknown as { interactionCount: number }).interactionCount > before,
    countBefore,
  );
  return page.evaluate(
    ({ since, floor, waitMs, quietMs }) =>
      new Promise<number>((resolve) => {
        const interactions = (window as unknown as { __interactions: Map<number, InteractionRecord> })
          .__interactions;
        const deadline = performance.now() + waitMs;
        const read = () => {
          const ours = [...interactions.entries()]
            .filter(([, record]) => record.startTime >= since)
            .sort(([a], [b]) => a - b)[0]?.[1];
          const now = performance.now();
          if (ours && now - ours.seenAt >= quietMs) resolve(ours.duration);
          else if (!ours && now > deadline) resolve(floor);
          else setTimeout(read, 20);
        };
        // Event Timing entries are delivered after the frame that follows the handlers.
        requestAnimationFrame(() => requestAnimationFrame(read));
      }),
    { since, floor: EVENT_TIMING_FLOOR_MS, waitMs: ENTRIES_WAIT_MS, quietMs: ENTRIES_QUIET_MS },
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
