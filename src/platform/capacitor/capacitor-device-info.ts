import { Device } from '@capacitor/device';
import { debugLog } from '../../shared/debug-log';
import { DeviceInfo } from '../device-info';

/** The part of the plugin that this service drives (tests hand in their own). */
export type DevicePlugin = Pick<typeof Device, 'getId' | 'getInfo'>;

/** The phone's identity through @capacitor/device; a failed read counts as "not reported". */
export class CapacitorDeviceInfo extends DeviceInfo {
  constructor(private readonly plugin: DevicePlugin = Device) {
    super();
  }

  async getId(): Promise<string | null> {
    try {
      const { identifier } = await this.plugin.getId();
      return identifier || null;
    } catch (err) {
      debugLog('device: the identifier could not be read', err);
      return null;
    }
  }

  async getPlatform(): Promise<string | null> {
    try {
      const { platform } = await this.plugin.getInfo();
      return platform || null;
    } catch (err) {
      debugLog('device: the platform could not be read', err);
      return null;
    }
  }
}
