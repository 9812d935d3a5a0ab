import { Device } from '@capacitor/device';
import { debugLog } from '../debug-log';
import { DeviceInfo } from '../device-info';

/** The phone's identity through @capacitor/device; a failed read counts as "not reported". */
export class CapacitorDeviceInfo extends DeviceInfo {
  async getId(): Promise<string | null> {
    try {
      const { identifier } = await Device.getId();
      return identifier || null;
    } catch (err) {
      debugLog('device: the identifier could not be read', err);
      return null;
    }
  }

  async getPlatform(): Promise<string | null> {
    try {
      const { platform } = await Device.getInfo();
      return platform || null;
    } catch (err) {
      debugLog('device: the platform could not be read', err);
      return null;
    }
  }
}
