import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { checkJsonBody } from '../http/json-body.js';
import { isValidEmail, normaliseEmail } from '../accounts/rules.js';
import {
  addDemoIdentity,
  findDemoIdentity,
  identityOfToken,
  issueDemoAccessToken,
  listDemoIdentities,
  type DemoFacebookIdentity,
} from './facebook-identities.js';
import { discPng, type Rgb } from './disc-picture.js';

const TOKEN_LIFETIME_S = 60 * 60 * 24 * 60;
const GRAPH_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name', 'picture'] as const;
const PICTURE_SIZE = 600;

const loginBody = {
  type: 'object',
  properties: {
    id: { type: 'string', maxLength: 64 },
    name: { type: 'string', minLength: 1, maxLength: 60 },
    email: { type: ['string', 'null'], maxLength: 254 },
  },
} as const;

interface LoginBody {
  id?: string;
  name?: string;
  email?: string | null;
}

/**
 * Demo Facebook sign-in: stands in for Facebook's login dialog and Graph API, so that the app's
 * Facebook paths can be used without reaching Facebook. The tokens it issues are what sign-up checks.
 */
export const demoFacebookRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/facebook/identities',
    { schema: { response: { 200: { type: 'object', properties: { identities: { type: 'array' } } } } } },
    async () => ({
      identities: listDemoIdentities(db).map((identity) => ({
        id: identity.fb_uid,
        name: identity.name,
        email: identity.email,
        registered: identity.registered === 1,
      })),
    }),
  );

  app.post<{ Body: LoginBody }>(
    '/facebook/login',
    { schema: { body: loginBody }, preValidation: async (request) => checkJsonBody(request, loginBody) },
    async (request) => {
      const identity = pickIdentity(request.body);
      return {
        status: 'connected',
        authResponse: {
          userID: identity.fb_uid,
          accessToken: issueDemoAccessToken(db, identity.fb_uid, ctx.clock.now()),
          expiresIn: TOKEN_LIFETIME_S,
        },
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string; access_token?: string } }>(
    '/facebook/graph/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } }, required: ['id'] },
        querystring: {
          type: 'object',
          properties: {
            fields: { type: 'string', maxLength: 500 },
            access_token: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const holder = tokenHolder(request);
      const { id } = request.params;
      if (id !== 'me' && id !== holder.fb_uid) {
        throw new HttpError(403, 'This access token may only read its own account.');
      }
      const wanted = (request.query.fields ?? 'id,name').split(',').map((field) => field.trim());
      return graphRecord(holder, wanted, ctx.publicUrl.at(`/demo/facebook/picture/${holder.fb_uid}`));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/facebook/picture/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } }, required: ['id'] },
      },
    },
    async (request, reply) => {
      if (!findDemoIdentity(db, request.params.id)) throw notFound('There is no such demo Facebook account.');
      return reply.type('image/png').send(await discPng(PICTURE_SIZE, ...pictureColours(request.params.id)));
    },
  );

  function pickIdentity(body: LoginBody): DemoFacebookIdentity {
    if (body.id !== undefined) {
      const known = findDemoIdentity(db, body.id);
      if (!known) throw notFound('There is no such demo Facebook account.');
      return known;
    }
    const email = body.email ? normaliseEmail(body.email) : null;
    if (email && !isValidEmail(email)) throw badRequest('Please enter a valid email address.');
    const count = listDemoIdentities(db).length;
    return addDemoIdentity(
      db,
      { name: body.name?.trim() || `Demo Fan ${count + 1}`, email },
      ctx.clock.now(),
    );
  }

  function tokenHolder(
    request: FastifyRequest<{ Querystring: { access_token?: string } }>,
  ): DemoFacebookIdentity {
    const auth = request.headers.authorization ?? '';
    const token = request.query.access_token ?? (auth.startsWith('Bearer ') ? auth.slice(7).trim() : '');
    const holder = token ? identityOfToken(db, token) : undefined;
    if (!holder) throw new HttpError(401, 'The access token is not valid.');
    return holder;
  }
};

function graphRecord(
  identity: DemoFacebookIdentity,
  wanted: string[],
  pictureUrl: string,
): Record<string, unknown> {
  const record: Record<string, unknown> = { id: identity.fb_uid };
  for (const field of GRAPH_FIELDS) {
    if (!wanted.includes(field)) continue;
    if (field === 'picture') {
      record['picture'] = {
        data: {
          url: pictureUrl,
          width: PICTURE_SIZE,
          height: PICTURE_SIZE,
          is_silhouette: false,
        },
      };
    } else if (field !== 'id' && identity[field] !== null && identity[field] !== '') {
      record[field] = identity[field];
    }
  }
  return record;
}

/** Two colours derived from the id, so that each demo account has its own picture. */
function pictureColours(id: string): [Rgb, Rgb] {
  const [r = 0, g = 0, b = 0] = createHash('sha256').update(id).digest();
  return [
    [r, g, b],
    [255 - r, 255 - g, 255 - b],
  ];
}
