/*
 * Pins the badge rule in two tables: which backend bodies yield a number or null, and what one
 * more notification makes of the badge.
 */
import { badgeFromUnreadCount, increasedBadge } from './unread-badge';

describe('the unread badge', () => {
  it.each<[string, unknown, number | null]>([
    ['a positive count', { unread_notifications: 4 }, 4],
    ['one', { unread_notifications: 1 }, 1],
    ['0: no badge, not "0"', { unread_notifications: 0 }, null],
    ['a negative count', { unread_notifications: -2 }, null],
    ['a count as numeric text', { unread_notifications: '7' }, 7],
    ['a fraction', { unread_notifications: 2.5 }, null],
    ['an empty text', { unread_notifications: '' }, null],
    ['a word', { unread_notifications: 'many' }, null],
    ['null', { unread_notifications: null }, null],
    ['no such field', {}, null],
    ['a body that is no object', 'oops', null],
  ])('from the backend: %s', (_case, body, badge) => {
    // toBe does not convert types, so the text '7' has to come back as the number 7, and a refused
    // count as null rather than undefined.
    expect(badgeFromUnreadCount(body)).toBe(badge);
  });

  it.each<[number | null, number]>([
    [null, 1],
    [1, 2],
    [9, 10],
  ])('one more on %s shows %s', (badge, next) => {
    expect(increasedBadge(badge)).toBe(next);
  });
});
