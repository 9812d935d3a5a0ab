import { NetworkStatus } from '../network-status';

/** The Network Information API where the browser has it (Chromium on Android). */
interface ConnectionInfo {
  type?: unknown;
}

/** navigator.onLine and the window's online / offline events. */
export class WebNetworkStatus extends NetworkStatus {
  constructor(private readonly win: Window = window) {
    super();
  }

  async getConnectionType(): Promise<string> {
    const nav = this.win.navigator;
    if (!nav.onLine) return 'none';
    const type = (nav as Navigator & { connection?: ConnectionInfo }).connection?.type;
    return typeof type === 'string' && type !== 'none' ? type : 'unknown';
  }

  onConnect(handler: () => void): void {
    this.win.addEventListener('online', () => handler());
  }

  onDisconnect(handler: () => void): void {
    this.win.addEventListener('offline', () => handler());
  }
}
