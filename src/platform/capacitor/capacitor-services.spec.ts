import { Style } from '@capacitor/status-bar';
import { CapacitorAppLifecycle, LifecyclePlugins } from './capacitor-app-lifecycle';
import { CapacitorDeviceInfo, DevicePlugin } from './capacitor-device-info';
import { CapacitorNetworkStatus, NetworkPlugin } from './capacitor-network-status';

type StatusListener = (status: { connected: boolean; connectionType: string }) => void;

const listenerHandle = { remove: async () => undefined };

/** Stand-ins of the plugins (the suite bundles the real ones elsewhere, out of reach of module mocks). */
function networkPlugin() {
  return { getStatus: vi.fn(), addListener: vi.fn() } satisfies Record<keyof NetworkPlugin, unknown>;
}
function devicePlugin() {
  return { getId: vi.fn(), getInfo: vi.fn() } satisfies Record<keyof DevicePlugin, unknown>;
}
function lifecyclePlugins() {
  return {
    App: { addListener: vi.fn() },
    StatusBar: { setStyle: vi.fn(async () => undefined) },
    SplashScreen: { hide: vi.fn(async () => undefined) },
  };
}
const asNetwork = (plugin: ReturnType<typeof networkPlugin>) => plugin as unknown as NetworkPlugin;
const asDevice = (plugin: ReturnType<typeof devicePlugin>) => plugin as unknown as DevicePlugin;
const asLifecycle = (plugins: ReturnType<typeof lifecyclePlugins>) => plugins as unknown as LifecyclePlugins;

describe('Capacitor device services', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('CapacitorNetworkStatus', () => {
    it('reports the plugin connection type, and "unknown" when the plugin fails', async () => {
      const plugin = networkPlugin();
      const network = new CapacitorNetworkStatus(asNetwork(plugin));
      plugin.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
      expect(await network.getConnectionType()).toBe('none');
      plugin.getStatus.mockRejectedValueOnce(new Error('not implemented'));
      expect(await network.getConnectionType()).toBe('unknown');
    });

    it('turns status changes into connect and disconnect events', () => {
      const plugin = networkPlugin();
      const listeners: StatusListener[] = [];
      plugin.addListener.mockImplementation(async (_event: string, listener: StatusListener) => {
        listeners.push(listener);
        return listenerHandle;
      });
      const network = new CapacitorNetworkStatus(asNetwork(plugin));
      const connected = vi.fn();
      const disconnected = vi.fn();
      network.onConnect(connected);
      network.onDisconnect(disconnected);
      const emit = (status: Parameters<StatusListener>[0]) => listeners.forEach((l) => l(status));

      emit({ connected: false, connectionType: 'none' });
      emit({ connected: true, connectionType: 'wifi' });
      emit({ connected: true, connectionType: 'cellular' });
      expect(plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
      expect(disconnected).toHaveBeenCalledTimes(1);
      expect(connected).toHaveBeenCalledTimes(2);
    });

    it('does not throw when the plugin refuses listeners', async () => {
      const plugin = networkPlugin();
      plugin.addListener.mockRejectedValue(new Error('not implemented on web'));
      expect(() => new CapacitorNetworkStatus(asNetwork(plugin)).onConnect(() => undefined)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve));
    });
  });

  describe('CapacitorDeviceInfo', () => {
    it('reads the identifier and platform', async () => {
      const plugin = devicePlugin();
      plugin.getId.mockResolvedValue({ identifier: 'abc-123' });
      plugin.getInfo.mockResolvedValue({ platform: 'ios' });
      const device = new CapacitorDeviceInfo(asDevice(plugin));
      expect(await device.getId()).toBe('abc-123');
      expect(await device.getPlatform()).toBe('ios');
    });

    it('reports none when the plugin fails or answers empty', async () => {
      const plugin = devicePlugin();
      plugin.getId.mockResolvedValue({ identifier: '' });
      plugin.getInfo.mockRejectedValue(new Error('unavailable'));
      const device = new CapacitorDeviceInfo(asDevice(plugin));
      expect(await device.getId()).toBeNull();
      expect(await device.getPlatform()).toBeNull();
    });
  });

  describe('CapacitorAppLifecycle', () => {
    it('uses the plugins that the build has', async () => {
      const plugins = lifecyclePlugins();
      plugins.App.addListener.mockResolvedValue(listenerHandle);
      let ready = false;
      const lifecycle = new CapacitorAppLifecycle(
        async () => (ready = true),
        () => true,
        asLifecycle(plugins),
      );
      await lifecycle.ready();
      expect(ready).toBe(true);
      await lifecycle.setDefaultStatusBar();
      // Style.Dark is the light text, for the navy headers.
      expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
      await lifecycle.hideSplash();
      expect(plugins.SplashScreen.hide).toHaveBeenCalled();

      const resumed = vi.fn();
      lifecycle.onResume(resumed);
      expect(plugins.App.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
      (plugins.App.addListener.mock.calls[0][1] as () => void)();
      expect(resumed).toHaveBeenCalledOnce();
    });

    it('skips the plugins that the build lacks: no call, a rejected status bar, a quiet splash', async () => {
      const plugins = lifecyclePlugins();
      const lifecycle = new CapacitorAppLifecycle(
        async () => undefined,
        () => false,
        asLifecycle(plugins),
      );
      await expect(lifecycle.setDefaultStatusBar()).rejects.toThrow();
      await expect(lifecycle.hideSplash()).resolves.toBeUndefined();
      expect(() => lifecycle.onResume(() => undefined)).not.toThrow();
      expect(plugins.StatusBar.setStyle).not.toHaveBeenCalled();
      expect(plugins.SplashScreen.hide).not.toHaveBeenCalled();
      expect(plugins.App.addListener).not.toHaveBeenCalled();
    });

    it('does not throw when the resume listener is refused', async () => {
      const plugins = lifecyclePlugins();
      plugins.App.addListener.mockRejectedValue(new Error('not implemented'));
      const lifecycle = new CapacitorAppLifecycle(
        async () => undefined,
        () => true,
        asLifecycle(plugins),
      );
      expect(() => lifecycle.onResume(() => undefined)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve));
    });
  });
});
