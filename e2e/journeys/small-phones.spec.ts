/*
 * Checks small screens by measuring what is drawn: how much room the leaderboard's header leaves
 * for rows, whether visible text is at least 11 px, and whether a badge's count covers the league
 * name in its picture. Where exact counts matter, backend answers are replaced with data built
 * here before the app starts. The measuring runs inside the browser through evaluate callbacks,
 * which see only their arguments and the page, so limits and positions are passed in. Each
 * measurement waits for transitions to settle first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import { signInBeforeStart, topScreen } from '../support/steps';
import { tabButton, tabScreen } from '../support/tab-bar';

/** The smallest text a screen may show at 320 px wide. */
const SMALLEST_TEXT_PX = 11;

/** A leaderboard page of the journey's own: its rows do not hang on the demo standings. */
function boardPage(rows: number) {
  // With 0 rows the list is empty while the player's own standing stays filled in. Scores drop by
  // one per row, from '90.00' for the first to '79.00' for the twelfth.
  return {
    date: 'Jan 4 - Jan 10',
    total_leaders: rows,
    current_user_leaderboard: { position: 3, betting_score: '41.20' },
    other_users_leaderboard: Array.from({ length: rows }, (_, i) => ({
      index: i,
      position: i + 1,
      name: `Player ${i + 1}`,
      score: (90 - i).toFixed(2),
      profile_picture: '',
      permalink: `p${i}`,
    })),
  };
}

/**
 * Weekly fills the table, monthly is marked as coming soon, and seasonal is open but has no one
 * ranked. That last case is what brings up the hint about an empty period.
 */
const OWN_BOARD = {
  weekly: [[boardPage(12)]],
  monthly: [[]],
  seasonal: [[boardPage(0)]],
  weekly_coming_soon: false,
  monthly_coming_soon: true,
  seasonal_coming_soon: false,
};

/** Visible texts of the page set in a font under the limit, with their size. */
function smallTexts(page: Page): Promise<string[]> {
  // The limit travels as an argument because the callback cannot reach this module's constants
  // from inside the page.
  return page.evaluate((limit) => {
    const found: string[] = [];
    // Walking text nodes instead of elements ties each text to the element that directly holds it,
    // so the font size of an outer container is not mistaken for that of its content.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between tags trims to an empty string and is skipped.
      const text = node.textContent?.trim();
      const holder = node.parentElement;
      if (!text || !holder) continue;
      const box = holder.getBoundingClientRect();
      // Text read out only (clipped to a pixel) is not seen; nor is what is hidden.
      if (box.width <= 1 || box.height <= 1 || holder.closest('[hidden], .ion-page-hidden')) continue;
      const style = getComputedStyle(holder);
      // Visibility is inherited, so asking the holder is enough. Text inside a parent with display
      // none has an empty box and was already dropped above.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // The computed size is in pixels whatever unit the stylesheet uses, so '10.5px' becomes
      // 10.5.
      const size = parseFloat(style.fontSize);
      // The comparison is strict: 11 passes, while 10.5 is reported with its text, as in "Weekly
      // (10.5px)".
      if (size < limit) found.push(`${text} (${size}px)`);
    }
    return found;
  }, SMALLEST_TEXT_PX);
}

async function expectReadable(page: Page, what: string): Promise<void> {
  // During a transition two screens can be in view, and texts of the one that is leaving would be
  // reported under the wrong name.
  await transitionsSettled(page);
  // `what` becomes the failure message, which tells the many calls in one test apart.
  expect(await smallTexts(page), what).toEqual([]);
}

/** Badges of the journey's own, on the reference pictures: counts of one, two and three digits. */
function ownBadges(origin: string) {
  const badge = (league: string, kind: string, counter: number) => ({
    category: league === 'nfl' ? 'Football' : 'Baseball',
    image: `${origin}/media/badges/${league}-${kind}.svg`,
    counter,
  });
  // Five badges at four to a row need a second row. The one with a count of 1 is there to go
  // without a bubble.
  return [
    badge('nfl', 'weekly-winner', 4),
    badge('mlb', 'monthly-winner', 12),
    badge('nfl', 'season-winner', 1),
    badge('mlb', 'game-winner', 108),
    badge('mlb', 'perfect-ticket', 7),
  ];
}

