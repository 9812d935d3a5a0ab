import { KeyValueStore } from '../platform/key-value-store';

/** An in-memory KeyValueStore whose contents tests read and seed through `entries`; it tells its watchers of changes. */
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
    const before = this.entries.get(key);
    this.entries.set(key, value);
    if (before !== value) this.changed(key);
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.changed(key);
  }
}
