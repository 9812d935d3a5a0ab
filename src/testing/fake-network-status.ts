import { NetworkStatus } from '../platform/network-status';

/** A NetworkStatus that tests drive with `emitConnect()` / `emitDisconnect()`. */
export class FakeNetworkStatus extends NetworkStatus {
  connectionType = 'wifi';
  private readonly connectHandlers: (() => void)[] = [];
  private readonly disconnectHandlers: (() => void)[] = [];

  getConnectionType(): Promise<string> {
    return Promise.resolve(this.connectionType);
  }

  onConnect(handler: () => void): void {
    this.connectHandlers.push(handler);
  }

  onDisconnect(handler: () => void): void {
    this.disconnectHandlers.push(handler);
  }

  emitConnect(): void {
    this.connectionType = 'wifi';
    for (const handler of [...this.connectHandlers]) handler();
  }

  emitDisconnect(): void {
    this.connectionType = 'none';
    for (const handler of [...this.disconnectHandlers]) handler();
  }
}
