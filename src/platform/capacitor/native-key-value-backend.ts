import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueBackend } from '../storage/key-value-backend';
import { SECURE_KEYS } from '../storage/persistent-keys';

/** The parts of the two storage plugins that this backend drives (tests hand in their own). */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The phone's storage: the session record (it holds the session token) in Keychain/Keystore-backed
 * secure storage, the small flags in the app's preferences.
 */
export class NativeKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly preferences: PreferencesPlugin = Preferences,
    private readonly secure: SecureStoragePlugin = SecureStorage,
  ) {}

  async read(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return this.secure.getItem(key);
    const { value } = await this.preferences.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.secure.setItem(key, value);
    else await this.preferences.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.secure.removeItem(key);
    else await this.preferences.remove({ key });
  }
}
