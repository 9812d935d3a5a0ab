import { MemoryBackedStore } from '../storage/memory-backed-store';
import { NativeKeyValueBackend, PreferencesPlugin, SecureStoragePlugin } from './native-key-value-backend';

/** Stand-ins of the two plugins over plain maps (the suite bundles the real plugins elsewhere). */
function plugins() {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const preferencesPlugin = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
  } satisfies PreferencesPlugin;
  const securePlugin = {
    getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secure.delete(key)),
  } satisfies SecureStoragePlugin;
  const backend = new NativeKeyValueBackend(preferencesPlugin, securePlugin);
  return { preferences, secure, preferencesPlugin, securePlugin, backend };
}

describe('NativeKeyValueBackend', () => {
  it('keeps the session record in secure storage only and the flags in preferences', async () => {
    const { preferences, secure, backend } = plugins();
    const store = new MemoryBackedStore(backend);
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
    const { preferences, secure, preferencesPlugin, backend } = plugins();
    secure.set('user', '{"id":4}');
    preferences.set('introView', '"true"');
    const store = new MemoryBackedStore(backend);
    await store.hydrate();
    expect(store.get('user')).toBe('{"id":4}');
    expect(store.get('introView')).toBe('"true"');
    expect(store.get('lastUserEmail')).toBeNull();
    expect(preferencesPlugin.get).not.toHaveBeenCalledWith({ key: 'user' });
  });

  it('fails hydration when the secure storage cannot be read, instead of losing the session', async () => {
    const { securePlugin, backend } = plugins();
    securePlugin.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(new MemoryBackedStore(backend).hydrate()).rejects.toThrow('keychain locked');
  });
});
