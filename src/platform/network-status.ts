/** Network status: the current connection type and connect / disconnect events. */
export abstract class NetworkStatus {
  /** The connection type ("wifi", "cellular", "none", "unknown"…). */
  abstract getConnectionType(): Promise<string>;
  abstract onConnect(handler: () => void): void;
  abstract onDisconnect(handler: () => void): void;
}
