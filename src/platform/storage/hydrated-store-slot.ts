import type { KeyValueStore } from '../key-value-store';

/**
 * Holds the key-value store once start-up has read it from the device, for the app's injector:
 * the store is synchronous, so nothing may use it before the reading is done.
 */
export class HydratedStoreSlot {
  private store: KeyValueStore | null = null;

  keep(store: KeyValueStore): void {
    this.store = store;
  }

  take(): KeyValueStore {
    if (!this.store) throw new Error('the key-value store is used before it has been hydrated');
    return this.store;
  }
}
