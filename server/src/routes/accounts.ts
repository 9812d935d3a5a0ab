import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, requireAcceptedUser, requireUser, verifyPassword } from '../auth.js';
import type { RouteModule, ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import { listBadges } from '../badges/award.js';
import { ensureBadgePictures } from '../badges/pictures.js';
import { demoFacebookVerifier, placeholderEmail, type FacebookVerifier } from '../accounts/facebook.js';
import { checkJsonBody, type BodySchema } from '../http/json-body.js';
import { readProfileMultipart, uploadedPicture } from '../accounts/profile-upload.js';
import { pictureType, removeProfilePicture, storeProfilePicture } from '../accounts/profile-picture.js';
import { mediaUrl, requestOrigin } from '../accounts/public-url.js';
import {
  isValidEmail,
  isValidPassword,
  isValidScreenName,
  normaliseEmail,
  normaliseScreenName,
  PASSWORD_MAX,
  PASSWORD_MIN,
} from '../accounts/rules.js';
import {
  badgeSchema,
  contractHeaders,
  errorEnvelope,
  publicUserSchema,
  userRecordSchema,
} from '../accounts/schemas.js';
import {
  deviceInfo,
  endOtherSessions,
  endSession,
  requestToken,
  startSession,
} from '../accounts/sessions.js';
import {
  findUserByEmail,
  findUserByFacebook,
  findUserById,
  findUserByPermalink,
  insertUser,
  screenNameTaken,
  toPublicUser,
  toUserRecord,
  type UserRow,
} from '../accounts/users.js';

const PASSWORD_LENGTH_ERROR = `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`;
const BAD_CREDENTIALS = 'The email or password is incorrect.';
const EMAIL_ERROR = 'Please enter a valid email address.';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const signupBody = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 254 },
    password: text(200),
    scope: { type: 'string', enum: ['identity', 'facebook'] },
    access_token: text(2048),
    fb_uid: text(64),
  },
  required: ['scope'],
} as const;

const loginBody = {
  type: 'object',
  properties: { email: text(254), password: text(200) },
  required: ['email', 'password'],
} as const;

const forgotBody = {
  type: 'object',
  properties: { email: text(254) },
  required: ['email'],
} as const;

const profileBody = {
  type: 'object',
  properties: {
    screen_name: text(200),
    email: text(254),
    password: text(200),
    fb_user: { type: 'boolean' },
  },
  required: ['screen_name'],
} as const;

const changePasswordBody = {
  type: 'object',
  properties: {
    current_password: text(200),
    new_password: text(200),
    confirm_new_password: text(200),
  },
  required: ['current_password', 'new_password', 'confirm_new_password'],
} as const;

const anyJsonObject = { type: 'object', properties: {} } as const;

const failures = { '4xx': errorEnvelope };
const userResponse = { type: 'object', properties: { user: userRecordSchema }, required: ['user'] } as const;

interface SignupBody {
  email?: string | null;
  password?: string;
  scope: 'identity' | 'facebook';
  access_token?: string;
  fb_uid?: string;
}
interface LoginBody {
  email: string;
  password: string;
}
interface ProfileBody {
  screen_name: string;
  email?: string;
  password?: string;
  fb_user?: boolean;
}
interface ChangePasswordBody {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

/** preValidation hook: the body must be JSON with the schema's JSON types. */
const strictJson = (schema: BodySchema) => async (request: FastifyRequest) => checkJsonBody(request, schema);

export const accountRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;
  const verifyFacebook: FacebookVerifier | null = ctx.demo ? demoFacebookVerifier(db) : null;
  ensureBadgePictures(ctx.mediaDir);

