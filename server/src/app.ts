import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CLIENT_SETTINGS_FILE, clientSettingsRoute } from './http/client-settings.js';
import { HttpError } from './http/errors.js';
import { BODY_LIMIT, PROFILE_FORM, UPLOAD_LIMIT, resolveLimits, type ServerLimits } from './limits.js';
import { MEDIA_HEADERS } from './http/media-headers.js';
import { requestRefusal, validationRefusal } from './http/refusals.js';
import { parseJsonAsStrictUtf8 } from './http/utf8-json.js';
import { oneRequestPerTurn } from './http/request-turns.js';
import { sessionGuard } from './sessions/guard.js';
import type { ServerContext } from './context.js';
import { RequiredTerms } from './content/required-terms.js';
import { capConnections, closeWhenAnsweredEarly, connectionOptions } from './http/connections.js';
import { allowCrossOrigin, NATIVE_SHELL_ORIGINS } from './http/cors.js';
import { securityHeaders } from './http/security-headers.js';
import { serveBuildFiles } from './http/static-files.js';
import { limitSignIns } from './http/sign-in-limits.js';
import { ROUTE_MODULES } from './routes/index.js';
import { DEMO_MODULES } from './demo/index.js';
import { demoFacebookVerifier } from './demo/facebook-verifier.js';

export interface AppOptions extends Omit<ServerContext, 'verifyFacebook' | 'limits' | 'requiredTerms'> {
  /** The version of the terms that players must have accepted when the server starts. */
  termsVersion: number;
  /** The client's production build, served at / when present. */
  wwwDir?: string;
  /** Defaults of `src/limits.ts` for those not given. */
  limits?: Partial<ServerLimits>;
  /** Origins allowed to call the server from another origin (CORS): by default the native shells. */
  corsOrigins?: string[];
  logger?: boolean;
  /** Told of every route as it is added (tests use it to reach every route). */
  onRoute?: (route: RouteOptions) => void;
}

/** Bounds of a multipart body (the profile form). busboy reads `headerSize`; the plugin's types omit it. */
const MULTIPART_LIMITS = {
  fileSize: UPLOAD_LIMIT,
  files: 1,
  fields: PROFILE_FORM.fields.length,
  parts: PROFILE_FORM.fields.length + 1,
  fieldSize: PROFILE_FORM.fieldBytes,
  fieldNameSize: 64,
  headerSize: PROFILE_FORM.partHeaderBytes,
  headerPairs: 4,
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = resolveLimits(options.limits);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ...connectionOptions(limits),
  });
  capConnections(app.server, limits);
  const { termsVersion, ...shared } = options;
  const ctx: ServerContext = {
    ...shared,
    limits,
    requiredTerms: new RequiredTerms(termsVersion),
    verifyFacebook: options.demo ? demoFacebookVerifier(options.db) : null,
  };

  closeWhenAnsweredEarly(app);
  await securityHeaders(app, options.wwwDir, options.publicUrl);
  await allowCrossOrigin(app, options.corsOrigins ?? NATIVE_SHELL_ORIGINS);
  await limitSignIns(app, limits.signInsPerAddress);

  // Told of the app's own routes (not of the preflight route that CORS adds).
  const onRoute = options.onRoute;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  oneRequestPerTurn(app);

  parseJsonAsStrictUtf8(app);
  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  app.setErrorHandler((err: FastifyError | HttpError, _request, reply) => {
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      return reply.status(err.statusCode).send({ error: err.message, ...err.extra });
    }
    if (err.validation) {
      return reply.status(400).send({ error: validationRefusal(err) });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    return reply
      .status(status)
      .send({ error: status === 500 ? 'Something went wrong on our side.' : requestRefusal(status) });
  });

  mkdirSync(ctx.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(MEDIA_HEADERS)) res.setHeader(name, value);
    },
  });

  await app.register(
    async (api) => {
      // Every API route needs a session unless it says otherwise.
      api.addHook('onRequest', sessionGuard(ctx.db, ctx.clock));
      // Route modules are registered here, each with the shared context.
      for (const register of ROUTE_MODULES) await register(api, ctx);
    },
    { prefix: '/api' },
  );

  if (ctx.demo) {
    await app.register(
      async (demo) => {
        for (const register of DEMO_MODULES) await register(demo, ctx);
      },
      { prefix: '/demo' },
    );
  }

  if (options.wwwDir && existsSync(join(options.wwwDir, 'index.html'))) {
    clientSettingsRoute(app, options.wwwDir, ctx.publicUrl);
    await app.register(fastifyStatic, {
      root: options.wwwDir,
      prefix: '/',
      // Files are looked up per request, so a rebuild under a running server serves its new chunks.
      wildcard: true,
      globIgnore: [CLIENT_SETTINGS_FILE],
      // Set per file instead: a year for hashed names, revalidation for the rest.
      cacheControl: false,
      setHeaders: serveBuildFiles(app, options.wwwDir),
    });
    app.setNotFoundHandler((request, reply) => {
      if (isAppNavigation(request.method, request.url)) return reply.sendFile('index.html');
      return reply.status(404).send({ error: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found.' }));
  }
  return app;
}

/**
 * A page address of the app (the shell answers it, so a reload of any screen works). A missing
 * file (a name with an extension: an old chunk, a worker manifest) gets a 404 instead of the
 * shell, so the service worker and the chunk loader see the failure for what it is.
 */
export function isAppNavigation(method: string, url: string): boolean {
  if (method !== 'GET') return false;
  const path = url.split('?')[0] ?? '';
  if (/^\/(api|demo|media)(\/|$)/.test(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
