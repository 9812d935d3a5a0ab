import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test } from '../support/fixtures';

/** The screen on top of the root navigator. */
function topScreen(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`);
}

async function openTerms(page: Page): Promise<Locator> {
  await page.addInitScript(() => window.localStorage.setItem('introView', JSON.stringify('true')));
  await openApp(page);
  await topScreen(page, 'app-login-page').getByRole('button', { name: 'Sign Up' }).click();
  await topScreen(page, 'app-sign-up-page').getByRole('button', { name: 'Terms & Conditions' }).click();
  const terms = topScreen(page, 'app-policy-page');
  await expect(terms.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  return terms;
}

test.describe('links in the terms', () => {
  test('a web link opens in a new tab of its own; the app stays where it was', async ({
    page,
    context,
    problems,
  }) => {
    // The outside site, as this machine has no way out.
    await context.route('https://quorvex.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Prizes</title><h1>Prizes</h1>' }),
    );
    const terms = await openTerms(page);
    const appAddress = page.url();
    const link = terms.getByRole('link', { name: 'prizes page' });
    await link.scrollIntoViewIfNeeded();
    await snap(page, 'outside-link-terms');

    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    await expect(tab).toHaveURL('https://quorvex.app/prizes');
    await expect(tab.getByRole('heading', { name: 'Prizes' })).toBeVisible();
    // No handle back to the app from the opened tab.
    expect(await tab.evaluate(() => window.opener)).toBeNull();

    expect(page.url()).toBe(appAddress);
    await expect(terms.getByRole('heading', { name: 'Privacy Policy' })).toBeAttached();
    await expect(topScreen(page, 'app-policy-page')).toHaveCount(1);
    expect(problems.list).toEqual([]);
  });

  test('a mail link is handed to the mail app and the app stays as it was', async ({ page, problems }) => {
    // Chromium passes mailto: to the system, which shows up as a request it does not load itself.
    problems.allow(/GET failed mailto:privacy@quorvex\.app net::ERR_ABORTED/);
    const terms = await openTerms(page);
    const appAddress = page.url();
    const handedOver: string[] = [];
    page.on('request', (req) => handedOver.push(req.url()));
    // A mark on the running page: a page that was replaced or reloaded would not have it.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    const mail = terms.getByRole('link', { name: 'privacy@quorvex.app' });
    await mail.scrollIntoViewIfNeeded();
    await mail.click();
    await expect.poll(() => handedOver).toContain('mailto:privacy@quorvex.app');
    await expect(terms.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    expect(page.url()).toBe(appAddress);
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(problems.list).toEqual([]);
  });
});
