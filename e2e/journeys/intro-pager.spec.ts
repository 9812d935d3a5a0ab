/*
 * Opens the app and checks the pager dots as rendered, by size and opacity.
 */
import { expect, openApp, test } from '../support/fixtures';

test('the intro shows one visible pager dot per slide, the current one marked', async ({
  page,
  problems,
}) => {
  await openApp(page);
  const dots = page.locator('swiper-container .swiper-pagination-bullet');
  await expect(dots).toHaveCount(3);
  for (const dot of await dots.all()) {
    await expect(dot).toBeVisible();
    const box = await dot.boundingBox();
    expect(box?.width).toBeGreaterThan(0);
  }
  // Opacities such as 1, 0.2, 0.2 leave two values in the set; three equal dots would leave one.
  const colours = await dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).opacity));
  expect(new Set(colours).size).toBe(2);
  await expect(page.locator('swiper-container .swiper-pagination-bullet-active')).toHaveCount(1);
  expect(problems.list).toEqual([]);
});
