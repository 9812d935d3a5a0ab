import { KeyValueBackend } from '../storage/key-value-backend';

/** The browser's localStorage, under the keys exactly as given. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
