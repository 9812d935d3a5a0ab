/** Where a tap on a link inside the backend's formatted text leads. */
export type LinkTarget =
  /** An absolute address for a browser (or, for mail and phone links, the system). */
  | { kind: 'outside'; url: string }
  /**
   * Nowhere: no address, a malformed one, a scheme the app does not hand on, or a place in the
   * text ("#rules": the sanitizer drops the ids such a link would need).
   */
  | { kind: 'none' };

/** Schemes handed on; a link the sanitizer disarmed reads "unsafe:…" and goes nowhere. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const NOWHERE: LinkTarget = { kind: 'none' };

/** Reads a link's `href`, resolving a relative address against the document's base. */
export function linkTarget(href: string | null | undefined, base: string): LinkTarget {
  const text = (href ?? '').trim();
  if (text === '' || text.startsWith('#')) return NOWHERE;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return NOWHERE;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? { kind: 'outside', url: url.href } : NOWHERE;
}
