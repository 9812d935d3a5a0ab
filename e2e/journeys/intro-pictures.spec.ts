import { expect, snap, test } from '../support/fixtures';
import { openIntro } from '../support/steps';

/** The shifts of layout the page has seen so far (those right after an input aside). */
async function layoutShift(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(total)));
      }),
  );
}

for (const [width, height, scale, file] of [
  [320, 568, 2, 'intro-slide-1-660.avif'],
  [390, 844, 3, 'intro-slide-1-990.avif'],
] as const) {
  test(`at ${width}×${height} (×${scale}) the first picture is asked for once, early, at its size, and moves nothing`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width, height },
      deviceScaleFactor: scale,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const pictures: string[] = [];
    // Pictures come slowly, as on a phone's network: the layout must not wait for them to settle.
    await page.route('**/assets/image/intro-slide-*', async (route) => {
      pictures.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const firstPicture = page.waitForRequest((request) => request.url().endsWith(file));
    const intro = await openIntro(page);
    expect((await firstPicture).headers()['accept']).toContain('image/avif');
    const picture = intro.locator('swiper-slide').first().locator('img.slide-picture');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Shown at the width the page tells the browser (`sizes`): the frame's inside, 68 px narrower than the phone.
    expect(await picture.evaluate((img: HTMLImageElement) => img.clientWidth - 20)).toBe(
      Math.min(width - 68, 330),
    );
    expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(new RegExp(`${file}$`));
    expect(pictures.filter((name) => name.startsWith('intro-slide-1-'))).toEqual([file]);
    expect(await layoutShift(page)).toBe(0);
    await snap(page, `intro-pictures-${width}`);
    await context.close();
  });
}
