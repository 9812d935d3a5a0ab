import { ExternalBrowser, isWebPage } from '../external-browser';

/**
 * In a browser: web pages open in a new tab, without a handle back to the app (noopener); mail and
 * phone links go to the system's handler, which leaves the page as it is.
 */
export class WebExternalBrowser extends ExternalBrowser {
  constructor(private readonly win: Window = window) {
    super();
  }

  async open(url: string): Promise<void> {
    if (isWebPage(url)) this.win.open(url, '_blank', 'noopener,noreferrer');
    else this.win.location.assign(url);
  }
}