/**
 * Edges in screen pixels, measured from the top left of the viewport. Right and bottom lie just
 * past the content, so a width is right minus left.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * For each badge with a count: the box of the league name drawn in its picture (the white letters
 * under the emblem, found in the picture's own pixels) and the box of the count bubble, on screen.
 */
function nameAndBubbleBoxes(badges: Locator): Promise<{ name: Box; bubble: Box }[]> {
  // evaluateAll takes the badges present at that moment and does not wait for more, so the caller
  // has to wait for them first.
  return badges.evaluateAll(async (all) => {
    const toBox = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const found: { name: Box; bubble: Box }[] = [];
    for (const badge of all) {
      const bubble = badge.querySelector('.badge-counter');
      const picture = badge.querySelector<HTMLImageElement>('.badge-image');
      // A badge without a count is left out, so the result can be shorter than the list of badges.
      if (!bubble || !picture) continue;
      // Drawing a picture that has not finished loading would leave the canvas blank; decode waits
      // for it and rejects if it is broken.
      await picture.decode();
      // Scanning at a fixed size keeps the search independent of how large the badge is shown; the
      // result is scaled back at the end.
      const size = 240;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const paint = canvas.getContext('2d')!;
      paint.drawImage(picture, 0, 0, size, size);
      // The browser refuses to hand out the pixels if the picture came from another origin without
      // permission, so the badge addresses have to suit the page.
      const pixels = paint.getImageData(0, 0, size, size).data;
      // Below the emblem, inside the white rim of the disc.
      let [left, top, right, bottom] = [size, size, 0, 0];
      // With a size of 240 the scan starts at row 130, the rounded value of 129.6.
      for (let y = Math.round(size * 0.54); y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Pixels farther than 104.4 from the centre at 120, 120 belong to the rim, which is
          // white as well and would stretch the box to the edge of the disc.
          if (Math.hypot(x - size / 2, y - size / 2) > size * 0.435) continue;
          // Each pixel takes four bytes, row after row: x 10, y 130 starts at (130 * 240 + 10) * 4
          // = 124840, with its opacity three bytes on.
          const at = (y * size + x) * 4;
          // Taking the smallest of the three colours means that all of them must be bright. A
          // light red of 255, 150, 150 is not white and is passed over.
          if (pixels[at + 3]! < 128 || Math.min(pixels[at]!, pixels[at + 1]!, pixels[at + 2]!) < 200)
            continue;
          // The box starts inside out, with left and top at 240 and right and bottom at 0, so the
          // first white pixel sets all four edges and later ones only widen it.
          [left, top, right, bottom] = [
            Math.min(left, x),
            Math.min(top, y),
            Math.max(right, x),
            Math.max(bottom, y),
          ];
        }
      }
      // If no white pixel turned up, the edges are still inside out. Such a box would overlap
      // nothing and let the test pass, so it stops here.
      if (right < left) throw new Error(`no league name found in ${picture.src}`);
      const shown = picture.getBoundingClientRect();
      // One factor serves both directions, so the picture has to be shown square. At 60 px wide it
      // is 0.25; a last white column of 179 then ends at 180 * 0.25 = 45, the added 1 covering the
      // pixel's own width.
      const scale = shown.width / size;
      found.push({
        name: {
          left: shown.left + left * scale,
          top: shown.top + top * scale,
          right: shown.left + (right + 1) * scale,
          bottom: shown.top + (bottom + 1) * scale,
        },
        bubble: toBox(bubble.getBoundingClientRect()),
      });
    }
    return found;
  });
}

