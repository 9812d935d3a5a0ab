import { expect, openApp, snap, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the app boots without a console error or a failed request', async ({ page, problems }) => {
    await openApp(page);
    await expect(page.locator('ion-nav')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await snap(page, 'boot');
    expect(problems.list).toEqual([]);
  });
});
