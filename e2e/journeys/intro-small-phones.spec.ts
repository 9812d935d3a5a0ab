/*
 * Checks that the intro's three ways in stay in view on four phone sizes and can be reached by
 * keyboard, and that the header changes height with the device class. Tests that need a viewport
 * set it before openIntro loads the app and returns the visible intro page. showSlide then moves
 * the slider and waits for the slide to become active, so that what is measured next belongs to
 * that slide.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';

/** The intro on a first start. */
async function openIntro(page: Page): Promise<Locator> {
  await openApp(page);
  const intro = page.locator('ion-nav > app-intro-page:not(.ion-page-hidden)');
  // Waiting here means callers get a page that has rendered and can be measured.
  await expect(intro.getByText('Play for Free. Win tickets to your favorite MLB team.')).toBeVisible();
  return intro;
}

/**
 * String names match by substring, ignoring case, so each must fit exactly one button or the
 * assertions fail on an ambiguous locator.
 */
function waysIn(intro: Locator): Locator[] {
  return [
    intro.getByRole('button', { name: 'CONTINUE WITH FACEBOOK' }),
    intro.getByRole('button', { name: 'SIGN UP USING EMAIL' }),
    intro.getByRole('button', { name: 'Login' }),
  ];
}

async function showSlide(intro: Locator, index: number): Promise<void> {
  const slides = intro.locator('swiper-container');
  // The callback runs in the browser and cannot see this function's variables, so the index is
  // passed in. Zero milliseconds skips the animation.
  await slides.evaluate(
    (el, i) => (el as unknown as { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(i, 0),
    index,
  );
  await expect(slides.locator('swiper-slide').nth(index)).toHaveClass(/swiper-slide-active/);
}

for (const [width, height] of [
  [320, 568],
  [375, 667],
  [390, 844],
  [430, 932],
] as const) {
  test(`at ${width}×${height} the three ways in are in view without scrolling, on every slide`, async ({
    page,
    problems,
  }) => {
    await page.setViewportSize({ width, height });
    const intro = await openIntro(page);
    for (let slide = 0; slide < 3; slide++) {
      await showSlide(intro, slide);
      // Ratio 1 asks for the whole button; one cut off at the edge fails.
      for (const way of waysIn(intro)) await expect(way).toBeInViewport({ ratio: 1 });
      const active = intro.locator('swiper-slide.swiper-slide-active');
      // The slide gave up height, not its text: the headline is whole and the picture still shows.
      await expect(active.locator('.slide-headline')).toBeInViewport({ ratio: 1 });
      await expect(active.locator('.slide-subline')).toBeInViewport({ ratio: 1 });
      // A picture without a box counts as height 0 and fails.
      expect((await active.locator('.slide-picture').boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(80);
    }
    const scroll = await intro.locator('ion-content').evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // The overflow in pixels: 600 of content in a 568 scroller gives 32 and fails, an exact fit
      // gives 0.
      return scroller.scrollHeight - scroller.clientHeight;
    });
    expect(scroll).toBeLessThanOrEqual(0);
    if (width === 320 || width === 390) await snap(page, `intro-fits-${width}`);
    expect(problems.list).toEqual([]);
  });
}

test('the pager only shows where the player is: its dots are not controls', async ({ page, problems }) => {
  const intro = await openIntro(page);
  // The dots live in the slider's shadow root, which a plain document query would not enter.
  const dots = await intro.locator('swiper-container').evaluate((el) =>
    [...el.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')].map((dot) => ({
      role: dot.getAttribute('role'),
      focusable: (dot as HTMLElement).tabIndex >= 0,
      tag: dot.tagName,
    })),
  );
  expect(dots).toEqual(Array(3).fill({ role: null, focusable: false, tag: 'SPAN' }));
  // Tabbing through the screen reaches the three ways in and nothing inside the pager.
  const reached: string[] = [];
  // Six presses leave room for other stops besides the three buttons; the check below ignores
  // order and extras.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        // Focus inside a shadow tree is reported as its host, so a focused dot would show up here
        // as the slider element.
        const focused = document.activeElement;
        if (focused?.tagName === 'SWIPER-CONTAINER') return 'inside the slides';
        return focused?.textContent?.trim() ?? '';
      }),
    );
  }
  expect(reached).toEqual(expect.arrayContaining(['CONTINUE WITH FACEBOOK', 'SIGN UP USING EMAIL', 'Login']));
  expect(reached).not.toContain('inside the slides');
  expect(problems.list).toEqual([]);
});

test('on an iPhone the header bar is iOS’s 44 px and the logo and the first picture sit in it', async ({
  page,
  problems,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const intro = await openIntro(page);
  // Reads the layout anew on each call, so the same function serves before and after the class
  // swap.
  const place = async () => ({
    bar: (await intro.locator('ion-toolbar').boundingBox())?.height,
    logo: (await intro.locator('.intro-logo').boundingBox())?.height,
    picture: (await intro.locator('swiper-slide').first().locator('.slide-picture').boundingBox())?.y,
  });
  await expect(page.locator('ion-nav').first()).toHaveClass(/\bweb-device\b/);
  const web = await place();
  expect(web).toMatchObject({ bar: 56, logo: 26 });

  // The class the start-up gives the root navigator on an iPhone.
  await page
    .locator('ion-nav')
    .first()
    .evaluate((nav) => nav.classList.replace('web-device', 'ios-device'));
  // Polls until the new height applies, so the readings below are not taken from the old layout.
  await expect.poll(async () => (await place()).bar).toBe(44);
  const ios = await place();
  expect(ios.logo).toBe(22);
  // The bar lost 12 px, from 56 to 44, so the picture has to start higher up, at a smaller y.
  expect(ios.picture!).toBeLessThan(web.picture!);
  await snap(page, 'intro-ios-device');
  expect(problems.list).toEqual([]);
});
