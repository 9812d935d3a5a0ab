/**
 * Opens an address outside the app: a web page in a browser of its own, a mail or phone link in
 * the app the device has for it. The app itself stays where it is.
 */
export abstract class ExternalBrowser {
  /** `url` is absolute. Resolves once handed over; rejects when nothing could take it. */
  abstract open(url: string): Promise<void>;
}

/** Web pages go to a browser; any other scheme (mailto:, tel:) is handed to the system. */
export function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}
