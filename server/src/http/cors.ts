import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The origins of the app's native shells: iOS serves the app from capacitor://localhost, Android
 * from https://localhost (http://localhost with the older or cleartext scheme).
 */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The request headers the app sends besides the simple ones. */
export const CLIENT_REQUEST_HEADERS = [
  'authentication_token',
  'device_token',
  'device_type',
  'fcm_registration_id',
  'content-type',
];

/** Reads the origins setting: a comma-separated list; empty or absent means the native shells. */
export function corsOriginsSetting(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return origins.length > 0 ? origins : NATIVE_SHELL_ORIGINS;
}

/**
 * Lets the app talk to this server from the given origins (each compared exactly): the browser's
 * preflight is answered, and answers to those origins say that they may be read. The session
 * travels in a header, never in a cookie, so no credentials are allowed.
 */
export async function allowCrossOrigin(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: CLIENT_REQUEST_HEADERS,
    maxAge: 600,
  });
}
