/**
 * Cold starts over a slow phone network (SLOW_PHONE_NETWORK), each app served by the reference
 * backend as players get it (compressed, with its cache headers, on a first visit): to the first
 * paint of the intro, of the dashboard's league cards, and of the blank app's first tab.
 */
import type { Browser } from '@playwright/test';
import {
  SLOW_PHONE_NETWORK,
  demoSession,
  firstShownAt,
  phonePage,
  recordFirstShown,
  startSignedIn,
} from './pages';

export type ServedStart = 'intro' | 'cards' | 'blank';

const FIRST_CONTENT: Record<ServedStart, string> = {
  intro: 'app-intro-page ion-content',
  cards: 'app-dash-board .league-card',
  blank: 'app-tab1 ion-content',
};

/** Navigation start to the first paint of the start's first screen, over the slow network. */
export async function slowNetworkStart(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  start: ServedStart,
): Promise<number> {
  const { context, page } = await phonePage(browser, cpuSlowdown, SLOW_PHONE_NETWORK);
  try {
    if (start === 'cards') await startSignedIn(page, await demoSession(url));
    await recordFirstShown(page, { [start]: FIRST_CONTENT[start] });
    await page.goto(url);
    return await firstShownAt(page, start);
  } finally {
    await context.close();
  }
}
