/**
 * Persistent key-value storage of texts with a synchronous facade: reads see the last write
 * at once. The real implementations keep an in-memory map hydrated before bootstrap and write
 * it through to the device's storage.
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}
