import type { Page } from '@playwright/test';
import { heapComposition, type HeapComposition } from './heap-composition';

/**
 * The JS heap in use, in MB, after garbage collections forced through the DevTools protocol (two:
 * the first leaves objects with finalizers for the second), so that readings compare.
 */
export async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

/** The heap's size and what it holds, before and after a series of steps. */
export interface HeapAcross {
  beforeMb: number;
  afterMb: number;
  before: HeapComposition;
  after: HeapComposition;
}

/**
 * The heap before and after `cycles` runs of `cycle`, after `warmUp` runs (as many as `cycles`
 * unless told) that load the code paths and let V8 compile the hot ones: compiled code counts in
 * the heap and outlives every collection, and V8 keeps compiling the screen's code, function by
 * function as each gets hot, over its first few dozen runs. Read once the page has `settled`: what
 * the app fetches ahead in its idle moments (the screens one tap away, each with its code) is then
 * in the first reading, not in the growth. The second reading waits for the same: a screen just
 * left is still held for a moment by what its last tap set off (an Ionic button's ripple fades out
 * on a timer that holds the button, and through it the whole screen). Each reading comes with a
 * snapshot's composition, which tells the page's data kept alive from compiled code and the
 * browser's own buffers.
 */
export async function heapAcross(
  page: Page,
  cycle: () => Promise<void>,
  cycles: number,
  {
    settled = async () => undefined,
    warmUp = cycles,
  }: { settled?: () => Promise<void>; warmUp?: number } = {},
): Promise<HeapAcross> {
  for (let i = 0; i < warmUp; i++) await cycle();
  await settled();
  const beforeMb = await heapUsedMb(page);
  const before = await heapComposition(page);
  for (let i = 0; i < cycles; i++) await cycle();
  await settled();
  const afterMb = await heapUsedMb(page);
  return { beforeMb, afterMb, before, after: await heapComposition(page) };
}
