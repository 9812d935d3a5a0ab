/** The device's own (asynchronous) storage of texts behind the in-memory key-value store. */
export interface KeyValueBackend {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
