import { debugLog } from '../shared/debug-log';

/**
 * Persistent key-value storage of texts with a synchronous facade: reads see the last write
 * at once. The real implementations keep an in-memory map hydrated before bootstrap and write
 * it through to the device's storage. Whoever follows a key is told of each change to it.
 */
export abstract class KeyValueStore {
  private readonly listeners = new Map<string, Set<() => void>>();

  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;

  /**
   * Calls the listener after each change of the key's value (a write of another value, or the
   * removal of a stored one). Returns the function that stops it.
   */
  watch(key: string, listener: () => void): () => void {
    const forKey = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, forKey);
    const entry = () => listener();
    forKey.add(entry);
    return () => forKey.delete(entry);
  }

  /** Implementations call this once a change of the key is readable. */
  protected changed(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener();
      } catch (err) {
        debugLog(`a listener of the stored "${key}" failed`, err);
      }
    }
  }
}