  app.post<{ Body: SignupBody }>(
    '/users',
    {
      config: { sessionOptional: true },
      schema: {
        headers: contractHeaders,
        body: signupBody,
        response: { 200: userResponse, 201: userResponse, ...failures },
      },
      preValidation: strictJson(signupBody),
    },
    async (request, reply) => {
      const body = request.body;
      const { user, token, created } =
        body.scope === 'identity'
          ? await emailSignup(ctx, request, body)
          : facebookSignup(ctx, request, body, verifyFacebook);
      return reply.status(created ? 201 : 200).send({ user: toUserRecord(user, token, ctx.termsVersion) });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/users/login',
    {
      config: { sessionOptional: true },
      schema: { headers: contractHeaders, body: loginBody, response: { 200: userResponse, ...failures } },
      preValidation: strictJson(loginBody),
    },
    async (request) => {
      const user = findUserByEmail(db, normaliseEmail(request.body.email));
      // Without an account the hash is still computed, so that timing does not tell who is registered.
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !user.password_hash || !valid) throw badRequest(BAD_CREDENTIALS);
      const token = startSession(db, user.id, deviceInfo(request), ctx.clock.now());
      return { user: toUserRecord(user, token, ctx.termsVersion) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/users/password/forgot',
    {
      config: { sessionOptional: true },
      schema: {
        headers: contractHeaders,
        body: forgotBody,
        response: { 200: { type: 'object', properties: { message: { type: 'string' } } }, ...failures },
      },
      preValidation: strictJson(forgotBody),
    },
    async (request) => {
      if (!isValidEmail(normaliseEmail(request.body.email))) throw badRequest(EMAIL_ERROR);
      // The same answer whether or not the email is registered.
      return { message: 'If an account exists for this email, a link to reset the password is on its way.' };
    },
  );

  app.put<{ Body: ProfileBody }>(
    '/users/profile',
    {
      schema: {
        headers: contractHeaders,
        body: profileBody,
        response: { 200: userRecordSchema, ...failures },
      },
      preValidation: async (request) => {
        requireUser(db, request);
        if (request.isMultipart()) await readProfileMultipart(request);
        else checkJsonBody(request, profileBody);
      },
    },
    async (request) => updateProfile(ctx, request),
  );

  app.post(
    '/users/logout',
    {
      schema: {
        headers: contractHeaders,
        body: anyJsonObject,
        response: { 200: { type: 'object', properties: { success: { type: 'boolean' } } }, ...failures },
      },
      preValidation: strictJson(anyJsonObject),
    },
    async (request) => {
      endSession(db, requireUser(db, request).token_hash);
      return { success: true };
    },
  );

  app.put<{ Body: ChangePasswordBody }>(
    '/users/password',
    {
      schema: {
        headers: contractHeaders,
        body: changePasswordBody,
        response: {
          200: { type: 'object', properties: { success: { type: 'boolean' }, message: { type: 'string' } } },
          ...failures,
        },
      },
      preValidation: strictJson(changePasswordBody),
    },
    async (request) => changePassword(ctx, request),
  );

  app.get<{ Params: { permalink: string } }>(
    '/users/profiles/:permalink',
    {
      schema: {
        headers: contractHeaders,
        params: { type: 'object', properties: { permalink: text(64) }, required: ['permalink'] },
        response: {
          200: {
            type: 'object',
            properties: { user: publicUserSchema, badges: { type: 'array', items: badgeSchema } },
          },
          ...failures,
        },
      },
    },
    async (request) => {
      requireAcceptedUser(db, request, ctx.termsVersion);
      const user = findUserByPermalink(db, request.params.permalink);
      if (!user) throw notFound('This player could not be found.');
      const badges = listBadges(db, user.id).map((badge) => ({
        id: badge.id,
        kind: badge.kind,
        category: badge.category,
        image: mediaUrl(request, badge.image),
        counter: badge.counter,
      }));
      return { user: toPublicUser(user), badges };
    },
  );

  app.get(
    '/pages/terms',
    {
      config: { sessionOptional: true },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              terms: { type: 'string' },
              policy: { type: 'string' },
              version: { type: 'integer' },
            },
          },
          ...failures,
        },
      },
    },
    async () => {
      const row = db
        .prepare('SELECT version, terms_html, policy_html FROM terms_versions WHERE version = ?')
        .get(ctx.termsVersion) as { version: number; terms_html: string; policy_html: string } | undefined;
      if (!row) throw notFound('The Terms & Conditions are not available right now.');
      return { terms: row.terms_html, policy: row.policy_html, version: row.version };
    },
  );

  app.get(
    '/users/terms/accept',
    {
      schema: {
        headers: contractHeaders,
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, is_terms_accepted: { type: 'boolean' } },
          },
          ...failures,
        },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      db.prepare('UPDATE users SET terms_version_accepted = max(terms_version_accepted, ?) WHERE id = ?').run(
        ctx.termsVersion,
        user.id,
      );
      return { success: true, is_terms_accepted: true };
    },
  );

  app.get(
    '/pages/faq',
    {
      schema: {
        headers: contractHeaders,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                question: { type: 'string' },
                answer: { type: 'string' },
              },
            },
          },
          ...failures,
        },
      },
    },
    async (request) => {
      requireAcceptedUser(db, request, ctx.termsVersion);
      return db
        .prepare('SELECT id, question, answer_html AS answer FROM faq_entries ORDER BY position, id')
        .all();
    },
  );
};

