import { MemoryBackedStore } from '../storage/memory-backed-store';
import { WebKeyValueBackend } from './web-key-value-backend';

describe('WebKeyValueBackend', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('keeps the session under the exact key names and value texts', async () => {
    const store = new MemoryBackedStore(new WebKeyValueBackend());
    store.set('user', '{"id":3,"screen_name":"Ace"}');
    store.set('lastUserEmail', '"ace@example.test"');
    store.set('isFacebookLogin', 'true');
    store.set('introView', '"true"');
    await store.flush();
    expect({ ...localStorage }).toEqual({
      user: '{"id":3,"screen_name":"Ace"}',
      lastUserEmail: '"ace@example.test"',
      isFacebookLogin: 'true',
      introView: '"true"',
    });
    store.remove('isFacebookLogin');
    await store.flush();
    expect(localStorage.getItem('isFacebookLogin')).toBeNull();
  });

  it('hydrates what an earlier run left in localStorage', async () => {
    localStorage.setItem('user', '{"id":9}');
    localStorage.setItem('introView', '"true"');
    const store = new MemoryBackedStore(new WebKeyValueBackend());
    await store.hydrate();
    expect(store.get('user')).toBe('{"id":9}');
    expect(store.get('introView')).toBe('"true"');
    expect(store.get('isFacebookLogin')).toBeNull();
  });

  it('turns a refused localStorage write into a rejection that the store logs', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(new WebKeyValueBackend().write('user', '{}')).rejects.toThrow('quota exceeded');
    const store = new MemoryBackedStore(new WebKeyValueBackend());
    store.set('user', '{}');
    await store.flush();
    expect(store.get('user')).toBe('{}');
    expect(debug).toHaveBeenCalledOnce();
  });
});
