import type { Db } from '../storage/db.js';

type OnEnd = () => void;

/**
 * Tells whatever is held open for a session (a demo push stream) that the session has ended:
 * by a logout, a password change, its expiry, or a newer sign-in pushing it out.
 */
export class SessionEnds {
  private readonly watchers = new Map<string, Set<OnEnd>>();

  /** Calls `onEnd` once the session with this token hash ends; returns the way to stop watching. */
  watch(tokenHash: string, onEnd: OnEnd): () => void {
    const set = this.watchers.get(tokenHash) ?? new Set<OnEnd>();
    set.add(onEnd);
    this.watchers.set(tokenHash, set);
    return () => {
      set.delete(onEnd);
      if (set.size === 0) this.watchers.delete(tokenHash);
    };
  }

  announce(tokenHashes: Iterable<string>): void {
    for (const tokenHash of tokenHashes) {
      const set = this.watchers.get(tokenHash);
      this.watchers.delete(tokenHash);
      for (const onEnd of set ?? []) onEnd();
    }
  }
}

const byDatabase = new WeakMap<Db, SessionEnds>();

/** The session-end announcements of a database's server (one per running app). */
export function sessionEndsFor(db: Db): SessionEnds {
  let ends = byDatabase.get(db);
  if (!ends) {
    ends = new SessionEnds();
    byDatabase.set(db, ends);
  }
  return ends;
}
