import type { Db } from '../storage/db.js';

/** The data of a push message, as the phone's push handler reads it. */
export interface PushData {
  type: string;
  notification_id: number;
  title: string;
  body: string;
  game_details?: Record<string, unknown> | string;
  /** False when delivered as if the player had opened the app by tapping the message. */
  foreground?: boolean;
  /** For the demo channel only (never sent): send the game record as an object or a JSON text. */
  game_details_format?: 'object' | 'text';
}

export type PushListener = (data: PushData) => void;

/**
 * Hands push messages to whoever listens for a player's messages. In demo mode the push channel
 * (server-sent events) listens; without a listener a message is only kept as a notification.
 */
export class PushHub {
  private readonly listeners = new Map<number, Set<PushListener>>();

  listen(userId: number, listener: PushListener): () => void {
    const set = this.listeners.get(userId) ?? new Set<PushListener>();
    set.add(listener);
    this.listeners.set(userId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(userId);
    };
  }

  /** Whether anyone listens for the player's messages (a push channel is open). */
  listening(userId: number): boolean {
    return this.listeners.has(userId);
  }

  /** The players someone listens for. */
  listeningPlayers(): number[] {
    return [...this.listeners.keys()];
  }

  /** Delivers to every listener of the player; returns how many received it. */
  deliver(userId: number, data: PushData): number {
    const set = this.listeners.get(userId);
    if (!set) return 0;
    for (const listener of [...set]) {
      try {
        listener(data);
      } catch {
        // A listener whose connection has gone is removed when it closes.
      }
    }
    return set.size;
  }
}

const hubs = new WeakMap<Db, PushHub>();

/** The push hub of a database's server (one per running app). */
export function pushHubFor(db: Db): PushHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new PushHub();
    hubs.set(db, hub);
  }
  return hub;
}
