import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { awardBadge } from '../src/badges/award.js';
import { badgeKind } from '../src/badges/catalogue.js';
import { PublicUrl, parsePublicUrl } from '../src/http/public-url.js';
import { buildTestApp, completePlayer, DEVICE_HEADERS, type TestApp } from './helpers.js';

/** Host headers a caller may send; none of them may end up in an address the server hands out. */
const HOSTILE_HOSTS = {
  host: 'evil.example:6666',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'https',
};

const BUILD_SETTINGS = readFileSync(new URL('../../src/assets/config.json', import.meta.url), 'utf8');

/** A client build folder with the app's settings file, as `npm run build` leaves it in www/. */
function buildFolder(settings = BUILD_SETTINGS): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-www-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QUORVEX</title>');
  writeFileSync(join(dir, 'assets/config.json'), settings);
  return dir;
}

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('addresses handed to players', () => {
  const PUBLIC = 'https://play.quorvex.test';

  async function facebookIdentity(target: TestApp) {
    const res = await target.inject({
      method: 'POST',
      url: '/demo/facebook/login',
      payload: { name: 'Robin Park' },
    });
    return res.json().authResponse as { userID: string; accessToken: string };
  }

  const CASES: [string, (target: TestApp) => Promise<string>][] = [
    [
      'a badge picture on a public profile',
      async (target) => {
        const viewer = await completePlayer(target, 'viewer@example.com', 'Viewer');
        awardBadge(target.db, viewer.id, badgeKind('mlb', 'weekly-winner'), new Date());
        const res = await target.inject({
          method: 'GET',
          url: `/api/users/profiles/${viewer.permalink}`,
          headers: { authentication_token: viewer.authentication_token, ...HOSTILE_HOSTS },
        });
        return res.json().badges[0].image;
      },
    ],
    [
      "a new Facebook player's stored picture",
      async (target) => {
        const fb = await facebookIdentity(target);
        const res = await target.inject({
          method: 'POST',
          url: '/api/users',
          headers: { ...DEVICE_HEADERS, ...HOSTILE_HOSTS },
          payload: { scope: 'facebook', access_token: fb.accessToken, fb_uid: fb.userID },
        });
        return res.json().user.profile_picture_url;
      },
    ],
    [
      "the demo Facebook Graph record's picture",
      async (target) => {
        const fb = await facebookIdentity(target);
        const res = await target.inject({
          method: 'GET',
          url: '/demo/facebook/graph/me?fields=id,picture',
          headers: { authorization: `Bearer ${fb.accessToken}`, ...HOSTILE_HOSTS },
        });
        return res.json().picture.data.url;
      },
    ],
  ];

  it.each(CASES)(
    'builds %s from the configured public address, never the Host header',
    async (_name, read) => {
      app = await buildTestApp({ publicUrl: PUBLIC });
      const address = await read(app);
      expect(address.startsWith(`${PUBLIC}/`)).toBe(true);
      expect(address).not.toContain('evil.example');
    },
  );
});

describe('the served client settings', () => {
  async function servedSettings(target: TestApp, headers: Record<string, string> = {}) {
    const res = await target.inject({ method: 'GET', url: '/assets/config.json', headers });
    expect(res.statusCode).toBe(200);
    return res;
  }

  it('move the reference backend’s absolute addresses onto the public address and keep the rest', async () => {
    app = await buildTestApp({ publicUrl: 'http://localhost:9123', wwwDir: buildFolder() });
    const served = (await servedSettings(app, HOSTILE_HOSTS)).json();
    const original = JSON.parse(BUILD_SETTINGS);
    expect(served).toEqual({ ...original, shareUrl: 'http://localhost:9123/' });
  });

  it('follow the port the server listens on when no public address is configured', async () => {
    const publicUrl = new PublicUrl();
    app = await buildTestApp({ publicUrl, wwwDir: buildFolder() });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    publicUrl.listeningOn(port);
    const res = await fetch(`http://127.0.0.1:${port}/assets/config.json`);
    expect((await res.json()).shareUrl).toBe(`http://localhost:${port}/`);
    // The app shell is still served beside it.
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toContain('<title>QUORVEX</title>');
  });

  it.each([
    [
      'a loopback address with a path and query',
      'http://127.0.0.1:8100/invite?from=app',
      'https://quorvex.test/invite?from=app',
    ],
    ['another backend’s address', 'https://api.example.com/v1', 'https://api.example.com/v1'],
    ['a relative address', '/demo/analytics', '/demo/analytics'],
    ['a text that is not an address', 'quorvex', 'quorvex'],
  ])('rebase %s only when it names this machine', async (_name, value, expected) => {
    const settings = JSON.stringify({ ...JSON.parse(BUILD_SETTINGS), shareUrl: value, extra: [value] });
    app = await buildTestApp({ publicUrl: 'https://quorvex.test', wwwDir: buildFolder(settings) });
    const served = (await servedSettings(app)).json();
    expect(served.shareUrl).toBe(expected);
    expect(served.extra).toEqual([expected]);
  });

  it('serve a settings file that is not JSON unchanged, so the app can say it is malformed', async () => {
    app = await buildTestApp({ wwwDir: buildFolder('{ "apiBase": ') });
    expect((await servedSettings(app)).body).toBe('{ "apiBase": ');
  });
});

describe('the public address setting', () => {
  it.each([
    ['https://quorvex.app', 'https://quorvex.app'],
    ['https://quorvex.app/', 'https://quorvex.app'],
    ['http://localhost:8100/game/', 'http://localhost:8100/game'],
    ['HTTPS://Quorvex.App:443', 'https://quorvex.app'],
  ])('takes %s as %s', (text, expected) => {
    expect(parsePublicUrl(text)).toBe(expected);
  });

  it.each(['quorvex.app', 'ftp://quorvex.app', 'https://quorvex.app/?a=1', 'https://user:pw@quorvex.app'])(
    'refuses %j with a message naming the setting',
    (text) => {
      expect(() => new PublicUrl(text)).toThrow(/QUORVEX_PUBLIC_URL/);
    },
  );
});
