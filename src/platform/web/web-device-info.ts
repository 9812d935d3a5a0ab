import { debugLog } from '../../shared/debug-log';
import { DeviceInfo } from '../device-info';

/** Our own key for the browser's generated device id; none of the session's keys. */
export const WEB_DEVICE_ID_KEY = 'quorvex.deviceId';

/** A browser has no device id: one is generated once and kept in localStorage. */
export class WebDeviceInfo extends DeviceInfo {
  private id: string | null = null;

  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  async getId(): Promise<string | null> {
    this.id ??= this.storedId();
    return this.id;
  }

  async getPlatform(): Promise<string | null> {
    return 'web';
  }

  private storedId(): string {
    try {
      const stored = this.storage().getItem(WEB_DEVICE_ID_KEY);
      if (stored) return stored;
      const fresh = randomUuid();
      this.storage().setItem(WEB_DEVICE_ID_KEY, fresh);
      return fresh;
    } catch (err) {
      // Storage refused (private mode, quota): the id then lasts for this run only.
      debugLog('device: the generated id could not be stored', err);
      return randomUuid();
    }
  }
}

/** A version-4 UUID; built from getRandomValues, which unlike randomUUID also exists on plain http. */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
