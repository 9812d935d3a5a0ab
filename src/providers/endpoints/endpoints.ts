import { EndpointKey } from '../../config/endpoint-keys';
import { settings } from '../../config/settings';

/**
 * The absolute URL of an endpoint. Keys that take an appended part (otherProfile, prizeList,
 * gameStatus) already end with their separator; callers append with `appendPath`.
 */
export function getApi(name: EndpointKey): string {
  const { apiBase, endpoints } = settings();
  return absolute(apiBase + endpoints[name]);
}

/** Appends a value taken from data (a permalink, a game id) as one URL-encoded path part. */
export function appendPath(url: string, part: string | number): string {
  return url + encodeURIComponent(String(part));
}

/** The absolute URL of an image path as the backend returns it in an `image` field. */
export function getImgPath(path: string): string {
  const { imageBase } = settings();
  const clean = path.replace(/^\/+/, '');
  return absolute(imageBase.replace(/\/*$/, '/') + clean.split('/').map(encodeURIComponent).join('/'));
}

/** The link that every share message carries. */
export function getShareUrl(): string {
  return settings().shareUrl;
}

function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(url, base).toString();
}
