import { isRecord } from '../../shared/json';

/** The unread badge: a positive whole number, or null for no badge at all (never "0"). */
export type UnreadBadge = number | null;

/**
 * The badge for the backend's unread count (`unread_notifications`): that count when it is a
 * whole number above 0 (numeric text included), otherwise no badge.
 */
export function badgeFromUnreadCount(body: unknown): UnreadBadge {
  const raw = isRecord(body) ? body['unread_notifications'] : undefined;
  const count = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : null;
}

/** One more unread notification: an empty badge counts as 0. */
export function increasedBadge(badge: UnreadBadge): number {
  return (badge ?? 0) + 1;
}
