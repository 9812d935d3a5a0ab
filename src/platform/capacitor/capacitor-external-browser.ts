import { Browser } from '@capacitor/browser';
import { ExternalBrowser, isWebPage } from '../external-browser';

/** The part of the plugin that this service drives (tests hand in their own). */
export type BrowserPlugin = Pick<typeof Browser, 'open'>;

/**
 * On a phone: web pages open in the system browser over the app (@capacitor/browser); mail and
 * phone links are handed to the system, which the native shell passes on to the app for them
 * instead of loading them in the app's web view.
 */
export class CapacitorExternalBrowser extends ExternalBrowser {
  constructor(
    private readonly plugin: BrowserPlugin = Browser,
    private readonly win: Window = window,
  ) {
    super();
  }

  async open(url: string): Promise<void> {
    if (isWebPage(url)) await this.plugin.open({ url });
    else this.win.location.assign(url);
  }
}
