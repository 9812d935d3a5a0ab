import { Injectable } from '@angular/core';
import { debugLog } from '../../shared/debug-log';

/** What a push message tells the screens that list games: which game it concerns, if it says. */
export interface GameNews {
  /** The game's id as a text; null when the message names no game. */
  gameId: string | null;
}

/**
 * Every app-wide event, by name, with the payload it carries; a name that is not listed here
 * does not compile.
 */
export interface AppEvents {
  /** Start-up, once the native platform is ready: the device identity is read again. */
  'platform:ready': void;
  /** The request layer, after a rejected session: start-up clears it and shows the login screen. */
  'user:relogin': void;
  /** The request layer, after a terms refusal: start-up pushes the terms screen. */
  acptPolicy: void;
  /** The tab bar fetches the unread count again. */
  unReadCount: void;
  /** The tab bar adds one to the unread badge. */
  'notification:increase:1': void;
  /** The notifications screen loaded a page: the tab bar fetches the unread count again. */
  'notifications:count:refresh': void;
  /** The notifications screen reloads from its first page. */
  'notifications:list:refresh': void;
  /** A push message about a game or ticket reached the app: the screens listing games reload. */
  'games:news': GameNews;
}

export type EventName = keyof AppEvents;

/** A handler of an app-wide event, given the event's payload. */
export type EventHandler<K extends EventName = EventName> = (payload: AppEvents[K]) => void;

/** What `publish` takes after the name: the payload, or nothing for an event without one. */
type PayloadArgs<K extends EventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/**
 * The app-wide event bus: named events delivered synchronously, in subscription order, to every
 * subscriber at the moment of publication.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventName, EventHandler<never>[]>();

  subscribe<K extends EventName>(name: K, handler: EventHandler<K>): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  unsubscribe<K extends EventName>(name: K, handler?: EventHandler<K>): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const rest = (this.handlers.get(name) ?? []).filter((h) => h !== handler);
    if (rest.length) this.handlers.set(name, rest);
    else this.handlers.delete(name);
  }

  publish<K extends EventName>(name: K, ...[payload]: PayloadArgs<K>): void {
    // A copy, so that a handler that (un)subscribes does not disturb this delivery.
    for (const handler of [...(this.handlers.get(name) ?? [])] as EventHandler<K>[]) {
      try {
        handler(payload as AppEvents[K]);
      } catch (err) {
        debugLog(`handler of "${name}" failed`, err);
      }
    }
  }
}
