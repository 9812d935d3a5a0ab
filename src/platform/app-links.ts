/** Links to the app's public address that the system hands to the installed app. */
export abstract class AppLinks {
  /**
   * Calls the handler with each link of `origin` that opens the app while it runs (other URLs the
   * app is handed, such as a sign-in provider's return, are not its business). Never throws.
   */
  abstract onOpen(origin: string, handler: (url: URL) => void): void;
}

/** The link when it belongs to `origin` (scheme, host and port), otherwise null. */
export function linkOf(origin: string, url: string): URL | null {
  try {
    const link = new URL(url);
    return link.origin === new URL(origin).origin ? link : null;
  } catch {
    return null;
  }
}
