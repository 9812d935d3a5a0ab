import { ExternalBrowser } from '../platform/external-browser';

/** An ExternalBrowser that records every address it was asked to open. */
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
