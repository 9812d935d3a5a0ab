import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './errors.js';
import { oneRequestPerTurn } from './request-turns.js';
import { sessionGuard } from './session-guard.js';
import type { ServerContext } from './context.js';
import { ROUTE_MODULES } from './routes/index.js';
import { DEMO_MODULES } from './demo/index.js';

export interface AppOptions extends ServerContext {
  /** The client's production build, served at / when present. */
  wwwDir?: string;
  logger?: boolean;
  /** Told of every route as it is added (tests use it to reach every route). */
  onRoute?: (route: RouteOptions) => void;
}

/** Bodies above this size are refused with 413 before they are read. */
export const BODY_LIMIT = 64 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });
  const ctx: ServerContext = options;
  const onRoute = options.onRoute;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  oneRequestPerTurn(app);

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });

  app.setErrorHandler((err: FastifyError | HttpError, _request, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ error: err.message, ...err.extra });
    }
    if (err.validation) {
      return reply.status(400).send({ error: readableValidation(err) });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    return reply
      .status(status)
      .send({ error: status === 500 ? 'Something went wrong on our side.' : err.message });
  });

  mkdirSync(ctx.mediaDir, { recursive: true });
  await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: '/media/', decorateReply: false });

  await app.register(
    async (api) => {
      // Every API route needs a session unless it says otherwise.
      api.addHook('onRequest', sessionGuard(ctx.db));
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
    await app.register(fastifyStatic, { root: options.wwwDir, prefix: '/', wildcard: false });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/demo/')) {
        return reply.sendFile('index.html');
      }
      return reply.status(404).send({ error: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found.' }));
  }
  return app;
}

function readableValidation(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'The request is not valid.';
  const field = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) return `The field "${missing}" is required.`;
  return field
    ? `The field "${field}" ${first.message ?? 'is not valid'}.`
    : `The request ${first.message ?? 'is not valid'}.`;
}
