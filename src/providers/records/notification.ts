import { TicketListEntry } from './game';

/** What a notification is about, and so where it leads. */
export const PUSH_TYPES = {
  /** One of the player's tickets: its ticket, result or pick screen. */
  ticket: 'Play::Ticket',
  /** A game: the dashboard. */
  game: 'Play::Game',
  /** The terms and privacy policy must be accepted again. */
  terms: 'Crowd::Page',
} as const;

export type PushType = (typeof PUSH_TYPES)[keyof typeof PUSH_TYPES];

/**
 * The data the backend attaches to a push message, as the app reads it. Push services may deliver
 * every value as text: `notification_id` as a numeric text, `game_details` as the JSON text of
 * the game record.
 */
export interface PushData {
  /** One of PUSH_TYPES; any other value leads nowhere. */
  type?: PushType | string;
  /** The stored notification, sent back to mark it read. */
  notification_id?: number | string;
  /** With "Play::Ticket": the game of the ticket, as a tickets-list entry or its JSON text. */
  game_details?: TicketListEntry | string;
  /** Set by the notifications screen on an entry it hands on; never sent by the backend. */
  fromNotiList?: boolean;
  [field: string]: unknown;
}

/** What a notification shows and where it leads. */
export interface NotificationMessage {
  title: string;
  content: string;
  /** One of PUSH_TYPES. */
  resource_type: PushType | string;
  /** With "Play::Ticket", as in the push data. */
  game_details?: TicketListEntry | string;
  [field: string]: unknown;
}

/** One entry of the notification list. */
export interface NotificationRecord {
  unread: boolean;
  /** A date-time text. */
  created_at: string;
  message: NotificationMessage;
  /** Added by the notifications screen: the age text. */
  time?: string;
  [field: string]: unknown;
}

/** Body of `viewAllNotifications`: one page of the list. */
export interface NotificationPageResponse {
  notifications: NotificationRecord[];
  total_pages: number;
  [field: string]: unknown;
}

/** Body of `unReadNotifications`. */
export interface UnreadCountResponse {
  unread_notifications: number;
  [field: string]: unknown;
}

/** Body of `gameStatus`: the game's current state, in the values of a game's `state`. */
export interface GameStatusResponse {
  status?: string;
  [field: string]: unknown;
}