/** A valid scrypt hash of a random text: logins of unknown emails are checked against it. */
const DUMMY_HASH =
  'scrypt$00000000000000000000000000000000$0000000000000000000000000000000000000000000000000000000000000000';

interface SignIn {
  user: UserRow;
  token: string;
  created: boolean;
}

async function emailSignup(ctx: ServerContext, request: FastifyRequest, body: SignupBody): Promise<SignIn> {
  const email = normaliseEmail(body.email ?? '');
  if (!email) throw badRequest('The field "email" is required.');
  if (!isValidEmail(email)) throw badRequest(EMAIL_ERROR);
  if (body.password === undefined) throw badRequest('The field "password" is required.');
  if (!isValidPassword(body.password)) throw badRequest(PASSWORD_LENGTH_ERROR);
  if (findUserByEmail(ctx.db, email)) throw emailTaken();
  const passwordHash = await hashPassword(body.password);
  const now = ctx.clock.now();
  // The sign-up form is only sent once its terms box is ticked: the current terms are accepted.
  const user = insertOrConflict(() =>
    insertUser(ctx.db, {
      email,
      passwordHash,
      termsVersionAccepted: ctx.termsVersion,
      createdAt: now.toISOString(),
    }),
  );
  return { user, token: startSession(ctx.db, user.id, deviceInfo(request), now), created: true };
}

function facebookSignup(
  ctx: ServerContext,
  request: FastifyRequest,
  body: SignupBody,
  verify: FacebookVerifier | null,
): SignIn {
  if (!verify) throw badRequest('Facebook sign-in is not available on this server.');
  if (!body.access_token) throw badRequest('The field "access_token" is required.');
  if (!body.fb_uid) throw badRequest('The field "fb_uid" is required.');
  const facebook = verify(body.access_token, body.fb_uid);
  if (!facebook) throw badRequest('Facebook sign-in could not be verified. Please try again.');

  const { db } = ctx;
  const now = ctx.clock.now();
  return db.transaction((): SignIn => {
    let user = findUserByFacebook(db, facebook.fb_uid);
    let created = false;
    // The email comes from Facebook itself, not from the request: an existing account with that
    // email is the same person's, and gets linked.
    const email = facebook.email ? normaliseEmail(facebook.email) : null;
    const byEmail = !user && email ? findUserByEmail(db, email) : undefined;
    if (byEmail) {
      if (byEmail.fb_uid) throw emailTaken();
      db.prepare('UPDATE users SET fb_uid = ? WHERE id = ?').run(facebook.fb_uid, byEmail.id);
      user = findUserById(db, byEmail.id);
    }
    if (!user) {
      const picture = facebook.picture_url?.startsWith('/')
        ? requestOrigin(request) + facebook.picture_url
        : facebook.picture_url;
      user = insertOrConflict(() =>
        insertUser(db, {
          email: email ?? placeholderEmail(facebook.fb_uid),
          passwordHash: null,
          fbUid: facebook.fb_uid,
          isFbDefaultEmail: !email,
          profilePictureUrl: picture,
          termsVersionAccepted: 0,
          createdAt: now.toISOString(),
        }),
      );
      created = true;
    }
    return {
      user: user as UserRow,
      token: startSession(db, (user as UserRow).id, deviceInfo(request), now),
      created,
    };
  })();
}

