import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueBackend } from '../storage/key-value-backend';

/** Keys whose values are credentials: they live in the Keychain / Keystore, never in plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['user']);

/**
 * The phone's storage: the session record (it holds the session token) in Keychain/Keystore-backed
 * secure storage, the small flags in the app's preferences.
 */
export class NativeKeyValueBackend implements KeyValueBackend {
  async read(key: string): Promise<string | null> {
    if (SECURE_KEYS.has(key)) return SecureStorage.getItem(key);
    const { value } = await Preferences.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
}
