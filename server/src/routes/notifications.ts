import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { fieldRefusal } from '../http/refusals.js';
import { idValue, objectBody, readId } from '../games/request-fields.js';
import { jsonObject } from '../http/json-body.js';
import { markRead, notificationPage, unreadCount } from '../games/notifications.js';
import { gameHeaders, gameRequest } from '../games/game-request.js';

/** The notification list, the unread count, and marking a notification read. */
export const notificationRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  app.post(
    '/notifications',
    { schema: { headers: gameHeaders, body: objectBody({ page_no: idValue }) } },
    async (request) => {
      const { user, now } = gameRequest(ctx, request);
      const raw = jsonObject(request)['page_no'];
      const pageNo = raw === undefined ? 1 : readId(raw, 'page_no');
      if (pageNo > 1_000_000) throw badRequest(fieldRefusal('page_no', 'invalid'));
      return notificationPage(db, user.id, pageNo, now);
    },
  );

  app.get('/notifications/unread', { schema: { headers: gameHeaders } }, async (request) => {
    const { user } = gameRequest(ctx, request);
    return { unread_notifications: unreadCount(db, user.id) };
  });

  // Marking read needs no accepted terms: a tapped terms-change message is marked read before
  // the player has accepted them.
  app.post(
    '/notifications/read',
    { schema: { headers: gameHeaders, body: objectBody({ notification_id: idValue }) } },
    async (request) => {
      const { user } = gameRequest(ctx, request, { termsOptional: true });
      const id = readId(jsonObject(request)['notification_id'], 'notification_id');
      if (!markRead(db, user.id, id)) throw notFound('This notification does not exist.');
      return { success: true, unread_notifications: unreadCount(db, user.id) };
    },
  );
};
