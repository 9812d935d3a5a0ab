import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { readId } from '../games/request-fields.js';
import { jsonObject } from '../http/json-body.js';
import { runGameLife } from '../games/life.js';
import {
  addNotification,
  findNotification,
  pushDataOf,
  RESOURCE_TYPES,
  type ResourceType,
} from '../games/notifications.js';
import { gameSummary } from '../games/records.js';
import { allGames, closeWindowAt, findGame, latestTicketGame, raceWinners } from '../games/rows.js';
import { settleGame } from '../games/settlement.js';
import { pushHubFor, type PushData } from '../games/push-hub.js';
import { findUserByEmail, findUserById } from '../accounts/users.js';
import { demoControlGuard } from './control-requests.js';
import { publishTerms } from './terms-publication.js';

/** The furthest one step of the demo clock may go: 30 days. */
const MAX_MINUTES = 30 * 24 * 60;
const TEXT_LIMIT = 500;

const DEFAULT_TEXTS: Record<ResourceType, { title: string; content: string }> = {
  'Play::Ticket': { title: 'About your ticket', content: 'There is news about one of your tickets.' },
  'Play::Game': { title: 'A new game is open', content: 'A new game is open for your picks. Play now!' },
  'Crowd::Page': {
    title: 'Our terms have changed',
    content: 'Please read and accept the updated Terms & Conditions and Privacy Policy.',
  },
};

function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > TEXT_LIMIT) {
    throw badRequest(`The field "${field}" must be a text of at most ${TEXT_LIMIT} characters.`);
  }
  return value;
}

/** Demo controls: move the clock, settle a game, send a push message, publish new terms. */
export const demoControlRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db, clock } = ctx;
  const onRequest = demoControlGuard(ctx.publicUrl);

  app.get('/clock', async () => ({ now: clock.now().toISOString() }));

  app.post('/clock', { onRequest, schema: { body: { type: 'object' } } }, async (request) => {
    const minutes = jsonObject(request)['minutes'];
    if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0 || minutes > MAX_MINUTES) {
      throw badRequest(`The field "minutes" must be a number above 0 and at most ${MAX_MINUTES}.`);
    }
    clock.advance(minutes * 60_000);
    const now = clock.now();
    runGameLife(db, now);
    return { now: now.toISOString() };
  });

  app.get('/games', async () => {
    const now = clock.now();
    const games = allGames(db);
    return { games: games.map((game) => ({ ...gameSummary(game, now), league: game.league })) };
  });

  app.post<{ Params: { game_id: string } }>(
    '/games/:game_id/settle',
    {
      onRequest,
      schema: { params: { type: 'object', properties: { game_id: { type: 'string', maxLength: 20 } } } },
    },
    async (request) => {
      const game = findGame(db, readId(request.params.game_id, 'game_id'));
      if (!game) throw notFound('This game does not exist.');
      const body = request.body === undefined || request.body === null ? {} : jsonObject(request);
      const winners = body['winners'] ?? [];
      if (!Array.isArray(winners) || winners.length > 50 || !winners.every((w) => Number.isSafeInteger(w))) {
        throw badRequest('The field "winners" must be a list of prediction ids.');
      }
      const now = clock.now();
      // Settling now closes the window first, as the matches would have started.
      closeWindowAt(db, game.id, now);
      settleGame(db, findGame(db, game.id)!, now, winners as number[]);
      runGameLife(db, now);
      return { game: gameSummary(findGame(db, game.id)!, now), races: raceWinners(db, game.id) };
    },
  );

  app.post('/push/send', { onRequest, schema: { body: { type: 'object' } } }, async (request) => {
    const body = jsonObject(request);
    const userId = recipient(body);
    const type = body['type'];
    if (typeof type !== 'string' || !(RESOURCE_TYPES as readonly string[]).includes(type)) {
      throw badRequest(`The field "type" must be one of ${RESOURCE_TYPES.join(', ')}.`);
    }
    const format = body['game_details_format'];
    if (format !== undefined && format !== 'object' && format !== 'text') {
      throw badRequest('The field "game_details_format" must be "object" or "text".');
    }
    if (body['opened'] !== undefined && typeof body['opened'] !== 'boolean') {
      throw badRequest('The field "opened" must be true or false.');
    }
    const gameId =
      type === 'Play::Ticket' ? ticketGame(userId, body['game_id']) : optionalGame(body['game_id']);
    const now = clock.now();
    const defaults = DEFAULT_TEXTS[type as ResourceType];
    const id = addNotification(
      db,
      {
        userId,
        type: type as ResourceType,
        title: optionalText(body, 'title') ?? defaults.title,
        content: optionalText(body, 'content') ?? defaults.content,
        gameId,
      },
      now,
    );
    const push: PushData = {
      ...pushDataOf(db, findNotification(db, id)!, now),
      foreground: body['opened'] !== true,
    };
    if (format) push.game_details_format = format;
    const delivered = pushHubFor(db).deliver(userId, push);
    return { notification_id: id, delivered, push };
  });

  app.post('/terms/publish', { onRequest }, async () => publishTerms(ctx, DEFAULT_TEXTS['Crowd::Page']));

  function recipient(body: Record<string, unknown>): number {
    if (typeof body['email'] === 'string' && body['email'].length <= 254) {
      const user = findUserByEmail(db, body['email'].trim());
      if (!user) throw notFound('No player has this email.');
      return user.id;
    }
    if (body['user_id'] !== undefined) {
      const id = readId(body['user_id'], 'user_id');
      if (!findUserById(db, id)) throw notFound('No player has this id.');
      return id;
    }
    throw badRequest('Name the player by "email" or "user_id".');
  }

  /** The game of a ticket message: the one named, else the game of the player's latest ticket. */
  function ticketGame(userId: number, value: unknown): number {
    if (value !== undefined) return optionalGame(value)!;
    const gameId = latestTicketGame(db, userId);
    if (gameId === null) throw badRequest('This player holds no ticket; name a "game_id".');
    return gameId;
  }

  function optionalGame(value: unknown): number | null {
    if (value === undefined) return null;
    const game = findGame(db, readId(value, 'game_id'));
    if (!game) throw notFound('This game does not exist.');
    return game.id;
  }
};
