/** The device's identity: unique identifier and platform name, either may be unknown. */
export abstract class DeviceInfo {
  /** The device's unique identifier, or null when it reports none. */
  abstract getId(): Promise<string | null>;
  /** The platform name as the device reports it ("ios", "android", "web"), or null. */
  abstract getPlatform(): Promise<string | null>;
}
