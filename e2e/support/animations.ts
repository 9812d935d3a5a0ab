import type { Page } from '@playwright/test';

/**
 * Waits until no finite animation is running (screen transitions, overlays coming in), those
 * inside components' shadow roots included: the document's own list leaves them out.
 */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The roots found on the way are walked too: an array's iterator reads its length each step.
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}
