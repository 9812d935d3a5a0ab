import { expect, snap, test } from '../support/fixtures';
import { openListening, sendDeliveredPush, signInBeforeStart, type StoredUser } from '../support/steps';

interface TicketEntry {
  id: number;
  state: string;
  ticket?: { id: number };
}

test.describe('push messages', () => {
  test('a ticket message opened by a tap leads to the settled ticket’s result and is marked read', async ({
    page,
    request,
    problems,
  }) => {
    const user = await signInBeforeStart(page, request);
    const session = { authentication_token: user.authentication_token };
    const tickets = await request.get('/api/tickets', { headers: session });
    const { tickets_details } = (await tickets.json()) as { tickets_details: TicketEntry[] };
    const settled = tickets_details.find((entry) => entry.state === 'completed');
    expect(settled, 'the demo player holds a settled ticket').toBeDefined();

    await openListening(page);
    await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    const notificationId = await sendDeliveredPush(request, {
      type: 'Play::Ticket',
      game_id: settled?.id,
      opened: true,
      game_details_format: 'text',
    });

    await expect(page.getByText('VIEW LEADERBOARD').first()).toBeVisible();
    // The read mark reaches the backend.
    await expect
      .poll(async () => {
        const list = await request.post('/api/notifications', { headers: session, data: { page_no: 1 } });
        const { notifications } = (await list.json()) as { notifications: { id: number; unread: boolean }[] };
        return notifications.find((n) => n.id === notificationId)?.unread;
      })
      .toBe(false);
    await snap(page, 'push-ticket-opened');
    expect(problems.list).toEqual([]);
  });

  test('a terms message in the foreground marks the terms as not accepted and keeps the player where they are', async ({
    page,
    request,
    problems,
  }) => {
    await signInBeforeStart(page, request);
    await openListening(page);
    const tabs = page.locator('ion-tab-bar').first();
    await expect(tabs).toBeVisible();
    await sendDeliveredPush(request, { type: 'Crowd::Page' });

    await expect
      .poll(() =>
        page.evaluate(
          () => (JSON.parse(localStorage.getItem('user') ?? '{}') as StoredUser).is_terms_accepted,
        ),
      )
      .toBe(false);
    await expect(tabs).toBeVisible();
    await expect(page.locator('app-policy-page')).toHaveCount(0);
    await snap(page, 'push-terms-foreground');
    expect(problems.list).toEqual([]);
  });

  test('a terms message opened by a tap replaces everything with the terms screen', async ({
    page,
    request,
    problems,
  }) => {
    await signInBeforeStart(page, request);
    await openListening(page);
    await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    await sendDeliveredPush(request, { type: 'Crowd::Page', opened: true });

    await expect(page.locator('app-policy-page')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await snap(page, 'push-terms-opened');
    expect(problems.list).toEqual([]);
  });
});
