import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorNetworkStatus } from './capacitor-network-status';

vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn(), addListener: vi.fn() } }));
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(), getInfo: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn() },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

type StatusListener = (status: { connected: boolean; connectionType: string }) => void;

describe('Capacitor device services', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  describe('CapacitorNetworkStatus', () => {
    it('reports the plugin connection type, and "unknown" when the plugin fails', async () => {
      vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected: false, connectionType: 'none' });
      expect(await new CapacitorNetworkStatus().getConnectionType()).toBe('none');
      vi.mocked(Network.getStatus).mockRejectedValueOnce(new Error('not implemented'));
      expect(await new CapacitorNetworkStatus().getConnectionType()).toBe('unknown');
    });

    it('turns status changes into connect and disconnect events', () => {
      const listeners: StatusListener[] = [];
      vi.mocked(Network.addListener).mockImplementation(async (_event, listener) => {
        listeners.push(listener as StatusListener);
        return { remove: async () => undefined };
      });
      const network = new CapacitorNetworkStatus();
      const connected = vi.fn();
      const disconnected = vi.fn();
      network.onConnect(connected);
      network.onDisconnect(disconnected);
      const emit = (status: Parameters<StatusListener>[0]) => listeners.forEach((l) => l(status));

      emit({ connected: false, connectionType: 'none' });
      emit({ connected: true, connectionType: 'wifi' });
      emit({ connected: true, connectionType: 'cellular' });
      expect(disconnected).toHaveBeenCalledTimes(1);
      expect(connected).toHaveBeenCalledTimes(2);
    });

    it('does not throw when the plugin refuses listeners', async () => {
      vi.mocked(Network.addListener).mockRejectedValue(new Error('not implemented on web'));
      expect(() => new CapacitorNetworkStatus().onConnect(() => undefined)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve));
    });
  });

  describe('CapacitorDeviceInfo', () => {
    it('reads the identifier and platform', async () => {
      vi.mocked(Device.getId).mockResolvedValue({ identifier: 'abc-123' });
      vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'ios' } as Awaited<
        ReturnType<typeof Device.getInfo>
      >);
      const device = new CapacitorDeviceInfo();
      expect(await device.getId()).toBe('abc-123');
      expect(await device.getPlatform()).toBe('ios');
    });

    it('reports none when the plugin fails or answers empty', async () => {
      vi.mocked(Device.getId).mockResolvedValue({ identifier: '' });
      vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'));
      const device = new CapacitorDeviceInfo();
      expect(await device.getId()).toBeNull();
      expect(await device.getPlatform()).toBeNull();
    });
  });

  describe('CapacitorAppLifecycle', () => {
    it('uses the plugins that the build has', async () => {
      let ready = false;
      const lifecycle = new CapacitorAppLifecycle(
        async () => (ready = true),
        () => true,
      );
      vi.mocked(App.addListener).mockResolvedValue({ remove: async () => undefined });
      await lifecycle.ready();
      expect(ready).toBe(true);
      await lifecycle.setDefaultStatusBar();
      expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
      await lifecycle.hideSplash();
      expect(SplashScreen.hide).toHaveBeenCalled();

      const resumed = vi.fn();
      lifecycle.onResume(resumed);
      expect(App.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
      (vi.mocked(App.addListener).mock.calls[0][1] as () => void)();
      expect(resumed).toHaveBeenCalledOnce();
    });

    it('skips the plugins that the build lacks: no call, a rejected status bar, a quiet splash', async () => {
      const lifecycle = new CapacitorAppLifecycle(
        async () => undefined,
        () => false,
      );
      await expect(lifecycle.setDefaultStatusBar()).rejects.toThrow();
      await expect(lifecycle.hideSplash()).resolves.toBeUndefined();
      expect(() => lifecycle.onResume(() => undefined)).not.toThrow();
      expect(StatusBar.setStyle).not.toHaveBeenCalled();
      expect(SplashScreen.hide).not.toHaveBeenCalled();
      expect(App.addListener).not.toHaveBeenCalled();
    });

    it('does not throw when the resume listener is refused', async () => {
      vi.mocked(App.addListener).mockRejectedValue(new Error('not implemented'));
      const lifecycle = new CapacitorAppLifecycle(
        async () => undefined,
        () => true,
      );
      expect(() => lifecycle.onResume(() => undefined)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve));
    });
  });
});
