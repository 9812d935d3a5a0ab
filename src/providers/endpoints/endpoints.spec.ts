/*
 * Checks how endpoint names, appended values and image paths become URLs. Each test that depends
 * on configuration first installs a full set of settings, because the lookups read the current
 * settings when called; `appendPath` needs none when it is given a literal URL. Relative bases are
 * expected to resolve against the document's address, while absolute ones are kept.
 */
import { ENDPOINT_KEYS } from '../../config/endpoint-keys';
import { appendPath, getApi, getImgPath, getShareUrl } from './endpoints';
import { Settings, useSettings } from '../../config/settings';

/**
 * Overrides replace whole top-level entries and are not merged deeper. A test that changes one
 * endpoint must therefore supply the complete `endpoints` map, as the cases below do by filling
 * the other keys with "/x".
 */
function install(overrides: Partial<Settings>): void {
  useSettings({
    apiBase: '/api',
    endpoints: Object.fromEntries(ENDPOINT_KEYS.map((key) => [key, `/${key}`])) as Settings['endpoints'],
    imageBase: '/media/',
    shareUrl: 'https://example.test/join',
    mixpanel: { token: '', apiHost: '' },
    fcmSenderId: '',
    facebook: { appId: '', demo: true, demoBase: '/demo/facebook' },
    push: { demo: true, demoBase: '/demo/push' },
    sessionRecordingKey: '',
    ...overrides,
  });
}

describe('endpoint lookups', () => {
  // Taken from the running document, so the expectations hold whatever host and port the test
  // environment uses.
  const origin = new URL(document.baseURI).origin;

  it.each([
    ['a relative base', '/api', `${origin}/api/users/login`],
    ['an absolute base', 'https://api.example.test/v2', 'https://api.example.test/v2/users/login'],
  ])('getApi with %s gives an absolute URL', (_name, apiBase, expected) => {
    install({
      apiBase,
      endpoints: {
        ...Object.fromEntries(ENDPOINT_KEYS.map((k) => [k, '/x'])),
        login: '/users/login',
      } as Settings['endpoints'],
    });
    expect(getApi('login')).toBe(expected);
  });

  it('keeps the separator of keys that take an appended part', () => {
    install({
      apiBase: 'https://api.example.test',
      endpoints: {
        ...Object.fromEntries(ENDPOINT_KEYS.map((k) => [k, '/x'])),
        otherProfile: '/users/profiles/',
        gameStatus: '/games/status?id=',
      } as Settings['endpoints'],
    });
    expect(getApi('otherProfile')).toBe('https://api.example.test/users/profiles/');
    expect(appendPath(getApi('otherProfile'), 'joe-7')).toBe('https://api.example.test/users/profiles/joe-7');
    // The separator belongs to the configured endpoint, so the same plain concatenation serves a
    // path ("/profiles/" + "joe-7") and a query ("status?id=" + "42").
    expect(appendPath(getApi('gameStatus'), 42)).toBe('https://api.example.test/games/status?id=42');
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['dots', '..', '..'],
    ['a query', 'x?admin=1', 'x%3Fadmin%3D1'],
    ['a fragment and spaces', 'my name#1', 'my%20name%231'],
    ['non-Latin letters', 'Zoë', 'Zo%C3%AB'],
  ])('appendPath encodes a value with %s as one part', (_name, value, encoded) => {
    // A slash, "?" or "#" in the value must not start a new part of the URL, so each is escaped.
    // Letters outside ASCII become their UTF-8 bytes: "ë" turns into %C3%AB.
    expect(appendPath('https://api.example.test/p/', value)).toBe(`https://api.example.test/p/${encoded}`);
  });

  it.each([
    [
      'a path with a leading slash',
      '/media/',
      '/uploads/u1/photo.jpg',
      `${origin}/media/uploads/u1/photo.jpg`,
    ],
    ['a path without one', '/media', 'uploads/u1/photo.jpg', `${origin}/media/uploads/u1/photo.jpg`],
    [
      'an absolute image base',
      'https://img.example.test/i',
      '/p/a b.png',
      'https://img.example.test/i/p/a%20b.png',
    ],
    [
      'characters that would change the URL',
      'https://img.example.test/',
      'p/x?y#z.png',
      'https://img.example.test/p/x%3Fy%23z.png',
    ],
  ])('getImgPath resolves %s', (_name, imageBase, path, expected) => {
    install({ imageBase });
    // Leading slashes of the path are dropped and the base is made to end in one, so "/media" and
    // "/media/" give the same join. The path is then encoded between its slashes: "p/x?y#z.png"
    // keeps its "/" but gets %3F and %23.
    expect(getImgPath(path)).toBe(expected);
  });

  it('getShareUrl gives the share link unchanged', () => {
    install({ shareUrl: 'https://example.test/join?ref=app' });
    expect(getShareUrl()).toBe('https://example.test/join?ref=app');
  });
});
