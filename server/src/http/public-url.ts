/**
 * The address players reach this server at (setting QUORVEX_PUBLIC_URL). Every absolute URL the
 * server hands out or stores starts with it; none is ever built from a request's Host header, which
 * the caller chooses.
 */
export class PublicUrl {
  private base: string | undefined;

  /** `configured` is the setting; without it the address is known once the server listens. */
  constructor(configured?: string) {
    if (configured) this.base = parsePublicUrl(configured);
  }

  /** Without a configured address, the server's own on this machine: http://localhost:<port>. */
  listeningOn(port: number): void {
    this.base ??= `http://localhost:${port}`;
  }

  /** The address without a trailing slash, e.g. "http://localhost:8100". */
  get origin(): string {
    if (!this.base) throw new Error('The public address is not known before the server listens.');
    return this.base;
  }

  /** The absolute URL of a path on this server ("/demo/facebook/picture/1" → "http://…/demo/…"). */
  at(path: string): string {
    return this.origin + (path.startsWith('/') ? path : `/${path}`);
  }

  /** The absolute URL of a path under /media/; absolute URLs are left as they are. */
  media(path: string): string {
    return WEB_SCHEME.test(path) ? path : this.at(`/media/${path}`);
  }
}

const WEB_SCHEME = /^https?:\/\//i;

/** An http(s) address without query, fragment or credentials, kept without its trailing slash. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUORVEX_PUBLIC_URL must be an absolute http or https address, not "${text}".`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(
      `QUORVEX_PUBLIC_URL must be an http or https address without query, fragment or user, not "${text}".`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
