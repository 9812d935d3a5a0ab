import { debugLog } from '../../shared/debug-log';
import { KeyValueStore } from '../key-value-store';
import { KeyValueBackend } from './key-value-backend';
import { HYDRATED_KEYS } from './persistent-keys';

/**
 * The key-value store with a synchronous facade: reads and writes go to an in-memory map at
 * once, and every change is written through to the device's storage in the order it was made.
 * A failed write is logged and never reaches the caller: the map stays the truth for this run.
 */
export class MemoryBackedStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  /** The chain of pending writes; keeping them in order means a remove never overtakes a set. */
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly hydratedKeys: readonly string[] = HYDRATED_KEYS,
  ) {
    super();
  }

  /** Reads the stored keys into memory; rejects when the device's storage cannot be read. */
  async hydrate(): Promise<void> {
    const entries = await Promise.all(
      this.hydratedKeys.map(async (key) => [key, await this.backend.read(key)] as const),
    );
    for (const [key, value] of entries) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const before = this.values.get(key);
    this.values.set(key, value);
    this.writeThrough(`write of "${key}"`, () => this.backend.write(key, value));
    if (before !== value) this.changed(key);
  }

  remove(key: string): void {
    const had = this.values.delete(key);
    this.writeThrough(`removal of "${key}"`, () => this.backend.delete(key));
    if (had) this.changed(key);
  }

  /** Settles once every write made so far has reached the device's storage (or failed). */
  flush(): Promise<void> {
    return this.pending;
  }

  private writeThrough(what: string, write: () => Promise<void>): void {
    this.pending = this.pending.then(async () => {
      try {
        await write();
      } catch (err) {
        debugLog(`storage: ${what} failed`, err);
      }
    });
  }
}
