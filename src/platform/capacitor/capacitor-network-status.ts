import { Network } from '@capacitor/network';
import { debugLog } from '../../shared/debug-log';
import { NetworkStatus } from '../network-status';

/** The part of the plugin that this service drives (tests hand in their own). */
export type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** The phone's network status through @capacitor/network. */
export class CapacitorNetworkStatus extends NetworkStatus {
  constructor(private readonly plugin: NetworkPlugin = Network) {
    super();
  }

  async getConnectionType(): Promise<string> {
    try {
      const { connectionType } = await this.plugin.getStatus();
      return connectionType;
    } catch (err) {
      // No type at all counts as online, like any type other than "none".
      debugLog('network: the status could not be read', err);
      return 'unknown';
    }
  }

  onConnect(handler: () => void): void {
    this.listen(true, handler);
  }

  onDisconnect(handler: () => void): void {
    this.listen(false, handler);
  }

  private listen(connected: boolean, handler: () => void): void {
    this.plugin
      .addListener('networkStatusChange', (status) => {
        if (status.connected === connected) handler();
      })
      .catch((err: unknown) => debugLog('network: status events are not available', err));
  }
}
