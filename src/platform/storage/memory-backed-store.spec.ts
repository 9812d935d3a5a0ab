/*
 * Tests a store that answers from memory at once and copies its changes to slower device storage
 * in the background. A controllable backend plays the device: it delays writes, fails on demand
 * and logs the operations that succeeded. Tests that look at the device side await flush first,
 * because set and remove return before the backend has finished. The watcher tests need no
 * waiting, since listeners are called during the change itself.
 */
import { MemoryBackedStore } from './memory-backed-store';
import { KeyValueBackend } from './key-value-backend';

/** A device storage whose writes can be held back and made to fail. */
class ControlledBackend implements KeyValueBackend {
  /**
   * Tests fill this map directly to imitate data left by an earlier run, and read it to see what
   * reached the device.
   */
  readonly stored = new Map<string, string>();
  /**
   * Holds the successful changes in the order they finished; a failed one leaves no entry.
   */
  readonly operations: string[] = [];
  failWrites = false;
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.stored.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Even the 0 ms timer puts the write off to a later turn of the event loop. The key "slow"
    // takes 20 ms, long enough for an unqueued delete to finish first.
    await new Promise((resolve) => setTimeout(resolve, key === 'slow' ? 20 : 0));
    // The flag is checked after the wait, so its value when the timer fires decides the outcome,
    // not its value when write was called.
    if (this.failWrites) throw new Error('disk full');
    this.operations.push(`set ${key}=${value}`);
    this.stored.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.operations.push(`remove ${key}`);
    this.stored.delete(key);
  }
}

describe('MemoryBackedStore', () => {
  // Puts the real console.debug back, so a spy and its call count do not carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('reads its own writes at once, before the device storage has them', () => {
    const backend = new ControlledBackend();
    const store = new MemoryBackedStore(backend);
    store.set('user', '{"id":1}');
    expect(store.get('user')).toBe('{"id":1}');
    // There is no await before this check, so the backend's timer cannot have fired yet.
    expect(backend.stored.has('user')).toBe(false);
    store.remove('user');
    expect(store.get('user')).toBeNull();
    expect(store.get('never-set')).toBeNull();
  });

  it('hydrates the session keys from the device storage', async () => {
    const backend = new ControlledBackend();
    backend.stored.set('user', '{"id":7}');
    backend.stored.set('introView', '"true"');
    backend.stored.set('unrelated', 'x');
    const store = new MemoryBackedStore(backend);
    await store.hydrate();
    expect(store.get('user')).toBe('{"id":7}');
    expect(store.get('introView')).toBe('"true"');
    expect(store.get('lastUserEmail')).toBeNull();
    // Hydration asks for a known set of keys, so other data in the same device storage stays out
    // of the store.
    expect(store.get('unrelated')).toBeNull();
  });

  it('rejects hydration when the device storage cannot be read', async () => {
    const backend = new ControlledBackend();
    backend.failReads = true;
    await expect(new MemoryBackedStore(backend).hydrate()).rejects.toThrow('storage unavailable');
  });

  // Sent side by side, the remove would finish at once and the 20 ms set after it, leaving "a" on
  // the device although the app had removed it. The expected log shows each operation waiting for
  // the one before.
  it('writes through in the order of the changes, so a remove never overtakes a slower set', async () => {
    const backend = new ControlledBackend();
    const store = new MemoryBackedStore(backend, ['slow']);
    store.set('slow', 'a');
    store.remove('slow');
    store.set('isFacebookLogin', 'true');
    await store.flush();
    expect(backend.operations).toEqual(['set slow=a', 'remove slow', 'set isFacebookLogin=true']);
    expect(backend.stored.has('slow')).toBe(false);
    expect(backend.stored.get('isFacebookLogin')).toBe('true');
  });

  it('logs a failed write instead of throwing, keeps the value in memory and goes on writing', async () => {
    // debugLog writes to console.debug, the one console output the app has.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const backend = new ControlledBackend();
    const store = new MemoryBackedStore(backend);
    backend.failWrites = true;
    expect(() => store.set('user', '{"authentication_token":"secret"}')).not.toThrow();
    expect(() => store.remove('introView')).not.toThrow();
    // Both failures have to happen while failWrites is still true, so the queue is drained before
    // the flag is reset below.
    await store.flush();
    expect(store.get('user')).toBe('{"authentication_token":"secret"}');
    // One log entry for the failed set and one for the failed remove.
    expect(debug).toHaveBeenCalledTimes(2);
    // The stored text holds the session token, so a log entry about a failed write must not
    // include the value.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret');

    // The earlier rejections must not block the queue: a later write still has to reach the
    // device.
    backend.failWrites = false;
    store.set('lastUserEmail', '"a@b.c"');
    await store.flush();
    expect(backend.stored.get('lastUserEmail')).toBe('"a@b.c"');
  });

  describe('watchers', () => {
    // The stored text is '{"id":1}' when the watcher is added. Writing that same text, or removing
    // a key that was absent, changes nothing and so notifies nobody.
    it.each<[string, (store: MemoryBackedStore) => void, number]>([
      ['a write of a new value', (s) => s.set('user', '{"id":2}'), 1],
      ['a write of the same value', (s) => s.set('user', '{"id":1}'), 0],
      ['the removal of a stored value', (s) => s.remove('user'), 1],
      ['the removal of an absent value', (s) => s.remove('introView'), 0],
      ['a change of another key', (s) => s.set('introView', '"true"'), 0],
    ])('are told of %s: %i time(s)', (_case, change, expected) => {
      const store = new MemoryBackedStore(new ControlledBackend());
      // Set before watch is called, so this first write is not counted.
      store.set('user', '{"id":1}');
      const seen: (string | null)[] = [];
      store.watch('user', () => seen.push(store.get('user')));
      change(store);
      expect(seen).toHaveLength(expected);
      // A watcher reads the new value already.
      if (expected) expect(seen[0]).toBe(store.get('user'));
    });

    it('stop when asked, and a failing one does not keep the others from hearing', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const store = new MemoryBackedStore(new ControlledBackend());
      const heard: string[] = [];
      // The throwing listener is registered first, so the second one hears the change only if the
      // fault is caught separately for each listener.
      store.watch('user', () => {
        throw new Error('broken listener');
      });
      const stop = store.watch('user', () => heard.push('second'));
      store.set('user', '{"id":1}');
      stop();
      store.set('user', '{"id":2}');
      // One entry: the first set was heard, and the second came after stop.
      expect(heard).toEqual(['second']);
    });
  });
});
