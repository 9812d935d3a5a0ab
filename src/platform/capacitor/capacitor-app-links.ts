import { App } from '@capacitor/app';
import { debugLog } from '../../shared/debug-log';
import { AppLinks, linkOf } from '../app-links';

/** The part of @capacitor/app that this service drives (tests hand in their own). */
export type UrlOpenEvents = Pick<typeof App, 'addListener'>;

/**
 * Android App Links and iOS Universal Links of the share address (their configuration is applied
 * to the shells from native/): the system opens the app with the link, and @capacitor/app
 * reports it as `appUrlOpen`.
 */
export class CapacitorAppLinks extends AppLinks {
  constructor(private readonly app: UrlOpenEvents = App) {
    super();
  }

  onOpen(origin: string, handler: (url: URL) => void): void {
    this.app
      .addListener('appUrlOpen', (event) => {
        const link = linkOf(origin, event.url);
        if (link) handler(link);
      })
      .catch((err: unknown) => debugLog('app links are not available', err));
  }
}
