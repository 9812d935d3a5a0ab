import { Injectable } from '@angular/core';
import { debugLog } from '../../shared/debug-log';

/** A handler of an app-wide event; events carry no payload. */
export type EventHandler = () => void;

/**
 * The app-wide event bus: named events without payload, delivered synchronously,
 * in subscription order, to every subscriber at the moment of publication.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(name: string, handler: EventHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  /** Removes one handler, or every handler of the event when none is given. */
  unsubscribe(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const rest = (this.handlers.get(name) ?? []).filter((h) => h !== handler);
    if (rest.length) this.handlers.set(name, rest);
    else this.handlers.delete(name);
  }

  publish(name: string): void {
    // A copy, so that a handler that (un)subscribes does not disturb this delivery.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler();
      } catch (err) {
        debugLog(`handler of "${name}" failed`, err);
      }
    }
  }
}
