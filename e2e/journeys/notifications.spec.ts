import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { expect, openApp, snap, test, transitionsSettled } from '../support/fixtures';
import {
  DEMO_PLAYER,
  newCompletePlayer,
  seedStorage,
  signInBeforeStart,
  unreadCount,
  type StoredUser,
} from '../support/steps';
import { openSignedIn, tabButton, tabScreen } from '../support/tab-bar';
import { measureControls } from '../support/touch-targets';

interface Entry {
  id: number;
  unread: boolean;
  message: { title: string; resource_type: string };
}

const AGE = /^\d+ (SECONDS|MINUTES|HOURS|DAYS|MONTHS|YEARS) AGO$/;

/** One page of the player's notifications, as the backend has it now. */
async function backendPage(request: APIRequestContext, user: StoredUser, pageNo: number) {
  const answer = await request.post('/api/notifications', {
    headers: { authentication_token: user.authentication_token },
    data: { page_no: pageNo },
  });
  return (await answer.json()) as { notifications: Entry[]; total_pages: number };
}

/** Every notification of the player, newest first. */
async function backendList(request: APIRequestContext, user: StoredUser): Promise<Entry[]> {
  const first = await backendPage(request, user, 1);
  const list = [...first.notifications];
  for (let pageNo = 2; pageNo <= first.total_pages; pageNo++) {
    list.push(...(await backendPage(request, user, pageNo)).notifications);
  }
  return list;
}

/** Opens the Notifications tab and waits for its first page. */
async function openNotifications(page: Page): Promise<Locator> {
  await tabButton(page, 'Notifications').click();
  const screen = tabScreen(page, 'Notifications', 'app-notifications');
  await expect(screen.locator('ion-title')).toHaveText('Notifications');
  return screen;
}

const cards = (screen: Locator) => screen.locator('button.note-card');
const titles = (screen: Locator) => screen.locator('.note-title');
/** A card title as the screen reads it out: unread ones say so first. */
const titleOf = (entry: Entry) => (entry.unread ? `Unread: ${entry.message.title}` : entry.message.title);

/** The scrolling part of `ion-content` (the journeys type-check without Ionic's element types). */
interface ScrollingContent extends HTMLElement {
  scrollToBottom(duration?: number): Promise<void>;
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((content) => (content as ScrollingContent).scrollToBottom(0));
}

/** Scrolls away from the end and back, so that the list's end is reached once more. */
async function scrollToEndAgain(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content) => {
    const ion = content as ScrollingContent;
    const scroller = await ion.getScrollElement();
    await ion.scrollToPoint(0, Math.max(0, scroller.scrollTop - 300), 0);
    await new Promise((settled) => requestAnimationFrame(settled));
    await ion.scrollToBottom(0);
  });
}

/** Sends a demo push to the player; it is stored as a notification in any case. */
async function sendPush(
  request: APIRequestContext,
  body: Record<string, unknown>,
  email = DEMO_PLAYER.email,
): Promise<number> {
  const sent = await request.post('/demo/push/send', { data: { email, ...body } });
  expect(sent.status()).toBe(200);
  return ((await sent.json()) as { notification_id: number }).notification_id;
}

async function settledGameId(request: APIRequestContext, user: StoredUser): Promise<number> {
  const tickets = await request.get('/api/tickets', {
    headers: { authentication_token: user.authentication_token },
  });
  const { tickets_details } = (await tickets.json()) as { tickets_details: { id: number; state: string }[] };
  const settled = tickets_details.find((entry) => entry.state === 'completed');
  expect(settled, 'the demo player holds a settled ticket').toBeDefined();
  return settled?.id ?? 0;
}

/**
 * A player of its own with twelve messages, every third one read: the demo player's list changes
 * while this journey runs, as other journeys of the worker send to it.
 */
async function playerWithMessages(request: APIRequestContext): Promise<StoredUser> {
  const { email, user } = await newCompletePlayer(request, 'reader', 'reader-pass1');
  for (let i = 1; i <= 12; i++) {
    const id = await sendPush(request, { type: 'Play::Game', title: `Message ${i}` }, email);
    if (i % 3 !== 0) continue;
    const marked = await request.post('/api/notifications/read', {
      headers: { authentication_token: user.authentication_token },
      data: { notification_id: id },
    });
    expect(marked.status()).toBe(200);
  }
  return user;
}

/** The titles of the messages a journey sends itself. */
const OWN_TITLE = /^Message \d+$/;

