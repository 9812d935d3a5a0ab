import type { NotificationRecord } from '../../providers/records/notification';
import { isRecord } from '../../shared/json';

/** What a card of the notification list shows, read from a record however incomplete. */
export interface NotificationCard {
  /** The record itself: the list keeps it and a tap hands on its `message`. */
  record: NotificationRecord;
  title: string;
  content: string;
  /** Unread unless the record says `unread: false`. */
  unread: boolean;
  /** The age text ("5 MINUTES "); empty when `created_at` could not be read. */
  time: string;
}

/**
 * The card of one entry of a page. An entry that is not an object has nothing to show and gives
 * null; a missing message, title or content shows as empty, a number as its digits.
 */
export function notificationCard(entry: unknown): NotificationCard | null {
  if (!isRecord(entry)) return null;
  const record = entry as NotificationRecord;
  const message: Record<string, unknown> = isRecord(record.message) ? record.message : {};
  return {
    record,
    title: shownText(message['title']),
    content: shownText(message['content']),
    unread: record.unread !== false,
    time: typeof record.time === 'string' ? record.time : '',
  };
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
