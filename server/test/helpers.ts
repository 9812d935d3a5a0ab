import sharp from 'sharp';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { Clock } from '../src/time/clock.js';
import { openDatabase } from '../src/storage/db.js';
import { PublicUrl } from '../src/http/public-url.js';

/** The public address the test servers are configured with. */
export const PUBLIC_URL = 'http://localhost:8100';

/**
 * A server on a fresh in-memory database, with the demo (its data and controls) unless told
 * `demo: false`, and a media folder of its own that goes when the server is closed.
 */
export async function buildTestApp(
  options: {
    demo?: boolean;
    termsVersion?: number;
    onRoute?: (route: RouteOptions) => void;
    /** The configured address, or a PublicUrl to learn it once the server listens. */
    publicUrl?: string | PublicUrl;
  } & Pick<AppOptions, 'limits' | 'corsOrigins' | 'wwwDir'> = {},
) {
  const db = openDatabase(':memory:');
  const clock = new Clock();
  const mediaDir = mkdtempSync(join(tmpdir(), 'quorvex-media-'));
  const app = await buildApp({
    db,
    clock,
    demo: options.demo ?? true,
    mediaDir,
    termsVersion: options.termsVersion ?? 1,
    publicUrl:
      options.publicUrl instanceof PublicUrl
        ? options.publicUrl
        : new PublicUrl(options.publicUrl ?? PUBLIC_URL),
    onRoute: options.onRoute,
    limits: options.limits,
    corsOrigins: options.corsOrigins,
    wwwDir: options.wwwDir,
  });
  app.addHook('onClose', async () => rmSync(mediaDir, { recursive: true, force: true }));
  return Object.assign(app, { db, clock, mediaDir });
}

export type TestApp = Awaited<ReturnType<typeof buildTestApp>>;

/** The device headers the client sends with a sign-in. */
export const DEVICE_HEADERS = {
  device_token: 'device-1',
  device_type: 'android',
  fcm_registration_id: 'fcm-1',
};

/** Signs a new player up by email and returns the user record (with its session token). */
export async function signUpPlayer(
  app: TestApp,
  email = 'player@example.com',
  password = 'secret123',
): Promise<{
  id: number;
  email: string;
  authentication_token: string;
  permalink: string;
  [field: string]: unknown;
}> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/users',
    headers: DEVICE_HEADERS,
    payload: { email, password, scope: 'identity' },
  });
  if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return res.json().user;
}

/** Signs a player up and gives them a screen name: a complete account. */
export async function completePlayer(app: TestApp, email: string, screenName: string) {
  const user = await signUpPlayer(app, email);
  const res = await app.inject({
    method: 'PUT',
    url: '/api/users/profile',
    headers: { authentication_token: user.authentication_token },
    payload: { screen_name: screenName },
  });
  if (res.statusCode !== 200) throw new Error(`profile failed: ${res.statusCode} ${res.body}`);
  return res.json() as typeof user;
}

/** A multipart/form-data body as the app's file-upload service sends it. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field?: string; filename: string; contentType: string; data: Buffer },
) {
  const boundary = '----quorvex-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'image'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A small real JPEG, as a phone's crop step makes one. */
export const JPEG_BYTES = await sharp({
  create: { width: 24, height: 16, channels: 3, background: { r: 200, g: 40, b: 40 } },
})
  .jpeg()
  .toBuffer();

/** Wording of the schema validator and of the transport, which a player must never read. */
export const SCHEMA_WORDING =
  /\bfield\b|must NOT|must (have|be equal|match)|must be (string|object|integer|boolean|array|number)|\b(body|querystring|params|headers)[/.]|Unexpected token|JSON|content-type|media type|FST_|prototype/i;