/** The cards shown of a journey's own messages: title as read out, unread mark, colour and age. */
async function ownCards(screen: Locator) {
  const shown = await cards(screen).evaluateAll((list) =>
    list.map((card) => ({
      title: (card.querySelector('.note-title')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      unread: card.classList.contains('unread'),
      background: getComputedStyle(card).backgroundColor,
      age: (card.querySelector('.note-age-text')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
  return shown.filter((card) => OWN_TITLE.test(card.title.replace(/^Unread: /, '')));
}

const pageNoOf = (route: Route) =>
  (JSON.parse(route.request().postData() ?? '{}') as { page_no?: number }).page_no;

test.describe('the notifications tab', () => {
  test('lists the notifications with read and unread cards, and loads the next page on scroll', async ({
    page,
    request,
    problems,
  }) => {
    const user = await playerWithMessages(request);
    await seedStorage(page, { user: JSON.stringify(user), introView: JSON.stringify('true') });
    await openApp(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The backend tells every player of each game that opens meanwhile: the checks keep to the
    // journey's own twelve messages, in the backend's order.
    const expected = (await backendList(request, user)).filter((entry) =>
      OWN_TITLE.test(entry.message.title),
    );
    expect(expected).toHaveLength(12);
    const screen = await openNotifications(page);
    await expect(cards(screen)).toHaveCount(10);

    const firstPage = await ownCards(screen);
    expect(firstPage.length).toBeGreaterThanOrEqual(8);
    expect(firstPage.map((card) => card.title)).toEqual(expected.slice(0, firstPage.length).map(titleOf));
    for (const [i, card] of firstPage.entries()) {
      // An unread card is grey, a read one white.
      expect(card, card.title).toEqual({
        title: titleOf(expected[i]),
        unread: expected[i].unread,
        background: expected[i].unread ? 'rgb(233, 237, 242)' : 'rgb(255, 255, 255)',
        age: expect.stringMatching(AGE),
      });
    }
    expect(firstPage.map((card) => card.unread)).toEqual(expect.arrayContaining([true, false]));
    const badge = tabButton(page, 'Notifications').locator('ion-badge');
    await expect
      .poll(async () => (await badge.textContent())?.trim() === String(await unreadCount(request, user)))
      .toBe(true);
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    await snap(page, 'notifications-390');

    const nextPage = page.waitForRequest(
      (req) => req.url().endsWith('/api/notifications') && req.postDataJSON()?.page_no === 2,
    );
    await scrollToEnd(screen);
    await nextPage;
    await expect
      .poll(async () => (await ownCards(screen)).map((card) => card.title))
      .toEqual(expected.map(titleOf));
    await snap(page, 'notifications-390-page-2');
    expect(problems.list).toEqual([]);
  });

  test('a push message appears in the open list with its unread badge; opened by a tap it is marked read and leads to its ticket', async ({
    page,
    request,
    problems,
  }) => {
    const stream = page.waitForResponse((res) => res.url().endsWith('/demo/push/stream'));
    const user = await openSignedIn(page, request);
    await stream;
    const gameId = await settledGameId(request, user);
    const screen = await openNotifications(page);
    await expect(cards(screen)).toHaveCount(10);
    const badge = tabButton(page, 'Notifications').locator('ion-badge');
    // The count the badge starts from is the backend's, once the badge has it.
    const before = await unreadCount(request, user);
    await expect(badge).toHaveText(String(before));

    // In the foreground: the list reloads with the message on top, unread.
    await sendPush(request, { type: 'Play::Ticket', game_id: gameId, title: 'Your results are ready' });
    await expect(titles(screen).first()).toHaveText('Unread: Your results are ready');
    await expect(cards(screen).first()).toHaveClass(/\bunread\b/);
    await expect(badge).toHaveText(String(before + 1));

    // Opened by a tap on the message: to the settled ticket's result, and read.
    const opened = await sendPush(request, {
      type: 'Play::Ticket',
      game_id: gameId,
      title: 'Tap to see your result',
      opened: true,
    });
    await expect(page.getByText('VIEW LEADERBOARD').first()).toBeVisible();
    await expect
      .poll(async () => (await backendList(request, user)).find((entry) => entry.id === opened)?.unread)
      .toBe(false);
    await snap(page, 'notifications-push-opened');

    await page.goBack();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await tabButton(page, 'Dashboard').click();
    await openNotifications(page);
    await expect(titles(screen).first()).toHaveText('Tap to see your result');
    await expect(cards(screen).first()).not.toHaveClass(/\bunread\b/);
    expect(problems.list).toEqual([]);
  });

  test('a tapped entry leads where it points: the terms over the list, a ticket over the tab bar', async ({
    page,
    request,
    problems,
  }) => {
    // Both entries are sent first, so that they head the list whatever other journeys sent.
    const user = await signInBeforeStart(page, request);
    await sendPush(request, {
      type: 'Play::Ticket',
      game_id: await settledGameId(request, user),
      title: 'Results are in',
    });
    await sendPush(request, { type: 'Crowd::Page', title: 'New terms' });
    await openApp(page);
    const expected = await backendList(request, user);
    const termsAt = expected.findIndex((entry) => entry.message.resource_type === 'Crowd::Page');
    const ticketAt = expected.findIndex((entry) => entry.message.title === 'Results are in');
    expect([termsAt, ticketAt]).toEqual([0, 1]);
    const screen = await openNotifications(page);
    await expect(cards(screen)).toHaveCount(10);
    const marks: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/api/notifications/read')) marks.push(req.url());
    });

    await cards(screen).nth(termsAt).click();
    const terms = tabScreen(page, 'Notifications', 'app-policy-page');
    await expect(terms.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await terms.locator('ion-back-button').click();
    await expect(screen).toBeVisible();

    await cards(screen).nth(ticketAt).click();
    await expect(page.getByText('VIEW LEADERBOARD').first()).toBeVisible();
    // The list itself sends no read mark: read marks come from the backend with the next load.
    expect(marks).toEqual([]);
    expect(problems.list).toEqual([]);
  });

  test('pages end up in page order when a later page arrives before an earlier one', async ({
    page,
    request,
    problems,
  }) => {
    const user = await openSignedIn(page, request);
    for (let i = 1; i <= 6; i++) await sendPush(request, { type: 'Play::Game', title: `Extra message ${i}` });
    const expected = await backendList(request, user);
    expect(expected.length).toBeGreaterThan(20);

    let releasePage2: () => void = () => undefined;
    const page2Held = new Promise<void>((release) => (releasePage2 = release));
    await page.route('**/api/notifications', async (route) => {
      if (pageNoOf(route) === 2) await page2Held;
      await route.continue();
    });
    const screen = await openNotifications(page);
    await expect(cards(screen)).toHaveCount(10);

    const page2Asked = page.waitForRequest(
      (req) => req.url().endsWith('/api/notifications') && req.postDataJSON()?.page_no === 2,
    );
    await scrollToEnd(screen);
    await page2Asked;
    // A second scroll while page 2 is on its way: page 3 is asked for and answered first.
    const page3Answered = page.waitForResponse(
      (res) => res.url().endsWith('/api/notifications') && res.request().postDataJSON()?.page_no === 3,
    );
    // Page 3 is the only page answered meanwhile: the next count request is the one after it.
    const page3TakenIn = page.waitForRequest('**/api/notifications/unread');
    await scrollToEndAgain(screen);
    await page3Answered;
    await page3TakenIn;
    await expect(cards(screen)).toHaveCount(10);
    await expect(screen.locator('.inline-spinner')).toBeVisible();

    releasePage2();
    // Three pages are in; other journeys of the worker may have made the list longer still.
    await expect(titles(screen)).toHaveText(expected.slice(0, 30).map(titleOf));
    await expect(screen.locator('.inline-spinner')).toHaveCount(0);
    expect(problems.list).toEqual([]);
  });

  test('an empty list says so; a failed load offers Retry; malformed entries show what they can', async ({
    page,
    request,
    problems,
  }) => {
    problems.allow(/POST 503 .*\/api\/notifications|status of 503/);
    let answer: 'empty' | 'down' | 'malformed' = 'empty';
    await page.route('**/api/notifications', (route) => {
      if (answer === 'empty')
        return route.fulfill({ json: { notifications: [], page_no: 1, total_pages: 0 } });
      if (answer === 'down')
        return route.fulfill({ status: 503, json: { error: 'Notifications are resting. Try again soon.' } });
      return route.fulfill({
        json: {
          total_pages: 1,
          notifications: [
            {
              id: 1,
              unread: true,
              created_at: 'not a date',
              message: { title: 'No date on this one', content: 'Shown' },
            },
            { id: 2, unread: false, created_at: new Date().toISOString() },
            null,
            {
              id: 3,
              unread: true,
              created_at: new Date().toISOString(),
              message: { title: 'Well formed', content: 'Fine' },
            },
          ],
        },
      });
    });
    await openSignedIn(page, request);
    const screen = await openNotifications(page);
    await expect(screen.getByText('No notifications available')).toBeVisible();
    await snap(page, 'notifications-empty-390');

    answer = 'down';
    await tabButton(page, 'Dashboard').click();
    await tabButton(page, 'Notifications').click();
    await expect(screen.getByText('Notifications are resting. Try again soon.')).toBeVisible();
    await expect(screen.getByText('No notifications available')).toHaveCount(0);
    await snap(page, 'notifications-retry-390');

    answer = 'malformed';
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(titles(screen)).toHaveText(['Unread: No date on this one', '', 'Unread: Well formed']);
    await expect(cards(screen).first().locator('.note-age')).toHaveCount(0);
    await expect(cards(screen).last().locator('.note-age-text')).toHaveText(AGE);
    expect(problems.list).toEqual([]);
  });
});

test.describe('the notifications tab on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the cards fit, every control finger-sized', async ({ page, request, problems }) => {
    await openSignedIn(page, request);
    const screen = await openNotifications(page);
    await expect(cards(screen)).toHaveCount(10);
    await transitionsSettled(page);
    expect((await measureControls(page)).small).toEqual([]);
    const widths = await cards(screen).evaluateAll((all) =>
      all.map((card) => card.scrollWidth <= card.clientWidth),
    );
    expect(widths.every(Boolean)).toBe(true);
    await snap(page, 'notifications-320');
    expect(problems.list).toEqual([]);
  });
});
