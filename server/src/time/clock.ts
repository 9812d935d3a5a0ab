import type { Db } from '../storage/db.js';
import { readState, writeState } from '../storage/server-state.js';

/**
 * The server's notion of now. Demo mode can move it forward to show the game's life. Given a
 * database, how far it has been moved is kept there, so that a restart keeps the demo's time (and
 * the games that the move closed stay closed).
 */
export class Clock {
  private offsetMs: number;

  constructor(private readonly store?: Db) {
    const kept = store ? Number(readState(store, 'demo_clock_offset_ms') ?? 0) : 0;
    this.offsetMs = Number.isFinite(kept) ? kept : 0;
  }

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  advance(ms: number): void {
    this.offsetMs += ms;
    if (this.store) writeState(this.store, 'demo_clock_offset_ms', String(this.offsetMs));
  }
}
