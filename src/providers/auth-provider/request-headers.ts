import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../platform/device-info';
import { Events } from '../events/events';
import {
  DevicePair,
  deviceHeaders,
  devicePairOf,
  pushHeaders,
  tokenHeaders,
} from '../http-service-provider/header-sets';
import { SessionStore } from './session-store';

/** The header sets of the backend operations: the session token, the device pair, the push registration id. */
export type HeaderSet = 'sessionToken' | 'devicePair' | 'pushRegistration';

/** The device as it reports itself, without fallbacks (analytics sends them as they are). */
export interface DeviceIdentity {
  id: string | null;
  /** Lower case, or null when the device reports none. */
  platform: string | null;
}

/**
 * The values that go into request headers. The device is read at start and again on
 * "platform:ready"; requests use the latest reading.
 */
@Injectable({ providedIn: 'root' })
export class RequestHeaders {
  private readonly device = inject(DeviceInfo);
  private readonly session = inject(SessionStore);
  private identity: DeviceIdentity = { id: null, platform: null };
  private identityRead: Promise<void> = Promise.resolve();
  private identityReads = 0;

  constructor() {
    this.readDevice();
    inject(Events).subscribe('platform:ready', () => this.readDevice());
  }

  /** The device pair of the latest reading (waits for a reading in progress). */
  async getDevicePair(): Promise<DevicePair> {
    await this.identityRead;
    return devicePairOf(this.identity.id, this.identity.platform);
  }

  /** The device as it reports itself, after the latest reading. */
  async getDeviceIdentity(): Promise<DeviceIdentity> {
    await this.identityRead;
    return { ...this.identity };
  }

  /** The named header sets, with `token` as the session token. */
  async headersFor(sets: readonly HeaderSet[], token: string): Promise<Record<string, string>> {
    const pair = sets.includes('devicePair') ? await this.getDevicePair() : null;
    return {
      ...(sets.includes('sessionToken') ? tokenHeaders(token) : {}),
      ...(pair ? deviceHeaders(pair) : {}),
      ...(sets.includes('pushRegistration') ? pushHeaders(this.session.getFCMRegKey()) : {}),
    };
  }

  /**
   * The session header of the services that send it with or without a player (game and
   * notification services): the stored player's token, or the empty text when none is stored.
   */
  storedSessionHeader(): Record<string, string> {
    return tokenHeaders(this.session.sessionToken());
  }

  private readDevice(): void {
    const reading = ++this.identityReads;
    this.identityRead = Promise.all([
      this.device.getId().catch(() => null),
      this.device.getPlatform().catch(() => null),
    ]).then(([id, platform]) => {
      // Only the latest reading counts, whichever finishes first.
      if (reading === this.identityReads) {
        this.identity = { id: id || null, platform: platform ? platform.toLowerCase() : null };
      }
    });
  }
}
