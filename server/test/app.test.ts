import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from './helpers.js';

describe('the server shell', () => {
  let app: FastifyInstance;
  afterEach(() => app?.close());

  it('answers unknown API routes with a 404 envelope', async () => {
    app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found.' });
  });
});
