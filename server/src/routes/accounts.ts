import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireAcceptedUser, requireUser } from '../sessions/require-user.js';
import type { RouteModule, ServerContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { listBadges } from '../badges/award.js';
import { ensureBadgePictures } from '../badges/pictures.js';
import { checkJsonBody, type BodySchema } from '../http/json-body.js';
import { login } from '../accounts/login.js';
import { changePassword } from '../accounts/password.js';
import { updateProfile } from '../accounts/profile.js';
import { readProfileMultipart, uploadedPicture } from '../accounts/profile-upload.js';
import { PictureDecoder, PlayerUploads } from '../accounts/upload-turns.js';
import { EMAIL_ERROR } from '../accounts/refusals.js';
import { isValidEmail, normaliseEmail } from '../accounts/rules.js';
import {
  anyJsonObject,
  changePasswordBody,
  contractHeaders,
  failures,
  forgotBody,
  loginBody,
  messageResponse,
  otherProfileResponse,
  passwordChangeResponse,
  permalinkParams,
  profileBody,
  signupBody,
  successResponse,
  termsAcceptedResponse,
  userRecordSchema,
  userResponse,
  type ChangePasswordBody,
  type LoginBody,
  type ProfileBody,
  type SignupBody,
} from '../accounts/schemas.js';
import { deviceInfo, endSession, requestToken } from '../sessions/start-and-end.js';
import { emailSignup, facebookSignup } from '../accounts/sign-up.js';
import { acceptTerms, findUserByPermalink, toPublicUser, toUserRecord } from '../accounts/users.js';

/** preValidation hook: the body must be JSON with the schema's JSON types. */
const strictJson = (schema: BodySchema) => async (request: FastifyRequest) => checkJsonBody(request, schema);

/** Sign-up, login, forgotten password, profile, logout, password change, public profiles, terms acceptance. */
export const accountRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;
  ensureBadgePictures(ctx.mediaDir);
  const uploads = new PlayerUploads();
  const pictures = new PictureDecoder();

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
      const device = deviceInfo(request);
      const { user, token, created } =
        request.body.scope === 'identity'
          ? await emailSignup(ctx, request.body, device)
          : facebookSignup(ctx, request.body, device);
      return reply
        .status(created ? 201 : 200)
        .send({ user: toUserRecord(user, token, ctx.requiredTerms.version) });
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
      const { user, token } = await login(ctx, request.body, deviceInfo(request));
      return { user: toUserRecord(user, token, ctx.requiredTerms.version) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/users/password/forgot',
    {
      config: { sessionOptional: true },
      schema: { headers: contractHeaders, body: forgotBody, response: { 200: messageResponse, ...failures } },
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
      preValidation: async (request, reply) => {
        if (request.isMultipart()) {
          await uploads.take(requireUser(db, request, ctx.clock.now()).id, reply);
          await readProfileMultipart(request);
        } else checkJsonBody(request, profileBody);
      },
    },
    async (request) => {
      const session = requireUser(db, request, ctx.clock.now());
      const upload = uploadedPicture(request);
      const user = await updateProfile(db, ctx.mediaDir, session.id, request.body, upload, pictures.reencode);
      return toUserRecord(user, requestToken(request), ctx.requiredTerms.version);
    },
  );

  app.post(
    '/users/logout',
    {
      schema: {
        headers: contractHeaders,
        body: anyJsonObject,
        response: { 200: successResponse, ...failures },
      },
      preValidation: strictJson(anyJsonObject),
    },
    async (request) => {
      endSession(db, requireUser(db, request, ctx.clock.now()).token_hash);
      return { success: true };
    },
  );

  app.put<{ Body: ChangePasswordBody }>(
    '/users/password',
    {
      schema: {
        headers: contractHeaders,
        body: changePasswordBody,
        response: { 200: passwordChangeResponse, ...failures },
      },
      preValidation: strictJson(changePasswordBody),
    },
    async (request) => changePassword(db, requireUser(db, request, ctx.clock.now()), request.body),
  );

  app.get<{ Params: { permalink: string } }>(
    '/users/profiles/:permalink',
    {
      schema: {
        headers: contractHeaders,
        params: permalinkParams,
        response: { 200: otherProfileResponse, ...failures },
      },
    },
    async (request) => {
      requireAcceptedUser(db, request, ctx.requiredTerms.version, ctx.clock.now());
      const user = findUserByPermalink(db, request.params.permalink);
      if (!user) throw notFound('This player could not be found.');
      const badges = listBadges(db, user.id).map((badge) => ({
        id: badge.id,
        kind: badge.kind,
        category: badge.category,
        image: ctx.publicUrl.media(badge.image),
        counter: badge.counter,
      }));
      return { user: toPublicUser(user), badges };
    },
  );

  app.get(
    '/users/terms/accept',
    { schema: { headers: contractHeaders, response: { 200: termsAcceptedResponse, ...failures } } },
    async (request) => {
      acceptTerms(db, requireUser(db, request, ctx.clock.now()).id, ctx.requiredTerms.version);
      return { success: true, is_terms_accepted: true };
    },
  );
};
