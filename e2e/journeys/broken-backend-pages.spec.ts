/*
 * Answers the app's list requests inside the browser with generated JSON, then counts the elements
 * that reach the screen. Each test builds its body and sets its route before signing in, so that a
 * list loaded early gets the generated rows too. Row 0 of both lists carries the reversed name,
 * and the numbered rows after it show whether order and text survive.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, snap, test } from '../support/fixtures';
import { openSignedIn, tabButton, tabScreen } from '../support/tab-bar';

/**
 * A broken backend's pages of 100,000 rows: the leaderboard and the notification list put a batch
 * of them on screen and the next batches as the list is scrolled, and a name with a right-to-left
 * override stays inside its own element.
 */

const ROWS = 100_000;
/**
 * The first character is the right-to-left override, which makes the text after it display
 * backwards: "evil name" reads as "eman live". It is not closed here, so without isolation it
 * could also turn text that follows the name.
 */
const HOSTILE_NAME = '\u202eevil name';

/** The scrolling part of `ion-content` (the journeys type-check without Ionic's element types). */
interface ScrollingContent extends HTMLElement {
  scrollToBottom(duration?: number): Promise<void>;
}

/**
 * A duration of 0 jumps without animation. The evaluate call waits for the returned promise, and
 * the callers' retrying counts then wait for the next batch.
 */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((content) => (content as ScrollingContent).scrollToBottom(0));
}

function hugeLeaderboard(): string {
  // The index and the name count from 0 but the position from 1, so Player 299 stands at position
  // 300.
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    index: i,
    position: i + 1,
    name: i === 0 ? HOSTILE_NAME : `Player ${i}`,
    score: '1.00',
    profile_picture: '',
    permalink: `p${i}`,
  }));
  const page = {
    date: 'Dec 21 - Dec 27, 2026',
    total_leaders: ROWS,
    current_user_leaderboard: { position: '-', betting_score: '0.00' },
    other_users_leaderboard: rows,
  };
  // Only the weekly period holds a page; the other two are empty and marked as coming soon.
  return JSON.stringify({
    weekly: [[page]],
    monthly: [[]],
    seasonal: [[]],
    weekly_coming_soon: false,
    monthly_coming_soon: true,
    seasonal_coming_soon: true,
  });
}

function hugeNotifications(): string {
  const notifications = Array.from({ length: ROWS }, (_, i) => ({
    id: 1_000_000 + i,
    unread: false,
    created_at: new Date().toISOString(),
    message: { title: i === 0 ? HOSTILE_NAME : `Note ${i}`, content: 'Text', resource_type: 'Play::Game' },
  }));
  // A single total page tells the app that these rows are the whole list.
  return JSON.stringify({ notifications, total_pages: 1 });
}

async function openLeaderboards(page: Page): Promise<Locator> {
  await tabButton(page, 'Leaderboards').click();
  const screen = tabScreen(page, 'Leaderboards', 'app-leader-board');
  await expect(screen.locator('ion-title')).toHaveText('Leaderboards');
  return screen;
}

test.describe('pages of 100,000 rows from a broken backend', () => {
  test('the leaderboard shows 100 rows and 100 more at each scroll to its end; a reversed name stays in its place', async ({
    page,
    request,
    problems,
  }) => {
    const body = hugeLeaderboard();
    let showMoreAsked = 0;
    // The pattern ends at the path, so a request with a query such as index= is not answered here;
    // the listener below counts it.
    await page.route('**/api/leaderboards/nfl', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    page.on('request', (req) => {
      if (req.url().includes('/api/leaderboards/') && req.url().includes('index=')) showMoreAsked++;
    });
    await openSignedIn(page, request);
    const screen = await openLeaderboards(page);
    const rows = screen.locator('.leader-row');
    await expect(rows).toHaveCount(100);

    const hostile = rows.first().locator('.player-name');
    await expect(hostile).toHaveText(HOSTILE_NAME);
    // Isolation confines the override to the name's own element, which a check of the text alone
    // would not show.
    expect(await hostile.evaluate((name) => getComputedStyle(name).unicodeBidi)).toBe('isolate');
    // The own line and the row after the reversed name read as they were written.
    await expect(rows.nth(1).locator('.player-name')).toHaveText('Player 1');
    await snap(page, 'broken-leaderboard-390');
    // The scrolls below therefore run in the small viewport, where the loaded rows must still be
    // there.
    await page.setViewportSize({ width: 320, height: 568 });
    await snap(page, 'broken-leaderboard-320');

    await scrollToEnd(screen);
    await expect(rows).toHaveCount(200);
    await scrollToEnd(screen);
    await expect(rows).toHaveCount(300);
    // Names count from 0, so the last of 300 rows is Player 299; this shows that the batches
    // follow on without a gap or a repeat.
    await expect(rows.last().locator('.player-name')).toHaveText('Player 299');
    // The rows came from the page already loaded: the backend was not asked for more.
    expect(showMoreAsked).toBe(0);
    expect(problems.list).toEqual([]);
  });

  test('the notification list shows 100 cards and 100 more at each scroll to its end', async ({
    page,
    request,
    problems,
  }) => {
    const body = hugeNotifications();
    await page.route('**/api/notifications', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await openSignedIn(page, request);
    await tabButton(page, 'Notifications').click();
    const screen = tabScreen(page, 'Notifications', 'app-notifications');
    const cards = screen.locator('button.note-card');
    await expect(cards).toHaveCount(100);
    // The name has an element of its own inside the title, and the direction check has to read
    // that one.
    const title = cards.first().locator('.note-title [dir="auto"]');
    await expect(title).toHaveText(HOSTILE_NAME);
    expect(await title.evaluate((name) => getComputedStyle(name).unicodeBidi)).toBe('isolate');
    await snap(page, 'broken-notifications-390');

    // Each scroll waits for its count before the next, so the two batches are seen one at a time:
    // 100, 200, 300.
    await scrollToEnd(screen);
    await expect(cards).toHaveCount(200);
    await scrollToEnd(screen);
    await expect(cards).toHaveCount(300);
    expect(problems.list).toEqual([]);
  });
});
