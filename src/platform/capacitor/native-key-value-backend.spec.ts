import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryBackedStore } from '../storage/memory-backed-store';
import { NativeKeyValueBackend } from './native-key-value-backend';

vi.mock('@capacitor/preferences', () => {
  const values = new Map<string, string>();
  return {
    Preferences: {
      values,
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => {
  const values = new Map<string, string>();
  return {
    SecureStorage: {
      values,
      getItem: vi.fn(async (key: string) => values.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: vi.fn(async (key: string) => void values.delete(key)),
    },
  };
});

const preferences = (Preferences as unknown as { values: Map<string, string> }).values;
const secure = (SecureStorage as unknown as { values: Map<string, string> }).values;

describe('NativeKeyValueBackend', () => {
  beforeEach(() => {
    preferences.clear();
    secure.clear();
    vi.clearAllMocks();
  });

  it('keeps the session record in secure storage only and the flags in preferences', async () => {
    const store = new MemoryBackedStore(new NativeKeyValueBackend());
    store.set('user', '{"authentication_token":"t"}');
    store.set('lastUserEmail', '"a@b.c"');
    store.set('isFacebookLogin', 'true');
    store.set('introView', '"true"');
    await store.flush();
    expect(Object.fromEntries(secure)).toEqual({ user: '{"authentication_token":"t"}' });
    expect(Object.fromEntries(preferences)).toEqual({
      lastUserEmail: '"a@b.c"',
      isFacebookLogin: 'true',
      introView: '"true"',
    });

    store.remove('user');
    store.remove('isFacebookLogin');
    await store.flush();
    expect(secure.size).toBe(0);
    expect([...preferences.keys()]).toEqual(['lastUserEmail', 'introView']);
  });

  it('hydrates from both storages', async () => {
    secure.set('user', '{"id":4}');
    preferences.set('introView', '"true"');
    const store = new MemoryBackedStore(new NativeKeyValueBackend());
    await store.hydrate();
    expect(store.get('user')).toBe('{"id":4}');
    expect(store.get('introView')).toBe('"true"');
    expect(store.get('lastUserEmail')).toBeNull();
    expect(Preferences.get).not.toHaveBeenCalledWith({ key: 'user' });
  });

  it('fails hydration when the secure storage cannot be read, instead of losing the session', async () => {
    vi.mocked(SecureStorage.getItem).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(new MemoryBackedStore(new NativeKeyValueBackend()).hydrate()).rejects.toThrow(
      'keychain locked',
    );
  });
});
