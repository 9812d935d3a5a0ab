import type { Page } from '@playwright/test';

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

/**
 * The heap before and after `cycles` runs of `cycle`, after `warmUp` runs that load the code paths
 * and let V8 compile the hot ones (compiled code counts in the heap and outlives every collection),
 * and once the page has `settled`: what the app fetches ahead in its idle moments (the screens one
 * tap away, each with its code) is then in the first reading, not in the growth.
 */
export async function heapAcross(
  page: Page,
  cycle: () => Promise<void>,
  cycles: number,
  { settled = async () => undefined, warmUp = 10 }: { settled?: () => Promise<void>; warmUp?: number } = {},
): Promise<{ beforeMb: number; afterMb: number }> {
  for (let i = 0; i < warmUp; i++) await cycle();
  await settled();
  const beforeMb = await heapUsedMb(page);
  for (let i = 0; i < cycles; i++) await cycle();
  return { beforeMb, afterMb: await heapUsedMb(page) };
}
