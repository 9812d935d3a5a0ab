import { ShareMessage, ShareSheet } from '../platform/share-sheet';

/** A ShareSheet that records every message it was handed. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareMessage[] = [];

  share(message: ShareMessage): Promise<void> {
    this.shared.push({ ...message });
    return Promise.resolve();
  }
}