/**
 * Strict comparisons: boxes that only touch, one ending at 45 where the other begins, do not
 * overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test.describe('small phones', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the leaderboard’s pinned header ends at about a third of the height, with more than four rows below', async ({
    page,
    request,
    problems,
  }) => {
    // The pattern ends at nfl, so the MLB board further down still gets its answer from the
    // backend.
    await page.route(/\/api\/leaderboards\/nfl$/, (route) => route.fulfill({ json: OWN_BOARD }));
    await signInBeforeStart(page, request);
    await openApp(page);
    await tabButton(page, 'Leaderboards').click();
    const board = tabScreen(page, 'Leaderboards', 'app-leader-board');
    // Twelve rows are the mark of the board defined above, so the replaced answer has arrived.
    await expect(board.locator('.leader-row')).toHaveCount(12);
    await transitionsSettled(page);

    const headingBottom = (await board.locator('.table-head').boundingBox())!;
    // A third of 568 is 189.3, and 6 px of tolerance allow the heading to end at 195.3 at the
    // latest.
    expect(headingBottom.y + headingBottom.height).toBeLessThanOrEqual(568 / 3 + 6);
    const tabBarTop = (await page.locator('ion-tab-bar').boundingBox())!.y;
    // A row counts only when its lower edge is at or above the tab bar, so one that is partly
    // covered does not. The player's own line counts as a row.
    const rowsInView = await board
      .locator('.leader-row, .own-line')
      .evaluateAll(
        (rows, bottom) => rows.filter((row) => row.getBoundingClientRect().bottom <= bottom).length,
        tabBarTop,
      );
    expect(rowsInView).toBeGreaterThan(4);
    await snap(page, 'small-leaderboard-header-320');

    // A period no one is ranked in yet says what will appear there.
    await board.locator('.period-choice .choice', { hasText: 'Seasonal' }).click();
    await expect(board.locator('.leader-row')).toHaveCount(0);
    await expect(board.locator('.board-hint')).toHaveText(
      "No one is ranked in this period yet. Players show up here as soon as the period's games get their results.",
    );
    await snap(page, 'small-leaderboard-empty-period-320');

    // MLB's three periods share the line with the leagues and still read whole.
    await board.locator('.league-choice .choice', { hasText: 'MLB' }).click();
    await expect(board.locator('.period-choice .choice')).toHaveText(['Weekly', 'Monthly', 'Seasonal']);
    await transitionsSettled(page);
    // A button whose content is wider than the button itself is cutting its text off. Returning
    // the texts makes a failure name the buttons concerned.
    const clipped = await board
      .locator('.choice')
      .evaluateAll((buttons) =>
        buttons.filter((b) => b.scrollWidth > b.clientWidth).map((b) => b.textContent),
      );
    expect(clipped).toEqual([]);
    await snap(page, 'small-leaderboard-mlb-320');
    expect(problems.list).toEqual([]);
  });

  test('no screen shows text under 11 px at 320 wide', async ({ page, request, problems }) => {
    await signInBeforeStart(page, request);
    await openApp(page);
    const dashboard = tabScreen(page, 'Dashboard', 'app-dash-board');
    // Each screen's first real content is awaited before its texts are read; a screen still
    // loading has few texts and would pass too easily.
    await expect(dashboard.locator('.league-card').first()).toBeVisible();
    await expectReadable(page, 'Dashboard and tab bar');

    await tabButton(page, 'Tickets').click();
    const tickets = tabScreen(page, 'Tickets', 'app-tickets');
    await expect(tickets.locator('.ticket-entry').first()).toBeVisible();
    await expectReadable(page, 'Tickets');

    await tabButton(page, 'Leaderboards').click();
    const leaderboard = tabScreen(page, 'Leaderboards', 'app-leader-board');
    await expect(leaderboard.locator('.leader-row').first()).toBeVisible();
    await expectReadable(page, 'Leaderboards');

    // The player's own profile, with the badge shelf.
    await leaderboard.locator('.own-line .player').click();
    const profile = topScreen(page, 'app-others-profile');
    await expect(profile.locator('app-badge').first()).toBeVisible();
    await expectReadable(page, 'Profile with badges');
    await snap(page, 'small-profile-badges-320');
    // The profile lies over the tabs, so the journey goes back before it uses the tab bar again.
    await page.goBack();
    await expect(leaderboard).toBeVisible();

    await tabButton(page, 'Notifications').click();
    await expect(
      tabScreen(page, 'Notifications', 'app-notifications').locator('.note-card').first(),
    ).toBeVisible();
    await expectReadable(page, 'Notifications');

    // A settled ticket's result, with its figures and their captions.
    await tabButton(page, 'Tickets').click();
    await tickets
      .locator('.ticket-entry', { hasText: 'Result Declared' })
      .first()
      .getByRole('button', { name: 'VIEW TICKET' })
      .click();
    await expect(topScreen(page, 'app-result').locator('.figure-caption').first()).toBeVisible();
    await expectReadable(page, 'Result');
    await snap(page, 'small-result-320');
    await page.goBack();
    await expect(tickets).toBeVisible();

    // The pick screen of an open game, with its table heading.
    await tabButton(page, 'Dashboard').click();
    // The NFL card comes first on the dashboard, so the second button is the MLB one.
    await dashboard.getByRole('button', { name: 'PLAY NOW' }).nth(1).click();
    const games = topScreen(page, 'app-games');
    await games.getByRole('button', { name: 'PLAY NOW' }).first().click();
    const picks = topScreen(page, 'app-game-details');
    await expect(picks.locator('.table-heading').first()).toContainText('Probabilities');
    await expectReadable(page, 'Pick screen');
    await snap(page, 'small-picks-320');
    expect(problems.list).toEqual([]);
  });

  // One test is declared per size. The size in the title keeps the titles distinct, which
  // Playwright requires within a file.
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`a badge’s count leaves the league name in its picture clear at ${size.width}x${size.height}, four to a row`, async ({
      page,
      request,
      problems,
    }) => {
      // Replaces the 320x568 set for the whole group, which is what lets the 390 wide run happen
      // here.
      await page.setViewportSize(size);
      // The real answer is fetched and only its badges are swapped, so the rest of the profile
      // stays as the backend sends it. The pattern accepts a single path segment after profiles/.
      await page.route(/\/api\/users\/profiles\/[^/]+$/, async (route) => {
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        const origin = new URL(route.request().url()).origin;
        await route.fulfill({ json: { ...answer, badges: ownBadges(origin) } });
      });
      await signInBeforeStart(page, request);
      await openApp(page);
      await tabButton(page, 'Settings').click();
      await tabScreen(page, 'Settings', 'app-settings').getByRole('button', { name: 'My Profile' }).click();
      const profile = topScreen(page, 'app-my-profile');
      const badges = profile.locator('app-badge');
      await expect(badges).toHaveCount(5);
      // Counted over one only on the own profile: 4, 12, 108 and 7.
      await expect(profile.locator('.badge-counter')).toHaveText(['4', '12', '108', '7']);
      await profile.locator('app-badge-shelf').scrollIntoViewIfNeeded();
      await transitionsSettled(page);

      // Rounding keeps differences of a fraction of a pixel from splitting one row into two.
      const tops = await badges.evaluateAll((all) =>
        all.map((b) => Math.round(b.getBoundingClientRect().top)),
      );
      expect(tops.slice(0, 4).every((top) => top === tops[0])).toBe(true);
      // The fifth badge has to start lower, which rules out five in a row.
      expect(tops[4]).toBeGreaterThan(tops[0]!);
      const boxes = await nameAndBubbleBoxes(badges);
      // Four boxes for five badges, as the count of 1 shows no bubble. Without this check an empty
      // list would skip the loop below and pass.
      expect(boxes).toHaveLength(4);
      for (const { name, bubble } of boxes)
        expect(overlaps(name, bubble), JSON.stringify({ name, bubble })).toBe(false);
      await expectReadable(page, 'Badge shelf');
      await profile.locator('app-badge-shelf').screenshot({
        path: `e2e/.artifacts/screens/badge-counts-${size.width}x${size.height}.png`,
      });
      expect(problems.list).toEqual([]);
    });
  }
});
