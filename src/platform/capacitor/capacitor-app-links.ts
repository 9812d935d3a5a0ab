import type { App } from '@capacitor/app';
import { AppLinks, linkOf } from '../app-links';
import type { Log } from '../phone-services';

/** The part of @capacitor/app that this service drives (handed in by loadPhoneServices). */
export type UrlOpenEvents = Pick<typeof App, 'addListener'>;

/**
 * Android App Links and iOS Universal Links of the share address (their configuration is applied
 * to the shells from native/): the system opens the app with the link, and @capacitor/app
 * reports it as `appUrlOpen`.
 */
export class CapacitorAppLinks extends AppLinks {
  constructor(
    private readonly app: UrlOpenEvents,
    private readonly log: Log,
  ) {
    super();
  }

  onOpen(origin: string, handler: (url: URL) => void): void {
    this.app
      .addListener('appUrlOpen', (event) => {
        const link = linkOf(origin, event.url);
        if (link) handler(link);
      })
      .catch((err: unknown) => this.log('app links are not available', err));
  }
}
