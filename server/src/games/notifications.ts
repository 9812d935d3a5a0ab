import type { Db } from '../storage/db.js';
import { gameDetailsRecord } from './records.js';
import { findGame, findTicketOf } from './rows.js';
import { pushHubFor, type PushData } from './push-hub.js';

/** What a notification is about, and where the phone leads when it is tapped. */
export const RESOURCE_TYPES = ['Play::Ticket', 'Play::Game', 'Crowd::Page'] as const;
export type ResourceType = (typeof RESOURCE_TYPES)[number];

/** Notifications per page of the list. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/**
 * The notifications a player sees: all but those written ahead for a publication that is not out
 * yet (they all show at once when it is).
 */
const SHOWN = `(publication_id IS NULL
  OR publication_id IN (SELECT id FROM publications WHERE published_at IS NOT NULL))`;

export interface NotificationRow {
  id: number;
  user_id: number;
  resource_type: string;
  title: string;
  content: string;
  game_id: number | null;
  unread: number;
  created_at: string;
}

export interface NewNotification {
  userId: number;
  type: ResourceType;
  title: string;
  content: string;
  gameId?: number | null;
  /** Written ahead for a publication: shown once it is out. */
  publicationId?: number;
}

/** Stores a notification; `deliverNotification` then sends its push message. */
export function addNotification(db: Db, note: NewNotification, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, resource_type, title, content, game_id, unread, created_at, publication_id)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      note.userId,
      note.type,
      note.title,
      note.content,
      note.gameId ?? null,
      now.toISOString(),
      note.publicationId ?? null,
    );
  return Number(result.lastInsertRowid);
}

/** A stored notification and the player it is for. */
export interface StoredNote {
  id: number;
  userId: number;
}

/**
 * Sends a stored notification's push message to the player; returns how many listeners got it.
 * The message is only put together for a player who listens.
 */
export function deliverNotification(db: Db, note: StoredNote, now: Date): number {
  const hub = pushHubFor(db);
  if (!hub.listening(note.userId)) return 0;
  const row = findNotification(db, note.id);
  return row ? hub.deliver(row.user_id, pushDataOf(db, row, now)) : 0;
}

export function findNotification(db: Db, id: number): NotificationRow | undefined {
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;
}

/** The game record of a notification about a game: the player's tickets-list entry, as it stands now. */
function gameDetailsOf(db: Db, row: NotificationRow, now: Date) {
  if (row.game_id === null) return undefined;
  const game = findGame(db, row.game_id);
  if (!game) return undefined;
  return gameDetailsRecord(db, game, findTicketOf(db, row.user_id, game.id), now);
}

export function pushDataOf(db: Db, row: NotificationRow, now: Date): PushData {
  const data: PushData = {
    type: row.resource_type,
    notification_id: row.id,
    title: row.title,
    body: row.content,
  };
  const details = row.resource_type === 'Play::Ticket' ? gameDetailsOf(db, row, now) : undefined;
  if (details) data.game_details = details;
  return data;
}

export function notificationRecord(db: Db, row: NotificationRow, now: Date) {
  const message: Record<string, unknown> = {
    title: row.title,
    content: row.content,
    resource_type: row.resource_type,
  };
  const details = row.resource_type === 'Play::Ticket' ? gameDetailsOf(db, row, now) : undefined;
  if (details) message['game_details'] = details;
  return { id: row.id, unread: row.unread === 1, created_at: row.created_at, message };
}

/**
 * One page (from 1) of the player's notifications, the newest first. A notification listed to the
 * player counts as read from then on: the page still shows it unread this once, so that the list
 * tells what is new, and the unread count and the next listing have it read.
 */
export function notificationPage(db: Db, userId: number, pageNo: number, now: Date) {
  return db.transaction(() => {
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND ${SHOWN}`)
      .get(userId) as { n: number };
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE user_id = ? AND ${SHOWN}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, NOTIFICATIONS_PAGE_SIZE, (pageNo - 1) * NOTIFICATIONS_PAGE_SIZE) as NotificationRow[];
    const markListed = db.prepare('UPDATE notifications SET unread = 0 WHERE id = ? AND unread = 1');
    for (const row of rows) if (row.unread === 1) markListed.run(row.id);
    return {
      notifications: rows.map((row) => notificationRecord(db, row, now)),
      page_no: pageNo,
      total_pages: Math.ceil(n / NOTIFICATIONS_PAGE_SIZE),
    };
  })();
}

export function unreadCount(db: Db, userId: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND unread = 1 AND ${SHOWN}`)
      .get(userId) as { n: number }
  ).n;
}

/** Marks one of the player's notifications read; false when the player has no such notification. */
export function markRead(db: Db, userId: number, notificationId: number): boolean {
  const row = db
    .prepare(`SELECT id FROM notifications WHERE id = ? AND user_id = ? AND ${SHOWN}`)
    .get(notificationId, userId);
  if (!row) return false;
  db.prepare('UPDATE notifications SET unread = 0 WHERE id = ?').run(notificationId);
  return true;
}
