import { isOnline, setOnline, whenOnline } from './online';

describe('the online flag', () => {
  afterEach(() => setOnline(true));

  it('lets those waiting for the network go on once it is back, in the order they waited', async () => {
    setOnline(false);
    const order: string[] = [];
    void whenOnline().then(() => order.push('first'));
    void whenOnline().then(() => order.push('second'));
    // Another "offline" report changes nothing for them.
    setOnline(false);
    await Promise.resolve();
    expect(order).toEqual([]);
    setOnline(true);
    await Promise.resolve();
    expect(isOnline()).toBe(true);
    expect(order).toEqual(['first', 'second']);
  });

  it('while online, waiting ends at once', async () => {
    let done = false;
    void whenOnline().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
