import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { signInBeforeStart, type StoredUser } from './steps';

/** The tabs of the main tab bar, in the order of the bar. */
export const TABS = ['Dashboard', 'Tickets', 'Leaderboards', 'Notifications', 'Settings'] as const;
export type TabTitle = (typeof TABS)[number];

export function tabButton(page: Page, title: TabTitle): Locator {
  return page.locator('ion-tab-bar ion-tab-button').filter({ hasText: title });
}

/** The panel of a tab, which holds the tab's own stack. */
export function tabPanel(page: Page, title: TabTitle): Locator {
  return page.locator('app-tabs-page ion-tab').nth(TABS.indexOf(title));
}

/** The screen on top of a tab's stack (the screens below stay in the page, hidden). */
export function tabScreen(page: Page, title: TabTitle, selector: string): Locator {
  return tabPanel(page, title).locator(`${selector}.ion-page:not(.ion-page-hidden)`);
}

/** Opens the app as the signed-in demo player, on the tab bar's first tab. */
export async function openSignedIn(page: Page, request: APIRequestContext): Promise<StoredUser> {
  const user = await signInBeforeStart(page, request);
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return user;
}
