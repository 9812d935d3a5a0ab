/*
 * Keeps texts in one in-memory Map, seeded from a plain record; get, set and remove act on it
 * directly, so nothing has to be hydrated and an unknown key reads as null.
 */
import { KeyValueStore } from '../key-value-store';

/** An in-memory KeyValueStore whose contents tests read and seed through `entries`. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
