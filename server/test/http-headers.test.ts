/*
 * Checks the response headers that tell a browser what it may run, load, cache and read. The first
 * group shares one server with a small app shell on disk, a signed-up player and a picture file,
 * and takes the content policy apart with directives. The second group covers cross-origin access:
 * it creates its server on first use and replaces it in its last test, which needs other settings.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE_HEADERS, PUBLIC_URL, signUpPlayer, type TestApp } from './helpers.js';

/** An app shell like the production build's: its stylesheet is switched on by an inline handler. */
function appShell(): string {
  // A new folder for each call, so servers built in the same run do not share files.
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-www-'));
  // The text inside onload must stay identical to the string hashed in the policy test: the hash
  // covers every character, so even an added space would break the match.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head>` +
      `<body><app-root></app-root><script src="main.js" type="module"></script></body></html>`,
  );
  writeFileSync(join(dir, 'main.js'), 'console.debug("app");');
  return dir;
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // Splits on semicolons, then on spaces: "script-src 'self'; object-src 'none'" becomes two
  // entries, each with a list of one source. The filter drops the empty part after a trailing
  // semicolon, a missing header gives an empty object, and a repeated name keeps its last list.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let app: TestApp;
  let token: string;

  // Order matters: the sign-up and the picture both need the app, the token is used by later
  // requests, and the login row relies on this player's default email and password.
  beforeAll(async () => {
    app = await buildTestApp({ wwwDir: appShell() });
    token = (await signUpPlayer(app)).authentication_token;
    // Written straight into the app's media folder so that the picture row has a file to ask for.
    // Only headers are checked, so it need not be a whole image.
    writeFileSync(join(app.mediaDir, 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  afterAll(() => app.close());

  // Mixes pages, files, refusals and errors because the headers must be on all of them. The status
  // is not checked, so a row says nothing about whether its request succeeds.
  it.each([
    ['the app shell', 'GET', '/'],
    ['a screen path the shell answers', 'GET', '/tabs/dashboard'],
    ['a script of the build', 'GET', '/main.js'],
    ['a picture', 'GET', '/media/picture.png'],
    ['an API answer', 'GET', '/api/tickets'],
    ['a refused session', 'GET', '/api/dashboard?no-token'],
    ['an unknown API path', 'GET', '/api/nothing-here'],
    ['a body of the wrong type', 'POST', '/api/users/login'],
    ['a demo control', 'GET', '/demo/clock'],
  ])('%s carries nosniff, no referrer and no framing', async (_what, method, url) => {
    // The no-token mark in the address only tells the test to leave the session out. For POST the
    // later headers key replaces the earlier one, so that request carries the text type and no
    // token.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: url.includes('no-token') ? {} : { authentication_token: token },
      ...(method === 'POST' ? { payload: 'x=1', headers: { 'content-type': 'text/plain' } } : {}),
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it('gives the app shell a policy under which it runs, and nothing more', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/html');
    const policy = directives(res.headers['content-security-policy'] as string);
    // A policy names an inline handler by the base64 SHA-256 of its exact text. 'unsafe-hashes' is
    // what lets such a hash apply to an event handler attribute.
    const handlerHash = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;
    // Plain arrays must match in full, so script-src may hold nothing besides 'self'. The
    // arrayContaining lists allow further sources, such as the public address.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'unsafe-hashes'", handlerHash],
      'connect-src': expect.arrayContaining(["'self'", 'blob:', 'data:']),
      'img-src': expect.arrayContaining(["'self'", 'data:', 'blob:']),
      'style-src': expect.arrayContaining(["'self'", "'unsafe-inline'"]),
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // The picture URLs handed out start with the public address, which the page may not share.
    expect(policy['img-src']).toContain(new URL(PUBLIC_URL).origin);
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    // That directive would make a browser fetch http addresses over https, and the public address
    // used here is plain http.
    expect(Object.keys(policy)).not.toContain('upgrade-insecure-requests');
  });

  it.each([
    ['the default address', undefined, 'http://localhost:8100'],
    ['an address with a path', 'https://play.quorvex.test/game', 'https://play.quorvex.test'],
  ])('lets the app shell show pictures and downloads from %s', async (_what, publicUrl, origin) => {
    // The public address is fixed when an app is built, so each row needs its own. With undefined
    // the helper falls back to PUBLIC_URL.
    const shell = await buildTestApp({ wwwDir: appShell(), publicUrl });
    try {
      const res = await shell.inject({ method: 'GET', url: '/' });
      const policy = directives(res.headers['content-security-policy'] as string);
      // Only the origin is expected: for the second row the path /game is dropped, leaving scheme
      // and host.
      expect(policy['img-src']).toContain(origin);
      expect(policy['connect-src']).toContain(origin);
      expect(policy['script-src']).toEqual(["'self'"]);
    } finally {
      // afterAll closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await shell.close();
    }
  });

  // Requests are wrapped in functions because app and token are still unset when the table is
  // built. The sign-up uses a second email, as the first belongs to the player made in beforeAll.
  it.each([
    [
      'a sign-up',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/users',
          headers: DEVICE_HEADERS,
          payload: { email: 'second@example.com', password: 'secret123', scope: 'identity' },
        }),
    ],
    [
      'a login',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/users/login',
          payload: { email: 'player@example.com', password: 'secret123' },
        }),
    ],
    [
      'a profile update',
      () =>
        app.inject({
          method: 'PUT',
          url: '/api/users/profile',
          headers: { authentication_token: token },
          payload: { screen_name: 'Header Hal' },
        }),
    ],
    [
      'a demo Facebook sign-in',
      () => app.inject({ method: 'POST', url: '/demo/facebook/login', payload: {} }),
    ],
  ])('%s, whose answer carries a token, is never cached', async (_what, send) => {
    const res = await send();
    expect(res.statusCode).toBeLessThan(300);
    // Makes sure the answer really carries a token; otherwise the cache check below could pass on
    // a body with nothing to protect.
    expect(res.body).toMatch(/authentication_token|accessToken/);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('cross-origin requests (CORS)', () => {
  // Lower case and without spaces, so that splitting on commas gives names to compare directly
  // with the lowered answer.
  const APP_HEADERS = 'authentication_token,device_token,device_type,fcm_registration_id,content-type';
  let app: TestApp;
  // The app is created inside the tests, so it may still be undefined here if none of them ran.
  afterAll(() => app?.close());

  // Imitates the question a browser asks before a cross-origin request with a method such as PUT
  // or with custom headers.
  function preflight(origin: string, method = 'PUT') {
    return app.inject({
      method: 'OPTIONS',
      url: '/api/users/profile',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': APP_HEADERS,
      },
    });
  }

  // The last row begins with an allowed origin's text, so matching by prefix instead of the whole
  // origin would wrongly let it in.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('the preflight from %s is allowed: %s', async (origin, allowed) => {
    app ??= await buildTestApp();
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    // A refusal keeps the status 204 and shows only as a missing header, which is what makes the
    // browser block the real request.
    if (!allowed) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      return;
    }
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    const allowedHeaders = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowedHeaders).toEqual(expect.arrayContaining(APP_HEADERS.split(',')));
  });

  // Without the header on a 401, the browser would hide the answer from the page, and the client
  // could not tell an ended session from a network failure.
  it('lets an allowed origin read an answer, a 401 included', async () => {
    app ??= await buildTestApp();
    const res = await app.inject({
      method: 'GET',
      url: '/api/tickets',
      headers: { origin: 'capacitor://localhost', authentication_token: 'not-a-session' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('takes its origins from the setting', async () => {
    // Closes the app left by the earlier tests before its variable is overwritten; afterAll then
    // closes the new one.
    await app?.close();
    app = await buildTestApp({ corsOrigins: ['https://shell.example'] });
    expect((await preflight('https://shell.example')).headers['access-control-allow-origin']).toBe(
      'https://shell.example',
    );
    // The setting replaces the default list and does not add to it: an origin allowed in the tests
    // above is now refused.
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