async function updateProfile(ctx: ServerContext, request: FastifyRequest<{ Body: ProfileBody }>) {
  const { db, mediaDir } = ctx;
  const session = requireUser(db, request);
  const user = findUserById(db, session.id) as UserRow;
  const body = request.body;

  const screenName = normaliseScreenName(body.screen_name);
  if (!screenName) throw badRequest('Please enter a screen name.');
  if (!isValidScreenName(screenName)) throw badRequest('The screen name must be 1 to 40 characters long.');
  if (screenNameTaken(db, screenName, user.id)) throw screenNameTakenError();

  const email = await newEmail(db, user, body);

  const upload = uploadedPicture(request);
  let image = user.image;
  if (upload) {
    const type = pictureType(upload.data);
    if (!type) throw badRequest('The picture must be a JPEG or PNG image.');
    image = storeProfilePicture(mediaDir, user.id, upload.data, type);
  }

  try {
    insertOrConflict(() =>
      db
        .prepare(
          'UPDATE users SET screen_name = ?, email = ?, is_fb_default_email = ?, image = ? WHERE id = ?',
        )
        .run(screenName, email ?? user.email, email ? 0 : user.is_fb_default_email, image, user.id),
    );
  } catch (err) {
    if (image !== user.image) removeProfilePicture(mediaDir, image);
    throw err;
  }
  if (image !== user.image) removeProfilePicture(mediaDir, user.image);
  return toUserRecord(findUserById(db, user.id) as UserRow, requestToken(request), ctx.termsVersion);
}

/** The email the update changes to, or null when it stays; a change must be confirmed. */
async function newEmail(db: Db, user: UserRow, body: ProfileBody): Promise<string | null> {
  if (body.email === undefined) return null;
  const email = normaliseEmail(body.email);
  if (email === user.email.toLowerCase()) return null;
  if (!isValidEmail(email)) throw badRequest(EMAIL_ERROR);
  const owner = findUserByEmail(db, email);
  if (owner && owner.id !== user.id) throw emailTaken();
  // A Facebook account that never had a real email sets its first one without a password.
  if (body.fb_user === true && user.is_fb_default_email) return email;
  if (!user.password_hash)
    throw badRequest('This account signs in with Facebook: its email cannot be changed here.');
  if (body.password === undefined || body.password === '') {
    throw badRequest('Please confirm your password to save the new email.');
  }
  if (!(await verifyPassword(body.password, user.password_hash)))
    throw badRequest('The password is not correct.');
  return email;
}

async function changePassword(ctx: ServerContext, request: FastifyRequest<{ Body: ChangePasswordBody }>) {
  const { db } = ctx;
  const session = requireUser(db, request);
  const user = findUserById(db, session.id) as UserRow;
  const body = request.body;
  if (!user.password_hash) {
    return {
      success: false,
      message: 'This account signs in with Facebook, so it has no password to change.',
    };
  }
  if (!isValidPassword(body.new_password))
    return {
      success: false,
      message: `The new password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`,
    };
  if (body.new_password !== body.confirm_new_password) {
    return { success: false, message: 'The new password and its confirmation do not match.' };
  }
  if (!(await verifyPassword(body.current_password, user.password_hash))) {
    return { success: false, message: 'Your current password is not correct.' };
  }
  const hash = await hashPassword(body.new_password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    endOtherSessions(db, user.id, session.token_hash);
  })();
  return { success: true, message: 'Your password has been changed.' };
}

const emailTaken = () => new HttpError(409, 'This email is already registered. Please log in instead.');
const screenNameTakenError = () =>
  new HttpError(409, 'This screen name is already taken. Please choose another one.');

/** Runs a write; a uniqueness conflict (two requests at once) becomes the readable 409. */
function insertOrConflict<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    const message = (err as { code?: string; message?: string }).message ?? '';
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw message.includes('screen_name') ? screenNameTakenError() : emailTaken();
    }
    throw err;
  }
}
