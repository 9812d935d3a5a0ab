import { WebNetworkStatus } from './web-network-status';

describe('WebNetworkStatus', () => {
  let online: boolean;
  let connection: { type?: unknown } | undefined;

  beforeEach(() => {
    online = true;
    connection = undefined;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete (navigator as { connection?: unknown }).connection;
  });

  it.each([
    ['offline', false, undefined, 'none'],
    ['offline, whatever the connection says', false, { type: 'wifi' }, 'none'],
    ['online without connection information', true, undefined, 'unknown'],
    ['online on wifi', true, { type: 'wifi' }, 'wifi'],
    ['online while the connection claims none', true, { type: 'none' }, 'unknown'],
  ])('reports the type when %s', async (_name, isOnline, info, expected) => {
    online = isOnline;
    connection = info;
    expect(await new WebNetworkStatus().getConnectionType()).toBe(expected);
  });

  it('calls connect handlers on "online" and disconnect handlers on "offline", each time', () => {
    const network = new WebNetworkStatus();
    const connected = vi.fn();
    const disconnected = vi.fn();
    network.onConnect(connected);
    network.onDisconnect(disconnected);
    window.dispatchEvent(new Event('offline'));
    expect(disconnected).toHaveBeenCalledTimes(1);
    expect(connected).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(connected).toHaveBeenCalledTimes(2);
    expect(disconnected).toHaveBeenCalledTimes(1);
  });
});
