import { DeviceInfo } from '../platform/device-info';

/** A DeviceInfo whose id and platform tests set directly (null = the device reports none). */
export class FakeDeviceInfo extends DeviceInfo {
  id: string | null = 'device-1';
  platform: string | null = 'ios';

  getId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }

  getPlatform(): Promise<string | null> {
    return Promise.resolve(this.platform);
  }
}
